/*
 * Tests an installer's own account: profile, avatar, change of password and cancellation.
 * Passwords travel encrypted with the service's public key, and some states are written straight
 * to the database because the tests need them as a starting point. The tests share one service, so
 * those that change or end an account create a fresh one through newInstaller and leave the demo
 * accounts usable for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordFile } from '../domain/files';
import { hashPassword } from '../domain/passwords';
import { createUser } from '../domain/users';
import { COLLEAGUE_LOGIN, DEMO_LOGIN, NO_ENTERPRISE_LOGIN } from '../seed';
import { createTestService, DEMO_PASSWORD, encryptPassword, type TestService } from '../testing';

const APP = '/install-work-app-service/app/userInfo';
const INFO = `${APP}/getUserInfo`;
const AVATAR = `${APP}/uploadUserAvatar`;
const PASSWORD = `${APP}/updatePassword`;
const CANCEL = `${APP}/userCancellation`;

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * Needs the running service for its key, so it can be called only once beforeAll has finished.
 */
const secret = (password: string) => encryptPassword(service.publicKeyBase64, password);
const userId = (loginName: string) =>
  (service.context.db.prepare('SELECT id FROM users WHERE login_name = ?').get(loginName) as { id: number })
    .id;

describe('the profile', () => {
  it("is the installer's own, with the number without its country code", async () => {
    const token = await service.login();
    const { body } = await service.call('GET', INFO, token);
    expect(body).toEqual({
      status: 0,
      message: '成功',
      data: {
        userId: userId(DEMO_LOGIN),
        username: '陳大文',
        loginName: '91234567',
        userAvatarUrl: '',
        enterpriseId: 1,
        enterpriseName: '全港車載設備安裝有限公司',
        certificationStatus: 1,
      },
    });
  });

  it('of an installer without enterprise names none', async () => {
    const token = await service.login(NO_ENTERPRISE_LOGIN);
    expect((await service.call('GET', INFO, token)).body.data).toMatchObject({
      enterpriseId: null,
      enterpriseName: '',
      certificationStatus: 0,
    });
  });

  it('needs a login', async () => {
    expect((await service.call('GET', INFO, '')).body).toMatchObject({ status: 10260 });
  });
});

describe('the avatar', () => {
  beforeAll(() => {
    // The colleague's file is recorded like a real upload, so its refusal below comes from who
    // uploaded it and not from a path that is unknown.
    const colleague = userId(COLLEAGUE_LOGIN);
    const file = {
      filePath: 'upload/avatar-colleague.jpg',
      mimeType: 'image/jpeg',
      size: 10,
      uploadedBy: colleague,
    };
    recordFile(service.context.db, file, service.context.now());
  });

  it("takes a picture the installer uploaded and shows it at the file server's address", async () => {
    const token = await service.login();
    recordFile(
      service.context.db,
      { filePath: 'upload/avatar-own.jpg', mimeType: 'image/jpeg', size: 10, uploadedBy: userId(DEMO_LOGIN) },
      service.context.now(),
    );
    expect((await service.call('POST', AVATAR, token, { url: 'upload/avatar-own.jpg' })).body.status).toBe(0);
    const info = (await service.call('GET', INFO, token)).body.data as { userAvatarUrl: string };
    // The installer sends the bare upload path, and the profile returns it as a full address under
    // /files/.
    expect(info.userAvatarUrl).toBe(`${service.context.publicUrl}/files/upload/avatar-own.jpg`);
  });

  it.each([
    ['a path that was never uploaded', 'upload/never.jpg'],
    ["a colleague's upload", 'upload/avatar-colleague.jpg'],
    ['a path outside the uploads', '../rsa_private.pem'],
  ])('refuses %s', async (_case, url) => {
    const token = await service.login();
    // The three cases get one and the same answer, so a caller cannot tell a colleague's file from
    // one that does not exist.
    expect((await service.call('POST', AVATAR, token, { url })).body).toEqual({
      status: 10001,
      message: '頭像圖片不存在，請重新上傳',
      data: null,
    });
  });
});

let installers = 0;
/** An account of its own for a test that changes or ends it; logged in, with its token. */
async function newInstaller(password = 'first-pass') {
  installers += 1;
  // The counter makes each login name unique: the first is 85255550001. It stays at eleven digits
  // up to the ninth account, which is as many as the tests here create.
  const loginName = `8525555000${installers}`;
  const id = createUser(service.context.db, {
    loginName,
    passwordHash: hashPassword(password),
    realName: '新同事',
    enterpriseId: 1,
    certificationStatus: 0,
    createTime: service.context.now(),
  });
  // Logging in already proves that the password works, and the token is the one a test then
  // expects to survive or to end.
  return { id, loginName, token: await service.login(loginName, password) };
}

/**
 * Takes the old and new passwords as plain text, but `confirm` already encrypted. By default the
 * repetition is a second encryption of the new password, separate from the one in newPassword.
 */
