/*
 * Tests opening an account and recovering a password by SMS code, through HTTP calls injected into
 * a test service. A test asks for a code, reads it from the admin's SMS list, and submits it with
 * an encrypted password. One service lives for the whole file, so accounts, codes and request
 * counts carry over from test to test. That is why the tests use separate phone numbers and, where
 * many calls are made, separate addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../../../seed';
import { createTestService, DEMO_PASSWORD, encryptPassword, type TestService } from '../../../testing';

const REGISTER = '/install-work-app-service/app/userInfo/appRegister';
const FORGOT = '/install-work-app-service/app/userInfo/appForgotPassword';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/** A call from a phone without a login: no Authorization header at all. */
async function post(url: string, body: unknown, address = '10.0.0.1') {
  const reply = await service.app.inject({
    method: 'POST',
    url,
    payload: body as object,
    remoteAddress: address,
  });
  return reply.json() as { status: number; message: string; data: unknown };
}

/** The code of the newest SMS to the number, as the admin API shows it. */
async function latestCode(phone: string): Promise<string> {
  // find takes the first entry for the number, so this relies on the list being newest first.
  const outbox = (await service.admin('GET', '/admin/sms')).body.data as Array<{
    phone: string;
    message: string;
  }>;
  const message = outbox.find((sms) => sms.phone === phone)?.message ?? '';
  // Takes the four digits right before the full-width comma, so other digits in the text do not
  // match. Without an SMS or a match the result is an empty string, which the recovery test uses
  // as proof that nothing was sent.
  return /(\d{4})，/.exec(message)?.[1] ?? '';
}

/**
 * A function, because the service and its public key exist only once beforeAll has run.
 */
const secret = (password: string) => encryptPassword(service.publicKeyBase64, password);

/**
 * A complete application that should be accepted. The overrides are spread last, so a test
 * replaces just the field it is about. The spaces around the name are deliberate: the first test
 * expects the profile to show it trimmed.
 */
function application(phone: string, code: string, overrides: Record<string, unknown> = {}) {
  return {
    phone,
    code,
    secret: secret('newpass1'),
    enterpriseCode: '',
    realName: ' Chan Tai Man ',
    ...overrides,
  };
}

describe('registration', () => {
  let applicants = 0;

  it('sends a four-digit code to the outbox, opens the account with it, and the account logs in', async () => {
    const phone = '85251234567';
    // The same route serves both steps: a body with just the phone asks for a code, and one with
    // the remaining fields submits the application.
    expect(await post(REGISTER, { phone })).toMatchObject({ status: 0 });
    const code = await latestCode(phone);
    expect(code).toMatch(/^\d{4}$/);

    expect(await post(REGISTER, application(phone, code, { enterpriseCode: '100001' }))).toMatchObject({
      status: 0,
    });
    // The login takes the number with its country code, while the profile reports it without:
    // 85251234567 becomes 51234567.
    const token = await service.login(phone, 'newpass1');
    const info = (await service.call('GET', '/install-work-app-service/app/userInfo/getUserInfo', token))
      .body;
    expect(info.data).toMatchObject({
      username: 'Chan Tai Man',
      loginName: '51234567',
      enterpriseName: '全港車載設備安裝有限公司',
      certificationStatus: 0,
      userAvatarUrl: '',
    });
  });

  it('takes a code once only', async () => {
    const phone = '85251234568';
    await post(REGISTER, { phone });
    const code = await latestCode(phone);
    expect((await post(REGISTER, application(phone, code))).status).toBe(0);
    // By now the number has an account, and that is what the second answer reports, not the spent
    // code.
    expect(await post(REGISTER, application(phone, code))).toMatchObject({ message: '該手機號已注冊' });
  });

  it('voids a code after five wrong guesses, so even the right one fails then', async () => {
    const phone = '85251234569';
    await post(REGISTER, { phone });
    const code = await latestCode(phone);
    // Guards against the one case in ten thousand where the random guess would be right: if the
    // code is 0000, 1111 is sent instead.
    const wrong = code === '0000' ? '1111' : '0000';
    const answers = [];
    for (let guess = 0; guess < 5; guess += 1)
      answers.push((await post(REGISTER, application(phone, wrong))).message);
    // Four guesses are answered as plain errors and the fifth reports the limit. The sixth call
    // below carries the right code and still fails.
    expect(answers).toEqual([
      '驗證碼錯誤',
      '驗證碼錯誤',
      '驗證碼錯誤',
      '驗證碼錯誤',
      '驗證碼錯誤次數過多，請重新獲取',
    ]);
    expect((await post(REGISTER, application(phone, code))).message).toBe('驗證碼已失效，請重新獲取');
  });

  it('sends no second SMS to a number within a minute', async () => {
    const phone = '85251234570';
    expect((await post(REGISTER, { phone })).status).toBe(0);
    expect(await post(REGISTER, { phone })).toMatchObject({
      status: 10429,
      message: '驗證碼已發送，請稍後再試',
    });
  });

  it.each([
    ['a registered number', { phone: DEMO_LOGIN }, '該手機號已注冊'],
    ['a number beginning with 7', { phone: '85271234567' }, '請輸入正確的手機號碼'],
    ['a number without country code', { phone: '51234567' }, '請輸入正確的手機號碼'],
  ])('refuses a code for %s', async (_case, body, message) => {
    expect(await post(REGISTER, body)).toMatchObject({ message, data: null });
  });

  // The overrides are functions because the table is built while tests are collected, before
  // beforeAll has made the service. Calling secret() directly in a row would fail there.
  it.each([
    ['a name of spaces', () => ({ realName: '   ' }), '真實姓名由字母、數字、漢字、空格組成'],
    ['a name with a sign', () => ({ realName: '陳大文!' }), '真實姓名由字母、數字、漢字、空格組成'],
    ['a code of letters', () => ({ code: 'abcd' }), '請輸入4位數字驗證碼'],
    ['a password of five characters', () => ({ secret: secret('abcde') }), '請輸入6-20個字元密碼'],
    ['a ciphertext that does not decrypt', () => ({ secret: 'bm90IGEgY2lwaGVy' }), '請輸入6-20個字元密碼'],
    ['an unknown enterprise', () => ({ enterpriseCode: '999999' }), '企業ID不存在'],
  ])('refuses %s without spending the code', async (_case, overrides, message) => {
    // Gives each row its own number and address: the first uses 85261234561 from 10.1.0.1. A
    // single digit keeps the number at eleven digits, so a tenth row would need another scheme.
    applicants += 1;
    const phone = `8526123456${applicants}`;
    const address = `10.1.0.${applicants}`;
    await post(REGISTER, { phone }, address);
    const code = await latestCode(phone);
    const refused = await post(REGISTER, application(phone, code, overrides()), address);
    expect(refused).toMatchObject({ message, data: null });
    // The same code now opens the account, which shows that the refused application did not use it
    // up.
    expect((await post(REGISTER, application(phone, code), address)).status).toBe(0);
  });

  it('limits what one address may ask, whatever the numbers', async () => {
    const answers = [];
    for (let index = 0; index < 31; index += 1) {
      // The numbers run from 85251000000 to 85251000030, all different, so the one-minute wait per
      // number cannot cause the refusal. The address appears in no other test, so its count starts
      // at zero.
      answers.push((await post(REGISTER, { phone: `8525${String(1000000 + index)}` }, '10.9.9.9')).status);
    }
    // Indexes 0 to 29 are the 30 requests allowed; index 30 is the 31st and the first to be turned
    // away.
    expect(answers.slice(0, 30)).not.toContain(10429);
    expect(answers[30]).toBe(10429);
  });
});

