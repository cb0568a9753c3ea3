import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';

export type ColumnOption = ComposeOption<BarSeriesOption | GridComponentOption | TooltipComponentOption>;

/** One series of columns with the lines of each column's tooltip. */
export interface ColumnChartData {
  /** The top of the y axis: five divisions of whole numbers. */
  yMax: number;
  tooltips: string[][];
  values: number[];
}

export const COLUMN_COLOUR = '#5481fe';
const Y_DIVISIONS = 5;

function escapeHtml(line: string): string {
  return line.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** A column's tooltip: its lines one under another, each in its own colour, with no category heading. */
export function tooltipHtml(lines: readonly string[], colours: readonly string[]): string {
  return lines
    .map((line, index) => `<div style="color:${colours[index] ?? '#fff'}">${escapeHtml(line)}</div>`)
    .join('');
}

export function columnOption(
  categories: readonly string[],
  data: ColumnChartData,
  lineColours: readonly string[],
): ColumnOption {
  return {
    animation: false,
    grid: { left: 8, right: 12, top: 16, bottom: 8, containLabel: true },
    tooltip: {
      trigger: 'axis',
      // A tap anywhere in a month's band shows its tooltip: an 8 px column is no target for a glove.
      triggerOn: 'click',
      axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(84, 129, 254, 0.08)' } },
      position: 'top',
      backgroundColor: 'rgba(30, 30, 30, 0.88)',
      borderWidth: 0,
      padding: [6, 10],
      textStyle: { color: '#fff', fontSize: 12 },
      formatter: (params) => {
        const first = Array.isArray(params) ? params[0] : params;
        const lines = first === undefined ? undefined : data.tooltips[first.dataIndex];
        return lines ? tooltipHtml(lines, lineColours) : '';
      },
    },
    xAxis: {
      type: 'category',
      data: [...categories],
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { color: '#666', fontSize: 11 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: data.yMax,
      interval: data.yMax / Y_DIVISIONS,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: 'dashed', color: '#e3e3e3' } },
      axisLabel: { color: '#666', fontSize: 11, formatter: (value: number) => String(Math.round(value)) },
    },
    series: [
      {
        type: 'bar',
        name: '收入',
        barWidth: 8,
        itemStyle: { color: COLUMN_COLOUR },
        label: { show: false },
        data: [...data.values],
      },
    ],
  };
}
