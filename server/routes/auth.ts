import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { authenticate, installerOf } from '../authenticate';
import type { ServerConfig } from '../config';
import type { ServiceContext } from '../context';
import { ok, Refusal, refused, replies, Status } from '../envelope';
import { LoginThrottle, throttledText } from '../domain/login-throttle';
import { UNUSABLE_HASH, verifyPassword } from '../domain/passwords';
import { issueToken, signOut } from '../domain/sessions';
import { findUserByLogin } from '../domain/users';
import { LoginBody, LoginReply } from '../schemas/auth';

// One text for a wrong password and for a number without account, so that numbers cannot be probed.
const WRONG_CREDENTIALS = '賬號或密碼錯誤';

export function authRoutes(config: ServerConfig, context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.decorateRequest('installer', null);
    const throttle = new LoginThrottle(() => context.now());
    await app.register(rateLimit, { global: false });

    app.post(
      '/login',
      {
        // Any number of names from one address: a minute's allowance, then waits that double each time.
        config: {
          rateLimit: {
            max: config.loginsPerMinute,
            timeWindow: 60000,
            exponentialBackoff: true,
            errorResponseBuilder: (_request, limit) =>
              new Refusal(Status.busy, throttledText(limit.ttl), 429),
          },
        },
        schema: { body: LoginBody, response: replies(LoginReply) },
      },
      async (request) => {
        const { loginName } = request.body;
        const wait = throttle.waitFor(loginName);
        if (wait > 0) throw new Refusal(Status.busy, throttledText(wait), 429);
        const password = context.decryptPassword(request.body.password);
        const user = findUserByLogin(context.db, loginName);
        // A ciphertext that does not decrypt costs the same hash and gets the same text as a wrong
        // password: telling the two apart would let a captured ciphertext be unpicked by trial.
        const matches = await verifyPassword(password ?? '', user?.password_hash ?? UNUSABLE_HASH);
        if (!user || !matches || password === null) {
          throttle.failed(loginName);
          throw refused(WRONG_CREDENTIALS);
        }
        throttle.succeeded(loginName);
        if (user.cancelled) throw refused('該賬號已注銷');
        const token = issueToken(context.db, user.id, config.tokenTtlSeconds, context.now());
        return ok({
          token,
          userInfoVo: {
            userId: user.id,
            enterpriseId: user.enterprise_id,
            loginName: user.login_name,
            username: user.real_name,
            enterpriseName: user.enterprise_name,
          },
        });
      },
    );

    app.get(
      '/loginOut',
      {
        onRequest: authenticate(context),
        schema: {
          querystring: Type.Object({}),
          response: replies(Type.Null()),
          security: [{ loginToken: [] }],
        },
      },
      async (request) => {
        const installer = installerOf(request);
        signOut(context.db, installer.id, installer.token);
        return ok(null);
      },
    );
  };
}
