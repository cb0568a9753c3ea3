/*
 * Answers what the installation form needs to know of one order, looked up among the logged-in
 * installer's own orders and shaped by startInfo.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound, ok, replies } from '../envelope';
import { startInfo, texts } from '../domain/installation';
import { findOwnOrder } from '../domain/work-orders';
import { identifier } from '../schemas/fields';
import { StartInfo } from '../schemas/installation';

export function appWorkOrderStartRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/appWorkOrder/startLoading',
      {
        schema: {
          description: 'what the installation form shows of the order, and the customer its lists search',
          body: Type.Object({ id: identifier }),
          response: replies(StartInfo),
        },
      },
      async (request) => {
        // The lookup takes the installer's id beside the order's, so its result must be checked
        // before use: when nothing is found, the caller gets the not-found text and startInfo is
        // never reached.
        const order = findOwnOrder(context.db, installerOf(request).id, Number(request.body.id));
        if (!order) throw notFound(texts.orderNotFound);
        return ok(startInfo(order));
      },
    );
  };
}
