import type { Db } from '../db';
import { Refusal, refused, Status } from '../envelope';
import type { PasswordDecryptor } from '../rsa';
import type { UserInfo } from '../schemas/user-info';
import { checkedNewPassword } from './account-checks';
import type { LoginThrottle } from './login-throttle';
import { hashPassword, verifyPassword } from './passwords';
import {
  bindClientId,
  cancelAccount,
  changePassword,
  findUser,
  isOwnUpload,
  setAvatar,
  type UserRow,
} from './users';

// What a signed-in installer does to their own account: read it, change the avatar and the password,
// bind the phone for pushes, cancel it. Another installer's id is refused, never served.

const texts = {
  noAvatar: '頭像圖片不存在，請重新上傳',
  wrongPassword: '原密碼錯誤',
  sameAsOld: '新舊密碼不能相同！',
  notConfirmed: '新密碼輸入不一致，請重新輸入',
  notYours: '只能注銷自己的賬號',
  notYourPush: '只能為自己的賬號綁定推送',
} as const;

export function userInfoOf(db: Db, userId: number, filesUrl: string): UserInfo {
  const user = findUser(db, userId) as UserRow;
  return {
    userId: user.id,
    username: user.real_name,
    loginName: user.login_name.replace(/^852/, ''),
    userAvatarUrl: user.avatar_path ? filesUrl + user.avatar_path : '',
    enterpriseId: user.enterprise_id,
    enterpriseName: user.enterprise_name ?? '',
    certificationStatus: user.certification_status,
  };
}

export function changeAvatar(db: Db, userId: number, filePath: string): void {
  if (!isOwnUpload(db, userId, filePath)) throw refused(texts.noAvatar);
  setAvatar(db, userId, filePath);
}

export interface PasswordDesk {
  db: Db;
  decryptPassword: PasswordDecryptor;
  /** A stolen token must not become a way to try passwords one after another. */
  throttle: LoginThrottle;
}

export async function changeOwnPassword(
  desk: PasswordDesk,
  installer: { id: number; loginName: string },
  ciphertexts: { originPassword: string; newPassword: string; confirmPassword: string },
): Promise<void> {
  desk.throttle.refuseWhileWaiting(installer.loginName);
  const { originPassword, newPassword, confirmPassword } = ciphertexts;
  const user = findUser(desk.db, installer.id) as UserRow;
  const old = desk.decryptPassword(originPassword);
  if (old === null || !(await verifyPassword(old, user.password_hash))) {
    desk.throttle.failed(installer.loginName);
    throw refused(texts.wrongPassword);
  }
  desk.throttle.succeeded(installer.loginName);
  const next = checkedNewPassword(desk.decryptPassword(newPassword));
  // The app sends the one ciphertext twice; another caller may encrypt the repetition anew.
  if (confirmPassword !== newPassword && desk.decryptPassword(confirmPassword) !== next) {
    throw refused(texts.notConfirmed);
  }
  if (next === old) throw refused(texts.sameAsOld);
  changePassword(desk.db, installer.id, hashPassword(next));
}

/** The id the app sends must be the installer's own. */
function requireOwnId(installerId: number, sentId: string, text: string): void {
  if (sentId !== String(installerId)) throw new Refusal(Status.forbidden, text);
}

export function cancelOwnAccount(db: Db, installerId: number, sentId: string): void {
  requireOwnId(installerId, sentId, texts.notYours);
  cancelAccount(db, installerId);
}

export function bindOwnClientId(
  db: Db,
  installerId: number,
  sentId: string,
  cid: string,
  valid: boolean,
): void {
  requireOwnId(installerId, sentId, texts.notYourPush);
  if (!valid) throw new Refusal(Status.invalidInput, '推送客戶端ID格式有誤');
  bindClientId(db, installerId, cid);
}
