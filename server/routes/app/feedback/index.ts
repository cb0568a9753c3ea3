/*
 * Takes an installer's feedback through one POST route and stores it with the sender's id and the
 * current time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { storeFeedback } from '../../../domain/feedback';
import { FeedbackBody } from '../../../schemas/feedback';

export function feedbackRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/feedbackInsert',
      { schema: { body: FeedbackBody, response: replies(Type.Null()) } },
      async (request) => {
        // The content is handed over as received, without trimming, which keeps leading and
        // trailing spaces.
        storeFeedback(context.db, installerOf(request).id, request.body.content, context.now());
        return ok(null);
      },
    );
  };
}
