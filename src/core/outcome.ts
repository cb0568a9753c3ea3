/**
 * What every service operation resolves to. `silent` means the client has already shown and done what
 * the situation calls for (no token, no enterprise id, expired login, transport failure): callers clear
 * their busy flags and overlays, and show nothing of their own.
 */
export type Outcome<T> =
  | { kind: 'ok'; value: T }
  /**
   * `unreachable` (uploads only: their transport failures come back as a text for the caller): no reply
   * arrived, so the same upload may succeed later.
   */
  | { kind: 'failed'; message: string; unreachable?: true }
  /** `unreachable`: no reply arrived (no network, time-out), so the same call may succeed later. */
  | { kind: 'silent'; unreachable?: true };
