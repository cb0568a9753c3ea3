import type { LoadingOptions, ModalOptions, ModalResult, ToastIcon, UiFacility } from '../types';

type VantOverlays = typeof import('./vant-overlays');

const DEFAULT_TOAST_MS = 1500;

const toastTypes = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
} as const satisfies Record<ToastIcon, string>;

// Vant draws a toast as a dialog without a name; it is a passing message, so it is announced as one.
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as const;
/** Above the splash (index.html's 10000): a toast raised while the app starts is read, not hidden under it. */
const TOAST_Z_INDEX = 10001;

export const texts = {
  confirm: '確定',
  cancel: '取消',
} as const;

function dialogName(options: ModalOptions): Record<string, string | undefined> {
  return { 'aria-label': options.title || options.content, 'aria-labelledby': undefined };
}

/**
 * Toasts, loading, dialogs and picture preview over Vant. A toast and the loading indicator share one
 * place on screen, as on the phone: each replaces the other, and hiding the loading indicator leaves a
 * toast that replaced it alone. Dialogs wait their turn, so every caller gets its answer.
 *
 * Vant's pieces are not part of the first load: `preload()` fetches them once the first screen can be
 * used, and anything shown before they have arrived is shown, in order, when they do. A loading indicator
 * alone does not fetch them: before `preload()` the splash still says that the app is loading, and one
 * hidden again before the code is in (the login screen's version check) is never drawn.
 */
export function createWebUi(
  onOverlayChange: (open: boolean) => void,
  loadOverlays: () => Promise<VantOverlays> = () => import('./vant-overlays'),
) {
  let vant: VantOverlays | null = null;
  let loading: Promise<VantOverlays> | null = null;
  let preloaded = false;
  let showing: 'toast' | 'loading' | null = null;
  /** A loading indicator asked for before the code was wanted for anything else. */
  let loadingWaiting: LoadingOptions | null = null;
  let modalQueue: Promise<unknown> = Promise.resolve();
  let modalsWaiting = 0;
  let dismissModal: (() => void) | null = null;
  let dismissPreview: (() => void) | null = null;

  function load(): Promise<VantOverlays> {
    loading ??= loadOverlays().then(
      (loaded) => {
        vant = loaded;
        // Still wanted, it comes first: before anything asked for after it.
        if (loadingWaiting && showing === 'loading') showLoadingWith(loaded, loadingWaiting);
        loadingWaiting = null;
        return loaded;
      },
      (error: unknown) => {
        // Not kept: the next toast or dialog fetches the code again.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function withVant(use: (loaded: VantOverlays) => void): void {
    if (vant) use(vant);
    else load().then(use, (error: unknown) => console.error('Toasts and dialogs could not be loaded', error));
  }

  function showLoadingWith({ showLoadingToast }: VantOverlays, options: LoadingOptions): void {
    showLoadingToast({
      ...TOAST_ROLE,
      message: options.title ?? '',
      forbidClick: options.mask ?? false,
      duration: 0,
    });
  }

  function overlayChanged(): void {
    onOverlayChange(modalsWaiting > 0 || dismissPreview !== null);
  }

  function presentModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const settle = (confirm: boolean) => {
        if (!dismissModal) return;
        dismissModal = null;
        modalsWaiting -= 1;
        overlayChanged();
        resolve({ confirm, cancel: !confirm });
      };
      dismissModal = () => {
        vant?.closeDialog();
        settle(false);
      };
      const present = ({ showDialog }: VantOverlays) =>
        showDialog({
          title: options.title ?? '',
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText || texts.confirm,
          cancelButtonText: options.cancelText || texts.cancel,
          // The back key is handled by closeOverlay(), which settles the answer as a cancel.
          closeOnPopstate: false,
          // Vant puts the title's or message's text itself into aria-labelledby, which wants ids: the
          // dialog is named by that text instead.
          ...dialogName(options),
        }).then(
          () => settle(true),
          () => settle(false),
        );
      // Without the dialog's code there is no way to confirm: the caller gets a cancel.
      if (vant) present(vant);
      else load().then(present, () => settle(false));
    });
  }

  const ui: UiFacility = {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_MS }) {
      showing = 'toast';
      withVant(({ showToast }) =>
        showToast({
          ...TOAST_ROLE,
          type: toastTypes[icon],
          message: title,
          duration,
          zIndex: TOAST_Z_INDEX,
          forbidClick: false,
          wordBreak: 'break-word',
        }),
      );
    },
    hideToast() {
      if (showing !== 'toast') return;
      showing = null;
      withVant(({ closeToast }) => closeToast());
    },
    showLoading(options = {}) {
      showing = 'loading';
      if (!vant && !loading && !preloaded) {
        loadingWaiting = options;
        return;
      }
      withVant((loaded) => showLoadingWith(loaded, options));
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      if (loadingWaiting) {
        loadingWaiting = null;
        return;
      }
      withVant(({ closeToast }) => closeToast());
    },
    showModal(options) {
      modalsWaiting += 1;
      overlayChanged();
      const answer = modalQueue.then(() => presentModal(options));
      modalQueue = answer;
      return answer;
    },
    previewImage(urls, current = 0) {
      if (urls.length === 0) return;
      void import('./image-preview')
        .then(({ openImagePreview }) => {
          // A second picture opened before the first preview was up replaces it, as one preview at a time.
          dismissPreview?.();
          const dismiss = openImagePreview(urls, current, () => {
            if (dismissPreview !== dismiss) return;
            dismissPreview = null;
            overlayChanged();
          });
          dismissPreview = dismiss;
          overlayChanged();
        })
        .catch((error: unknown) => console.error('The picture preview could not be opened', error));
    },
  };

  return {
    ui,
    /** Fetches Vant's toast and dialog now, so that they show at once when asked for, offline too. */
    preload(): Promise<void> {
      preloaded = true;
      return load().then(() => undefined);
    },
    /** Closes the preview or dialog on screen, as the back key does; a dialog answers as cancelled. */
    closeOverlay(): void {
      if (dismissPreview) dismissPreview();
      else dismissModal?.();
    },
  };
}
