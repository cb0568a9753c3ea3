import type { AppContext } from '@/context/app';
import { isNewerVersion } from '@/core/version';
import { appUpdateUrl, localDay, readDismissed, type UpdateInfo } from '@/contracts/app-update';

export const UPDATE_MODE = { automatic: 0, manual: 1 } as const;
export type UpdateMode = (typeof UPDATE_MODE)[keyof typeof UPDATE_MODE];

export const UP_TO_DATE = '已經是最新版本了';

/** What the checker answers when it answers at all; an empty `msg` shows nothing. */
export interface UpdateAnswer {
  msg: string;
}

function sameDay(a: ReturnType<typeof localDay>, b: ReturnType<typeof localDay>): boolean {
  return a.year === b.year && a.month === b.month && a.date === b.date;
}

export interface CheckDeps {
  /** Fetches and installs a resource package without a screen; the checker does not wait for it. */
  installSilently(url: string, version: string): void;
  now(): Date;
}

/** Decides whether to offer `info`: undefined when it opened the update screen or has nothing to say. */
export async function checkUpdate(
  app: AppContext,
  info: UpdateInfo,
  mode: UpdateMode = UPDATE_MODE.automatic,
  deps: CheckDeps,
): Promise<UpdateAnswer | undefined> {
  const installed = app.bridge.system.appVersionName();
  if (!isNewerVersion(info.version, installed)) {
    return mode === UPDATE_MODE.manual ? { msg: UP_TO_DATE } : undefined;
  }
  if (info.now_url.endsWith('.wgt') && info.silent === 1) {
    if (mode === UPDATE_MODE.manual) return { msg: UP_TO_DATE };
    deps.installSilently(info.now_url, info.version);
    return { msg: '' };
  }
  const dismissed = readDismissed(app.bridge.storage);
  if (
    mode === UPDATE_MODE.automatic &&
    dismissed.version === info.version &&
    info.force === 0 &&
    sameDay(dismissed.day, localDay(deps.now()))
  ) {
    return { msg: '' };
  }
  app.bridge.navigation.navigateTo(appUpdateUrl(info));
  return undefined;
}
