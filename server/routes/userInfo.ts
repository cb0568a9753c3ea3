/*
 * Serves the signed-in installer's own account: profile, avatar, password, cancellation and push
 * binding. Each handler takes the installer from the login and never acts on an id out of the
 * request; where a query carries one, it must merely match. Checks come first and end in a thrown
 * refusal, so the database is written only when all of them have passed. Password changes also
 * share one throttle on wrong old passwords.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { ok, Refusal, refused, replies, Status } from '../envelope';
import { checkedNewPassword } from '../domain/account-checks';
import { LoginThrottle, throttledText } from '../domain/login-throttle';
import { hashPassword, verifyPassword } from '../domain/passwords';
import {
  bindClientId,
  cancelAccount,
  changePassword,
  findUser,
  isOwnUpload,
  setAvatar,
  type UserRow,
} from '../domain/users';
import { fileServerUrl } from '../file-address';
import { isClientId } from '../push';
import { AvatarBody, CancellationQuery, UpdatePasswordBody, UserInfo } from '../schemas/user-info';

const texts = {
  noAvatar: '頭像圖片不存在，請重新上傳',
  wrongPassword: '原密碼錯誤',
  sameAsOld: '新舊密碼不能相同！',
  notConfirmed: '新密碼輸入不一致，請重新輸入',
  notYours: '只能注銷自己的賬號',
} as const;

/**
 * Strips 852 only at the start of the login name, so 85291234567 is shown as 91234567. A missing
 * enterprise keeps its null id but gets an empty name. The avatar path is appended directly, so
 * filesUrl has to end with a slash.
 */
function userInfoOf(user: UserRow, filesUrl: string): UserInfo {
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

/**
 * The throttle is created once per call, outside the handlers, so that failures add up across
 * requests. Creating it inside a handler would start each request from zero.
 */
export function userInfoRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;
  // A stolen token must not become a way to try passwords one after another.
  const oldPasswordThrottle = new LoginThrottle(() => context.now());

  return async function (app) {
    app.get(
      '/userInfo/getUserInfo',
      { schema: { querystring: Type.Object({}), response: replies(UserInfo) } },
      async (request) => {
        // The cast relies on the account of a valid login being in the database.
        const user = findUser(db, installerOf(request).id) as UserRow;
        return ok(userInfoOf(user, fileServerUrl(context)));
      },
    );

    app.post(
      '/userInfo/uploadUserAvatar',
      { schema: { body: AvatarBody, response: replies(Type.Null()) } },
      async (request) => {
        const installer = installerOf(request);
        // Ownership is checked before the path is stored, because the profile later turns whatever
        // is stored into a public address.
        if (!isOwnUpload(db, installer.id, request.body.url)) throw refused(texts.noAvatar);
        setAvatar(db, installer.id, request.body.url);
        return ok(null);
      },
    );

    app.post(
      '/userInfo/updatePassword',
      { schema: { body: UpdatePasswordBody, response: replies(Type.Null()) } },
      async (request) => {
        const installer = installerOf(request);
        // Asked before any decryption or verification, so a caller who has to wait learns nothing
        // about the password sent. Such a request is not counted as another failure either.
        const wait = oldPasswordThrottle.waitFor(installer.loginName);
        if (wait > 0) throw new Refusal(Status.busy, throttledText(wait), 429);
        const { originPassword, newPassword, confirmPassword } = request.body;
        const user = findUser(db, installer.id) as UserRow;
        const old = context.decryptPassword(originPassword);
        // A ciphertext that cannot be decrypted counts as a wrong password, throttle included. The
        // null test has to stay first, as it keeps null from verifyPassword.
        if (old === null || !(await verifyPassword(old, user.password_hash))) {
          oldPasswordThrottle.failed(installer.loginName);
          throw refused(texts.wrongPassword);
        }
        // Recorded as soon as the old password is proven, so a refusal of the new one below does
        // not count as a failed try.
        oldPasswordThrottle.succeeded(installer.loginName);
        const next = checkedNewPassword(context.decryptPassword(newPassword));
        // The app sends the one ciphertext twice; another caller may encrypt the repetition anew.
        if (confirmPassword !== newPassword && context.decryptPassword(confirmPassword) !== next) {
          // A repetition that cannot be decrypted also ends here, since null does not equal the
          // checked password.
          throw refused(texts.notConfirmed);
        }
        // Both are plain text here, and old has already been verified against the stored hash, so
        // comparing them is enough.
        if (next === old) throw refused(texts.sameAsOld);
        changePassword(db, installer.id, hashPassword(next));
        return ok(null);
      },
    );

    app.get(
      '/userInfo/userCancellation',
      { schema: { querystring: CancellationQuery, response: replies(Type.Null()) } },
      async (request) => {
        const installer = installerOf(request);
        // An exact text comparison: for installer 7, an empty id or 07 is refused. The id only
        // confirms the request; the account cancelled is the login's.
        if (request.query.id !== String(installer.id)) throw new Refusal(Status.forbidden, texts.notYours);
        cancelAccount(db, installer.id);
        return ok(null);
      },
    );

    app.get(
      '/userInfo/updateUserCId',
      {
        schema: {
          querystring: Type.Object({
            id: Type.String({ maxLength: 20, description: 'the userId of the login reply' }),
            cid: Type.String({ maxLength: 256, description: 'the client id of the push stream' }),
          }),
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        const installer = installerOf(request);
        if (request.query.id !== String(installer.id)) {
          throw new Refusal(Status.forbidden, '只能為自己的賬號綁定推送');
        }
        // The form of the client id is checked only after the account matches, and before it is
        // stored.
        if (!isClientId(request.query.cid)) throw new Refusal(Status.invalidInput, '推送客戶端ID格式有誤');
        bindClientId(db, installer.id, request.query.cid);
        return ok(null);
      },
    );
  };
}
