import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME, DEMO_PASSWORD, DEMO_PHONE } from './harness/demo';
import { loginAsDemo, openApp, watchServiceCalls, type AppSession } from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

const LOGIN_PATH = '/security-jwt-service/auth/login';
const BINDING_PATH = '/install-work-app-service/app/userInfo/updateUserCId';

let standIn: TestStandIn;
let app: AppSession;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn?.close());

beforeEach(async () => {
  // This hook stands outside the groups, so it also runs for the last one, which opens a further
  // session of its own.
  app = await openApp(standIn.url);
});
afterEach(() => app?.close());

const phoneField = (page: Page) => page.getByPlaceholder('請輸入手機號');
const passwordField = (page: Page) => page.getByPlaceholder('請輸入密碼');
const loginButton = (page: Page) => page.getByRole('button', { name: '登入', exact: true });

async function fillIn(page: Page, phone: string, password: string): Promise<void> {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
}

async function expectToast(page: Page, text: string): Promise<void> {
  // Matching on the text as well as the class keeps an earlier toast with another message from
  // satisfying the wait.
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 });
}

describe('the login screen', () => {
  it('shows the fields, the links and the button fitting the phone screen', async () => {
    const { page } = app;
    await loginButton(page).waitFor();
    for (const text of ['+852', '忘記密碼', '沒有賬號，', '立即注冊']) {
      await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    expect(await phoneField(page).getAttribute('inputmode')).toBe('numeric');
    expect(await passwordField(page).getAttribute('type')).toBe('password');
    // Decoding rejects when the picture is broken, so this both proves that the logo loads and has
    // it ready for the screenshot.
    await page.locator('.login__logo').evaluate((logo: HTMLImageElement) => logo.decode());
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await screenshot(page, 'login');
    expect(app.errors).toEqual([]);
  });

  it('sends nothing while the number or the password does not fit, and takes no ninth digit', async () => {
    const { page } = app;
    const calls = watchServiceCalls(page);
    await loginButton(page).waitFor();

    // The rows fail in turn on two empty fields, on a password of five characters, and on a number
    // starting with 7 beside a password that is good.
    for (const [phone, password] of [
      ['', ''],
      [DEMO_PHONE, 'abcde'],
      ['71234567', DEMO_PASSWORD],
    ] as const) {
      await fillIn(page, phone, password);
      await expect(loginButton(page).getAttribute('aria-disabled')).resolves.toBe('true');
      // Forcing the tap skips Playwright's wait for an enabled button, which would otherwise time
      // out here instead of testing what a tap does.
      await loginButton(page).tap({ force: true });
    }
    // A call that must not happen gives nothing to wait for, so the test allows half a second for
    // a wrong one to show up.
    await page.waitForTimeout(500);
    expect(calls.filter((call) => call.path === LOGIN_PATH)).toEqual([]);
    expect(await page.locator('.van-toast').count()).toBe(0);

    await phoneField(page).fill('');
    // Typing key by key lets the field judge each digit as it would from a keyboard. Of 912345678
    // the field must keep 91234567, dropping the final 8.
    await phoneField(page).pressSequentially('912345678');
    expect(await phoneField(page).inputValue()).toBe(DEMO_PHONE);
  });

  it("shows the service's refusal of a wrong password and keeps what was typed", async () => {
    const { page } = app;
    await fillIn(page, DEMO_PHONE, 'wrong-password');
    // The button is enabled by the form of the input alone: this password is wrong, yet it fits,
    // so the refusal has to come from the service.
    await expect(loginButton(page).getAttribute('aria-disabled')).resolves.toBe('false');
    await screenshot(page, 'login-filled');
    await loginButton(page).tap();

    await expectToast(page, '賬號或密碼錯誤');
    expect(await phoneField(page).inputValue()).toBe(DEMO_PHONE);
    expect(await passwordField(page).inputValue()).toBe('wrong-password');
    expect(await loginButton(page).isVisible()).toBe(true);
  });

  it('takes a tap on "登入" through the refusal toast lying over it', async () => {
    const { page } = app;
    const calls = watchServiceCalls(page);
    await fillIn(page, DEMO_PHONE, 'wrong-password');
    await loginButton(page).tap();
    const toast = page.locator('.van-toast', { hasText: '賬號或密碼錯誤' });
    await toast.waitFor({ state: 'visible', timeout: 5000 });

    const button = await loginButton(page).boundingBox();
    const cover = await toast.boundingBox();
    const middle = { x: cover!.x + cover!.width / 2, y: cover!.y + cover!.height / 2 };
    // First prove that the toast's middle lies within the button's height. Without this, a toast
    // shown elsewhere would let the test pass without any overlap. With a button from y = 400 to
    // 444, a middle at 420 qualifies and one at 450 does not.
    expect(middle.y).toBeGreaterThan(button!.y);
    expect(middle.y).toBeLessThan(button!.y + button!.height);
    // A tap at bare coordinates lands on whatever the browser finds there, whereas a tap through
    // the button's locator would first wait for the toast to stop covering it.
    await page.touchscreen.tap(middle.x, middle.y);
    // The refused first attempt is already in the list, so the second tap has to bring the count
    // to two.
    await expect.poll(() => calls.filter((call) => call.path === LOGIN_PATH).length).toBe(2);
  });

  it("signs in from the keyboard's Go key once the fields fit, and not before", async () => {
    const { page } = app;
    const calls = watchServiceCalls(page);
    // The number fits and only the password is too short, so the silent Enter can be put down to
    // the password.
    await fillIn(page, DEMO_PHONE, 'abcde');
    await passwordField(page).press('Enter');
    await page.waitForTimeout(500);
    expect(calls.filter((call) => call.path === LOGIN_PATH)).toEqual([]);

    await passwordField(page).fill(DEMO_PASSWORD);
    expect(await passwordField(page).getAttribute('enterkeyhint')).toBe('go');
    await passwordField(page).press('Enter');
    await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
    expect(calls.filter((call) => call.path === LOGIN_PATH)).toHaveLength(1);
  });

  it('signs in with the encrypted password and binds the push client id once it is known', async () => {
    const { page } = app;
    const calls = watchServiceCalls(page);
    // The binding follows the login by itself and may be finished before the home tab is seen, so
    // its waiter is created first and awaited further down.
    const binding = page.waitForResponse((response) => response.url().includes(BINDING_PATH), {
      timeout: 15000,
    });
    await loginAsDemo(page);

    const logins = calls.filter((call) => call.path === LOGIN_PATH);
    expect(logins).toHaveLength(1);
    const body = logins[0]!.body as Record<string, unknown>;
    // Comparing the sorted key names rejects any additional field in the login body, which the
    // separate value checks would let pass.
    expect(Object.keys(body).sort()).toEqual(['loginName', 'password', 'rememberMe']);
    expect(body.loginName).toBe(DEMO_LOGIN_NAME);
    expect(body.rememberMe).toBe(1);
    // Decoded, the password must be exactly 128 bytes, the size of one RSA block under a 1024-bit
    // key.
    expect(Buffer.from(String(body.password), 'base64')).toHaveLength(128);
    expect(body.password).not.toContain(DEMO_PASSWORD);

    const bindingReply = await binding;
    expect(await bindingReply.json()).toMatchObject({ status: 0 });
    const bound = new URL(bindingReply.url());
    const user = (await standIn.admin(`/users/${DEMO_LOGIN_NAME}`)) as { userId: number; cid: string };
    expect(bound.searchParams.get('id')).toBe(String(user.userId));
    expect(user.cid).toBeTruthy();
    expect(bound.searchParams.get('cid')).toBe(user.cid);
    expect(calls.filter((call) => call.path === BINDING_PATH)).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('keeps its push client id over a reload: a push after the reload is delivered and shown', async () => {
    const { page } = app;
    const binding = page.waitForResponse((response) => response.url().includes(BINDING_PATH), {
      timeout: 15000,
    });
    await loginAsDemo(page);
    await binding;
    const bound = (await standIn.admin(`/users/${DEMO_LOGIN_NAME}`)) as { cid: string };

    // The reload opens the push stream again, and the waiter is created first so that it catches
    // that request. Its client id must equal the bound one, or pushes to the user would miss this
    // page.
    const reopened = page.waitForResponse((response) => response.url().includes('/push/stream'));
    await page.reload();
    expect(new URL((await reopened).url()).searchParams.get('cid')).toBe(bound.cid);
    await page.locator('#splash').waitFor({ state: 'detached' });

    const sent = (await standIn.admin('/push', {
      loginName: DEMO_LOGIN_NAME,
      title: '待處理訂單',
      content: '你有一張新的工單',
    })) as { delivered: number };
    // Exactly one delivery means that the reopened stream is connected and that the one from
    // before the reload is not counted as well.
    expect(sent.delivered).toBe(1);
    const banner = page.locator('.qv-notification-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('待處理訂單你有一張新的工單');
    // The banner is visible while it is still sliding, so the screenshot waits for the end of its
    // animations.
    await banner.evaluate((shown) => Promise.all(shown.getAnimations().map((slide) => slide.finished)));
    await screenshot(page, 'push-after-reload');
  });

  it('opens the home tab again after a restart with the stored login', async () => {
    const { page } = app;
    await loginAsDemo(page);
    await page.reload();

    await page.locator('.home').waitFor();
    expect(await page.getByText('工作台', { exact: true }).isVisible()).toBe(true);
    expect(await phoneField(page).count()).toBe(0);
  });

  it('answers an expired login with its toast and the login screen 2000 ms later', async () => {
    const { page } = app;
    await loginAsDemo(page);
    // With a lifetime of 0 seconds the token is out of date at once, while the page still stores
    // it and presents it after the reload.
    await standIn.admin('/users/token-ttl', { loginName: DEMO_LOGIN_NAME, ttlSeconds: 0 });
    await page.reload();

    await expectToast(page, '用戶憑證已過期，請重新登錄');
    const toastShown = Date.now();
    await phoneField(page).waitFor({ timeout: 5000 });
    // The clock starts when the test notices the toast, which is a little after it appeared, so
    // the measured time can fall short of 2000 ms. The bound leaves 500 ms for that.
    expect(Date.now() - toastShown).toBeGreaterThanOrEqual(1500);
    expect(await page.evaluate(() => localStorage.getItem('token_qvl'))).toBe('""');
  });

  it('tells a missing network apart from a service that does not answer', async () => {
    const { page, phone } = app;
    await fillIn(page, DEMO_PHONE, DEMO_PASSWORD);

    await phone.context.setOffline(true);
    await loginButton(page).tap();
    await expectToast(page, '連接網絡失敗，請稍後重試');

    await phone.context.setOffline(false);
    // The context is online again and only the login request is cut off, so the app has to choose
    // the other message although the browser reports a network.
    await page.route(`**${LOGIN_PATH}`, (route) => route.abort('connectionreset'));
    await loginButton(page).tap();
    await expectToast(page, '登錄超時，請稍後重試');
    expect(await phoneField(page).inputValue()).toBe(DEMO_PHONE);
  });
});

describe('a password with characters outside the Basic Multilingual Plane', () => {
  // Each of the two middle characters takes a surrogate pair, so the password is 10 characters
  // long but 12 UTF-16 units and 16 bytes in UTF-8. An encoder that handled the halves of a pair
  // separately would produce different bytes.
  const password = 'pass😀𠮷word';
  let ownStandIn: TestStandIn;
  beforeAll(async () => {
    ownStandIn = await startTestStandIn({ demoPassword: password });
  });
  afterAll(() => ownStandIn?.close());

  it('signs in, the service decrypting it to the same password', async () => {
    const session = await openApp(ownStandIn.url);
    try {
      await fillIn(session.page, DEMO_PHONE, password);
      await loginButton(session.page).tap();
      await session.page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
