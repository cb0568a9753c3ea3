/*
 * Covers platform detection, the splash screen, full screen and the return to the foreground. Each
 * group builds its system from a partial window holding just the browser parts it needs, while the
 * document is the test environment's own and shared. What a test changes on that document, such as
 * its body or visibilityState, is therefore set up again by the helper or test that relies on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSystem, platformOf } from './system';

describe('platformOf', () => {
  // The third and fourth rows share one Macintosh user agent and differ only in touch points: 5
  // makes it 'ios', 0 makes it 'other'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 Chrome/120 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'other'],
  ] as const)('%s (%d touch points) is %s', (userAgent, touchPoints, expected) => {
    expect(platformOf(userAgent, touchPoints)).toBe(expected);
  });
});

describe('the splash', () => {
  function systemIn(
    paintedAt: number[],
    firstScreenDrawn: () => Promise<void> = () => Promise.resolve(),
    closed?: () => void,
  ) {
    // A fresh splash for each system, since closing one takes the element out of the shared
    // document.
    document.body.innerHTML = '<div id="splash"></div>';
    const performance = {
      // The clock stands still at 1800, so the time shown depends only on the paint entries.
      now: () => 1800,
      getEntriesByType: (type: string) =>
        type === 'paint' ? paintedAt.map((startTime) => ({ startTime })) : [],
    };
    return createWebSystem({ document, navigator, performance } as unknown as Window, {
      firstScreenDrawn,
      closed,
    });
  }

  it('has been shown since the first paint, and not at all before one', () => {
    // Counted from the earlier of the two paints: 1800 - 320 = 1480.
    expect(systemIn([320, 450]).splashShownMs()).toBe(1480);
    expect(systemIn([]).splashShownMs()).toBe(0);
  });

  it('stays until the first screen is drawn, then fades out, goes and says so', async () => {
    vi.useFakeTimers();
    // Assigned only when the system calls firstScreenDrawn, so the test can call drawn() only
    // after that.
    let drawn!: () => void;
    const closed = vi.fn();
    const system = systemIn([300], () => new Promise((resolve) => (drawn = resolve)), closed);
    system.closeSplashscreen();
    // Five seconds pass with the first screen still pending, which shows that no timer within that
    // time closes the splash.
    await vi.advanceTimersByTimeAsync(5000);
    expect(document.getElementById('splash')?.className).toBe('');

    drawn();
    // Advancing by 0 runs the promise callbacks that follow drawn() without moving the clock, so
    // the fade is caught at its start.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('splash')?.className).toBe('splash--closing');
    expect(closed).not.toHaveBeenCalled();
    // The element is gone and `closed` has been called by the end of these 250 ms; the callback
    // marks the end of the fade, not its beginning.
    await vi.advanceTimersByTimeAsync(250);
    expect(document.getElementById('splash')).toBeNull();
    expect(closed).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});

describe('full screen', () => {
  function systemWith(userActivation: { isActive: boolean } | undefined) {
    const requestFullscreen = vi.fn(() => Promise.resolve());
    // Set on the shared root element, and replaced by a new mock on each call, so counts never
    // carry over between systems.
    document.documentElement.requestFullscreen = requestFullscreen;
    const system = createWebSystem(
      { document, navigator: { userAgent: '', maxTouchPoints: 0, userActivation } } as unknown as Window,
      { firstScreenDrawn: () => Promise.resolve() },
    );
    return { system, requestFullscreen };
  }

  it('waits for the first tap when the page holds none, instead of asking and being refused', () => {
    const { system, requestFullscreen } = systemWith({ isActive: false });
    system.setFullscreen(true);
    expect(requestFullscreen).not.toHaveBeenCalled();
    // The click lands on the body rather than on a particular control: a tap there is enough to
    // release the waiting request.
    document.body.click();
    expect(requestFullscreen).toHaveBeenCalledOnce();
  });

  it('asks at once while a tap is in hand, or where the browser cannot tell', () => {
    // undefined is a browser without userActivation. It is asked at once like an active one, as
    // there is nothing to tell whether waiting would help.
    for (const userActivation of [{ isActive: true }, undefined]) {
      const { system, requestFullscreen } = systemWith(userActivation);
      system.setFullscreen(true);
      expect(requestFullscreen).toHaveBeenCalledOnce();
    }
  });
});

describe('coming back to the front', () => {
  it('tells each return from behind other apps, not the going away, until stopped', () => {
    let state: DocumentVisibilityState = 'visible';
    // The getter reads `state` each time, so the test can turn the page hidden or visible;
    // `configurable` lets the property be defined again later.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const system = createWebSystem({ document, navigator, performance } as unknown as Window, {
      firstScreenDrawn: () => Promise.resolve(),
    });
    const heard = vi.fn();
    const stop = system.onForeground(heard);
    const turn = (next: DocumentVisibilityState) => {
      // The state must change before the event goes out, because a listener that looks at
      // visibilityState during the event has to find the new value.
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    turn('hidden');
    expect(heard).not.toHaveBeenCalled();
    turn('visible');
    expect(heard).toHaveBeenCalledOnce();
    stop();
    turn('hidden');
    turn('visible');
    // Still the one call from before stop(): the second return goes unheard.
    expect(heard).toHaveBeenCalledOnce();
  });
});
