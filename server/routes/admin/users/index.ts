/*
 * Looks up a user for the admin and changes how long that user's logins last. Both routes resolve
 * the name with userNamedByAdmin, so they accept the same forms of it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { ADMIN } from '../replies';
import { setTokenExpiry } from '../../../domain/sessions';
import { adminUserRecord, userNamedByAdmin } from '../../../domain/admin';
import { AdminUser, TokenTtlBody, UserParams } from '../../../schemas/admin';

export function adminUserRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.get(
      '/:loginName',
      { schema: { params: UserParams, response: replies(AdminUser, ADMIN) } },
      async (request) => ok(adminUserRecord(userNamedByAdmin(context.db, request.params.loginName))),
    );

    app.post(
      '/token-ttl',
      {
        schema: {
          body: TokenTtlBody,
          response: replies(
            Type.Object({ tokens: Type.Integer({ description: 'live tokens changed' }) }),
            ADMIN,
          ),
        },
      },
      async (request) => {
        // Resolved first because the expiry is set by user id. With ttlSeconds 0 the logins end at
        // once; the reply counts the live tokens that changed.
        const user = userNamedByAdmin(context.db, request.body.loginName);
        return ok({ tokens: setTokenExpiry(context.db, user.id, request.body.ttlSeconds, context.now()) });
      },
    );
  };
}
