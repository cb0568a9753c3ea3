/*
 * Mounts the status pie chart with the drawing code it loads lazily, and checks when that code is
 * fetched, which slices appear, what a tap shows and how high the box is. Each test mounts its own
 * chart on a fresh app context. One that needs the drawing waits for the dynamic import before it
 * looks for SVG paths, and a tap is only meaningful after that wait. The loader is the real one
 * inside a spy, so calls can be counted and one call can be made to fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { appContextKey } from '@/context/app';
import { createTestApp } from '@/context/test-app';
import IndexRingCharts from './index-ring-charts.vue';
import { loadPieDrawing } from './load-pie-drawing';

// The spy calls through to the original loader, so the real drawing component is mounted unless a
// test overrides a call.
vi.mock(import('./load-pie-drawing'), async (original) => {
  const { loadPieDrawing } = await original();
  return { loadPieDrawing: vi.fn(loadPieDrawing) };
});

/**
 * The context is provided under the key that useApp() injects; without it useApp() throws. Being
 * attached to the body, the element outlives its test until the cleanup empties the body.
 */
function mountChart(props: { textNumber?: number[]; type?: number; codeHeld?: boolean } = {}) {
  return mount(IndexRingCharts, {
    props,
    attachTo: document.body,
    global: { provide: { [appContextKey as symbol]: createTestApp() } },
  });
}

/** Until the drawing code is in: a dynamic import takes more than one turn of the microtask queue. */
async function drawn(): Promise<void> {
  await vi.dynamicImportSettled();
  // Once the import has settled, the callbacks waiting on it and the render they cause still have
  // to run.
  await flushPromises();
}

type Wrapper = ReturnType<typeof mountChart>;

/**
 * Paths come in document order, so the list checks both which figures have a slice and the order
 * they are drawn in.
 */
const sliceColours = (wrapper: Wrapper) => wrapper.findAll('svg path').map((path) => path.attributes('fill'));

/** A tap on the drawing, which stands at (24, 550) and measures 254×200: centre (151, 650), radius 85. */
async function tap(wrapper: Wrapper, clientX: number, clientY: number): Promise<void> {
  const drawing = wrapper.find('.pie-drawing');
  // The fixed rectangle makes client coordinates predictable: the centre is 24 + 127 = 151 and 550
  // + 100 = 650, and the radius is 0.85 × 200 / 2 = 85.
  vi.spyOn(drawing.element, 'getBoundingClientRect').mockReturnValue(new DOMRect(24, 550, 254, 200));
  await drawing.trigger('click', { clientX, clientY });
}

afterEach(() => {
  // Call counts are reset between tests; otherwise the checks for no call or exactly one would
  // include earlier mounts.
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('the status pie chart', () => {
  it.each([
    ['no figures at all', undefined],
    ['five zero figures', [0, 0, 0, 0, 0]],
  ])('draws nothing and shows no text for %s', async (_case, textNumber) => {
    const wrapper = mountChart(textNumber ? { textNumber } : {});
    await drawn();

    expect(wrapper.find('svg').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });

  // The three steps go from no figures through all zeros to one figure above zero, and only the
  // last may call the loader. The call is counted without waiting for the code to arrive.
  it('fetches its drawing code only once there are figures to draw', async () => {
    const wrapper = mountChart();
    await wrapper.setProps({ textNumber: [0, 0, 0, 0, 0] });
    expect(loadPieDrawing).not.toHaveBeenCalled();
    await wrapper.setProps({ textNumber: [0, 0, 1, 0, 0] });
    expect(loadPieDrawing).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing while its code is held back, and draws once it is let go', async () => {
    const wrapper = mountChart({ textNumber: [1, 0, 0, 0, 0], codeHeld: true });
    await drawn();
    expect(loadPieDrawing).not.toHaveBeenCalled();
    expect(wrapper.find('svg').exists()).toBe(false);

    await wrapper.setProps({ codeHeld: false });
    await drawn();
    expect(sliceColours(wrapper)).toEqual(['#f672d5']);
  });

  // The third figure is zero, so its colour #61a5e8 is missing while the fourth and fifth keep
  // theirs: a colour belongs to the figure's index, not to the slice's position.
  it('draws a slice per figure above zero in the status colours, with no text of its own', async () => {
    const wrapper = mountChart({ textNumber: [5, 4, 0, 2, 1] });
    await drawn();

    expect(sliceColours(wrapper)).toEqual(['#f672d5', '#e3935d', '#e06050', '#eecb5f']);
    expect(wrapper.text()).toBe('');
  });

  // Two equal figures split the pie at the vertical axis. The taps lie (49, -10) and (-51, 10)
  // from the centre, well within the radius of 85, while (26, 552) is about 159 away and clears
  // the tooltip.
  it('shows the name and count of the slice a tap falls on, and nothing for a tap beside the pie', async () => {
    const wrapper = mountChart({ textNumber: [1, 1, 0, 0, 0] });
    await drawn();
    const tooltip = () => wrapper.find('.pie-drawing__tooltip');

    // The right half is the first slice, the left half the second.
    await tap(wrapper, 200, 640);
    expect(tooltip().text()).toBe('待處理: 1');
    await tap(wrapper, 100, 660);
    expect(tooltip().text()).toBe('處理中: 1');
    expect(tooltip().attributes('style')).toContain('border-color: #e3935d');
    await tap(wrapper, 26, 552);
    expect(tooltip().exists()).toBe(false);
  });

  it('draws the new figures when they change, and empties the area when they fall back to zero', async () => {
    const wrapper = mountChart({ textNumber: [1, 0, 0, 0, 0] });
    await drawn();
    await tap(wrapper, 200, 640);
    // The drawing code is already in by now, so awaiting the new props is enough and drawn() is
    // not needed again.
    await wrapper.setProps({ textNumber: [1, 2, 0, 0, 0] });

    expect(sliceColours(wrapper)).toEqual(['#f672d5', '#e3935d']);
    // The tooltip told of the figures before.
    expect(wrapper.find('.pie-drawing__tooltip').exists()).toBe(false);

    await wrapper.setProps({ textNumber: [0, 0, 0, 0, 0] });
    expect(wrapper.find('svg').exists()).toBe(false);
  });

  it('stays empty when the drawing code cannot be fetched and tries again with the next figures', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the first call is rejected; the next one reaches the real loader, which is how the
    // second set of figures gets drawn.
    vi.mocked(loadPieDrawing).mockRejectedValueOnce(new Error('offline'));
    const wrapper = mountChart({ textNumber: [1, 1, 1, 1, 1] });
    await drawn();
    expect(wrapper.find('svg').exists()).toBe(false);

    await wrapper.setProps({ textNumber: [2, 1, 1, 1, 1] });
    await drawn();
    expect(sliceColours(wrapper)).toHaveLength(5);
  });

  // The undefined row mounts without the prop, which pins the default to the same height as size
  // code 2.
  it.each([
    [1, '100px'],
    [2, '200px'],
    [undefined, '200px'],
  ])('gives size code %s a box %s high', (type, height) => {
    const wrapper = mountChart(type === undefined ? {} : { type });
    expect((wrapper.element as HTMLElement).style.height).toBe(height);
  });
});
