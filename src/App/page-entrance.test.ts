/*
 * Runs the page entrance inside a small mounted component, with the browser's animation call
 * replaced by a recorder. The tests choose the options and the reduced-motion answer, then read
 * what was played, with which timing, and whether it was cancelled. The animation ends only when a
 * test says so, which lets the state during and after the entrance be checked apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { usePageEntrance } from './page-entrance';

interface Played {
  keyframes: Keyframe[];
  duration: unknown;
  startTime: number | null;
  cancelled: boolean;
}

/**
 * Both browser calls must be replaced before mounting, since the entrance reads the motion setting
 * and starts its animation in the mounted hook.
 */
function mountEntrance(options: Parameters<typeof usePageEntrance>[1], reducedMotion = false) {
  const played: Played[] = [];
  let finish = () => {};
  vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reducedMotion } as MediaQueryList);
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation((keyframes, timing) => {
    const record: Played = {
      keyframes: keyframes as Keyframe[],
      duration: (timing as KeyframeAnimationOptions).duration,
      startTime: null,
      cancelled: false,
    };
    played.push(record);
    // Stays pending until `finish` is called, so `entering` can't drop by itself in the middle of
    // a test.
    const finished = new Promise<Animation>((resolve) => (finish = () => resolve({} as Animation)));
    return {
      // The entrance assigns its start time after `animate` has returned, so a setter is needed to
      // carry the value into the record.
      set startTime(value: number | null) {
        record.startTime = value;
      },
      finished,
      cancel: () => {
        record.cancelled = true;
      },
    } as unknown as Animation;
  });
  // Filled in by `setup`, which `mount` runs synchronously, so it is set by the time the helper
  // returns.
  let entering!: Ref<boolean>;
  const wrapper = mount(
    defineComponent({
      setup() {
        const frame = ref<HTMLElement>();
        entering = usePageEntrance(frame, options);
        return () => h('section', { ref: frame });
      },
    }),
  );
  // `finish` is wrapped to be looked up when called; if nothing was played it does nothing.
  return { played, entering, finish: () => finish(), wrapper };
}

describe('a page’s entrance', () => {
  afterEach(() => vi.restoreAllMocks());

  it('slides in timed from when the page was asked for, and the page counts as entered once it ends', async () => {
    const { played, entering, finish } = mountEntrance({ enters: true, fades: false, openedAt: 1234.5 });
    expect(played).toEqual([
      {
        keyframes: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
        duration: 220,
        startTime: 1234.5,
        cancelled: false,
      },
    ]);
    expect(entering.value).toBe(true);
    finish();
    // The drop to false happens in a promise callback, which runs only after `finish` has
    // returned.
    await flushPromises();
    expect(entering.value).toBe(false);
  });

  it('fades in over the page under it when it lies over that page like a dialog', () => {
    const { played } = mountEntrance({ enters: true, fades: true, openedAt: 10 });
    expect(played.map(({ keyframes, duration }) => ({ keyframes, duration }))).toEqual([
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 300 },
    ]);
  });

  // The first row is false from the start; in the second `entering` begins as true and the mounted
  // hook clears it.
  it.each([
    ['a page shown again from under another', { enters: false, fades: false, openedAt: 0 }, false],
    ['a phone set to reduce motion', { enters: true, fades: false, openedAt: 0 }, true],
  ])('plays nothing for %s, which is simply there', (_, options, reducedMotion) => {
    const { played, entering } = mountEntrance(options, reducedMotion);
    expect(played).toEqual([]);
    expect(entering.value).toBe(false);
  });

  it('stops the slide when the page closes before it ends', () => {
    const { played, wrapper } = mountEntrance({ enters: true, fades: false, openedAt: 0 });
    // `finish` hasn't been called, so the slide is still running when the page goes.
    wrapper.unmount();
    expect(played[0]?.cancelled).toBe(true);
  });
});
