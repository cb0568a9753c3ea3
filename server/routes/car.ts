/*
 * Searches vehicles by part of their plate for the order an installer is working on. The caller
 * names an order, not a customer: searchedOrder resolves it and the customer id is read from the
 * result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../context';
import { ok, replies } from '../envelope';
import { searchVehicles } from '../domain/stock';
import { VehicleEntry, VehicleSearch } from '../schemas/installation';
import { searchedOrder } from './stockOrder';

export function carRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/car/search',
      {
        schema: {
          description: "the order customer's vehicles whose plate contains plateNumber",
          body: VehicleSearch,
          response: replies(Type.Array(VehicleEntry)),
        },
      },
      async (request) => {
        const order = searchedOrder(context, request, request.body.workOrderId);
        // A missing plateNumber is searched as an empty string, and surrounding spaces are
        // dropped, so " AB12 " searches for "AB12".
        const vehicles = searchVehicles(
          context.db,
          order.taxi_enterprise_id,
          (request.body.plateNumber ?? '').trim(),
        );
        // Copies just the id and plate, so other columns of the row stay out of the reply.
        return ok(vehicles.map((vehicle) => ({ id: vehicle.id, plateNumber: vehicle.plate_number })));
      },
    );
  };
}
