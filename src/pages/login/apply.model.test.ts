/*
 * Drives the registration screen's model through the functions its template would call, and checks
 * the requests, toasts, navigation and store that result. Each test gets a fresh app on a fake
 * platform, with fake timers, so the countdown and the delays around a registration move only when
 * a test advances the clock. One path answers both code requests and registrations, and the
 * helpers tell them apart by the number of fields in the body. A test that wants to reach the
 * sending itself runs `service`, `withCode`, `fill` and `submit` in that order, because submitting
 * fails for a number without a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { useApplyPage, type ApplyPage } from './apply.model';
import { countdownText } from './sms-code';
import { accountCalls } from '@/service/account';

const REGISTER_PATH = accountCalls.register.path;

let app: TestApp;

beforeEach(() => {
  // The clock is replaced before the app is made, so timers started from then on stand still until
  // a test advances them.
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => vi.useRealTimers());

/** Answers code requests and registrations with the given statuses (0 is success). */
function service(codeStatus = 0, registerStatus = 0, message = '驗證碼錯誤') {
  app.fake.routes({
    [REGISTER_PATH]: (request) => {
      // A code request carries the phone alone, one key; a registration carries five. If the code
      // request ever gains a field, this test and the filter in `registrations` both have to
      // change.
      const isCodeRequest = Object.keys(request.body as object).length === 1;
      const status = isCodeRequest ? codeStatus : registerStatus;
      return envelope(null, status, status === 0 ? '成功' : message);
    },
  });
}

/**
 * The defaults pass each form check, so a test names just the field it wants to spoil. An empty
 * string counts as given: `??` replaces only null and undefined.
 */
function fill(page: ApplyPage, fields: Partial<Record<'name' | 'phone' | 'code' | 'password', string>> = {}) {
  page.typeName(fields.name ?? '陳小明');
  page.typePhone(fields.phone ?? '51234567');
  page.typeCode(fields.code ?? '1234');
  page.typePassword(fields.password ?? 'secret1');
}

/**
 * The default number is the one `fill` types, so the code obtained here counts for the form filled
 * afterwards. Typing comes first because the request reads the phone field.
 */
async function withCode(page: ApplyPage, phone = '51234567') {
  page.typePhone(phone);
  await page.requestCode();
  await flush();
}

const lastToast = () => app.fake.toasts.at(-1);
/**
 * Leaves out the code requests, which `withCode` has already put in the same list.
 */
const registrations = () =>
  app.fake.requests.filter((request) => Object.keys(request.body as object).length > 1);

describe('the field checks on leaving', () => {
  it.each([
    [
      'name',
      '   ',
      'leaveName',
      { title: '真實姓名由字母、數字、漢字、空格組成', icon: 'none', duration: 3000 },
    ],
    [
      'name',
      'Chan!',
      'leaveName',
      { title: '真實姓名由字母、數字、漢字、空格組成', icon: 'none', duration: 3000 },
    ],
    ['phone', '71234567', 'leavePhone', { title: '請輸入正確的手機號', icon: 'none' }],
    ['code', '12a4', 'leaveCode', { title: '驗證碼為4位純數字', icon: 'none' }],
    ['code', '123', 'leaveCode', { title: '驗證碼為4位純數字', icon: 'none' }],
    ['password', 'abcde', 'leavePassword', { title: '請輸入6-20個字元密碼', icon: 'none' }],
  ] as const)('a %s of "%s" shows its text', (field, value, leave, toast) => {
    // Only one field is typed and the others stay empty, yet exactly one toast is expected:
    // leaving a field checks that field and no other. Of the codes, 12a4 has the right length and
    // fails on its letter, while 123 fails on its length.
    const page = useApplyPage(app);
    const type = {
      name: page.typeName,
      phone: page.typePhone,
      code: page.typeCode,
      password: page.typePassword,
    };
    type[field](value);
    page[leave]();
    expect(app.fake.toasts).toEqual([toast]);
  });

  it('shows nothing for fields that fit', () => {
    const page = useApplyPage(app);
    fill(page, { name: '陳 Siu Ming 2' });
    page.leaveName();
    page.leavePhone();
    page.leaveCode();
    page.leavePassword();
    expect(app.fake.toasts).toEqual([]);
  });

  it('drops an emoji from the name 100 ms after it was typed', () => {
    const page = useApplyPage(app);
    page.typeName('陳小明😀');
    vi.advanceTimersByTime(99);
    // After 99 ms the emoji is still in the field; the hundredth millisecond takes it out.
    expect(page.realName.value).toBe('陳小明😀');
    vi.advanceTimersByTime(1);
    expect(page.realName.value).toBe('陳小明');
  });

  it('greys the code control while the number does not fit', () => {
    const page = useApplyPage(app);
    // An empty number does not fit either, so the control starts out grey.
    expect(page.showColor.value).toBe(true);
    page.typePhone('51234567');
    expect(page.showColor.value).toBe(false);
    page.typePhone('5123456');
    expect(page.showColor.value).toBe(true);
  });
});

