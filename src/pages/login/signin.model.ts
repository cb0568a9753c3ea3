/*
 * Resets a forgotten password with a code sent by SMS. The typed fields and the code request feed
 * submit, which checks them in a fixed order, locks the page and hands over to send after a short
 * delay. send encrypts the password, calls the service and either unlocks the page for another try
 * or, after the success toast, replaces the screen with the login page. The ready flag ties these
 * steps together.
 */
import { ref } from 'vue';
import type { AppContext } from '@/context/app';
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
} from './account-fields';
import { useCodeRequest } from './sms-code';

const NO_CODE_TOAST_MS = 3000;
const LOADING_DELAY_MS = 100;
/**
 * Serves both as the toast's duration and as the wait before the redirect, so the login screen
 * opens as the toast runs out.
 */
const SUCCESS_TOAST_MS = 3000;
const SUCCESS_TEXT = '密碼重置成功';

export function useSigninPage(app: AppContext) {
  const { bridge } = app;
  const { ui } = bridge;

  const { phone, showColor, typePhone } = usePhoneField();
  const code = ref('');
  const password = ref('');
  const passwordShown = ref(false);
  const codeRequest = useCodeRequest(app, { send: app.service.account.recoveryCode, failureCounts: true });
  /** Cleared from the tap until the reset failed or the screen is replaced. */
  let ready = true;
  // Lets onUnload hide the loading mask just when this page has put one up.
  let loadingShown = false;
  const { later, close } = createPageTimers();

  const toast = (title: string, duration?: number) => textToast(ui, title, duration);

  // The first problem wins, so one tap gives one toast. The code check comes last: a well-formed
  // code is still refused if it was requested for another number.
  function firstFailure(): { text: string; duration?: number } | null {
    if (!isPhoneNumber(phone.value)) return { text: fieldTexts.phone };
    if (!isCode(code.value)) return { text: fieldTexts.codeShape };
    if (!isPasswordLength(password.value)) return { text: fieldTexts.password };
    if (!codeRequest.hasCodeFor(phone.value)) return { text: fieldTexts.noCode, duration: NO_CODE_TOAST_MS };
    return null;
  }

  function hideLoading(): void {
    loadingShown = false;
    ui.hideLoading();
  }

  async function send(): Promise<void> {
    ui.showLoading({ title: fieldTexts.submitting, mask: true });
    loadingShown = true;
    let secret: string;
    try {
      secret = app.encryptPassword(password.value);
    } catch (error) {
      console.error(error);
      hideLoading();
      // Every exit that stays on the screen has to set ready again, or submit would ignore each
      // later tap.
      ready = true;
      toast(fieldTexts.notEncrypted);
      return;
    }
    const outcome = await app.service.account.recoverPassword({
      phone: withCountryCode(phone.value),
      code: code.value,
      secret,
    });
    hideLoading();
    if (outcome.kind !== 'ok') {
      ready = true;
      // A silent outcome gets no toast here, since the client has already told the user.
      if (outcome.kind === 'failed') toast(outcome.message);
      return;
    }
    toast(SUCCESS_TEXT, SUCCESS_TOAST_MS);
    // ready stays false during this wait, so a tap cannot send the same reset twice.
    later(() => {
      ready = true;
      bridge.navigation.redirectTo(PAGES.login);
    }, SUCCESS_TOAST_MS);
  }

  function submit(): void {
    if (!ready) return;
    const failure = firstFailure();
    if (failure !== null) {
      toast(failure.text, failure.duration);
      return;
    }
    // Locked before the delay, not inside send: a second tap within the 100 ms would otherwise
    // queue a second send.
    ready = false;
    codeRequest.stopCountdown();
    later(() => void send(), LOADING_DELAY_MS);
  }

  return {
    phone,
    code,
    password,
    passwordShown,
    showColor,
    countdownRunning: codeRequest.running,
    countdownText: codeRequest.text,
    typePhone,
    typeCode: (value: string) => (code.value = value.slice(0, CODE_LENGTH)),
    typePassword: (value: string) => (password.value = value.slice(0, PASSWORD_MAX_LENGTH)),
    togglePassword: () => (passwordShown.value = !passwordShown.value),

    // The leave checks just warn. They change no field and do not block submit, which checks again
    // for itself.
    leavePhone: () => !isPhoneNumber(phone.value) && toast(fieldTexts.phone),
    leaveCode: () => !isCode(code.value) && toast(fieldTexts.codeShape),
    leavePassword: () => !isPasswordLength(password.value) && toast(fieldTexts.password),

    requestCode: () => codeRequest.request(phone.value, showColor.value),
    submit,

    onUnload(): void {
      if (loadingShown) hideLoading();
      codeRequest.stopCountdown();
      close();
    },
  };
}

export type SigninPage = ReturnType<typeof useSigninPage>;