describe('password recovery', () => {
  it('sets a new password with the SMS code; the old one and every login end', async () => {
    const phone = '85298765432';
    // This login is made before the recovery and kept, so that the end of the test can show its
    // token no longer works.
    const earlier = await service.login(phone, DEMO_PASSWORD);
    expect(await post(FORGOT, { phone }, '10.0.0.2')).toMatchObject({ status: 0 });
    const code = await latestCode(phone);
    expect(await post(FORGOT, { phone, code, secret: secret('recovered1') }, '10.0.0.2')).toMatchObject({
      status: 0,
    });

    await expect(service.login(phone, DEMO_PASSWORD)).rejects.toThrow('賬號或密碼錯誤');
    await service.login(phone, 'recovered1');
    // Asked after the new login has succeeded, so a fresh login does not bring the earlier token
    // back to life.
    const old = await service.call('GET', '/install-work-app-service/app/userInfo/getUserInfo', earlier);
    expect(old.body.status).toBe(10261);
  });

  it('sends no code to a number without an account', async () => {
    expect(await post(FORGOT, { phone: '85290000001' }, '10.0.0.2')).toMatchObject({
      message: '該手機號未注冊',
    });
    expect(await latestCode('85290000001')).toBe('');
  });

  it('does not take a registration code', async () => {
    const phone = '85251234571';
    await post(REGISTER, { phone }, '10.0.0.3');
    const code = await latestCode(phone);
    // Opens the account, since recovery is for registered numbers, and uses up the code. Recovery
    // then gets that same code without ever having sent one of its own.
    await post(REGISTER, application(phone, code), '10.0.0.3');
    await post(REGISTER, { phone }, '10.0.0.3');
    expect(await post(FORGOT, { phone, code, secret: secret('another1') }, '10.0.0.3')).toMatchObject({
      message: '驗證碼已失效，請重新獲取',
    });
  });
});

describe('the published document', () => {
  it('tells that registration and recovery need no token, and the profile does', async () => {
    const document = (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json() as {
      paths: Record<string, Record<string, { security?: unknown }>>;
    };
    // In OpenAPI an empty security list on an operation lifts any requirement set for the whole
    // document, so it must be present and empty, not merely absent.
    expect(document.paths[REGISTER]?.post?.security).toEqual([]);
    expect(document.paths[FORGOT]?.post?.security).toEqual([]);
    expect(document.paths['/install-work-app-service/app/userInfo/getUserInfo']?.get?.security).toEqual([
      { loginToken: [] },
    ]);
  });
});
