/*
 * Drives createWebUi against fakes of Vant and the picture preview, which record what they are
 * asked and let a test answer a dialog or see a preview close. The cases differ in how far the
 * toast and dialog code has come: loaded, on its way, not yet wanted, or failed to load. Dialogs
 * and previews are also checked through the overlay callback, whose last value must tell whether
 * something still covers the page. The recording arrays are shared by the tests and emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so what they hand out has to come from vi.hoisted
 * to exist by the time they run.
 */
const vant = vi.hoisted(() => {
  const calls: Array<[string, unknown]> = [];
  const dialogs: Array<{ options: unknown; confirm: () => void; cancel: () => void }> = [];
  return {
    calls,
    dialogs,
    showToast: (options: unknown) => calls.push(['showToast', options]),
    showLoadingToast: (options: unknown) => calls.push(['showLoadingToast', options]),
    closeToast: () => calls.push(['closeToast', null]),
    // Only records the call and leaves the promise of showDialog pending, so a cancelled answer
    // that follows it must come from createWebUi itself.
    closeDialog: () => calls.push(['closeDialog', null]),
    // A dialog stays open until the test calls confirm, which resolves, or cancel, which rejects;
    // createWebUi turns the two outcomes into its answers.
    showDialog: (options: unknown) =>
      new Promise((resolve, reject) =>
        dialogs.push({ options, confirm: () => resolve('confirm'), cancel: () => reject('cancel') }),
      ),
  };
});
vi.mock('vant', () => vant);

