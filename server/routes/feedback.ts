/*
 * Stores an installer's feedback text under their id with the time of the service's clock, and
 * answers with null data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { ok, replies } from '../envelope';
import { storeFeedback } from '../domain/feedback';

/** The app allows 500 characters; the service holds the same line. */
export const FEEDBACK_MAX_LENGTH = 500;

export function feedbackRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/feedback/feedbackInsert',
      {
        schema: {
          body: Type.Object({ content: Type.String({ minLength: 1, maxLength: FEEDBACK_MAX_LENGTH }) }),
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        // The body schema has been applied by now, so content is a string of 1 to 500 characters;
        // empty or longer text is refused before this handler runs.
        storeFeedback(context.db, installerOf(request).id, request.body.content, context.now());
        return ok(null);
      },
    );
  };
}
