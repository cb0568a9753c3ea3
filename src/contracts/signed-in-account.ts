import { text } from '@/core/records';
import { STORAGE_KEYS } from '@/core/storage-keys';
import type { StorageFacility } from '@/platform/types';

// Which login the phone's stored token belongs to: what an installer leaves waiting on the phone is
// theirs, and goes out under their login only. The login writes it; a restart with the stored token
// reads it back, as it does the token.

export function keepSignedInAccount(storage: StorageFacility, loginName: string): void {
  storage.setItem(STORAGE_KEYS.account, loginName);
}

/** The login name of the last login; '' when none was kept. */
export function signedInAccount(storage: StorageFacility): string {
  return text(storage.getItem(STORAGE_KEYS.account));
}
