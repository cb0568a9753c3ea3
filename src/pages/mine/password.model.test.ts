/*
 * Checks the change-password page model: when the save button is active, what each field says on
 * leaving it, and what saving sends. The tests type into the page, then tap save or leave a field,
 * and read the toasts, requests and navigation that the fake platform recorded. Timers are faked
 * because the move to the login page waits two seconds after success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { createPasswordEncryptor } from '@/core/password';
import { usePasswordPage, type PasswordPage } from './password.model';
import { accountCalls } from '@/service/account';

const UPDATE_PASSWORD_PATH = accountCalls.changePassword.path;

let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  app.store.token('tok');
  app.store.enterpriseId(7);
});
afterEach(() => vi.useRealTimers());

/**
 * Goes through `type`, as keystrokes do, so each value is cut to the maximum length and
 * `activeShow` is worked out again after each field.
 */
function fill(page: PasswordPage, old: string, next: string, repetition: string) {
  page.type('oldPassword', old);
  page.type('newPassword', next);
  page.type('repetition', repetition);
}

describe('activeShow', () => {
  it.each([
    ['all fit', 'old-pass', 'new-pass', 'new-pass', true],
    ['an old password of 5 characters', 'old-p', 'new-pass', 'new-pass', false],
    ['a new password of 5 characters', 'old-pass', 'new-p', 'new-p', false],
    ['the old password again', 'old-pass', 'old-pass', 'old-pass', false],
    ['an empty repetition', 'old-pass', 'new-pass', '', false],
    ['a repetition that differs', 'old-pass', 'new-pass', 'new-pasS', false],
  ])('%s: %s', (_case, old, next, repetition, active) => {
    const page = usePasswordPage(app);
    fill(page, old, next, repetition);
    expect(page.activeShow.value).toBe(active);
  });

  it('is worked out on every keystroke and takes no 21st character', () => {
    const page = usePasswordPage(app);
    fill(page, 'old-pass', 'new-pass', 'new-pass');
    // Seven characters are long enough, but they no longer match "new-pass", so the button must go
    // inactive at once.
    page.type('repetition', 'new-pas');
    expect(page.activeShow.value).toBe(false);
    page.type('newPassword', 'x'.repeat(21));
    expect(page.newPassword.value).toHaveLength(20);
  });

  it('keeps an inactive button from sending', async () => {
    const page = usePasswordPage(app);
    fill(page, 'old-pass', 'old-pass', 'old-pass');
    page.tapSave();
    await flush();
    expect(app.fake.requests).toEqual([]);
  });
});

describe('the checks on leaving', () => {
  it.each([
    ['oldPassword', ['abc', '', ''], '舊密碼錯誤，請重新輸入'],
    ['newPassword', ['old-pass', '', ''], '密碼為6~20位，請正確設置密碼'],
    ['newPassword', ['old-pass', 'old-pass', ''], '新舊密碼不能相同！'],
    ['repetition', ['old-pass', 'new-pass', 'new-pas'], '新密碼輸入不一致，請重新輸入'],
  ] as const)('%s with %j shows "%s" for 2000 ms', (field, [old, next, repetition], text) => {
    const page = usePasswordPage(app);
    fill(page, old, next, repetition);
    // Each handler judges its own field at that moment, so later fields may still be empty without
    // adding a toast.
    page.leave[field]();
    expect(app.fake.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
  });
});

describe('saving', () => {
  it('sends one ciphertext of the new password twice, signs out and relaunches the login 2000 ms later', async () => {
    app.fake.routes({ [UPDATE_PASSWORD_PATH]: () => envelope(null) });
    const page = usePasswordPage(app);
    fill(page, 'old-pass', 'new-pass', 'new-pass');
    page.tapSave();
    await flush();

    const body = app.fake.requests[0]?.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['originPassword', 'newPassword', 'confirmPassword']);
    // Equal texts show that the new password was encrypted once and the result reused for the
    // confirmation.
    expect(body.confirmPassword).toBe(body.newPassword);
    expect(body.originPassword).not.toBe(body.newPassword);
    // `atob` gives one character per byte, so this expects 128 bytes of ciphertext.
    expect(atob(body.originPassword ?? '')).toHaveLength(128);
    expect(JSON.stringify(body)).not.toMatch(/old-pass|new-pass/);
    expect(app.fake.toasts).toEqual([{ title: '密碼修改成功', icon: 'none', duration: 2000 }]);
    // Storage holds values as JSON, so a cleared token is kept as two quote marks.
    expect(app.fake.storageMap.get('token_qvl')).toBe('""');
    // Unlike signing out on the account page, a password change clears the token and leaves the
    // enterprise id.
    expect(app.store.state.enterpriseId).toBe(7);

    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(app.fake.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('says once when the passwords cannot be encrypted (a build without its key), and sends nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The copy replaces just the encryptor; store and fake platform are still shared with `app`,
    // so the checks below see what the page did.
    app = { ...app, encryptPassword: createPasswordEncryptor('') };
    const page = usePasswordPage(app);
    fill(page, 'old-pass', 'new-pass', 'new-pass');
    page.tapSave();
    await flush();
    // Two passwords need encrypting, yet one toast is expected: `submit` returns at the first
    // null.
    expect(app.fake.toasts).toEqual([{ title: '密碼無法加密，請稍後重試', icon: 'none' }]);
    expect(app.fake.requests).toEqual([]);
    expect(app.store.state.token).toBe('tok');
  });

  it("shows the service's refusal, keeps the fields, and is not locked while a call runs", async () => {
    app.fake.routes({ [UPDATE_PASSWORD_PATH]: () => envelope(null, 10001, '原密碼錯誤') });
    const page = usePasswordPage(app);
    fill(page, 'old-pass', 'new-pass', 'new-pass');
    page.tapSave();
    page.tapSave();
    await flush();
    // The first tap leaves `activeShow` true and `submit` takes no lock, so both taps reach the
    // service.
    expect(app.fake.requests).toHaveLength(2);
    expect(app.fake.toasts[0]).toEqual({ title: '原密碼錯誤', icon: 'none' });
    expect(page.oldPassword.value).toBe('old-pass');
    expect(app.store.state.token).toBe('tok');
  });
});
