import type { FastifyRequest } from 'fastify';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound } from '../envelope';
import { texts } from '../domain/installation';
import { findOwnOrder, type WorkOrderRow } from '../domain/work-orders';

/**
 * The installer's order a device, SIM or vehicle search is for. Its customer bounds the search, whatever
 * customer the phone names, so one customer's stock is never listed on another's order.
 */
export function searchedOrder(
  context: ServiceContext,
  request: FastifyRequest,
  orderId: number | string,
): WorkOrderRow {
  const order = findOwnOrder(context.db, installerOf(request).id, Number(orderId));
  if (!order) throw notFound(texts.orderNotFound);
  return order;
}
