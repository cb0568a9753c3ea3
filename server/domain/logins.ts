import type { Db } from '../db';
import { refused } from '../envelope';
import type { PasswordDecryptor } from '../rsa';
import type { LoginReply } from '../schemas/auth';
import type { LoginThrottle } from './login-throttle';
import { UNUSABLE_HASH, verifyPassword } from './passwords';
import { issueToken } from './sessions';
import { findUserByLogin } from './users';

// One text for a wrong password and for a number without account, so that numbers cannot be probed.
const WRONG_CREDENTIALS = '賬號或密碼錯誤';

export interface LoginDesk {
  db: Db;
  decryptPassword: PasswordDecryptor;
  throttle: LoginThrottle;
  tokenTtlSeconds: number;
  now: () => number;
}

/** A login with the password as the app encrypted it: the new token and who it is for. */
export async function logIn(desk: LoginDesk, loginName: string, ciphertext: string): Promise<LoginReply> {
  desk.throttle.refuseWhileWaiting(loginName);
  const password = desk.decryptPassword(ciphertext);
  const user = findUserByLogin(desk.db, loginName);
  // A ciphertext that does not decrypt costs the same hash and gets the same text as a wrong
  // password: telling the two apart would let a captured ciphertext be unpicked by trial.
  const matches = await verifyPassword(password ?? '', user?.password_hash ?? UNUSABLE_HASH);
  if (!user || !matches || password === null) {
    desk.throttle.failed(loginName);
    throw refused(WRONG_CREDENTIALS);
  }
  desk.throttle.succeeded(loginName);
  if (user.cancelled) throw refused('該賬號已注銷');
  const token = issueToken(desk.db, user.id, desk.tokenTtlSeconds, desk.now());
  return {
    token,
    userInfoVo: {
      userId: user.id,
      enterpriseId: user.enterprise_id,
      loginName: user.login_name,
      username: user.real_name,
      enterpriseName: user.enterprise_name,
    },
  };
}
