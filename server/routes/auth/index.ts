/*
 * Handles login and sign-out. A login first passes the allowance per address in the route's
 * config, then goes to logIn with a desk that bundles the database, the decryption, the throttle,
 * the token lifetime and the clock. Sign-out runs authenticate first, and the handler then ends
 * the token that the request came with.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { authenticate, installerOf } from '../../authenticate';
import type { ServerConfig } from '../../config';
import type { ServiceContext } from '../../context';
import { ok, Refusal, replies, Status } from '../../envelope';
import { LoginThrottle, throttledText } from '../../domain/login-throttle';
import { logIn, type LoginDesk } from '../../domain/logins';
import { signOut } from '../../domain/sessions';
import { LoginBody, LoginReply } from '../../schemas/auth';

export function authRoutes(config: ServerConfig, context: ServiceContext): FastifyPluginAsyncTypebox {
  // Built once per call of authRoutes and not per request: the throttle has to remember failures
  // from one login to the next.
  const desk: LoginDesk = {
    db: context.db,
    decryptPassword: context.decryptPassword,
    throttle: new LoginThrottle(() => context.now()),
    tokenTtlSeconds: config.tokenTtlSeconds,
    // Reads context.now at each call, so a clock replaced later, as tests do, takes effect here
    // and in the throttle.
    now: () => context.now(),
  };

  return async function (app) {
    app.decorateRequest('installer', null);
    // With global off, only a route that has its own rateLimit config is limited, here the login.
    // The plugin hooks into routes as they are declared, so it must be loaded before the first
    // one.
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
        schema: { body: LoginBody, response: replies(LoginReply, [429, 503]) },
      },
      async (request) => ok(await logIn(desk, request.body.loginName, request.body.password)),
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
        // Relies on the onRequest hook above having identified the installer.
        const installer = installerOf(request);
        signOut(context.db, installer.id, installer.token);
        return ok(null);
      },
    );
  };
}
