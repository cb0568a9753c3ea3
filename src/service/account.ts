import { code, expectRecord, identifier, text } from '@/core/records';
import { get, post } from './call';
import { decodeLoginReply } from './login-reply';

// The installer's account: signing in and out, registration and password recovery, the profile, the
// avatar, the password and the cancellation.

const AUTH = '/security-jwt-service/auth';
const USER_INFO = '/install-work-app-service/app/userInfo';
const REGISTER = `${USER_INFO}/appRegister`;
const RECOVER = `${USER_INFO}/appForgotPassword`;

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

/** Phone numbers travel with the country code ("852" and eight digits); passwords encrypted. */
export interface SignIn {
  loginName: string;
  password: string;
}

export interface Registration {
  phone: string;
  code: string;
  secret: string;
  enterpriseCode: string;
  realName: string;
}

export interface Recovery {
  phone: string;
  code: string;
  secret: string;
}

export interface PasswordChange {
  originPassword: string;
  newPassword: string;
}

export const accountCalls = {
  signIn: post(
    `${AUTH}/login`,
    'public',
    ({ loginName, password }: SignIn) => ({ loginName, password, rememberMe: 1 }),
    decodeLoginReply,
  ),
  signOut: get(`${AUTH}/loginOut`, 'account'),
  /** Ties this phone's push client id to the installer. */
  bindPushClient: get(
    `${USER_INFO}/updateUserCId`,
    'enterprise',
    ({ id, cid }: { id: string | number; cid: string }) => ({ id, cid }),
  ),
  /** Registration and recovery send the SMS code on the same paths, told apart by a body of `phone` alone. */
  registrationCode: post(REGISTER, 'smsCode', (phone: string) => ({ phone })),
  register: post(REGISTER, 'apply', (form: Registration) => ({
    phone: form.phone,
    code: form.code,
    secret: form.secret,
    enterpriseCode: form.enterpriseCode,
    realName: form.realName,
  })),
  recoveryCode: post(RECOVER, 'smsCode', (phone: string) => ({ phone })),
  recoverPassword: post(RECOVER, 'apply', (form: Recovery) => ({
    phone: form.phone,
    code: form.code,
    secret: form.secret,
  })),
  profile: get(`${USER_INFO}/getUserInfo`, 'account', undefined, decodeProfile),
  changeAvatar: post(`${USER_INFO}/uploadUserAvatar`, 'account', (filePath: string) => ({ url: filePath })),
  /** The confirmation is the new password's own ciphertext. */
  changePassword: post(`${USER_INFO}/updatePassword`, 'account', (change: PasswordChange) => ({
    originPassword: change.originPassword,
    newPassword: change.newPassword,
    confirmPassword: change.newPassword,
  })),
  /** After a restart the user id may be empty: the query then ends in "id=". */
  cancel: get(`${USER_INFO}/userCancellation`, 'account', (id: string | number) => ({ id })),
};
