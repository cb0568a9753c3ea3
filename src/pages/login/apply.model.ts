/*
 * Holds the state of the registration form and takes it from typing to a new account. Typing
 * functions cut or filter each value, leaving functions check one field, and `submit` checks the
 * whole form, including that a code was requested for this very number. It then shows the loading
 * indicator and, after a short delay, has `send` encrypt the password and register. On success the
 * credentials go into the store and the login screen replaces this one. `submitting` is raised in
 * `submit` and must be lowered on each way out of `send`, or the form stays locked.
 */
import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import { createPageTimers } from '@/core/page-timers';
import { withCountryCode } from '@/core/password';
import { PAGES } from '@/contracts/pages';
import {
  CODE_LENGTH,
  PASSWORD_MAX_LENGTH,
  fieldTexts,
  isCode,
  isPasswordLength,
  isPhoneNumber,
  textToast,
  usePhoneField,
  isRealName,
} from './account-fields';
import { useCodeRequest } from './sms-code';

export const NAME_MAX_LENGTH = 50;
export const ENTERPRISE_MAX_LENGTH = 6;
const CHECK_TOAST_MS = 3000;
const SUBMIT_DELAY_MS = 100;
/**
 * Serves both as the toast's duration and as the wait before the login screen opens.
 */
const SUCCESS_TOAST_MS = 1000;
const SUCCESS_TEXT = '注冊成功';

export function useApplyPage(app: AppContext) {
  const { bridge, store } = app;
  const { ui } = bridge;

  const realName = useFilteredText('');
  const { phone, showColor, typePhone } = usePhoneField();
  const code = ref('');
  const password = ref('');
  const enterpriseCode = ref('');
  const passwordShown = ref(false);
  // With `failureCounts` false, a refused or unanswered request gives the number no code, so
  // `submit` stops at the last check.
  const codeRequest = useCodeRequest(app, {
    send: app.service.account.registrationCode,
    failureCounts: false,
  });
  let submitting = false;
  const { later, close } = createPageTimers();

  const toast = (title: string, duration?: number) => textToast(ui, title, duration);

  /** The first failing check's text, in the order the installer reads the form. */
  function firstFailure(): string | null {
    if (!isRealName(realName.text.value)) return fieldTexts.name;
    if (!isPhoneNumber(phone.value)) return fieldTexts.phone;
    if (!isCode(code.value)) return fieldTexts.codeOnSubmit;
    if (!isPasswordLength(password.value)) return fieldTexts.password;
    // Asks about the number now in the field: a code sent to 51234567 does not count once 61234567
    // is typed.
    if (!codeRequest.hasCodeFor(phone.value)) return fieldTexts.noCode;
    return null;
  }

  async function send(): Promise<void> {
    // Copied before the request, so the hand-over carries what was registered even if a field
    // changes while the reply is awaited.
    const credentials = { phone: phone.value, password: password.value };
    let secret: string;
    try {
      secret = app.encryptPassword(credentials.password);
    } catch (error) {
      console.error(error);
      submitting = false;
      ui.hideLoading();
      toast(fieldTexts.notEncrypted);
      return;
    }
    const outcome = await app.service.account.register({
      phone: withCountryCode(credentials.phone),
      code: code.value,
      secret,
      enterpriseCode: enterpriseCode.value,
      realName: realName.text.value.trim(),
    });
    submitting = false;
    ui.hideLoading();
    if (outcome.kind === 'failed') toast(outcome.message);
    // Kinds other than `ok` and `failed` end here without a toast from this screen.
    if (outcome.kind !== 'ok') return;
    toast(SUCCESS_TEXT, SUCCESS_TOAST_MS);
    later(() => {
      // Stored before the redirect, because the login screen looks for it when it is shown.
      store.setLoginHandover(credentials);
      bridge.navigation.redirectTo(PAGES.login);
    }, SUCCESS_TOAST_MS);
  }

  function submit(): void {
    if (submitting) return;
    const failure = firstFailure();
    if (failure !== null) {
      toast(failure, CHECK_TOAST_MS);
      return;
    }
    ui.showLoading({ title: fieldTexts.submitting, mask: true });
    codeRequest.stopCountdown();
    // Raised before the delay starts, so a second tap within those 100 ms is already turned away.
    submitting = true;
    later(() => void send(), SUBMIT_DELAY_MS);
  }

  return {
    realName: realName.text,
    phone,
    code,
    password,
    enterpriseCode,
    passwordShown,
    showColor,
    countdownRunning: codeRequest.running,
    countdownText: codeRequest.text,
    typeName: realName.change,
    typePhone,
    typeCode: (value: string) => (code.value = value.slice(0, CODE_LENGTH)),
    typePassword: (value: string) => (password.value = value.slice(0, PASSWORD_MAX_LENGTH)),
    typeEnterprise: (value: string) => (enterpriseCode.value = value.slice(0, ENTERPRISE_MAX_LENGTH)),
    togglePassword: () => (passwordShown.value = !passwordShown.value),

    leaveName: () => !isRealName(realName.text.value) && toast(fieldTexts.name, CHECK_TOAST_MS),
    leavePhone: () => !isPhoneNumber(phone.value) && toast(fieldTexts.phoneOnLeaving),
    leaveCode: () => !isCode(code.value) && toast(fieldTexts.codeShape),
    leavePassword: () => !isPasswordLength(password.value) && toast(fieldTexts.password),

    requestCode: () => codeRequest.request(phone.value, showColor.value),
    submit,
    openTerms: () => bridge.navigation.navigateTo(PAGES.termsOfService),
    openPrivacy: () => bridge.navigation.navigateTo(PAGES.privacyPolicy),

    /** Nothing of the screen outlives it: its countdown and any pending step end with it. */
    onUnload(): void {
      // The flag is still up only while `send` has not yet hidden the indicator, so it is hidden
      // here just when that is outstanding.
      if (submitting) ui.hideLoading();
      codeRequest.stopCountdown();
      realName.dispose();
      close();
    },
  };
}

export type ApplyPage = ReturnType<typeof useApplyPage>;
