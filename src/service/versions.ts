import { expectRecord, text, type Decoder } from '@/core/records';
import { get } from './call';

// The latest version of the app for this phone's system: asked before the login too, and then without it.

const LATEST = '/install-work-service/appVersionManagement/findLatestVersion';

/** 1 for iOS and every system but Android, 2 for Android. */
export type PhoneTypeId = 1 | 2;

export interface LatestVersion {
  versionNumber: string;
  fdfsWebServerUrl: string;
  packagePath: string;
  remarks: string;
}

export const decodeLatestVersion: Decoder<LatestVersion> = (payload) => {
  const record = expectRecord(payload, 'latest version');
  return {
    versionNumber: text(record.versionNumber),
    fdfsWebServerUrl: text(record.fdfsWebServerUrl),
    packagePath: text(record.packagePath),
    remarks: text(record.remarks),
  };
};

const query = (typeId: PhoneTypeId) => ({ typeId });

export const versionCalls = {
  /** Without a login, under the loading indicator. */
  latestOpenly: get(LATEST, 'public', query, decodeLatestVersion),
  /** With the installer's login and enterprise. */
  latest: get(LATEST, 'enterprise', query, decodeLatestVersion),
};
