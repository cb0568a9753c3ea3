import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { ok, Refusal, replies, Status } from '../envelope';
import { bindClientId } from '../domain/users';
import { isClientId } from '../push';

export function userInfoRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.get(
      '/userInfo/updateUserCId',
      {
        schema: {
          querystring: Type.Object({
            id: Type.String({ maxLength: 20, description: 'the userId of the login reply' }),
            cid: Type.String({ maxLength: 256, description: 'the client id of the push stream' }),
          }),
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        const installer = installerOf(request);
        if (request.query.id !== String(installer.id)) {
          throw new Refusal(Status.forbidden, '只能為自己的賬號綁定推送');
        }
        if (!isClientId(request.query.cid)) throw new Refusal(Status.invalidInput, '推送客戶端ID格式有誤');
        bindClientId(context.db, installer.id, request.query.cid);
        return ok(null);
      },
    );
  };
}
