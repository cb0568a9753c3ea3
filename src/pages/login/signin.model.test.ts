/*
 * Drives the password reset page against a fake app and a fake clock, from the checks on leaving a
 * field to the move to the login screen. A submit test usually sets the answers with service(),
 * requests a code with withCode(), fills the fields and submits, then reads what the fake app
 * recorded: toasts, loading calls, requests and navigation. The code request has to come before
 * the submit, because the page refuses a number that has no code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { useSigninPage, type SigninPage } from './signin.model';
import { accountCalls } from '@/service/account';

const RECOVERY_PATH = accountCalls.recoverPassword.path;

let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});
// Puts the real clock back so that the fake one does not outlive its test.
afterEach(() => vi.useRealTimers());

function service(codeStatus = 0, resetStatus = 0, message = '該手機號未注冊') {
  app.fake.routes({
    [RECOVERY_PATH]: (request) => {
      // The code request and the reset go to the same path, so the body tells them apart: one key
      // is the code request, while the reset carries phone, code and secret.
      const status = Object.keys(request.body as object).length === 1 ? codeStatus : resetStatus;
      return envelope(null, status, status === 0 ? '成功' : message);
    },
  });
}

/**
 * The defaults pass the field checks, so a test names just the field it wants to break. An empty
 * string survives the ??, so { code: '' } leaves the code empty.
 */
function fill(page: SigninPage, fields: Partial<Record<'phone' | 'code' | 'password', string>> = {}) {
  page.typePhone(fields.phone ?? '91234567');
  page.typeCode(fields.code ?? '4321');
  page.typePassword(fields.password ?? 'newpass1');
}

async function withCode(page: SigninPage, phone = '91234567') {
  page.typePhone(phone);
  await page.requestCode();
  await flush();
}

const lastToast = () => app.fake.toasts.at(-1);
const resets = () => app.fake.requests.filter((request) => Object.keys(request.body as object).length > 1);

describe('the field checks on leaving', () => {
  it.each([
    ['leavePhone', { phone: '1234' }, '請輸入正確的手機號碼'],
    ['leaveCode', { code: 'abcd' }, '驗證碼為4位純數字'],
    ['leavePassword', { password: 'a'.repeat(5) }, '請輸入6-20個字元密碼'],
  ] as const)('%s shows its text with the default duration', (leave, fields, text) => {
    const page = useSigninPage(app);
    fill(page, fields);
    page[leave]();
    expect(app.fake.toasts).toEqual([{ title: text, icon: 'none' }]);
  });
});

describe('the code request', () => {
  it('starts the countdown and counts the number even when the request failed', async () => {
    service(10001);
    const page = useSigninPage(app);
    await withCode(page);
    expect(app.fake.toasts).toEqual([{ title: '該手機號未注冊', icon: 'none' }]);
    expect(page.countdownRunning.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(page.countdownText.value).toBe('59s後重新發送');

    fill(page);
    page.submit();
    // The async form lets promises settle as the clock moves, which the delayed send needs because
    // it awaits the service.
    await vi.advanceTimersByTimeAsync(100);
    expect(resets()).toHaveLength(1);
  });

  it('runs nothing further for a request that got no reply: no countdown, and the number has no code', async () => {
    // No route is set up here, so the request ends without a reply and the outcome is silent
    // rather than failed.
    const page = useSigninPage(app);
    await withCode(page);
    expect(app.fake.toasts).toEqual([{ title: '請求超時，請稍後重試', icon: 'none', duration: 2000 }]);
    expect(page.countdownRunning.value).toBe(false);

    fill(page);
    page.submit();
    expect(lastToast()).toEqual({ title: '請獲取驗證碼', icon: 'none', duration: 3000 });
    await page.requestCode();
    // The second request gets out because the in-flight guard is released after a silent outcome
    // too.
    expect(app.fake.requests).toHaveLength(2);
  });
});

describe('submitting', () => {
  // Each case also breaks later fields where it can, which pins the order of the checks. The last
  // one is valid throughout, but the code was requested for 91234567 and not for 61234567.
  it.each([
    ['the phone', { phone: '7123', code: '', password: '' }, { title: '請輸入正確的手機號碼', icon: 'none' }],
    ['the code', { code: '1', password: '' }, { title: '驗證碼為4位純數字', icon: 'none' }],
    ['the password', { password: '12345' }, { title: '請輸入6-20個字元密碼', icon: 'none' }],
    [
      'the number with a code',
      { phone: '61234567' },
      { title: '請獲取驗證碼', icon: 'none', duration: 3000 },
    ],
  ])('stops at %s first', async (_case, fields, toast) => {
    service();
    const page = useSigninPage(app);
    await withCode(page);
    fill(page, fields);
    page.submit();
    expect(lastToast()).toEqual(toast);
    expect(resets()).toEqual([]);
  });

  it('sends the encrypted password after 100 ms under the mask and opens an empty login screen', async () => {
    service();
    const page = useSigninPage(app);
    await withCode(page);
    fill(page);
    page.submit();
    expect(page.countdownRunning.value).toBe(false);
    expect(app.fake.loading).toEqual([]);

    await vi.advanceTimersByTimeAsync(100);
    expect(app.fake.loading).toEqual([
      { shown: true, options: { title: '資料提交中，請稍後...', mask: true } },
      { shown: false },
    ]);
    const body = resets()[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['phone', 'code', 'secret']);
    expect(body).toMatchObject({ phone: '85291234567', code: '4321' });
    expect(atob(String(body.secret))).toHaveLength(128);
    expect(JSON.stringify(app.fake.requests)).not.toContain('newpass1');
    expect(lastToast()).toEqual({ title: '密碼重置成功', icon: 'none', duration: 3000 });

    // Taps during the 3000 ms of the success toast are ignored. Without that, this one would send
    // a second reset 100 ms later.
    page.submit();
    vi.advanceTimersByTime(2999);
    page.submit();
    expect(app.fake.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.fake.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
    expect(resets()).toHaveLength(1);
    expect(app.store.state.loginHandover).toBeNull();
  });

  it("shows the service's refusal and is ready again", async () => {
    service(0, 10001, '驗證碼錯誤');
    const page = useSigninPage(app);
    await withCode(page);
    fill(page);
    page.submit();
    await vi.advanceTimersByTimeAsync(100);
    expect(lastToast()).toEqual({ title: '驗證碼錯誤', icon: 'none' });
    // The code still counts for this number after a refusal, so the same fields can be sent again.
    page.submit();
    await vi.advanceTimersByTimeAsync(100);
    expect(resets()).toHaveLength(2);
  });
});
