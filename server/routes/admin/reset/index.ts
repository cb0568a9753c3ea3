/*
 * Puts the demo back on an empty POST, using the configured demo password. resetDemo is
 * synchronous, so this process handles no other request meanwhile, and the reply leaves only after
 * the files are swapped.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServerConfig } from '../../../config';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { ADMIN } from '../replies';
import { resetDemo } from '../../../reset';

export function adminResetRoutes(config: ServerConfig, context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post('', { schema: { body: Type.Object({}), response: replies(Type.Null(), ADMIN) } }, async () => {
      resetDemo(context.db, context.filesDir, { demoPassword: config.demoPassword, now: context.now() });
      return ok(null);
    });
  };
}
