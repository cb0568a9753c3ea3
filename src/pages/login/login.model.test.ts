/*
 * Drives the login screen's model on a fake platform: its fields, the login request, and what a
 * login sets going. A login is typed and tapped by `logIn`, whose flush settles the reply without
 * moving the fake clock. What runs on a timer afterwards, the binding of the push client id,
 * therefore shows only when a test advances the time. `serviceAnswers` scripts the replies to both
 * requests and must run before the tap. The last group skips the keystrokes and lets a hand-over
 * in the store start the login when the page is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { TransportError } from '@/platform/types';
import { checkForUpdate } from '@/components/app-update/app-update-query';
import { createPasswordEncryptor } from '@/core/password';
import { useLoginPage } from './login.model';

// The version check has tests of its own; here it only matters when the screen starts it.
vi.mock('@/components/app-update/app-update-query', () => ({ checkForUpdate: vi.fn() }));

const LOGIN_PATH = '/security-jwt-service/auth/login';
const BINDING_PATH = '/install-work-app-service/app/userInfo/updateUserCId';
/**
 * Both the token and `userInfoVo` are needed for a login to count; the refusal rows below leave
 * out one or the other.
 */
const LOGIN_REPLY = { token: 'tok-123', userInfoVo: { enterpriseId: 7, userId: 42 } };

let app: TestApp;

/**
 * Runs the page's start in its usual order: loading starts the update check, showing picks up a
 * hand-over if there is one.
 */
function openPage() {
  const page = useLoginPage(app);
  page.onLoad();
  page.onShow();
  return page;
}

/**
 * By default both requests succeed, so a test passes only the reply it wants to spoil. The
 * arguments are `unknown` so that malformed replies fit as well.
 */
function serviceAnswers(loginReply: unknown = envelope(LOGIN_REPLY), bindingReply: unknown = envelope(null)) {
  app.fake.routes({
    [LOGIN_PATH]: () => loginReply as ReturnType<typeof envelope>,
    [BINDING_PATH]: () => bindingReply as ReturnType<typeof envelope>,
  });
}

async function logIn(page: ReturnType<typeof useLoginPage>, phone = '91234567', password = 'secret1') {
  page.typePhone(phone);
  page.typePassword(password);
  page.tapLogin();
  await flush();
}

/**
 * Matches on a part of the URL, because the full one starts with the host and, for the binding,
 * ends with its query.
 */
const requestsTo = (path: string) => app.fake.requests.filter((request) => request.url.includes(path));

