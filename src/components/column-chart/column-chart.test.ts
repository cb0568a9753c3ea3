/*
 * Checks the column chart on two levels: columnOption is called directly and its result read as
 * plain data, while the mounted component runs against a mocked loader that hands it a fake
 * ECharts instance. The component cases change props, flush pending promises so the asynchronous
 * load and draw can finish, then read the calls recorded on the fake. Those mocks are shared by
 * the whole module, so the hooks arm the loader before a case and wipe calls and page after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ColumnChart from './column-chart.vue';
import { columnOption, type ColumnChartData } from './column-option';
import { loadBarEcharts } from './load-bar-echarts';

// Vitest hoists this call above the imports, so the component receives the mocked loader too and
// ECharts itself is not loaded.
vi.mock('./load-bar-echarts', () => ({ loadBarEcharts: vi.fn() }));

const chart = { setOption: vi.fn(), clear: vi.fn(), dispose: vi.fn(), resize: vi.fn() };
const init = vi.fn(() => chart);
const CATEGORIES = ['1', '2', '3'];
const COLOURS = ['#fff', '#f00', '#0f0', '#00f'];

/**
 * Builds one tooltip per value, so values and tooltips stay the same length: [1] gives the lines
 * "1月" and "收入 $1".
 */
function data(values: number[], yMax = 5): ColumnChartData {
  return { yMax, values, tooltips: values.map((value, index) => [`${index + 1}月`, `收入 $${value}`]) };
}

function mountChart(chartData: ColumnChartData | null) {
  return mount(ColumnChart, {
    props: { categories: CATEGORIES, data: chartData, lineColours: COLOURS, label: '每月收入' },
    attachTo: document.body,
  });
}

beforeEach(() => {
  vi.mocked(loadBarEcharts).mockResolvedValue({ init } as unknown as Awaited<
    ReturnType<typeof loadBarEcharts>
  >);
});

afterEach(() => {
  // Clears the recorded calls but keeps the implementations, so init still returns the fake chart
  // in the next case.
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('the column chart', () => {
  it('is one series of 8 px columns on a dashed grid, from 0 to the maximum in five whole steps, without animation', () => {
    // A maximum of 25 over five divisions gives an interval of 25 / 5 = 5.
    const option = columnOption(CATEGORIES, data([1, 2, 3], 25), COLOURS);
    expect(option).toMatchObject({
      animation: false,
      xAxis: { type: 'category', data: CATEGORIES, axisLine: { show: false }, splitLine: { show: false } },
      yAxis: {
        min: 0,
        max: 25,
        interval: 5,
        axisLine: { show: false },
        splitLine: { lineStyle: { type: 'dashed' } },
      },
      series: [
        {
          type: 'bar',
          barWidth: 8,
          itemStyle: { color: '#5481fe' },
          label: { show: false },
          data: [1, 2, 3],
        },
      ],
    });
    // toMatchObject ignores extra keys, so the missing legend needs its own assertion.
    expect(option).not.toHaveProperty('legend');
  });

  it('shows a tapped column’s lines, each in its colour, with no heading and nothing of the text taken as markup', () => {
    const chartData = { yMax: 5, values: [1], tooltips: [['1月', '<b>收入</b>']] };
    const tooltip = columnOption(['1'], chartData, COLOURS).tooltip as {
      formatter: (params: unknown) => string;
    };
    // The category name "1" differs from the first line "1月", so a heading would break this exact
    // match. The colours go by line index, and the angle brackets come out as their character
    // codes 60 and 62.
    expect(tooltip.formatter([{ dataIndex: 0, name: '1' }])).toBe(
      '<div style="color:#fff">1月</div><div style="color:#f00">&#60;b&#62;收入&#60;/b&#62;</div>',
    );
  });

  it('draws each new data, empties for none, and loads no chart code until there is something to draw', async () => {
    const wrapper = mountChart(null);
    await flushPromises();
    expect(loadBarEcharts).not.toHaveBeenCalled();

    await wrapper.setProps({ data: data([1, 2, 3]) });
    await flushPromises();
    expect(init).toHaveBeenCalledWith(wrapper.element, undefined, { renderer: 'svg' });
    expect(chart.setOption).toHaveBeenCalledTimes(1);

    // New colours alone cause no redraw; the count stays at 1.
    await wrapper.setProps({ lineColours: ['#000'] });
    await flushPromises();
    expect(chart.setOption).toHaveBeenCalledTimes(1);

    // Losing the data clears the chart but keeps the instance, which is disposed of on unmount.
    await wrapper.setProps({ data: null });
    await flushPromises();
    expect(chart.clear).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    expect(chart.dispose).toHaveBeenCalledTimes(1);
  });

  it('stays empty when the chart code cannot be fetched and tries again with the next data', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Rejects one call only; the next load falls back to the resolved value armed in beforeEach.
    vi.mocked(loadBarEcharts).mockRejectedValueOnce(new Error('offline'));
    const wrapper = mountChart(data([1]));
    await flushPromises();
    expect(init).not.toHaveBeenCalled();

    await wrapper.setProps({ data: data([2]) });
    await flushPromises();
    expect(chart.setOption).toHaveBeenCalledTimes(1);
  });
});
