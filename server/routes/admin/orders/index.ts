/*
 * Registers the admin routes that dispatch, position, review, settle and read an order. Each
 * moving route passes its checked body and the current time to a domain function, and the result
 * goes through announce, which pushes the notice and builds the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { ADMIN } from '../replies';
import { adminOrderRecord, dispatchByAdmin } from '../../../domain/admin';
import { reportPosition, reviewOrder, type Moved } from '../../../domain/order-moves';
import { settleOrder } from '../../../domain/settlement';
import { toWorkOrderRecord } from '../../../domain/work-orders';
import { pushToUser } from '../../../push';
import {
  AdminOrder,
  DispatchBody,
  MovedOrder,
  OrderParams,
  PositionBody,
  ReviewBody,
  SettleBody,
} from '../../../schemas/admin';

export function adminOrderRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;

  /** The moved order as the admin sees it, after its notice (if any) has been pushed. */
  function announce(moved: Moved) {
    // The domain function has already returned the moved order here, so delivered 0 means that no
    // phone got a notice, not that the move failed. A move without a notice also counts as 0.
    const delivered = moved.notice
      ? pushToUser(db, context.push, moved.notice.userId, moved.notice.message, context.now())
      : 0;
    return ok({ ...toWorkOrderRecord(moved.order), delivered });
  }

  return async function (app) {
    app.post(
      '/dispatch',
      { schema: { body: DispatchBody, response: replies(MovedOrder, ADMIN) } },
      async (request) => announce(dispatchByAdmin(db, request.body, context.now())),
    );

    app.post(
      '/position',
      { schema: { body: PositionBody, response: replies(MovedOrder, ADMIN) } },
      async (request) => announce(reportPosition(db, Number(request.body.orderId), context.now())),
    );

    app.post(
      '/review',
      { schema: { body: ReviewBody, response: replies(MovedOrder, ADMIN) } },
      async (request) => {
        // Omitted remarks are passed on as null, so reviewOrder need not handle undefined.
        const { orderId, passed, remarks } = request.body;
        return announce(reviewOrder(db, Number(orderId), passed, remarks ?? null, context.now()));
      },
    );

    app.post(
      '/settle',
      { schema: { body: SettleBody, response: replies(MovedOrder, ADMIN) } },
      async (request) =>
        announce(settleOrder(db, Number(request.body.orderId), request.body.settlementCost, context.now())),
    );

    // Reads only: nothing is pushed, so the reply does not go through announce.
    app.get(
      '/:id',
      { schema: { params: OrderParams, response: replies(AdminOrder, ADMIN) } },
      async (request) => ok(adminOrderRecord(db, Number(request.params.id))),
    );
  };
}
