/*
 * Registers the installer's work-order routes on a Fastify instance: the paged list, the lookup by
 * order number, accepting an order and the start data for the installation form. Handlers take the
 * installer id from the authenticated request, not from the body, and pass it to the domain
 * functions together with the shared database. The result goes back through the ok envelope; a
 * refused acceptance is thrown.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { ok, refused, replies } from '../../../envelope';
import { startInfo } from '../../../domain/installation';
import { orderFilterOf } from '../../../domain/order-filter';
import { acceptOrder } from '../../../domain/order-moves';
import { isOrderOpen, listOrders, requireOwnOrder } from '../../../domain/work-orders';
import { identifier, page } from '../../../schemas/fields';
import { StartInfo } from '../../../schemas/installation';
import {
  OrderOpen,
  OrderPageQuery,
  OrderReceivingBody,
  OrderSnQuery,
  WorkOrderRecord,
} from '../../../schemas/work-orders';

export function appWorkOrderRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;
  return async function (app) {
    app.post(
      '/appWorkOrderPageQuery',
      { schema: { body: OrderPageQuery, response: replies(page(WorkOrderRecord)) } },
      async (request) => {
        const { currentPage, pageSize } = request.body;
        // The current time is handed in from the context, so the filter depends on the same clock
        // as acceptance below.
        const filter = orderFilterOf(request.body, context.now());
        return ok(listOrders(db, installerOf(request).id, filter, { current: currentPage, size: pageSize }));
      },
    );

    app.get(
      '/findOrderSn',
      { schema: { querystring: OrderSnQuery, response: replies(OrderOpen) } },
      async (request) => ok(isOrderOpen(db, installerOf(request).id, request.query.orderSn)),
    );

    app.post(
      '/orderReceiving',
      { schema: { body: OrderReceivingBody, response: replies(Type.Null()) } },
      async (request) => {
        // A false result covers both an order already taken and an id that does not exist, hence
        // the joint message.
        if (!acceptOrder(db, installerOf(request).id, Number(request.body.id), context.now()))
          throw refused('該工單已被接單或不存在');
        return ok(null);
      },
    );

    // requireOwnOrder runs first, so another installer's order ends as not found before startInfo
    // sees it.
    app.post(
      '/startLoading',
      {
        schema: {
          description: 'what the installation form shows of the order, and the customer its lists search',
          body: Type.Object({ id: identifier }),
          response: replies(StartInfo),
        },
      },
      async (request) => ok(startInfo(requireOwnOrder(db, installerOf(request).id, Number(request.body.id)))),
    );
  };
}
