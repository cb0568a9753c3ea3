// The browser's Background Sync, where it has it: the app asks to be told when the network is back, and
// the service worker, woken for it even while the app lies in the background, tells every window of it.

export const BACK_ONLINE_TAG = 'quorvel-back-online';

/** The message the service worker posts to the app's windows. */
export const BACK_ONLINE_MESSAGE = { type: BACK_ONLINE_TAG } as const;

export function isBackOnlineMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === BACK_ONLINE_TAG;
}