/** Open previews, each with the callback it reports its closing to. */
const previews = vi.hoisted(() => [] as Array<{ urls: string[]; shown: boolean; closed: () => void }>);
vi.mock('./image-preview', () => ({
  openImagePreview: (urls: string[], _current: number, closed: () => void) => {
    const preview = { urls, shown: true, closed };
    previews.push(preview);
    // Vant reports the closing a moment after it was asked for.
    return () => {
      preview.shown = false;
      setTimeout(closed, 0);
    };
  },
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('./toast.css', () => ({}));

const { createWebUi } = await import('./ui');

/** A UI whose Vant pieces have arrived, as they have once the first screen is up. */
async function loadedUi(onOverlayChange: (open: boolean) => void) {
  const web = createWebUi(onOverlayChange);
  // With the code in hand, toast and loading calls reach the fake synchronously, so a test can
  // read vant.calls straight after asking.
  await web.preload();
  return web;
}

/** What every toast and the loading indicator carry for a screen reader. */
const announced = { role: 'status', 'aria-live': 'polite' };

beforeEach(() => {
  // Emptied in place, because the fakes hold on to these same arrays; a new array would not be the
  // one they push to.
  previews.length = 0;
  vant.calls.length = 0;
  vant.dialogs.length = 0;
});

describe('toasts and loading', () => {
  it('shows a plain text toast for 1500 ms unless told otherwise, and the icons Vant has, above the splash', async () => {
    const { ui } = await loadedUi(() => undefined);
    ui.showToast({ title: '已提交' });
    ui.showToast({ title: '接單成功', icon: 'success', duration: 3000 });
    expect(vant.calls).toEqual([
      [
        'showToast',
        {
          ...announced,
          type: 'text',
          message: '已提交',
          duration: 1500,
          zIndex: 10001,
          forbidClick: false,
          wordBreak: 'break-word',
        },
      ],
      [
        'showToast',
        {
          ...announced,
          type: 'success',
          message: '接單成功',
          duration: 3000,
          zIndex: 10001,
          forbidClick: false,
          wordBreak: 'break-word',
        },
      ],
    ]);
  });

  it('keeps a toast that replaced the loading indicator when the loading is hidden', async () => {
    const { ui } = await loadedUi(() => undefined);
    ui.showLoading({ title: '上傳中', mask: true });
    ui.showToast({ title: '請求超時，請稍後重試', duration: 2000 });
    // The toast has taken over the shared place, so this does nothing; a closeToast here would
    // take the message off the screen before it was read.
    ui.hideLoading();
    expect(vant.calls.map(([name]) => name)).toEqual(['showLoadingToast', 'showToast']);
    expect(vant.calls[0]?.[1]).toEqual({ ...announced, message: '上傳中', forbidClick: true, duration: 0 });

    ui.showLoading();
    ui.hideLoading();
    expect(vant.calls.slice(2)).toEqual([
      ['showLoadingToast', { ...announced, message: '', forbidClick: false, duration: 0 }],
      ['closeToast', null],
    ]);
  });
});

describe('before the toast and dialog code has arrived', () => {
  it('shows what was asked for, in order, once it arrives', async () => {
    let arrive!: (loaded: never) => void;
    const { ui } = createWebUi(
      () => undefined,
      () => new Promise((resolve) => (arrive = resolve)),
    );
    ui.showToast({ title: '連接網絡失敗，請稍後重試' });
    // The toast has already started the fetch, so this indicator queues behind it instead of
    // waiting for preload(). That is why it is drawn and closed on arrival, making three calls,
    // though it was hidden long before.
    ui.showLoading({ title: '登錄中' });
    ui.hideLoading();
    expect(vant.calls).toEqual([]);

    arrive(vant as never);
    await vi.waitFor(() => expect(vant.calls).toHaveLength(3));
    expect(vant.calls.map(([name]) => name)).toEqual(['showToast', 'showLoadingToast', 'closeToast']);
  });

  it('fetches nothing for a loading indicator alone until the first screen is up, and draws it then if still wanted', async () => {
    const fetchCode = vi.fn(() => Promise.resolve(vant));
    const { ui, preload } = createWebUi(() => undefined, fetchCode as never);
    ui.showLoading({ title: '登錄中' });
    // Drops the indicator that was waiting, so when preload() brings the code only the one asked
    // for next is drawn.
    ui.hideLoading();
    ui.showLoading({ title: '上傳中', mask: true });
    expect(fetchCode).not.toHaveBeenCalled();

    await preload();
    expect(fetchCode).toHaveBeenCalledOnce();
    expect(vant.calls).toEqual([
      ['showLoadingToast', { ...announced, message: '上傳中', forbidClick: true, duration: 0 }],
    ]);
  });

  it('lets a toast asked for after a waiting loading indicator replace it', async () => {
    const { ui } = createWebUi(
      () => undefined,
      () => Promise.resolve(vant) as never,
    );
    ui.showLoading();
    // Starts the fetch and takes the shared place; on arrival the waiting indicator is no longer
    // wanted and is dropped, which leaves one call and not two.
    ui.showToast({ title: '請求超時，請稍後重試' });
    await vi.waitFor(() => expect(vant.calls).toHaveLength(1));
    expect(vant.calls.map(([name]) => name)).toEqual(['showToast']);
  });

  it('answers a dialog as cancelled when the code cannot be fetched, and fetches it again for the next', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetchCode = vi
      .fn<() => Promise<typeof vant>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(vant);
    const { ui } = createWebUi(() => undefined, fetchCode as never);

    // Without the code nobody could confirm, so the caller gets a cancel instead of a rejection.
    // The failed fetch is not kept, and the toast below starts the second of the two expected.
    await expect(ui.showModal({ content: '確定接單嗎？' })).resolves.toEqual({
      confirm: false,
      cancel: true,
    });
    ui.showToast({ title: '已提交' });
    await vi.waitFor(() => expect(vant.calls.map(([name]) => name)).toEqual(['showToast']));
    expect(fetchCode).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});

describe('dialogs', () => {
  it('shows one dialog at a time, and answers each caller', async () => {
    const overlay: boolean[] = [];
    const { ui } = await loadedUi((open) => overlay.push(open));
    const first = ui.showModal({ title: '提示', content: '確定接單嗎？' });
    const second = ui.showModal({ content: '已提交', showCancel: false, confirmText: '知道了' });
    // One microtask is enough for the queue to present the first dialog. The second is chained to
    // the first one's answer, so only one is recorded so far.
    await Promise.resolve();
    // The options also carry an undefined aria-labelledby, which toEqual passes over.
    expect(vant.dialogs.map((dialog) => dialog.options)).toEqual([
      {
        title: '提示',
        message: '確定接單嗎？',
        showCancelButton: true,
        confirmButtonText: '確定',
        cancelButtonText: '取消',
        closeOnPopstate: false,
        'aria-label': '提示',
      },
    ]);

    vant.dialogs[0]?.cancel();
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await Promise.resolve();
    // With no title given, the content becomes the dialog's accessible name.
    expect(vant.dialogs[1]?.options).toMatchObject({
      message: '已提交',
      showCancelButton: false,
      confirmButtonText: '知道了',
      'aria-label': '已提交',
    });
    vant.dialogs[1]?.confirm();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    // The callback got true with one and then two dialogs waiting, true again with one left, and
    // false once the count reached zero.
    expect(overlay.at(-1)).toBe(false);
  });

  it('answers as cancelled when the back key closes the dialog', async () => {
    const overlay: boolean[] = [];
    const { ui, closeOverlay } = await loadedUi((open) => overlay.push(open));
    const answer = ui.showModal({ content: '確定退出登錄嗎？' });
    await Promise.resolve();
    closeOverlay();
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    expect(vant.calls).toContainEqual(['closeDialog', null]);
    // One report for opening and one for closing: the answer is settled a single time.
    expect(overlay).toEqual([true, false]);
  });
});

describe('picture preview', () => {
  // Lets the zero-delay timers queued by a closing preview fire first, so that its report has come
  // in.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps one preview at a time, and the back key closes the one on screen', async () => {
    const overlay: boolean[] = [];
    const { ui, closeOverlay } = createWebUi((open) => overlay.push(open));
    ui.previewImage(['a.jpg']);
    await vi.waitFor(() => expect(previews).toHaveLength(1));
    ui.previewImage(['b.jpg']);
    await vi.waitFor(() => expect(previews).toHaveLength(2));
    await settled();
    expect(previews.map((preview) => [preview.urls[0], preview.shown])).toEqual([
      ['a.jpg', false],
      ['b.jpg', true],
    ]);
    // The first preview's report comes after the second has taken its place; it no longer matches
    // the current one and is ignored, so the page still counts as covered.
    expect(overlay.at(-1)).toBe(true);

    closeOverlay();
    await settled();
    expect(previews[1]?.shown).toBe(false);
    // The overlay is reported gone only when the preview says it has closed, hence the wait after
    // closeOverlay().
    expect(overlay.at(-1)).toBe(false);
  });
});
