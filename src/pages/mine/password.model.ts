/*
 * Holds the three password fields and decides when they may be sent. Each keystroke passes through
 * `type`, which reruns the whole chain of checks to set `activeShow`, and `tapSave` does nothing
 * until that is true. Submitting encrypts both passwords, calls the service and, on success, drops
 * the token and relaunches the login page after a delay. The `leave` handlers only show messages
 * and never change `activeShow`.
 */
import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import { PAGES } from '@/contracts/pages';
import { encryptedOrTold } from '@/pages/login/account-fields';

export const PASSWORD_MAX_LENGTH = 20;
const PASSWORD_MIN_LENGTH = 6;
const TOAST_MS = 2000;
const RELAUNCH_DELAY_MS = 2000;

export const passwordTexts = {
  oldPassword: '舊密碼錯誤，請重新輸入',
  newPassword: '密碼為6~20位，請正確設置密碼',
  sameAsOld: '新舊密碼不能相同！',
  repetition: '新密碼輸入不一致，請重新輸入',
  changed: '密碼修改成功',
} as const;

type Field = 'oldPassword' | 'newPassword' | 'repetition';

export function usePasswordPage(app: AppContext) {
  const { bridge, store } = app;
  const fields = { oldPassword: ref(''), newPassword: ref(''), repetition: ref('') };
  const activeShow = ref(false);

  const toast = (title: string) => bridge.ui.showToast({ title, icon: 'none', duration: TOAST_MS });

  /** The first check that fails, in order; null when the form may be sent. */
  function firstFailure(): string | null {
    const [old, next, repetition] = [
      fields.oldPassword.value,
      fields.newPassword.value,
      fields.repetition.value,
    ];
    if (old.length < PASSWORD_MIN_LENGTH) return passwordTexts.oldPassword;
    // `type` already cuts at 20 characters, so the upper bound matters only for a value written to
    // the ref directly.
    if (next.length < PASSWORD_MIN_LENGTH || next.length > PASSWORD_MAX_LENGTH)
      return passwordTexts.newPassword;
    if (next === old) return passwordTexts.sameAsOld;
    if (repetition === '' || repetition !== next) return passwordTexts.repetition;
    return null;
  }

  function type(field: Field, value: string): void {
    fields[field].value = value.slice(0, PASSWORD_MAX_LENGTH);
    // The whole form is checked, not just this field, because the rules compare fields: retyping
    // the new password can make an unchanged repetition wrong.
    activeShow.value = firstFailure() === null;
  }

  const leave: Record<Field, () => void> = {
    oldPassword() {
      if (fields.oldPassword.value.length < PASSWORD_MIN_LENGTH) toast(passwordTexts.oldPassword);
    },
    newPassword() {
      if (fields.newPassword.value === '') toast(passwordTexts.newPassword);
      else if (fields.newPassword.value === fields.oldPassword.value) toast(passwordTexts.sameAsOld);
    },
    repetition() {
      if (fields.repetition.value !== fields.newPassword.value) toast(passwordTexts.repetition);
    },
  };

  async function submit(): Promise<void> {
    // Checked again because the field refs are exposed and can change without `type` updating
    // `activeShow`.
    const failure = firstFailure();
    if (failure !== null) {
      toast(failure);
      return;
    }
    // One encryption of the new password, sent twice: the service compares the two texts.
    const newPassword = encryptedOrTold(app, fields.newPassword.value);
    // The helper has already told the user, so no second toast is shown here.
    if (newPassword === null) return;
    const originPassword = encryptedOrTold(app, fields.oldPassword.value);
    if (originPassword === null) return;
    const outcome = await app.service.account.changePassword({ originPassword, newPassword });
    if (outcome.kind === 'failed') bridge.ui.showToast({ title: outcome.message, icon: 'none' });
    // Outcomes other than `ok` and `failed` end here without a message; the token and the typed
    // fields stay as they were.
    if (outcome.kind !== 'ok') return;
    // The token goes at once, while the page remains for another 2000 ms to show the toast.
    store.token('');
    setTimeout(() => bridge.navigation.reLaunch(PAGES.login), RELAUNCH_DELAY_MS);
    toast(passwordTexts.changed);
  }

  return {
    oldPassword: fields.oldPassword,
    newPassword: fields.newPassword,
    repetition: fields.repetition,
    activeShow,
    type,
    leave,
    /** Not locked while the call runs: a second tap sends a second call. */
    tapSave(): void {
      if (activeShow.value) void submit();
    },
  };
}

export type PasswordPage = ReturnType<typeof usePasswordPage>;
