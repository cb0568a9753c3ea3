import type { FastifyInstance } from 'fastify';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { ok, Refusal, Status } from '../envelope';
import { isClientId } from '../push';

export function userInfoRoutes(context: ServiceContext) {
  return async function (app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { id: string; cid: string } }>(
      '/userInfo/updateUserCId',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['id', 'cid'],
            properties: { id: { type: 'string', maxLength: 20 }, cid: { type: 'string', maxLength: 256 } },
          },
        },
      },
      async (request) => {
        const installer = installerOf(request);
        if (request.query.id !== String(installer.id)) {
          throw new Refusal(Status.forbidden, '只能為自己的賬號綁定推送');
        }
        if (!isClientId(request.query.cid)) throw new Refusal(Status.invalidInput, '推送客戶端ID格式有誤');
        // One phone, one installer: a client id taken over by this login stops reaching the previous one.
        context.db.transaction(() => {
          context.db
            .prepare('UPDATE users SET cid = NULL WHERE cid = ? AND id <> ?')
            .run(request.query.cid, installer.id);
          context.db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(request.query.cid, installer.id);
        })();
        return ok(null);
      },
    );
  };
}
