import type { ComposeOption } from 'echarts/core';
import type { PieSeriesOption } from 'echarts/charts';
import type { TooltipComponentOption } from 'echarts/components';
import type { MessageCatalogue } from '@/core/messages';
import { PIE_RADIUS } from './pie-tap';

export type PieOption = ComposeOption<PieSeriesOption | TooltipComponentOption>;

/** Slice colours, in figure order; every legend beside a status chart uses the same list. */
export const STATUS_COLOURS = ['#f672d5', '#e3935d', '#61a5e8', '#e06050', '#eecb5f'] as const;

export function sliceNames(messages: MessageCatalogue): string[] {
  return [messages.t('index.pending'), messages.t('index.processing'), '待審核', '待結算', '已結算'];
}

export function hasAnyFigure(figures: readonly number[]): boolean {
  return figures.some((figure) => figure !== 0);
}

/**
 * The whole chart for the five figures: a plain pie whose numbers show only in the tap tooltip. The chart
 * takes no taps itself: the component shows the tooltip of the slice a tap falls on (see pie-tap.ts).
 */
export function pieOption(names: readonly string[], figures: readonly number[]): PieOption {
  return {
    backgroundColor: 'transparent',
    color: [...STATUS_COLOURS],
    textStyle: { fontSize: 10 },
    animationEasing: 'cubicOut',
    animationDuration: 1000,
    tooltip: {
      trigger: 'item',
      triggerOn: 'none',
      formatter: '{b}: {c}',
      textStyle: { fontSize: 10 },
    },
    series: [
      {
        type: 'pie',
        radius: `${PIE_RADIUS * 100}%`,
        label: { show: false },
        labelLine: { show: false },
        data: names.map((name, index) => ({ name, value: figures[index] ?? 0 })),
      },
    ],
  };
}
