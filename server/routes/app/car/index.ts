/*
 * Offers one POST route that searches vehicles for a work order. The order is looked up for the
 * logged-in installer first, and the search then runs on that order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { vehicleEntries } from '../../../domain/stock-lists';
import { requireOwnOrder } from '../../../domain/work-orders';
import { VehicleEntry, VehicleSearch } from '../../../schemas/installation';

export function carRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/search',
      {
        schema: {
          description: "the order customer's vehicles whose plate contains plateNumber",
          body: VehicleSearch,
          response: replies(Type.Array(VehicleEntry)),
        },
      },
      async (request) => {
        // This must come before the search, since the order decides whose vehicles are listed.
        const order = requireOwnOrder(context.db, installerOf(request).id, Number(request.body.workOrderId));
        // plateNumber may be left out; the search then gets an empty text instead of undefined.
        return ok(vehicleEntries(context.db, order, request.body.plateNumber ?? ''));
      },
    );
  };
}
