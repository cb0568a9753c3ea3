/*
 * Lets an admin read the SMS records that listSms takes from the database. The query schema
 * declares no parameters and the handler ignores the request, so there is no filter or paging.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { ADMIN } from '../replies';
import { listSms } from '../../../domain/sms';
import { SmsRecord } from '../../../schemas/admin';

export function adminSmsRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.get(
      '',
      { schema: { querystring: Type.Object({}), response: replies(Type.Array(SmsRecord), ADMIN) } },
      async () => ok(listSms(context.db)),
    );
  };
}