const passwordChange = (old: string, next: string, confirm = secret(next)) => ({
  originPassword: secret(old),
  newPassword: secret(next),
  confirmPassword: confirm,
});

describe('the change of password', () => {
  it('ends every login of the account and its push binding; the new password logs in', async () => {
    const installer = await newInstaller();
    // A second login of the same account, to show that the change ends tokens other than the one
    // that asked for it.
    const otherPhone = await service.login(installer.loginName, 'first-pass');
    // Sets a binding first; otherwise the null cid expected below would prove nothing.
    service.context.db.prepare("UPDATE users SET cid = 'cid-1' WHERE id = ?").run(installer.id);
    // The app sends the one ciphertext of the new password twice.
    const newPassword = secret('second-pass');
    const change = { originPassword: secret('first-pass'), newPassword, confirmPassword: newPassword };

    expect((await service.call('POST', PASSWORD, installer.token, change)).body.status).toBe(0);
    for (const token of [installer.token, otherPhone]) {
      // 10260 is the answer to an unknown token; one that has merely run out would get 10261.
      expect((await service.call('GET', INFO, token)).body.status).toBe(10260);
    }
    const user = (await service.admin('GET', `/admin/users/${installer.loginName}`)).body.data;
    expect(user).toMatchObject({ cid: null });
    // The login helper rejects with the service's message, so the old password now fails like any
    // wrong one. The line after it needs no expect, since a failed login would throw.
    await expect(service.login(installer.loginName, 'first-pass')).rejects.toThrow('賬號或密碼錯誤');
    await service.login(installer.loginName, 'second-pass');
  });

  // The bodies are functions because the table is built while the tests are being collected,
  // before beforeAll has started the service whose key secret() needs.
  it.each([
    ['a wrong old password', () => passwordChange('not-the-one', 'second-pass'), '原密碼錯誤'],
    [
      'a new password of five characters',
      () => passwordChange('first-pass', 'short'),
      '請輸入6-20個字元密碼',
    ],
    ['the old password again', () => passwordChange('first-pass', 'first-pass'), '新舊密碼不能相同！'],
    [
      'a repetition that differs',
      () => passwordChange('first-pass', 'second-pass', secret('third-pass')),
      '新密碼輸入不一致，請重新輸入',
    ],
  ])('refuses %s and keeps the login', async (_case, body, message) => {
    const installer = await newInstaller();
    expect((await service.call('POST', PASSWORD, installer.token, body())).body).toMatchObject({ message });
    // The token from before the refused change still works, so a refusal must not end any login as
    // a successful change does.
    expect((await service.call('GET', INFO, installer.token)).body.status).toBe(0);
  });

  it('makes a caller wait after five wrong old passwords', async () => {
    // A fresh account keeps these failures from counting against one that other tests log in with.
    const installer = await newInstaller();
    const statuses = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const reply = await service.call(
        'POST',
        PASSWORD,
        installer.token,
        passwordChange('wrong-one', 'second-pass'),
      );
      statuses.push(reply.body.status);
    }
    // The first five attempts are answered as wrong passwords; the sixth, just as wrong, is turned
    // away with the wait code instead.
    expect(statuses).toEqual([10001, 10001, 10001, 10001, 10001, 10429]);
  });
});

describe('the cancellation', () => {
  it('disables the account: its logins end, its phone is unbound and it can log in no more', async () => {
    const installer = await newInstaller();
    service.context.db.prepare("UPDATE users SET cid = 'cid-2' WHERE id = ?").run(installer.id);
    // The account is named by id in the query, yet the token decides whose it may be: the cases
    // below show that another id or none is refused.
    const reply = await service.call('GET', `${CANCEL}?id=${installer.id}`, installer.token);
    expect(reply.body).toEqual({ status: 0, message: '成功', data: null });

    expect((await service.call('GET', INFO, installer.token)).body.status).toBe(10260);
    expect((await service.admin('GET', `/admin/users/${installer.loginName}`)).body.data).toMatchObject({
      cid: null,
    });
    // The password is the right one, so the message names the cancellation and not wrong
    // credentials.
    await expect(service.login(installer.loginName, 'first-pass')).rejects.toThrow('該賬號已注銷');
  });

  // The ids come from functions for the same reason as the bodies above: the lookup needs the
  // database of the running service.
  it.each([
    ["a colleague's id", () => String(userId(COLLEAGUE_LOGIN))],
    ['no id', () => ''],
  ])('refuses %s and cancels nothing', async (_case, id) => {
    const installer = await newInstaller();
    const reply = await service.call('GET', `${CANCEL}?id=${id()}`, installer.token);
    expect(reply.body).toEqual({ status: 10403, message: '只能注銷自己的賬號', data: null });
    // Checks both accounts that could have been hit: the colleague can still log in, and the
    // caller's own token still works.
    await service.login(COLLEAGUE_LOGIN, DEMO_PASSWORD);
    expect((await service.call('GET', INFO, installer.token)).body.status).toBe(0);
  });
});