beforeEach(() => {
  vi.useFakeTimers();
  // The mock belongs to the module, not to the app, so its calls would otherwise carry over from
  // one test to the next.
  vi.mocked(checkForUpdate).mockClear();
  app = createTestApp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('login screen fields', () => {
  it('checks for an update on load only when no login is stored', () => {
    openPage();
    expect(vi.mocked(checkForUpdate).mock.calls).toEqual([[app, 'login']]);
    // The first page has already called the check; without clearing, the second expectation would
    // fail on that call.
    vi.mocked(checkForUpdate).mockClear();
    app.store.token('tok-1');
    openPage();
    expect(checkForUpdate).not.toHaveBeenCalled();
  });

  it('shows the placeholders of the message table', () => {
    const page = openPage();
    expect(page.phonePlaceholder.value).toBe('請輸入手機號');
    expect(page.passwordPlaceholder.value).toBe('請輸入密碼');
  });

  // Each inactive row but the last spoils one thing. `9123 567`, for instance, is eight characters
  // long and fails on its blank alone.
  it.each([
    ['a 9-leading number and 6 characters', '91234567', 'abcdef', true],
    ['each allowed first digit', '21234567', '123456', true],
    ['a 7-leading number', '71234567', 'abcdef', false],
    ['a 1-leading number', '11234567', 'abcdef', false],
    ['a password of 5 characters', '91234567', 'abcde', false],
    ['seven digits', '9123456', 'abcdef', false],
    ['letters in the number', '9123456a', 'abcdef', false],
    ['a blank in the number', '9123 567', 'abcdef', false],
    ['empty fields', '', '', false],
  ])('%s: active is %s', (_case, phone, password, expected) => {
    const page = openPage();
    page.typePhone(phone);
    page.typePassword(password);
    expect(page.active.value).toBe(expected);
  });

  it('recomputes active on every keystroke in either field', () => {
    const page = openPage();
    page.typePhone('91234567');
    page.typePassword('abcdef');
    expect(page.active.value).toBe(true);
    // The button has to go back to inactive as well, once through the password and once through
    // the phone.
    page.typePassword('abcde');
    expect(page.active.value).toBe(false);
    page.typePassword('abcdef');
    page.typePhone('');
    expect(page.active.value).toBe(false);
  });

  it('takes no ninth digit and no twenty-first password character', () => {
    const page = openPage();
    // Nine digits are cut to eight and 21 characters to 20 as they are typed, so the surplus never
    // reaches the check.
    page.typePhone('912345678');
    page.typePassword('a'.repeat(21));
    expect(page.phone.value).toBe('91234567');
    expect(page.password.value).toBe('a'.repeat(20));
  });

  it('does nothing on a tap while the button is inactive', async () => {
    serviceAnswers();
    const page = openPage();
    // The tap calls the model directly, so it is the model that refuses, without a request and
    // without a toast.
    await logIn(page, '71234567', 'abcdef');
    expect(app.fake.requests).toEqual([]);
    expect(app.fake.toasts).toEqual([]);
  });

  it('opens password recovery and registration on top of the login screen', () => {
    const page = openPage();
    page.openRecovery();
    page.openRegistration();
    // Both are opened with `navigateTo`, which keeps the login screen beneath them to return to.
    expect(app.fake.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/login/signin' },
      { kind: 'navigateTo', url: '/pages/login/apply' },
    ]);
  });
});

describe('logging in', () => {
  it('sends the number with its country code, the encrypted password and rememberMe 1', async () => {
    serviceAnswers();
    const page = openPage();
    await logIn(page, '91234567', 'secret1');

    expect(app.fake.requests).toHaveLength(1);
    const [sent] = app.fake.requests;
    expect(sent?.url).toBe(`https://service.test:8102${LOGIN_PATH}`);
    expect(sent?.method).toBe('POST');
    // There is no token before the login, so no authorization header goes out.
    expect(sent?.headers).toEqual({});
    const body = sent?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['loginName', 'password', 'rememberMe']);
    expect(body.loginName).toBe('85291234567');
    expect(body.rememberMe).toBe(1);
    const cipher = String(body.password);
    // The cipher is checked by its form, base64 text of 128 bytes, and by not containing the
    // password.
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(cipher, 'base64')).toHaveLength(128);
    expect(cipher).not.toContain('secret1');
  });

  it('commits the login state and switches to the home tab', async () => {
    serviceAnswers();
    const page = openPage();
    await logIn(page);

    expect(app.store.state.token).toBe('tok-123');
    expect(app.store.state.enterpriseId).toBe(7);
    expect(app.store.state.userId).toBe(42);
    // Storage holds JSON text: the token keeps its quotes, the number has none.
    expect(app.fake.storageMap.get('token_qvl')).toBe('"tok-123"');
    expect(app.fake.storageMap.get('enterpriseId')).toBe('7');
    expect(app.fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    expect(app.fake.toasts).toEqual([]);
  });

  it('sends what this login left waiting on the phone, and nothing another login left', async () => {
    // Builds a waiting removal whose remark marks its owner, so the body that finally arrives
    // tells whose entry was sent.
    const removal = (remark: string) => ({
      form: 'removal' as const,
      orderSn: 'QV2026111800030',
      plate: 'AB1',
      workOrderId: '30',
      page: '/pages/workorder/disassembly?id=30&snId=1',
      vehicle: `record:${remark}`,
      calls: [{ name: 'vehicleRecords.disconnect' as const, input: { loaded: null, remark } }],
    });
    for (const [name, remark] of [
      ['85291234567', 'mine'],
      ['85298765432', 'another'],
    ]) {
      // An entry belongs to the account named in storage when it is added, so the name is switched
      // before each one. The loop ends on the other account, and the login has to put its own name
      // there before it sends.
      app.fake.bridge.storage.setItem('qvl_account', name);
      await app.outbox.add(removal(remark!));
    }
    const unbound: unknown[] = [];
    app.fake.routes({
      [LOGIN_PATH]: () => envelope(LOGIN_REPLY),
      [BINDING_PATH]: () => envelope(null),
      '/install-work-app-service/app/appWorkOrderCar/disconnect': (request) => (
        unbound.push(request.body),
        envelope(null)
      ),
    });
    const page = openPage();
    await logIn(page);
    // Sending the waiting entries follows the login, so it gets a further flush to finish.
    await flush();

    expect(app.fake.storageMap.get('qvl_account')).toBe('"85291234567"');
    // One body arrives, the entry of 85291234567; the other account's stays behind. It is also not
    // the stored input as it stands: `loaded: null` is gone and a `state` is there.
    expect(unbound).toEqual([{ remark: 'mine', state: 10 }]);
  });

  // The first two rows are refusals, shown in the service's own words. The other three report
  // success but lack a usable token or the user's details, and share one fixed text.
  it.each([
    ['a refusal shows the service message', envelope(null, 1, '密碼錯誤'), '密碼錯誤'],
    ['an expired-login status is an ordinary refusal', envelope(null, 10261, '賬號不存在'), '賬號不存在'],
    ['a reply without a token', envelope({ userInfoVo: { userId: 1 } }), '服務回覆資料有誤，請稍後重試'],
    ['a reply with an empty token', envelope({ token: '', userInfoVo: {} }), '服務回覆資料有誤，請稍後重試'],
    ['a reply without userInfoVo', envelope({ token: 'tok' }), '服務回覆資料有誤，請稍後重試'],
  ])('%s as a toast and keeps the fields', async (_case, reply, message) => {
    serviceAnswers(reply);
    const page = openPage();
    await logIn(page, '91234567', 'secret1');

    expect(app.fake.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(page.phone.value).toBe('91234567');
    expect(page.password.value).toBe('secret1');
    // Nothing of a bad reply is kept, not even the token in the row where only `userInfoVo` is
    // missing.
    expect(app.store.state.token).toBe('');
    expect(app.fake.navigation).toEqual([]);
  });

  it('says so when the password cannot be encrypted (a build without its key), and sends nothing', async () => {
    // The failure is also logged to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced before the page is opened, because the model takes its app when it is made.
    app = { ...app, encryptPassword: createPasswordEncryptor('') };
    const page = openPage();
    await logIn(page);
    expect(app.fake.toasts).toEqual([{ title: '密碼無法加密，請稍後重試', icon: 'none' }]);
    expect(requestsTo(LOGIN_PATH)).toEqual([]);
  });

  it('leaves a transport failure to the service client: one time-out toast, nothing else', async () => {
    // Throws in place of a reply, as a lost connection would. The toast expected below comes from
    // the client, and the model must not add a second.
    app.fake.scripted.respond = () => {
      throw new TransportError('timed out');
    };
    const page = openPage();
    await logIn(page);

    expect(app.fake.toasts).toEqual([{ title: '登錄超時，請稍後重試', icon: 'none', duration: 2000 }]);
    expect(app.fake.navigation).toEqual([]);
    expect(page.phone.value).toBe('91234567');
  });
});

describe('binding the push client id', () => {
  it('is sent about 1000 ms after the login when the client id is already known', async () => {
    app.store.cid('cid-abc');
    serviceAnswers();
    await logIn(openPage());

    // The first look at the client id comes a full interval after the login, even when the id is
    // already there: nothing at 999 ms, the request at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(requestsTo(BINDING_PATH)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const binding = requestsTo(BINDING_PATH);
    expect(binding).toHaveLength(1);
    expect(binding[0]?.url).toBe(`https://service.test:8102${BINDING_PATH}?id=42&cid=cid-abc`);
    expect(binding[0]?.method).toBe('GET');
    // Id and client id are already part of the URL, so the separate query stays empty.
    expect(binding[0]?.query).toEqual({});
    // The binding is sent with the token the login has just brought.
    expect(binding[0]?.headers).toEqual({ Authorization: 'tok-123' });

    // Five more intervals pass without another request, so the timer ended with the first one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requestsTo(BINDING_PATH)).toHaveLength(1);
  });

  it('waits for the client id and sends it within a second of its arrival', async () => {
    serviceAnswers();
    await logIn(openPage());

    // The looks at 1000, 2000 and 3000 ms find no id. It arrives at 3500, and the next look, at
    // 4000, sends it.
    await vi.advanceTimersByTimeAsync(3500);
    expect(requestsTo(BINDING_PATH)).toEqual([]);
    app.store.cid('late-cid');
    await vi.advanceTimersByTimeAsync(500);
    expect(requestsTo(BINDING_PATH).map((request) => request.url)).toEqual([
      `https://service.test:8102${BINDING_PATH}?id=42&cid=late-cid`,
    ]);
  });

  it('goes on after the login page has been left for the home tab', async () => {
    serviceAnswers();
    const page = openPage();
    await logIn(page);
    // The switch to the home tab is on record before the first look at the id, so the binding goes
    // out from a timer that outlasts it.
    expect(app.fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    app.store.cid('cid-abc');
    await vi.advanceTimersByTimeAsync(1000);
    expect(requestsTo(BINDING_PATH)).toHaveLength(1);
  });

  it('is not sent for an installer without an enterprise, though the login succeeds', async () => {
    app.store.cid('cid-abc');
    serviceAnswers(envelope({ token: 'tok', userInfoVo: { enterpriseId: null, userId: 5 } }));
    await logIn(openPage());

    await vi.advanceTimersByTimeAsync(3000);
    expect(app.fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    // The reply's null enterprise is kept in the store as an empty string.
    expect(app.store.state.enterpriseId).toBe('');
    expect(requestsTo(BINDING_PATH)).toEqual([]);
  });

  it('shows a failed binding as a toast and does not retry', async () => {
    app.store.cid('cid-abc');
    serviceAnswers(envelope(LOGIN_REPLY), envelope(null, 500, '綁定失敗'));
    await logIn(openPage());

    // Four intervals pass but one request is made: the timer stops before the outcome is known, so
    // a refusal cannot start it again.
    await vi.advanceTimersByTimeAsync(4000);
    expect(requestsTo(BINDING_PATH)).toHaveLength(1);
    expect(app.fake.toasts).toEqual([{ title: '綁定失敗', icon: 'none' }]);
  });

  it('escapes a client id that would otherwise add query fields', async () => {
    // Left as it stands, this id would end the `cid` field at `&` and add a second `id`. Escaped,
    // `&` becomes %26 and `=` becomes %3D, and it stays one value.
    app.store.cid('a&id=1');
    serviceAnswers();
    await logIn(openPage());

    await vi.advanceTimersByTimeAsync(1000);
    expect(requestsTo(BINDING_PATH)[0]?.url).toBe(
      `https://service.test:8102${BINDING_PATH}?id=42&cid=a%26id%3D1`,
    );
  });
});

describe('hand-over from registration', () => {
  it('fills the fields, signs in at once without a keystroke and clears the hand-over', async () => {
    serviceAnswers();
    // `openPage` would show the page before the hand-over is stored, so the steps are taken one by
    // one here.
    const page = useLoginPage(app);
    page.onLoad();
    app.store.setLoginHandover({ phone: '51234567', password: 'newpass' });
    page.onShow();
    await flush();

    expect(page.phone.value).toBe('51234567');
    expect(page.password.value).toBe('newpass');
    // The fields were filled without typing, so `active` was not recomputed. The login goes ahead
    // all the same and does not depend on the button.
    expect(page.active.value).toBe(false);
    expect(app.store.state.loginHandover).toBeNull();
    expect((app.fake.requests[0]?.body as Record<string, unknown>).loginName).toBe('85251234567');
    expect(app.fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it('refuses a hand-over that does not fit the fields with the input toast', async () => {
    serviceAnswers();
    const page = useLoginPage(app);
    // Both halves are wrong, a number starting with 7 and a password of three characters, yet one
    // toast covers them.
    app.store.setLoginHandover({ phone: '71234567', password: 'abc' });
    page.onShow();
    await flush();

    expect(app.fake.toasts).toEqual([{ title: '請正確輸入賬號密碼', icon: 'none', duration: 2000 }]);
    expect(app.fake.requests).toEqual([]);
    // The hand-over is used up even when it is refused, so showing the page again does not repeat
    // the toast.
    expect(app.store.state.loginHandover).toBeNull();
  });

  it('does nothing on a show without a hand-over', async () => {
    serviceAnswers();
    openPage();
    await flush();
    expect(app.fake.requests).toEqual([]);
  });
});
