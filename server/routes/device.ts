/*
 * Searches an order customer's unfitted devices by part of their serial number. As with vehicles,
 * the customer comes from the order that searchedOrder resolves, not from the request body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../context';
import { ok, replies } from '../envelope';
import { searchFreeDevices } from '../domain/stock';
import { DeviceEntry, DeviceSearch } from '../schemas/installation';
import { searchedOrder } from './stockOrder';

export function deviceRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/device/search',
      {
        schema: {
          description:
            "the order customer's devices not fitted to any vehicle whose serial number contains deviceSn",
          body: DeviceSearch,
          response: replies(Type.Array(DeviceEntry)),
        },
      },
      async (request) => {
        // The order's id arrives as id in this body, whereas the vehicle search calls it
        // workOrderId.
        const order = searchedOrder(context, request, request.body.id);
        // A missing or blank deviceSn both reach the search as an empty string.
        const devices = searchFreeDevices(
          context.db,
          order.taxi_enterprise_id,
          (request.body.deviceSn ?? '').trim(),
        );
        // Renames the columns one by one, so a new column reaches the app only once it is added
        // here and to DeviceEntry.
        return ok(
          devices.map((device) => ({
            id: device.id,
            deviceSn: device.device_sn,
            protocol: device.protocol,
            deviceType: device.device_type,
            deviceTypeVal: device.device_type_val,
            simId: device.sim_id,
          })),
        );
      },
    );
  };
}
