/*
 * Mounts the column chart with three categories and checks what it draws, how taps open and close
 * its tooltip, and when it asks for its drawing code. The real drawing code runs here: only its
 * loader is wrapped in a spy, and the measured box is fixed. A test that needs columns mounts the
 * chart, awaits `drawn`, and only then reads the SVG or taps a band, because the svg appears after
 * the code has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ColumnChart from './column-chart.vue';
import type { ColumnChartData } from './column-data';
import { loadColumnDrawing } from './load-column-drawing';

// The spy calls through to the real loader, so tests can count calls or make a single one fail
// while the others still load the chart.
vi.mock(import('./load-column-drawing'), async (original) => {
  const { loadColumnDrawing } = await original();
  return { loadColumnDrawing: vi.fn(loadColumnDrawing) };
});

const CATEGORIES = ['1', '2', '3'];
const COLOURS = ['#fff', '#f00', '#0f0', '#00f'];
/** The chart box as the year view lays it out at 390 px. */
const BOX = new DOMRect(24, 300, 342, 220);

/**
 * Gives each column two lines, so value 2 in the second place reads "2月" and "收入 $2", coloured by
 * the first two entries of `COLOURS`.
 */
function data(values: number[], yMax = 5): ColumnChartData {
  return { yMax, values, tooltips: values.map((value, index) => [`${index + 1}月`, `收入 $${value}`]) };
}

function mountChart(chartData: ColumnChartData | null) {
  return mount(ColumnChart, {
    props: { categories: CATEGORIES, data: chartData, lineColours: COLOURS, label: '2027年每月收入' },
    attachTo: document.body,
  });
}

type Wrapper = ReturnType<typeof mountChart>;

/**
 * Waits for the dynamic import first, then for the promise callbacks and rendering that follow it;
 * flushing alone could return before the chunk is in.
 */
async function drawn(): Promise<void> {
  await vi.dynamicImportSettled();
  await flushPromises();
}

const columnHeights = (wrapper: Wrapper) =>
  wrapper.findAll('rect[fill="#5481fe"]').map((column) => Number(column.attributes('height')));

/** Taps the middle of a band, as the tooltip's lines read with their colours. */
async function tapBand(wrapper: Wrapper, index: number): Promise<Array<[string, string]>> {
  const drawing = wrapper.find('.column-drawing');
  const plotLeft = Number(wrapper.find('.column-drawing__grid line').attributes('x1'));
  // The 12 matches `EDGE.right` in the layout. With one-digit labels the plot starts at 22.5, so a
  // band is (342 - 12 - 22.5) / 3 = 102.5 px wide.
  const bandWidth = (BOX.width - 12 - plotLeft) / CATEGORIES.length;
  await drawing.trigger('click', {
    clientX: BOX.left + plotLeft + bandWidth * (index + 0.5),
    clientY: BOX.top + 150,
  });
  await flushPromises();
  return wrapper
    .findAll('.column-drawing__tooltip div')
    .map((line) => [line.text(), (line.element as HTMLElement).style.color]);
}

beforeEach(() => {
  // Tap positions are worked out from `BOX`, so the chart has to measure itself as that same box
  // for a tap to land in the intended band.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(BOX);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the loader's call count, which the first test expects to be exactly one.
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('the column chart', () => {
  it('fetches its drawing code as it appears, before there is data to draw', async () => {
    const wrapper = mountChart(null);
    expect(loadColumnDrawing).toHaveBeenCalledTimes(1);
    await drawn();
    expect(wrapper.find('svg').exists()).toBe(false);
    expect(wrapper.attributes()).toMatchObject({ role: 'img', 'aria-label': '2027年每月收入' });
  });

  it('draws a column per category on a grid from 0 to the maximum, labelled in whole numbers', async () => {
    const wrapper = mountChart(data([0, 4, 12], 15));
    await drawn();

    const labels = wrapper.findAll('text').map((text) => text.text());
    // The six y labels come first, 15 × step / 5 from bottom to top, then the three categories.
    expect(labels).toEqual(['0', '3', '6', '9', '12', '15', '1', '2', '3']);
    const [zero, four, twelve] = columnHeights(wrapper);
    expect(zero).toBe(0);
    // The heights are shares of 15, so 12 stands three times as high as 4 whatever the plot
    // height.
    expect(twelve! / four!).toBeCloseTo(3);
    expect(wrapper.findAll('rect[fill="#5481fe"]').map((column) => column.attributes('width'))).toEqual([
      '8',
      '8',
      '8',
    ]);
  });

  it('shows a tapped month’s lines, each in its colour, and puts them away at a second tap', async () => {
    const wrapper = mountChart(data([1, 2, 3]));
    await drawn();

    expect(await tapBand(wrapper, 1)).toEqual([
      ['2月', '#fff'],
      ['收入 $2', '#f00'],
    ]);
    expect(wrapper.find('.column-drawing__shadow').exists()).toBe(true);
    expect(await tapBand(wrapper, 1)).toEqual([]);
    expect(wrapper.find('.column-drawing__shadow').exists()).toBe(false);
  });

  it('shows a tooltip’s text as text, never as markup', async () => {
    const wrapper = mountChart({ yMax: 5, values: [1, 1, 1], tooltips: [['<b>1月</b>'], [], []] });
    await drawn();
    // If the line were parsed as markup, its text would read "1月" without the tags.
    expect(await tapBand(wrapper, 0)).toEqual([['<b>1月</b>', '#fff']]);
  });

  it('redraws for new data only, and empties for none', async () => {
    const wrapper = mountChart(data([1, 2, 3]));
    await drawn();
    await tapBand(wrapper, 0);

    await wrapper.setProps({ lineColours: ['#000'] });
    // New colours alone change nothing on screen: the lines keep the colours that came with the
    // last data.
    expect(await tapBand(wrapper, 1)).toEqual([
      ['2月', '#fff'],
      ['收入 $2', '#f00'],
    ]);

    await wrapper.setProps({ data: data([3, 2, 1]) });
    expect(wrapper.find('.column-drawing__tooltip').exists()).toBe(false);
    // The new data brings in the one-colour list, so the first line turns #000 and the second,
    // which has no entry, falls back to white.
    expect(await tapBand(wrapper, 0)).toEqual([
      ['1月', '#000'],
      ['收入 $3', '#fff'],
    ]);

    await wrapper.setProps({ data: null });
    expect(wrapper.find('svg').exists()).toBe(false);
  });

  it('stays empty when the drawing code cannot be fetched and tries again with the next data', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the first call fails. The rejection comes from the spy, so the next call reaches the
    // real loader.
    vi.mocked(loadColumnDrawing).mockRejectedValueOnce(new Error('offline'));
    const wrapper = mountChart(data([1, 2, 3]));
    await drawn();
    expect(wrapper.find('svg').exists()).toBe(false);

    await wrapper.setProps({ data: data([2, 2, 2]) });
    await drawn();
    expect(columnHeights(wrapper)).toHaveLength(3);
  });
});
