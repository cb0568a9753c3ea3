/*
 * Renders Vant's toasts and dialogs through createWebUi and reads the ARIA attributes off the
 * resulting DOM. Each test waits for preload, asks for an overlay, lets a timer turn pass and then
 * finds the markup by Vant's class names. The tests share one document, so it is emptied after
 * each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { createWebUi } from './ui';

// Vant itself, not a stand-in of it: what matters is the markup its toasts and dialogs end up with.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/** The UI once Vant's pieces have arrived, as they have soon after the first screen is up. */
async function loadedUi() {
  const web = createWebUi(() => undefined);
  await web.preload();
  return web;
}

async function rendered(): Promise<void> {
  // Vue flushes its updates in microtasks, which run before a zero timeout fires, so the DOM is up
  // to date when this resolves.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  // Passing true closes all toasts, not just the latest.
  closeToast(true);
  document.body.innerHTML = '';
});

describe('toasts and dialogs for a screen reader', () => {
  it('announces a toast and the loading indicator as a status, not as a nameless dialog', async () => {
    const { ui } = await loadedUi();
    ui.showToast({ title: '密碼錯誤' });
    await rendered();
    const toast = document.querySelector('.van-toast');
    expect(toast?.getAttribute('role')).toBe('status');
    expect(toast?.getAttribute('aria-live')).toBe('polite');
    expect(toast?.textContent).toContain('密碼錯誤');

    ui.showLoading({ title: '加載中' });
    await rendered();
    expect(document.querySelector('.van-toast--loading')?.getAttribute('role')).toBe('status');
  });

  it('names a dialog by its title, or by its message when it has none, with no dangling aria-labelledby', async () => {
    const { ui, closeOverlay } = await loadedUi();
    void ui.showModal({ title: '提示', content: '確定退出登錄嗎？' });
    await rendered();
    const titled = document.querySelector('.van-dialog');
    expect(titled?.getAttribute('role')).toBe('dialog');
    expect(titled?.getAttribute('aria-label')).toBe('提示');
    // aria-labelledby takes precedence over aria-label in naming an element, so its absence is
    // checked as well.
    expect(titled?.hasAttribute('aria-labelledby')).toBe(false);
    // Dialogs are shown one at a time, so the second would wait behind this one if it stayed open.
    closeOverlay();

    void ui.showModal({ content: '已提交', showCancel: false });
    await rendered();
    expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('已提交');
  });
});
