import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import { isPhoneNumber, withCountryCode } from '@/core/password';
import { PAGES } from '@/contracts/pages';
import { keepSignedInAccount } from '@/contracts/signed-in-account';
import { startBindingPoll } from './binding-poll';
import { encryptedOrTold } from './account-fields';
import { checkForUpdate } from '@/components/app-update/app-update-query';

export const PHONE_MAX_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 20;
const PASSWORD_MIN_LENGTH = 6;
const INVALID_INPUT_TEXT = '請正確輸入賬號密碼';

/**
 * There is no upper limit here because the typing handlers already cut the password to 20
 * characters.
 */
function isAcceptable(phone: string, password: string): boolean {
  return isPhoneNumber(phone) && password.length >= PASSWORD_MIN_LENGTH;
}

export function useLoginPage(app: AppContext) {
  const { bridge, store, messages } = app;

  const phone = ref('');
  const password = ref('');
  /** Worked out on keystrokes only: a hand-over fills the fields without touching it. */
  const active = ref(false);
  const phonePlaceholder = ref('');
  const passwordPlaceholder = ref('');

  function recomputeActive(): void {
    active.value = isAcceptable(phone.value, password.value);
  }

  function typePhone(value: string): void {
    phone.value = value.slice(0, PHONE_MAX_LENGTH);
    recomputeActive();
  }

  function typePassword(value: string): void {
    password.value = value.slice(0, PASSWORD_MAX_LENGTH);
    recomputeActive();
  }

  async function submit(): Promise<void> {
    if (!isAcceptable(phone.value, password.value)) {
      bridge.ui.showToast({ title: INVALID_INPUT_TEXT, icon: 'none', duration: 2000 });
      return;
    }
    const encrypted = encryptedOrTold(app, password.value);
    if (encrypted === null) return;
    const loginName = withCountryCode(phone.value);
    const outcome = await app.service.account.signIn({ loginName, password: encrypted });
    if (outcome.kind === 'failed') {
      bridge.ui.showToast({ title: outcome.message, icon: 'none' });
      return;
    }
    if (outcome.kind === 'silent') return;
    const { token, enterpriseId, userId } = outcome.value;
    store.token(token);
    store.enterpriseId(enterpriseId);
    store.userIdChange(userId);
    keepSignedInAccount(bridge.storage, loginName);
    bridge.navigation.switchTab(PAGES.home);
    startBindingPoll(app, userId);
    // What this login left waiting (an earlier session that ended, or expired, before it went) goes now.
    void app.outbox.signedIn();
  }

  /** The button only submits while the fields look right; otherwise a tap does nothing. */
  function tapLogin(): void {
    if (active.value) void submit();
  }

  function onLoad(): void {
    phonePlaceholder.value = messages.t('login.promptOne');
    passwordPlaceholder.value = messages.t('login.promptTwo');
    // With a stored login the home screen, opened next, runs the check.
    if (store.state.token === '') void checkForUpdate(app, 'login');
  }

  /** Registration hands its credentials over in memory; the screen signs in with them at once. */
  function onShow(): void {
    const handover = store.state.loginHandover;
    if (!handover) return;
    phone.value = handover.phone;
    password.value = handover.password;
    store.setLoginHandover(null);
    void submit();
  }

  return {
    phone,
    password,
    active,
    phonePlaceholder,
    passwordPlaceholder,
    typePhone,
    typePassword,
    tapLogin,
    openRecovery: () => bridge.navigation.navigateTo(PAGES.passwordRecovery),
    openRegistration: () => bridge.navigation.navigateTo(PAGES.registration),
    onLoad,
    onShow,
  };
}

export type LoginPage = ReturnType<typeof useLoginPage>;
