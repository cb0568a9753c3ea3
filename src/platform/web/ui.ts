import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './toast.css';
import type { ModalOptions, ModalResult, ToastIcon, UiFacility } from '../types';

const DEFAULT_TOAST_MS = 1500;

const toastTypes = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
} as const satisfies Record<ToastIcon, string>;

// Vant draws a toast as a dialog without a name; it is a passing message, so it is announced as one.
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as const;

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
 */
export function createWebUi(onOverlayChange: (open: boolean) => void) {
  let showing: 'toast' | 'loading' | null = null;
  let modalQueue: Promise<unknown> = Promise.resolve();
  let modalsWaiting = 0;
  let dismissModal: (() => void) | null = null;
  let dismissPreview: (() => void) | null = null;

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
        closeDialog();
        settle(false);
      };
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
    });
  }

  const ui: UiFacility = {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_MS }) {
      showing = 'toast';
      showToast({
        ...TOAST_ROLE,
        type: toastTypes[icon],
        message: title,
        duration,
        forbidClick: false,
        wordBreak: 'break-word',
      });
    },
    hideToast() {
      if (showing !== 'toast') return;
      showing = null;
      closeToast();
    },
    showLoading(options = {}) {
      showing = 'loading';
      showLoadingToast({
        ...TOAST_ROLE,
        message: options.title ?? '',
        forbidClick: options.mask ?? false,
        duration: 0,
      });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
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
    /** Closes the preview or dialog on screen, as the back key does; a dialog answers as cancelled. */
    closeOverlay(): void {
      if (dismissPreview) dismissPreview();
      else dismissModal?.();
    },
  };
}
