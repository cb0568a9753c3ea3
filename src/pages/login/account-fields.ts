import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import { isPhoneNumber } from '@/core/password';
import type { UiFacility } from '@/platform/types';

// The checks that registration and password recovery make of their fields, with the texts they show;
// the encryption that every screen sending a password shares.

export const PHONE_LENGTH = 8;
export const CODE_LENGTH = 4;
export const PASSWORD_MAX_LENGTH = 20;
const PASSWORD_MIN_LENGTH = 6;

export const fieldTexts = {
  name: '真實姓名由字母、數字、漢字、空格組成',
  phoneOnLeaving: '請輸入正確的手機號',
  phone: '請輸入正確的手機號碼',
  codeShape: '驗證碼為4位純數字',
  codeOnSubmit: '請輸入4位數字驗證碼',
  password: '請輸入6-20個字元密碼',
  noCode: '請獲取驗證碼',
  codeSent: '驗證碼已發送，檢查短信',
  submitting: '資料提交中，請稍後...',
  notEncrypted: '密碼無法加密，請稍後重試',
} as const;

/** CJK ideographs U+4E00 to U+9FA5, Latin letters, digits and spaces; not only spaces. */
const NAME_PATTERN = /^[\u4e00-\u9fa5A-Za-z0-9 ]+$/;

export function isRealName(name: string): boolean {
  return NAME_PATTERN.test(name) && name.trim() !== '';
}

export function isCode(code: string): boolean {
  return /^\d{4}$/.test(code);
}

export function isPasswordLength(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH && password.length <= PASSWORD_MAX_LENGTH;
}

export { isPhoneNumber };

/** The phone field and `showColor`, which is true while the number does not fit (the grey code control). */
export function usePhoneField() {
  const phone = ref('');
  const showColor = ref(true);
  return {
    phone,
    showColor,
    typePhone(value: string): void {
      phone.value = value.slice(0, PHONE_LENGTH);
      showColor.value = !isPhoneNumber(phone.value);
    },
  };
}

/** A toast without icon; the platform's default duration unless one is given. */
export function textToast(ui: UiFacility, title: string, duration?: number): void {
  ui.showToast({ title, icon: 'none', ...(duration === undefined ? {} : { duration }) });
}

/**
 * The password encrypted, or null once the installer has been told that it could not be (a build
 * without its key): a tap must never end in silence.
 */
export function encryptedOrTold(app: Pick<AppContext, 'bridge' | 'encryptPassword'>, password: string) {
  try {
    return app.encryptPassword(password);
  } catch (error) {
    console.error(error);
    textToast(app.bridge.ui, fieldTexts.notEncrypted);
    return null;
  }
}
