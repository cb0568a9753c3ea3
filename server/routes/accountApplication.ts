/*
 * Registers two public POST routes: one creates a user whose login name is the phone number, the
 * other replaces a forgotten password. Both check the phone and look the user up first, then
 * either have a code sent or go on to the submission. A submission validates its inputs and hashes
 * the password before withCode opens the transaction that spends the code and writes. Refusals are
 * thrown, so a handler that reaches its return has succeeded.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../context';
import { writeTransaction } from '../db';
import { ok, Refusal, refused, replies, Status } from '../envelope';
import {
  accountTexts,
  checkedName,
  checkedNewPassword,
  checkedPhone,
  hasCodeShape,
} from '../domain/account-checks';
import { hashPassword } from '../domain/passwords';
import { changePassword, createUser, findEnterpriseIdByCode, findUserByLogin } from '../domain/users';
import { sendCode, spendCode, type CodePurpose } from '../domain/verification-codes';
import { ForgotPasswordBody, RegisterBody } from '../schemas/user-info';

// Registration and password recovery come from phones that have no login yet, so these two routes stand
// outside the token check. Each serves two steps, told apart by the body: `phone` alone asks for a code.

/** Requests from one address, code requests and submissions together, per ten minutes. */
const MOST_REQUESTS_PER_ADDRESS = 30;
const ADDRESS_WINDOW_MS = 10 * 60 * 1000;

const addressLimit = {
  rateLimit: {
    max: MOST_REQUESTS_PER_ADDRESS,
    timeWindow: ADDRESS_WINDOW_MS,
    // The builder returns a Refusal, so hitting the limit is reported in the same form as the
    // other refusals here, with 429 as the HTTP status.
    errorResponseBuilder: () => new Refusal(Status.busy, '請求過於頻繁，請稍後再試', 429),
  },
};

/**
 * In OpenAPI an empty security list on an operation lifts the requirement set for the whole API.
 */
const publicRoute = { security: [] as Record<string, string[]>[] };

export function accountApplicationRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;

  // sendCode returns null on success and a refusal text otherwise; turning the text into a throw
  // lets callers go straight on to ok(null).
  function sendCodeOrRefuse(phone: string, purpose: CodePurpose): void {
    const refusal = sendCode(db, phone, purpose, context.now());
    if (refusal !== null) throw new Refusal(Status.busy, refusal);
  }

  /** Spends the code and does the work in one transaction: a wrong code still counts as a guess. */
  function withCode(phone: string, purpose: CodePurpose, code: string, work: () => void): void {
    // The refusal is returned from the callback and thrown only after writeTransaction is done.
    // Throwing inside would abandon the transaction, and the counted guess with it.
    const refusal = writeTransaction(db, () => {
      const codeRefusal = spendCode(db, phone, purpose, code, context.now());
      if (codeRefusal === null) work();
      return codeRefusal;
    });
    if (refusal !== null) throw refused(refusal);
  }

  // A missing field and an empty string get the same refusal, so callers receive a non-empty
  // string.
  function required(value: string | undefined, text: string): string {
    if (value === undefined || value === '') throw new Refusal(Status.invalidInput, text);
    return value;
  }

  return async function (app) {
    // With global off, the limit applies just to routes that carry a rateLimit config. The plugin
    // must be loaded before the routes are declared, because it attaches itself as each route is
    // added.
    await app.register(rateLimit, { global: false });

    app.post(
      '/userInfo/appRegister',
      {
        config: addressLimit,
        schema: { ...publicRoute, body: RegisterBody, response: replies(Type.Null()) },
      },
      async (request) => {
        const body = request.body;
        const phone = checkedPhone(body.phone);
        if (findUserByLogin(db, phone)) throw refused(accountTexts.registered);
        // Both fields must be absent. A body with a code but no secret counts as a submission and
        // is refused below, so it does not trigger another code.
        const isCodeRequest = body.code === undefined && body.secret === undefined;
        if (isCodeRequest) {
          sendCodeOrRefuse(phone, 'register');
          return ok(null);
        }
        const realName = checkedName(body.realName ?? '');
        const code = required(body.code, accountTexts.codeShape);
        // A malformed code is refused before withCode runs, so it does not use up a guess.
        if (!hasCodeShape(code)) throw new Refusal(Status.invalidInput, accountTexts.codeShape);
        const password = checkedNewPassword(
          context.decryptPassword(required(body.secret, accountTexts.password)),
        );
        const enterpriseCode = (body.enterpriseCode ?? '').trim();
        // Null means no enterprise code was given and is allowed; undefined means a code was given
        // but matched nothing, which the next line refuses.
        const enterpriseId = enterpriseCode === '' ? null : findEnterpriseIdByCode(db, enterpriseCode);
        if (enterpriseId === undefined) throw refused(accountTexts.noEnterprise);

        // Hashing comes before the transaction, which then holds just the code check and the
        // insert.
        const passwordHash = hashPassword(password);
        withCode(phone, 'register', code, () => {
          createUser(db, {
            loginName: phone,
            passwordHash,
            realName,
            enterpriseId,
            certificationStatus: 0,
            createTime: context.now(),
          });
        });
        return ok(null);
      },
    );

    app.post(
      '/userInfo/appForgotPassword',
      {
        config: addressLimit,
        schema: { ...publicRoute, body: ForgotPasswordBody, response: replies(Type.Null()) },
      },
      async (request) => {
        const body = request.body;
        const phone = checkedPhone(body.phone);
        const user = findUserByLogin(db, phone);
        if (!user) throw refused(accountTexts.notRegistered);
        if (user.cancelled) throw refused(accountTexts.cancelled);
        // Unlike registration, this point is reached only for an existing account that is not
        // cancelled.
        if (body.code === undefined && body.secret === undefined) {
          sendCodeOrRefuse(phone, 'forgotPassword');
          return ok(null);
        }
        const code = required(body.code, accountTexts.codeShape);
        if (!hasCodeShape(code)) throw new Refusal(Status.invalidInput, accountTexts.codeShape);
        const password = checkedNewPassword(
          context.decryptPassword(required(body.secret, accountTexts.password)),
        );
        const passwordHash = hashPassword(password);
        withCode(phone, 'forgotPassword', code, () => changePassword(db, user.id, passwordHash));
        return ok(null);
      },
    );
  };
}
