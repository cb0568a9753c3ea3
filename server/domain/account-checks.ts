import { Refusal, Status } from '../envelope';

// What an account's fields must be, checked again here: the app checks them too, but any caller can
// send anything.

export const accountTexts = {
  phone: '請輸入正確的手機號碼',
  registered: '該手機號已注冊',
  notRegistered: '該手機號未注冊',
  cancelled: '該賬號已注銷',
  name: '真實姓名由字母、數字、漢字、空格組成',
  codeShape: '請輸入4位數字驗證碼',
  password: '請輸入6-20個字元密碼',
  noEnterprise: '企業ID不存在',
} as const;

/** "852" and eight digits, the first one of 2, 3, 4, 5, 6, 8, 9. */
const LOGIN_NAME = /^852[2-689]\d{7}$/;
const NAME = /^[\u4e00-\u9fa5A-Za-z0-9 ]+$/;

function invalid(text: string): Refusal {
  return new Refusal(Status.invalidInput, text);
}

export function checkedPhone(phone: string): string {
  if (!LOGIN_NAME.test(phone)) throw invalid(accountTexts.phone);
  return phone;
}

/** The name as it is kept: without the spaces around it. */
export function checkedName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || !NAME.test(trimmed)) throw invalid(accountTexts.name);
  return trimmed;
}

export function hasCodeShape(code: string): boolean {
  return /^\d{4}$/.test(code);
}

/** A decrypted new password of 6 to 20 characters; a ciphertext that does not decrypt gets the same text. */
export function checkedNewPassword(password: string | null): string {
  if (password === null || password.length < 6 || password.length > 20) throw invalid(accountTexts.password);
  return password;
}
