/*
 * Sends a push written by the admin: the checked body goes to adminPush, whose return value is
 * answered as the delivered count. If adminPush throws, for example because no client id is bound,
 * no count is answered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { ADMIN } from '../replies';
import { adminPush } from '../../../push';
import { AdminPushBody, Delivered } from '../../../schemas/admin';

export function adminPushRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '',
      { schema: { body: AdminPushBody, response: replies(Type.Object({ delivered: Delivered }), ADMIN) } },
      async (request) => ok({ delivered: adminPush(context, request.body) }),
    );
  };
}
