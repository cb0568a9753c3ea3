/*
 * Mounts the status pie with a mocked loader and a fake ECharts instance, then checks when it
 * loads, draws, clears and disposes, and which tooltip a tap brings up. Cases set the figures as
 * props, flush promises to let the asynchronous load and draw finish, and read the calls recorded
 * on the fake. The mocks are shared by the module, so hooks arm the loader before a case and clear
 * calls and page after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { appContextKey } from '@/context/app';
import { createTestApp } from '@/context/test-app';
import IndexRingCharts from './index-ring-charts.vue';
import { loadPieEcharts } from './load-pie-echarts';

vi.mock('./load-pie-echarts', () => ({ loadPieEcharts: vi.fn() }));

/**
 * One object serves all mounts, so calls pile up on the same spies until afterEach clears them.
 */
const chart = {
  setOption: vi.fn(),
  clear: vi.fn(),
  dispose: vi.fn(),
  resize: vi.fn(),
  dispatchAction: vi.fn(),
};
const init = vi.fn(() => chart);

function mountChart(props: { textNumber?: number[]; type?: number } = {}) {
  return mount(IndexRingCharts, {
    props,
    attachTo: document.body,
    global: { provide: { [appContextKey as symbol]: createTestApp() } },
  });
}

/**
 * Reads the slices from the latest draw only; earlier options are ignored.
 */
function lastSeries() {
  const option = chart.setOption.mock.lastCall?.[0] as { series: Array<{ data: unknown }> };
  return option.series[0]?.data;
}

beforeEach(() => {
  vi.mocked(loadPieEcharts).mockResolvedValue({ init } as unknown as Awaited<
    ReturnType<typeof loadPieEcharts>
  >);
});

afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('indexRingCharts', () => {
  // Missing figures and five zeros must behave alike, since neither gives the pie a slice to draw.
  it.each([
    ['no figures at all', undefined],
    ['five zero figures', [0, 0, 0, 0, 0]],
  ])('draws nothing and loads no chart code for %s', async (_case, textNumber) => {
    const wrapper = mountChart(textNumber ? { textNumber } : {});
    await flushPromises();

    expect(loadPieEcharts).not.toHaveBeenCalled();
    expect(wrapper.element.innerHTML).toBe('');
    expect(wrapper.text()).toBe('');
  });

  it('draws five named slices in the status colours, with the tooltip as the only text', async () => {
    const wrapper = mountChart({ textNumber: [5, 4, 3, 2, 1] });
    await flushPromises();

    expect(init).toHaveBeenCalledWith(wrapper.element, undefined, { renderer: 'svg' });
    const [option] = chart.setOption.mock.lastCall ?? [];
    expect(option).toMatchObject({
      backgroundColor: 'transparent',
      color: ['#f672d5', '#e3935d', '#61a5e8', '#e06050', '#eecb5f'],
      textStyle: { fontSize: 10 },
      animationEasing: 'cubicOut',
      animationDuration: 1000,
      tooltip: { trigger: 'item', formatter: '{b}: {c}' },
      series: [{ type: 'pie', label: { show: false }, labelLine: { show: false } }],
    });
    // A separate check, because toMatchObject would let an additional legend pass.
    expect(option).not.toHaveProperty('legend');
    // Names and values pair up by index, so the order of the figures decides which status a number
    // is shown under.
    expect(lastSeries()).toEqual([
      { name: '待處理', value: 5 },
      { name: '處理中', value: 4 },
      { name: '待審核', value: 3 },
      { name: '待結算', value: 2 },
      { name: '已結算', value: 1 },
    ]);
  });

  it('redraws on every change of the figures and empties the area when they fall back to zero', async () => {
    const wrapper = mountChart({ textNumber: [1, 0, 0, 0, 0] });
    await flushPromises();
    await wrapper.setProps({ textNumber: [1, 2, 0, 0, 0] });
    await flushPromises();

    // Both draws go through one instance; a second init on the same element would show up here.
    expect(init).toHaveBeenCalledTimes(1);
    expect(chart.setOption).toHaveBeenCalledTimes(2);
    expect(lastSeries()).toEqual(expect.arrayContaining([{ name: '處理中', value: 2 }]));

    await wrapper.setProps({ textNumber: [0, 0, 0, 0, 0] });
    await flushPromises();
    expect(chart.clear).toHaveBeenCalledTimes(1);
    // Still two draws: the fall to zero goes through clear and not through an option full of
    // zeros.
    expect(chart.setOption).toHaveBeenCalledTimes(2);
  });

  it('shows the tooltip of the slice a tap falls on as the pie will stand, and hides it beside the pie', async () => {
    const wrapper = mountChart({ textNumber: [1, 1, 0, 0, 0] });
    await flushPromises();
    const box = wrapper.element as HTMLElement;
    // The test DOM does no layout, so the box gets a fixed place: 254 wide from 24 puts the centre
    // at 24 + 127 = 151, and 200 high from 550 puts it at 550 + 100 = 650.
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(24, 550, 254, 200));

    // Centre (151, 650), radius 85: the right half is the first slice, the left half the second.
    for (const [clientX, clientY] of [
      [200, 640],
      [100, 660],
      [26, 552],
    ]) {
      // (200, 640) lies 49 right of the centre and 10 above, inside the radius; (100, 660) lies 51
      // to the left, also inside. (26, 552) is about 159 away, inside the box but off the pie, so
      // it hides the tooltip.
      await wrapper.trigger('click', { clientX, clientY });
    }
    // The option sets triggerOn to none, so tooltips depend on these dispatched actions. The
    // position is a function, which can only be matched by type.
    expect(chart.dispatchAction.mock.calls).toEqual([
      [{ type: 'showTip', seriesIndex: 0, dataIndex: 0, position: expect.any(Function) }],
      [{ type: 'showTip', seriesIndex: 0, dataIndex: 1, position: expect.any(Function) }],
      [{ type: 'hideTip' }],
    ]);
  });

  it('disposes of the chart when it goes away', async () => {
    const wrapper = mountChart({ textNumber: [1, 1, 1, 1, 1] });
    await flushPromises();
    wrapper.unmount();
    expect(chart.dispose).toHaveBeenCalledTimes(1);
  });

  it('stays empty when the chart code cannot be fetched and tries again on the next change', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the first load fails; the next one gets the module armed in beforeEach.
    vi.mocked(loadPieEcharts).mockRejectedValueOnce(new Error('offline'));
    const wrapper = mountChart({ textNumber: [1, 1, 1, 1, 1] });
    await flushPromises();
    expect(init).not.toHaveBeenCalled();

    // A change of figures is what starts the second attempt; nothing here retries by itself.
    await wrapper.setProps({ textNumber: [2, 1, 1, 1, 1] });
    await flushPromises();
    expect(init).toHaveBeenCalledTimes(1);
    expect(lastSeries()).toEqual(expect.arrayContaining([{ name: '待處理', value: 2 }]));
  });

  // The undefined row leaves the prop out, which pins the default to the same height as size code
  // 2.
  it.each([
    [1, '100px'],
    [2, '200px'],
    [undefined, '200px'],
  ])('gives size code %s a box %s high', (type, height) => {
    // The height is there right after mounting, without figures or chart code, so no promises need
    // flushing.
    const wrapper = mountChart(type === undefined ? {} : { type });
    expect((wrapper.element as HTMLElement).style.height).toBe(height);
  });
});
