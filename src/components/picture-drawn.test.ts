/*
 * Drives `usePictureDrawn` through its three ways of finishing: a reported paint, the delay after
 * a load, and an immediate finish. Timers are faked and `PerformanceObserver` is replaced, so each
 * test decides when a paint is reported and how much time passes. The replacement has to be in
 * place before the watcher mounts, because support is checked during setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { usePictureDrawn } from './picture-drawn';

type Observed = (entries: Array<{ identifier: string }>) => void;

/** A browser that reports paints by element timing: `paint(name)` reports the picture of that name. */
function browserReportingPaints(): { paint(name: string): void } {
  // Does nothing until an observer is created and again after it disconnects, so `paint` can be
  // called at any moment.
  let report: Observed = () => undefined;
  class ReportingObserver {
    static supportedEntryTypes = ['element', 'largest-contentful-paint'];
    constructor(callback: (list: { getEntries(): unknown[] }) => void) {
      report = (entries) => callback({ getEntries: () => entries });
    }
    observe(): void {}
    disconnect(): void {
      report = () => undefined;
    }
  }
  vi.stubGlobal('PerformanceObserver', ReportingObserver);
  return { paint: (name) => report([{ identifier: name }]) };
}

/**
 * The composable registers an unmount hook and so must run inside a component's setup. The
 * handlers are not bound to the image; tests call them directly.
 */
function mountWatcher(drawn: () => void) {
  let handlers!: ReturnType<typeof usePictureDrawn>;
  const wrapper = mount(
    defineComponent({
      setup() {
        handlers = usePictureDrawn('banner', drawn);
        return () => h('img');
      },
    }),
  );
  return { wrapper, ...handlers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a picture drawn', () => {
  it('is told once, by the paint of that picture and no other, where the browser reports paints', () => {
    const browser = browserReportingPaints();
    const drawn = vi.fn();
    const picture = mountWatcher(drawn);

    picture.loaded();
    // A paint with another identifier must leave the watcher waiting.
    browser.paint('logo');
    expect(drawn).not.toHaveBeenCalled();
    browser.paint('banner');
    // Runs well past the 1000 ms fallback that `loaded` started; together with the late `failed`
    // it shows that the first finish shuts out the others.
    vi.advanceTimersByTime(5000);
    picture.failed();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('is told a second after the load when the paint is never reported, and not after unmounting', () => {
    browserReportingPaints();
    const drawn = vi.fn();
    const picture = mountWatcher(drawn);
    picture.loaded();
    // One millisecond short of the fallback, so the next step pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(drawn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(drawn).toHaveBeenCalledTimes(1);

    const unmounted = vi.fn();
    const other = mountWatcher(unmounted);
    other.loaded();
    // Unmounting clears the pending timer; otherwise the callback would run for a component that
    // is gone.
    other.wrapper.unmount();
    vi.advanceTimersByTime(5000);
    expect(unmounted).not.toHaveBeenCalled();
  });

  it.each([
    ['loads, where the browser cannot report paints', 'loaded'],
    ['fails to load', 'failed'],
  ] as const)('is told at once when the picture %s', (_case, event) => {
    // Without "element" among the supported types no observer is constructed, so this class needs
    // no methods and a load finishes at once.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static supportedEntryTypes = ['largest-contentful-paint'];
      },
    );
    const drawn = vi.fn();
    mountWatcher(drawn)[event]();
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});
