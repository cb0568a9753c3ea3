// What the service worker tells the app when one of its notifications is tapped.

export const NOTIFICATION_TAPPED = 'quorvel-notification-tapped';

/** The query mark of an app opened by a tapped notification, when no window of it was left. */
export const TAPPED_MARK = 'notification-tapped';

export interface TapMessage {
  kind: typeof NOTIFICATION_TAPPED;
  data: unknown;
}

export function isTapMessage(value: unknown): value is TapMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Record<string, unknown>).kind === NOTIFICATION_TAPPED
  );
}
