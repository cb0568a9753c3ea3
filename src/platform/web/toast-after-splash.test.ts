/*
 * Puts the toast holder over a screen that records titles, to tell what is held while the splash
 * is up from what splashGone() lets through.
 */
import { describe, expect, it } from 'vitest';
import type { ToastOptions, UiFacility } from '../types';
import { toastsAfterSplash } from './toast-after-splash';

function recordingUi() {
  const shown: string[] = [];
  const ui = {
    showToast: (options: ToastOptions) => shown.push(options.title),
    hideToast: () => undefined,
  } as unknown as UiFacility;
  return { ui, shown };
}

describe('toasts while the splash is up', () => {
  it('shows the last one asked for once the splash has gone, and any later one at once', () => {
    const { ui: screen, shown } = recordingUi();
    const { ui, splashGone } = toastsAfterSplash(screen, true);
    ui.showToast({ title: '載入失敗', icon: 'none' });
    // There is one place for a held toast, so this request overwrites the first, whose title never
    // reaches the screen.
    ui.showToast({ title: '已恢復上次未提交的資料', icon: 'none' });
    expect(shown).toEqual([]);
    splashGone();
    ui.showToast({ title: '已提交', icon: 'none' });
    expect(shown).toEqual(['已恢復上次未提交的資料', '已提交']);
  });

  it('drops a held toast that was hidden before the splash went', () => {
    const { ui: screen, shown } = recordingUi();
    const { ui, splashGone } = toastsAfterSplash(screen, true);
    ui.showToast({ title: '載入失敗', icon: 'none' });
    // Empties the held place, so splashGone() finds nothing waiting to show.
    ui.hideToast();
    splashGone();
    expect(shown).toEqual([]);
  });
});
