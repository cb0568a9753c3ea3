import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPhoto } from '../server/png';
import { encryptPassword } from '../server/testing';
import { DEMO_LOGIN_NAME, DEMO_PASSWORD, DEMO_PHONE } from './harness/demo';
import { expectScreenUsable, front } from './harness/screens';
import { loginAsDemo, openApp, watchServiceCalls, type AppSession } from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// The installer's own account, walked in the browser against the stand-in: registration with the SMS
// code, recovery, sign-out, avatar, change of password and cancellation.

const APP = '/install-work-app-service/app/userInfo';
/**
 * Serves two steps: a body with only the phone asks for the SMS code, and a full body opens the
 * account.
 */
const REGISTER = `${APP}/appRegister`;
const FORGOT = `${APP}/appForgotPassword`;
const LOGIN = '/security-jwt-service/auth/login';

let standIn: TestStandIn;
let session: AppSession | undefined;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(() => standIn?.close());

/**
 * Keeps the session in the shared variable, so that afterEach can close it and a test can read its
 * errors.
 */
async function open(): Promise<Page> {
  session = await openApp(standIn.url);
  return session.page;
}

/** The code of the newest SMS to the number, read from the outbox as the SMS gateway would send it. */
async function smsCode(loginName: string): Promise<string> {
  const outbox = (await standIn.admin('/sms')) as Array<{ phone: string; message: string }>;
  // find takes the first entry for the number, so this relies on the outbox listing the newest
  // message first. The number has to carry its 852 prefix. With no message the text is empty and
  // the function throws below.
  const message = outbox.find((sms) => sms.phone === loginName)?.message ?? '';
  // Takes four digits directly before a full-width comma: "4821，" yields 4821, and digits followed
  // by anything else are passed over.
  const code = /(\d{4})，/.exec(message)?.[1];
  if (!code) throw new Error(`no code was sent to ${loginName}`);
  return code;
}

/**
 * Matches part of the toast's text. Call it right after the action, since a toast may be gone
 * again a moment later.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 });
}

/** On the login screen in front: recovery replaces itself with a new one over the first. */
async function logIn(page: Page, phone: string, password: string): Promise<void> {
  // Takes the number without its 852 prefix: 51234567 typed on a screen reaches the service as
  // 85251234567.
  await front(page).getByPlaceholder('請輸入手機號').fill(phone);
  await front(page).getByPlaceholder('請輸入密碼').fill(password);
  await front(page).getByRole('button', { name: '登入', exact: true }).tap();
}

const homeHeading = (page: Page) => page.getByRole('heading', { name: '首頁', exact: true });
/**
 * The exact match keeps out buttons whose name merely contains this text.
 */
const loginButton = (page: Page) => front(page).getByRole('button', { name: '登入', exact: true });

async function openMine(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
  // Waits for a name with a visible character, because the element alone may be there before the
  // name has been filled in.
  await front(page).locator('.mine__name').filter({ hasText: /\S/ }).waitFor();
}

