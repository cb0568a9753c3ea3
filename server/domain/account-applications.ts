import { writeTransaction, type Db } from '../db';
import { Refusal, refused, Status } from '../envelope';
import type { PasswordDecryptor } from '../rsa';
import type { ForgotPasswordBody, RegisterBody } from '../schemas/user-info';
import { accountTexts, checkedName, checkedNewPassword, checkedPhone, hasCodeShape } from './account-checks';
import { hashPassword } from './passwords';
import { changePassword, createUser, findEnterpriseIdByCode, findUserByLogin } from './users';
import { sendCode, spendCode, type CodePurpose } from './verification-codes';

// Registration and password recovery, from phones that have no login yet. Each serves two steps, told
// apart by the body: `phone` alone asks for a code, the code with the encrypted password does the work.

export interface ApplicationDesk {
  db: Db;
  decryptPassword: PasswordDecryptor;
  now: () => number;
}

const isCodeRequest = (body: { code?: string; secret?: string }) =>
  body.code === undefined && body.secret === undefined;

function sendCodeOrRefuse(desk: ApplicationDesk, phone: string, purpose: CodePurpose): void {
  const refusal = sendCode(desk.db, phone, purpose, desk.now());
  if (refusal !== null) throw new Refusal(Status.busy, refusal);
}

function required(value: string | undefined, text: string): string {
  if (value === undefined || value === '') throw new Refusal(Status.invalidInput, text);
  return value;
}

/** The code and the new password of a submission, both checked before the code is spent. */
function submitted(desk: ApplicationDesk, body: { code?: string; secret?: string }) {
  const code = required(body.code, accountTexts.codeShape);
  if (!hasCodeShape(code)) throw new Refusal(Status.invalidInput, accountTexts.codeShape);
  const password = checkedNewPassword(desk.decryptPassword(required(body.secret, accountTexts.password)));
  return { code, passwordHash: hashPassword(password) };
}

/** Spends the code and does the work in one transaction: a wrong code still counts as a guess. */
function withCode(
  desk: ApplicationDesk,
  phone: string,
  purpose: CodePurpose,
  code: string,
  work: () => void,
) {
  const refusal = writeTransaction(desk.db, () => {
    const codeRefusal = spendCode(desk.db, phone, purpose, code, desk.now());
    if (codeRefusal === null) work();
    return codeRefusal;
  });
  if (refusal !== null) throw refused(refusal);
}

export function applyForAccount(desk: ApplicationDesk, body: RegisterBody): void {
  const phone = checkedPhone(body.phone);
  if (findUserByLogin(desk.db, phone)) throw refused(accountTexts.registered);
  if (isCodeRequest(body)) return sendCodeOrRefuse(desk, phone, 'register');
  const realName = checkedName(body.realName ?? '');
  const { code, passwordHash } = submitted(desk, body);
  const enterpriseCode = (body.enterpriseCode ?? '').trim();
  const enterpriseId = enterpriseCode === '' ? null : findEnterpriseIdByCode(desk.db, enterpriseCode);
  if (enterpriseId === undefined) throw refused(accountTexts.noEnterprise);
  withCode(desk, phone, 'register', code, () => {
    createUser(desk.db, {
      loginName: phone,
      passwordHash,
      realName,
      enterpriseId,
      certificationStatus: 0,
      createTime: desk.now(),
    });
  });
}

export function recoverPassword(desk: ApplicationDesk, body: ForgotPasswordBody): void {
  const phone = checkedPhone(body.phone);
  const user = findUserByLogin(desk.db, phone);
  if (!user) throw refused(accountTexts.notRegistered);
  if (user.cancelled) throw refused(accountTexts.cancelled);
  if (isCodeRequest(body)) return sendCodeOrRefuse(desk, phone, 'forgotPassword');
  const { code, passwordHash } = submitted(desk, body);
  withCode(desk, phone, 'forgotPassword', code, () => changePassword(desk.db, user.id, passwordHash));
}
