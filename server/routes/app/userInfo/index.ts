/*
 * Serves the installer's own account: registration, password recovery, profile, avatar, password
 * change, cancellation and push client id. Registration and recovery are open to phones without a
 * login and limited by address; the other routes take the installer from the signed-in request.
 * Handlers hand the work to domain functions and answer with the ok envelope, while a refusal
 * thrown on the way skips that answer. Database, clock and decryption come from the service
 * context.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { ok, Refusal, replies, Status } from '../../../envelope';
import { fileServerUrl } from '../../../file-address';
import { applyForAccount, recoverPassword } from '../../../domain/account-applications';
import { LoginThrottle } from '../../../domain/login-throttle';
import {
  bindOwnClientId,
  cancelOwnAccount,
  changeAvatar,
  changeOwnPassword,
  userInfoOf,
} from '../../../domain/own-account';
import { isClientId } from '../../../push';
import {
  AvatarBody,
  CancellationQuery,
  ClientIdQuery,
  ForgotPasswordBody,
  RegisterBody,
  UpdatePasswordBody,
  UserInfo,
} from '../../../schemas/user-info';

/** Requests from one address to the two routes without login, code requests and submissions together. */
const MOST_REQUESTS_PER_ADDRESS = 30;
const ADDRESS_WINDOW_MS = 10 * 60 * 1000;

/** Registration and recovery come from phones that have no login yet. */
const withoutLogin = {
  config: {
    withoutLogin: true,
    rateLimit: {
      max: MOST_REQUESTS_PER_ADDRESS,
      timeWindow: ADDRESS_WINDOW_MS,
      // The plugin throws what this returns, so a request over the limit takes the same error path
      // as other refusals and keeps the service's envelope.
      errorResponseBuilder: () => new Refusal(Status.busy, '請求過於頻繁，請稍後再試', 429),
    },
  },
};
/**
 * Affects the published document alone, where it marks a route as needing no token. The login
 * check is switched off by withoutLogin, so an open route needs both.
 */
const noToken = { security: [] as Record<string, string[]>[] };

export function userInfoRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;
  // The clock is wrapped in a function so that it is read at each use, not once when the routes
  // are built.
  const applications = { db, decryptPassword: context.decryptPassword, now: () => context.now() };
  // One throttle is shared by all password changes for as long as these routes live. Made inside
  // the handler, it would start afresh with every request.
  const passwords = {
    db,
    decryptPassword: context.decryptPassword,
    throttle: new LoginThrottle(() => context.now()),
  };

  return async function (app) {
    // With global off, only routes that carry a rateLimit config are limited. The plugin must be
    // loaded before the routes are declared, because it attaches its check as each route is added.
    await app.register(rateLimit, { global: false });

    app.post(
      '/appRegister',
      { ...withoutLogin, schema: { ...noToken, body: RegisterBody, response: replies(Type.Null(), [429]) } },
      async (request) => {
        applyForAccount(applications, request.body);
        return ok(null);
      },
    );

    app.post(
      '/appForgotPassword',
      {
        ...withoutLogin,
        schema: { ...noToken, body: ForgotPasswordBody, response: replies(Type.Null(), [429]) },
      },
      async (request) => {
        recoverPassword(applications, request.body);
        return ok(null);
      },
    );

    app.get(
      '/getUserInfo',
      { schema: { querystring: Type.Object({}), response: replies(UserInfo) } },
      async (request) => ok(userInfoOf(db, installerOf(request).id, fileServerUrl(context))),
    );

    app.post(
      '/uploadUserAvatar',
      { schema: { body: AvatarBody, response: replies(Type.Null()) } },
      async (request) => {
        changeAvatar(db, installerOf(request).id, request.body.url);
        return ok(null);
      },
    );

    app.post(
      '/updatePassword',
      { schema: { body: UpdatePasswordBody, response: replies(Type.Null(), [429, 503]) } },
      async (request) => {
        // Awaited so that success is reported only after the change is done; a rejection becomes
        // the error reply.
        await changeOwnPassword(passwords, installerOf(request), request.body);
        return ok(null);
      },
    );

    app.get(
      '/userCancellation',
      { schema: { querystring: CancellationQuery, response: replies(Type.Null()) } },
      async (request) => {
        cancelOwnAccount(db, installerOf(request).id, request.query.id);
        return ok(null);
      },
    );

    app.get(
      '/updateUserCId',
      { schema: { querystring: ClientIdQuery, response: replies(Type.Null()) } },
      async (request) => {
        const { id, cid } = request.query;
        // The format check is made here and handed over as a flag beside the cid, so
        // bindOwnClientId decides what to do with an id that fails it.
        bindOwnClientId(db, installerOf(request).id, id, cid, isClientId(cid));
        return ok(null);
      },
    );
  };
}