describe('the code request', () => {
  it('sends the number with its country code and counts down from 60', async () => {
    service();
    const page = useApplyPage(app);
    await withCode(page);
    expect(app.fake.requests.map((request) => request.body)).toEqual([{ phone: '85251234567' }]);
    expect(app.fake.requests[0]?.headers).toEqual({});
    expect(lastToast()).toEqual({ title: '驗證碼已發送，檢查短信', icon: 'none' });
    expect(page.countdownRunning.value).toBe(true);

    // One tick leaves 59, fifty more leave 9, shown as 09, and the last nine reach zero. There the
    // countdown stops and its text returns to 60, ready for the next request.
    vi.advanceTimersByTime(1000);
    expect(page.countdownText.value).toBe('59s後重新發送');
    vi.advanceTimersByTime(50000);
    expect(page.countdownText.value).toBe('09s後重新發送');
    vi.advanceTimersByTime(9000);
    expect(page.countdownRunning.value).toBe(false);
    expect(page.countdownText.value).toBe('60s後重新發送');
  });

  it('refuses a number that does not fit, grey control or not, and sends nothing', async () => {
    service();
    const page = useApplyPage(app);
    // A number starting with 7 leaves the control grey, but the tap still reaches the model, which
    // answers with a toast and no request.
    page.typePhone('71234567');
    await page.requestCode();
    expect(app.fake.requests).toEqual([]);
    expect(app.fake.toasts).toEqual([{ title: '請輸入正確的手機號碼', icon: 'none' }]);
  });

  it('takes no second tap while a request is under way', async () => {
    service();
    const page = useApplyPage(app);
    page.typePhone('51234567');
    // Neither call is awaited, so the second arrives while the first is still waiting for its
    // reply.
    void page.requestCode();
    void page.requestCode();
    await flush();
    expect(app.fake.requests).toHaveLength(1);
  });

  it('after a request without reply adds nothing to the client’s toast, and counts no code', async () => {
    // No route is installed in this test, so the request gets no reply. The one toast expected is
    // the client's own, which proves that the model stays quiet.
    const page = useApplyPage(app);
    await withCode(page);
    expect(app.fake.toasts).toEqual([{ title: '請求超時，請稍後重試', icon: 'none', duration: 2000 }]);
    expect(page.countdownRunning.value).toBe(false);
    fill(page);
    // The filled form passes the checks of its fields, so the text that follows can come only from
    // the missing code.
    page.submit();
    expect(lastToast()).toEqual({ title: '請獲取驗證碼', icon: 'none', duration: 3000 });
  });

  it('after a refusal shows its text, starts no countdown and gives the number no code', async () => {
    // The first status refuses the code request; the second, for registrations, is never used
    // because submitting stops earlier.
    service(10001, 0, '該手機號已注冊');
    const page = useApplyPage(app);
    await withCode(page);
    expect(lastToast()).toEqual({ title: '該手機號已注冊', icon: 'none' });
    expect(page.countdownRunning.value).toBe(false);

    fill(page);
    page.submit();
    expect(lastToast()).toEqual({ title: '請獲取驗證碼', icon: 'none', duration: 3000 });
  });
});

