import type { PlatformName, SystemFacility } from '../types';

export function platformOf(userAgent: string, maxTouchPoints: number): PlatformName {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS asks for desktop pages and says "Macintosh"; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

function osNameOf(userAgent: string, platform: PlatformName): string {
  if (platform !== 'other') return platform;
  if (/windows/i.test(userAgent)) return 'windows';
  if (/mac os x|macintosh/i.test(userAgent)) return 'macos';
  if (/linux|x11/i.test(userAgent)) return 'linux';
  return 'other';
}

const SPLASH_FADE_MS = 250;

/** When the browser first painted the page, which the inline splash is part of; undefined before. */
function firstPaintAt(performance: Performance): number | undefined {
  const starts = performance.getEntriesByType('paint').map((paint) => paint.startTime);
  return starts.length > 0 ? Math.min(...starts) : undefined;
}

export interface SplashHooks {
  /** Resolves once the first page is on screen: the splash stays until then, never uncovering a blank page. */
  firstScreenDrawn(): Promise<void>;
  /** The splash has gone and the first screen can be used. */
  closed?(): void;
}

export function createWebSystem(window: Window, splash: SplashHooks): SystemFacility {
  const { document, navigator, performance } = window;
  const platform = platformOf(navigator.userAgent, navigator.maxTouchPoints ?? 0);

  function enterFullscreen(): Promise<void> {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return Promise.resolve();
    return root.requestFullscreen({ navigationUI: 'hide' });
  }

  return {
    platform: () => platform,
    osName: () => osNameOf(navigator.userAgent, platform),
    appVersionName: () => __APP_VERSION__,
    setFullscreen(fullscreen) {
      if (!fullscreen) {
        if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
        return;
      }
      // Browsers grant full screen only in answer to a tap. Asking without one only earns a console
      // error on every start, so without a tap in hand wait for the first one.
      const askOnFirstTap = (): void =>
        document.addEventListener('click', () => void enterFullscreen().catch(() => undefined), {
          once: true,
          capture: true,
        });
      if (navigator.userActivation && !navigator.userActivation.isActive) {
        askOnFirstTap();
        return;
      }
      enterFullscreen().catch(askOnFirstTap);
    },
    splashShownMs() {
      const paintedAt = firstPaintAt(performance);
      return paintedAt === undefined ? 0 : Math.max(0, performance.now() - paintedAt);
    },
    closeSplashscreen() {
      const fade = (): void => {
        const element = document.getElementById('splash');
        if (!element) {
          splash.closed?.();
          return;
        }
        element.classList.add('splash--closing');
        setTimeout(() => {
          element.remove();
          splash.closed?.();
        }, SPLASH_FADE_MS);
      };
      splash.firstScreenDrawn().then(fade, fade);
    },
    onForeground(listener) {
      const heard = (): void => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', heard);
      return () => document.removeEventListener('visibilitychange', heard);
    },
    lockOrientation(orientation) {
      try {
        const lockable = window.screen.orientation as ScreenOrientation & {
          lock?: (orientation: string) => Promise<void>;
        };
        lockable?.lock?.(orientation).catch(() => undefined);
      } catch {
        // Only installed or full-screen apps may lock the orientation; elsewhere the page stays as it is.
      }
    },
  };
}