/** An account opened through the service, as a phone would, for a road that ends it. */
async function registerThroughService(phone: string, password: string): Promise<void> {
  // Only the reply's status is typed, as nothing else of it is used except in the error text.
  const post = (body: unknown) =>
    fetch(`${standIn.url}${REGISTER}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json() as Promise<{ status: number }>);
  // Asks for the code and has to be finished before smsCode reads the outbox.
  await post({ phone: `852${phone}` });
  const publicKey = readFileSync(join(inject('e2eBuild').keyDir, 'rsa_public.b64'), 'utf8').trim();
  const reply = await post({
    phone: `852${phone}`,
    code: await smsCode(`852${phone}`),
    secret: encryptPassword(publicKey, password),
    enterpriseCode: '100001',
    realName: '新同事',
  });
  // Status 0 means success. Throwing here shows a failed preparation as such, and not as a
  // puzzling login failure later.
  if (reply.status !== 0) throw new Error(`registration refused: ${JSON.stringify(reply)}`);
}

describe('registration', () => {
  it('asks for the SMS code, opens the account and lands signed in on the home tab', async () => {
    const page = await open();
    // Recording starts before the first tap, so that both the request for the code and the
    // registration are caught.
    const calls = watchServiceCalls(page);
    await page.getByRole('button', { name: '立即注冊' }).tap();
    await page.getByRole('heading', { name: '注冊新賬號' }).waitFor();
    await expectScreenUsable(page, 'registration');

    await page.getByPlaceholder('真實姓名*').fill('陳小明');
    await page.getByPlaceholder('手機號碼*').fill('51234567');
    await page.getByRole('button', { name: '獲取驗證碼' }).tap();
    await expectToast(page, '驗證碼已發送，檢查短信');
    // The pattern wants exactly two digits, as in "59s後重新發送", so it has to be seen while at least
    // 10 seconds remain.
    await page.getByText(/^\d\ds後重新發送$/).waitFor();
    // The field on screen holds 51234567, but the SMS went to the number with 852 in front.
    await page.getByPlaceholder('驗證碼*').fill(await smsCode('85251234567'));
    await page.getByPlaceholder('密碼(6-20個字元)*').fill('first-pass');
    await page.getByRole('button', { name: '顯示密碼' }).tap();
    expect(await page.getByPlaceholder('密碼(6-20個字元)*').getAttribute('type')).toBe('text');
    await expectScreenUsable(page, 'registration-filled');

    await page.getByRole('button', { name: '注冊', exact: true }).tap();
    await expectToast(page, '注冊成功');
    // No login form is filled in here: the app signs in by itself after registering, which the
    // recorded login call confirms below.
    await homeHeading(page).waitFor({ timeout: 10000 });

    // The request for the code went to the same path, so the last call is the registration.
    const registration = calls.filter((call) => call.path === REGISTER).at(-1)?.body as Record<
      string,
      unknown
    >;
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // fails on an extra one.
    expect(Object.keys(registration)).toEqual(['phone', 'code', 'secret', 'enterpriseCode', 'realName']);
    expect(registration).toMatchObject({ phone: '85251234567', enterpriseCode: '', realName: '陳小明' });
    // 128 bytes is one block of a 1024-bit RSA key. A password sent as plain text would decode to
    // far fewer bytes.
    expect(Buffer.from(String(registration.secret), 'base64')).toHaveLength(128);
    const login = calls.find((call) => call.path === LOGIN)?.body as Record<string, unknown>;
    expect(login.loginName).toBe('85251234567');
    // Nothing may have been collected as an error during the whole walk, even if each screen
    // looked right.
    expect(session?.errors).toEqual([]);
  });

  it('shows the service terms and the privacy policy it links to', async () => {
    const page = await open();
    await page.getByRole('button', { name: '立即注冊' }).tap();
    // The link and the title of the page it opens are listed separately because the first pair
    // differs.
    for (const [link, title, firstSection] of [
      ['服務條款', '服務協議', '一、協議的確認與接受'],
      ['隱私政策', '隱私政策', '一、我們收集的資料'],
    ] as const) {
      await front(page).getByRole('button', { name: link }).tap();
      await front(page).getByRole('heading', { name: title, exact: true }).waitFor();
      await front(page).getByText(firstSection).waitFor();
      await page.waitForSelector('[data-zoomable="true"]');
      await expectScreenUsable(page, `policy-${link}`);
      // Goes back in each round, as the next link is on the registration screen.
      await front(page).getByRole('button', { name: '返回' }).tap();
      await page.getByRole('heading', { name: '注冊新賬號' }).waitFor();
    }
  });
});

describe('password recovery', () => {
  it('sets a new password with the SMS code; the login screen opens empty and takes the new one', async () => {
    const page = await open();
    await page.getByRole('button', { name: '忘記密碼' }).tap();
    await page.getByRole('heading', { name: '忘記密碼' }).waitFor();
    await expectScreenUsable(page, 'recovery');

    await page.getByPlaceholder('手機號碼*').fill('98765432');
    await page.getByRole('button', { name: '獲取驗證碼' }).tap();
    await expectToast(page, '驗證碼已發送，檢查短信');
    // This screen's placeholder is in simplified characters, unlike the registration's, and the
    // locator has to match it as shown.
    await page.getByPlaceholder('验证码*').fill(await smsCode('85298765432'));
    await page.getByPlaceholder('密碼(6-20個字元)*').fill('recovered1');
    await page.getByRole('button', { name: '重置密碼' }).tap();
    await expectToast(page, '密碼重置成功');

    await loginButton(page).waitFor({ timeout: 10000 });
    // The screen in front has to be a new one: the number just used for the recovery must not be
    // carried over, nor a password.
    expect(await front(page).getByPlaceholder('請輸入手機號').inputValue()).toBe('');
    expect(await front(page).getByPlaceholder('請輸入密碼').inputValue()).toBe('');
    // The old password is tried first, which proves that it was replaced and not just joined by a
    // second one.
    await logIn(page, '98765432', DEMO_PASSWORD);
    await expectToast(page, '賬號或密碼錯誤');
    await logIn(page, '98765432', 'recovered1');
    await homeHeading(page).waitFor();
  });
});

describe('the mine tab', () => {
  it('signs out after the confirmation; no push reaches the phone until the next login', async () => {
    const page = await open();
    // Listening starts before the login, which triggers the binding. Without a binding beforehand,
    // the refused push below would prove nothing about signing out.
    const bound = page.waitForResponse((response) => response.url().includes(`${APP}/updateUserCId`), {
      timeout: 15000,
    });
    await loginAsDemo(page);
    await bound;
    await openMine(page);
    await front(page).getByText('已認證').waitFor();
    await expectScreenUsable(page, 'mine');

    await front(page).getByRole('button', { name: '登出' }).tap();
    await page.getByRole('dialog', { name: '退出賬號' }).waitFor();
    // count doesn't wait, so it comes after the wait for the dialog. The tab bar has to be gone
    // while the dialog is open.
    expect(await page.locator('.tab-bar').count()).toBe(0);
    await expectScreenUsable(page, 'sign-out-dialog');
    // The first round cancels, and the tab bar's return shows that the user is still signed in.
    // The second round confirms.
    await page.getByRole('button', { name: '取消' }).tap();
    await page.locator('.tab-bar').waitFor();

    await front(page).getByRole('button', { name: '登出' }).tap();
    await page.getByRole('button', { name: '確認' }).tap();
    await expectToast(page, '已退出登錄');
    await loginButton(page).waitFor({ timeout: 10000 });

    const push = { loginName: DEMO_LOGIN_NAME, title: '待處理訂單', content: '您有新的工單，請儘快處理' };
    // The same push is sent twice: refused now that the sign-out has removed the binding, and
    // delivered to one client after the next login.
    await expect(standIn.admin('/push', push)).rejects.toThrow('該用戶尚未綁定推送客戶端');
    // A new wait is needed, as the earlier one has already been settled by the first login.
    const rebound = page.waitForResponse((response) => response.url().includes(`${APP}/updateUserCId`), {
      timeout: 15000,
    });
    await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await homeHeading(page).waitFor();
    await rebound;
    expect(await standIn.admin('/push', push)).toMatchObject({ delivered: 1 });
  });

  it('changes the avatar through the photo sheet and shows it on the mine tab', async () => {
    const page = await open();
    await loginAsDemo(page);
    await openMine(page);
    await front(page).locator('.mine__header').tap();
    await front(page).getByText('+852-91234567').waitFor();
    await expectScreenUsable(page, 'profile');

    await front(page).getByRole('button', { name: '更換頭像' }).tap();
    // The wait for the chooser is created before the tap and awaited only after it. Awaiting it
    // here would block the tap that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('拍照', { exact: true }).tap();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: demoPhoto([40, 120, 200]) });
    await expectToast(page, '修改頭像成功');
    // The profile shows the picture from a blob URL in the browser, not yet from the service's
    // address.
    expect(await front(page).locator('.information__avatar').getAttribute('src')).toMatch(/^blob:/);

    await front(page).getByRole('button', { name: '返回' }).tap();
    const avatar = front(page).locator('.mine__avatar');
    // Polled, because the address may change only after the tab has asked for the user again. The
    // name ends in .jpg although a PNG was chosen, so the picture was converted on its way.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/files\/upload\/[0-9a-f-]+\.jpg$/);
    // decode settles once the picture is loaded and readable; before that naturalWidth could still
    // be 0.
    expect(
      await avatar.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth)),
    ).toBe(320);
  });

  it('changes the password and asks to sign in again with the new one', async () => {
    const page = await open();
    // Uses another account than loginAsDemo, whose password has to stay valid for the other tests.
    await logIn(page, '61234567', DEMO_PASSWORD);
    await homeHeading(page).waitFor();
    await openMine(page);
    await front(page).locator('.mine__header').tap();
    await front(page).getByRole('button', { name: '修改密碼' }).tap();
    await front(page).getByPlaceholder('請輸入舊的登錄密碼').waitFor();
    await expectScreenUsable(page, 'change-password');

    await front(page).getByPlaceholder('請輸入舊的登錄密碼').fill(DEMO_PASSWORD);
    await front(page).getByPlaceholder('設置6至20位新的登錄密碼').fill('changed-1');
    await front(page).getByPlaceholder('請再次輸入新的登錄密碼').fill('changed-1');
    await front(page).getByRole('button', { name: '保存' }).tap();
    await expectToast(page, '密碼修改成功');
    await loginButton(page).waitFor({ timeout: 10000 });

    // As with the recovery, the old password has to fail before the new one is tried.
    await logIn(page, '61234567', DEMO_PASSWORD);
    await expectToast(page, '賬號或密碼錯誤');
    await logIn(page, '61234567', 'changed-1');
    await homeHeading(page).waitFor();
  });

  it('cancels the account after the confirmation; the next login is refused', async () => {
    // The account is made just for this test, since it can't be used afterwards. Going through the
    // service keeps the registration screens out of it.
    await registerThroughService('52345678', 'leaving-1');
    const page = await open();
    await logIn(page, '52345678', 'leaving-1');
    await homeHeading(page).waitFor();
    // A restart restores the login from storage, with no user id in memory.
    await page.reload();
    await homeHeading(page).waitFor();
    // Started after the reload, so only calls of the restored session are recorded.
    const calls = watchServiceCalls(page);
    await openMine(page);
    await front(page).locator('.mine__header').tap();
    // Matched by its beginning, so the button's name may go on after these words.
    await front(page)
      .getByRole('button', { name: /^注銷賬號/ })
      .tap();
    await front(page).getByRole('heading', { name: '注销须知' }).waitFor();
    await expectScreenUsable(page, 'cancellation');

    await front(page).getByRole('button', { name: '申請注銷' }).tap();
    await page.getByRole('dialog', { name: '注銷賬號' }).waitFor();
    await expectScreenUsable(page, 'cancellation-dialog');
    // Taps the topmost overlay near its corner, away from the dialog. The dialog has to survive
    // this, so that only a button can answer it.
    await page
      .locator('.van-overlay')
      .last()
      .tap({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog', { name: '注銷賬號' }).waitFor();
    await page.getByRole('button', { name: '確認' }).tap();
    await expectToast(page, '已注銷');
    await loginButton(page).waitFor({ timeout: 10000 });

    // The user can still be looked up after the cancellation, which supplies the id the call
    // should have carried.
    const user = (await standIn.admin('/users/85252345678')) as { userId: number };
    const cancellation = calls.find((call) => call.path === `${APP}/userCancellation`);
    // Query values are text, so the numeric id is converted before the comparison. This also shows
    // that the id was found again after the restart.
    expect(cancellation?.query).toEqual({ id: String(user.userId) });
    // Even the right password is now refused, with a message of its own and not the one for a
    // wrong password.
    await logIn(page, '52345678', 'leaving-1');
    await expectToast(page, '該賬號已注銷');
  });
});

describe('the refusals a user meets', () => {
  it('registration: a code asked for one number does not serve another', async () => {
    const page = await open();
    await page.getByRole('button', { name: '立即注冊' }).tap();
    await page.getByPlaceholder('真實姓名*').fill('陳小明');
    await page.getByPlaceholder('手機號碼*').fill('53456789');
    await page.getByRole('button', { name: '獲取驗證碼' }).tap();
    await expectToast(page, '驗證碼已發送，檢查短信');
    // Changes only the last digit after the code was requested for 53456789, so the form holds a
    // number that no code was asked for.
    await page.getByPlaceholder('手機號碼*').fill('53456780');
    // Any four digits will do, because the refusal expected here is about the number and not about
    // a wrong code.
    await page.getByPlaceholder('驗證碼*').fill('1234');
    await page.getByPlaceholder('密碼(6-20個字元)*').fill('first-pass');
    await page.getByRole('button', { name: '注冊', exact: true }).tap();
    await expectToast(page, '請獲取驗證碼');
  });

  it("recovery: a number without account gets the service's answer", async () => {
    const page = await open();
    const calls = watchServiceCalls(page);
    await page.getByRole('button', { name: '忘記密碼' }).tap();
    await page.getByPlaceholder('手機號碼*').fill('54567890');
    await page.getByRole('button', { name: '獲取驗證碼' }).tap();
    await expectToast(page, '該手機號未注冊');
    // Comparing the whole list proves that exactly one request went out, with the prefixed phone
    // and nothing else in its body.
    expect(calls.filter((call) => call.path === FORGOT).map((call) => call.body)).toEqual([
      { phone: '85254567890' },
    ]);
  });
});