describe('submitting', () => {
  // Each row also fails every later check, so only the order decides which text shows.
  it.each([
    ['the name', { name: ' ', phone: '', code: '', password: '' }, '真實姓名由字母、數字、漢字、空格組成'],
    ['the phone', { phone: '81234', code: '', password: '' }, '請輸入正確的手機號碼'],
    ['the code', { code: '12', password: '', phone: '61234567' }, '請輸入4位數字驗證碼'],
    ['the password', { password: 'abc', phone: '61234567' }, '請輸入6-20個字元密碼'],
    ['the number that has the code', { phone: '61234567' }, '請獲取驗證碼'],
  ])('stops at %s first, for 3000 ms', async (_case, fields, text) => {
    service();
    const page = useApplyPage(app);
    // The code is fetched for 51234567, and `fill` then types other numbers. In the last row
    // 61234567 is a fitting number with a fitting code, and still fails because the code belongs
    // to the first number.
    await withCode(page);
    fill(page, fields);
    page.submit();
    // Only the last toast is compared, since fetching the code has already shown one.
    expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 3000 });
    expect(registrations()).toEqual([]);
  });

  it('sends the trimmed name, the encrypted password and the enterprise id as typed, then signs in', async () => {
    service();
    const page = useApplyPage(app);
    await withCode(page);
    fill(page, { name: ' 陳小明 ' });
    page.submit();
    expect(app.fake.loading).toEqual([
      { shown: true, options: { title: '資料提交中，請稍後...', mask: true } },
    ]);
    // The countdown has ended and the indicator is up, but the request itself leaves 100 ms after
    // the tap.
    expect(page.countdownRunning.value).toBe(false);
    expect(registrations()).toEqual([]);

    // The async form also lets promises settle, so the encryption, the reply and the success toast
    // are all done when it returns.
    await vi.advanceTimersByTimeAsync(100);
    const [sent] = registrations();
    const body = sent?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['phone', 'code', 'secret', 'enterpriseCode', 'realName']);
    expect(body).toMatchObject({
      phone: '85251234567',
      code: '1234',
      enterpriseCode: '',
      realName: '陳小明',
    });
    // The secret is checked by its decoded size, 128 bytes, not by its content.
    expect(atob(String(body.secret))).toHaveLength(128);
    expect(app.fake.loading.at(-1)).toEqual({ shown: false });
    expect(lastToast()).toEqual({ title: '注冊成功', icon: 'none', duration: 1000 });
    // The hand-over waits until the success toast has had its 1000 ms.
    expect(app.store.state.loginHandover).toBeNull();

    vi.advanceTimersByTime(1000);
    // The login screen gets the number without its country code and the password as typed, because
    // it fills its own fields with them.
    expect(app.store.state.loginHandover).toEqual({ phone: '51234567', password: 'secret1' });
    expect(app.fake.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
  });

  it('sends nothing more while a registration is under way', async () => {
    service();
    const page = useApplyPage(app);
    await withCode(page);
    fill(page);
    // Seven characters are typed and the field keeps six, so 100001 is what gets sent.
    page.typeEnterprise('1000019');
    page.submit();
    page.submit();
    await vi.advanceTimersByTimeAsync(100);
    expect(registrations()).toHaveLength(1);
    expect((registrations()[0]?.body as Record<string, unknown>).enterpriseCode).toBe('100001');
  });

  it("shows the service's refusal, keeps the fields and may be sent again", async () => {
    // Code requests succeed here and only registrations are refused, so the form gets past its own
    // checks both times.
    service(0, 10001, '驗證碼錯誤');
    const page = useApplyPage(app);
    await withCode(page);
    fill(page);
    page.submit();
    await vi.advanceTimersByTimeAsync(100);
    expect(lastToast()).toEqual({ title: '驗證碼錯誤', icon: 'none' });
    expect(app.fake.loading.at(-1)).toEqual({ shown: false });
    expect(page.code.value).toBe('1234');

    // The refusal has released the form, and the code obtained earlier still counts for the
    // number, so the same fields go out a second time.
    page.submit();
    await vi.advanceTimersByTimeAsync(100);
    expect(registrations()).toHaveLength(2);
    expect(app.fake.navigation).toEqual([]);
  });
});

describe('the countdown text', () => {
  // Seconds below ten are padded to two digits: 9 becomes 09.
  it.each([
    [60, '60s後重新發送'],
    [10, '10s後重新發送'],
    [9, '09s後重新發送'],
    [1, '01s後重新發送'],
  ])('for %i seconds is "%s"', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});
