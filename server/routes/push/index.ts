import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure, Status } from '../../envelope';
import type { PushHub } from '../../push';
import { StreamQuery, StreamReplies } from '../../schemas/push';

export function pushRoutes(hub: PushHub): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.get(
      '/stream',
      { schema: { querystring: StreamQuery, response: StreamReplies } },
      (request, reply) => {
        // A HEAD request would hold a stream open that can never carry an event.
        if (request.method === 'HEAD') {
          reply.type('text/event-stream; charset=utf-8').send('');
          return;
        }
        const cid = hub.clientIdFor(request.query.cid);
        if (!hub.hasRoom(cid, request.ip)) {
          reply.code(503).send(failure(Status.busy, '推送連接過多，請稍後重試'));
          return;
        }
        reply.hijack();
        hub.open(reply.raw, cid, request.ip);
      },
    );
    // Open streams never end by themselves; closing the server would wait for them for ever.
    app.addHook('preClose', async () => hub.closeAll());
  };
}
