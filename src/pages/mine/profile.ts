/*
 * Fetches the installer's profile and turns the service's untyped reply into a typed record.
 * fetchProfile hands decodeProfile to the client, and the caller receives an Outcome whose kind
 * must be checked before the value is read.
 */
import type { AppContext } from '@/context/app';
import type { Outcome } from '@/core/service-client';
import { code, expectRecord, identifier, text } from '@/core/records';

export const PROFILE_PATH = '/install-work-app-service/app/userInfo/getUserInfo';

/** The installer's own record, as the mine, profile and cancellation screens read it. */
export interface Profile {
  userId: string | number;
  username: string;
  loginName: string;
  userAvatarUrl: string;
  enterpriseName: string;
  certified: boolean;
}

export function decodeProfile(payload: unknown): Profile {
  // A payload that is not a record is turned down here, before any field is read.
  const record = expectRecord(payload, 'profile');
  return {
    userId: identifier(record.userId),
    username: text(record.username),
    loginName: text(record.loginName),
    userAvatarUrl: text(record.userAvatarUrl),
    enterpriseName: text(record.enterpriseName),
    certified: code(record.certificationStatus) === 1,
  };
}

export function fetchProfile(app: Pick<AppContext, 'client'>): Promise<Outcome<Profile>> {
  return app.client.requestMine({ url: PROFILE_PATH, method: 'GET' }, decodeProfile);
}
