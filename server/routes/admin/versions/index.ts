/*
 * Publishes an app version from the checked body, passing the service's own clock as the time. The
 * reply carries no data; it is sent only after publishVersion returns, so a throw there never
 * looks like success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { ADMIN } from '../replies';
import { publishVersion } from '../../../domain/app-versions';
import { PublishVersionBody } from '../../../schemas/app-versions';

export function adminVersionRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '',
      { schema: { body: PublishVersionBody, response: replies(Type.Null(), ADMIN) } },
      async (request) => {
        publishVersion(context.db, request.body, context.now());
        return ok(null);
      },
    );
  };
}
