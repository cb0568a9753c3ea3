import type { AppContext } from '@/context/app';
import type { UpdateInfo } from '@/contracts/app-update';
import type { LatestVersion, PhoneTypeId } from '@/service/versions';
import { checkUpdate, UPDATE_MODE, type CheckDeps, type UpdateMode } from './app-update-check';
import { updateCheckDeps } from './app-update-silent';

/** The screens that ask for the latest version, each in its own way. */
export type UpdateCheckSite = 'login' | 'home' | 'mine';

interface SiteRule {
  /** Login and home ask without a login; the mine screen asks with the installer's. */
  ask: 'latestOpenly' | 'latest';
  mode: UpdateMode;
  delayMs: number;
  note(remarks: string): string;
}

/** The notes the service writes carry "\n" as the two characters backslash and n. */
const withLineBreaks = (remarks: string) => remarks.replaceAll('\\n', '<br/>');

const SITES: Record<UpdateCheckSite, SiteRule> = {
  login: { ask: 'latestOpenly', mode: UPDATE_MODE.automatic, delayMs: 500, note: withLineBreaks },
  home: { ask: 'latestOpenly', mode: UPDATE_MODE.automatic, delayMs: 500, note: withLineBreaks },
  mine: { ask: 'latest', mode: UPDATE_MODE.manual, delayMs: 200, note: (remarks) => remarks },
};

const OS_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

/** 2 for Android, 1 for iOS and every other system. The bridge names systems in lower case. */
export function phoneTypeId(osName: string): PhoneTypeId {
  const name = OS_NAMES[osName.toLowerCase()] ?? osName;
  return name === 'Android' ? 2 : 1;
}

export function updateInfoOf(latest: LatestVersion, note: (remarks: string) => string): UpdateInfo {
  return {
    version: latest.versionNumber,
    now_url: latest.fdfsWebServerUrl + latest.packagePath,
    silent: 0,
    force: 0,
    net_check: 1,
    note: note(latest.remarks),
  };
}

/**
 * Asks the service for the latest version and lets the checker decide; its answer, when it has text, is
 * shown as a short toast. A failed query shows nothing of its own.
 */
export async function checkForUpdate(
  app: AppContext,
  site: UpdateCheckSite,
  deps: CheckDeps = updateCheckDeps(app),
): Promise<void> {
  const rule = SITES[site];
  const outcome = await app.service.versions[rule.ask](phoneTypeId(app.bridge.system.osName()));
  if (outcome.kind !== 'ok') return;
  await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
  const answer = await checkUpdate(app, updateInfoOf(outcome.value, rule.note), rule.mode, deps);
  if (answer && answer.msg !== '') app.bridge.ui.showToast({ title: answer.msg, icon: 'none' });
}
