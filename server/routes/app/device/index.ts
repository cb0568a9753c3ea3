/*
 * Offers one POST route that searches devices for a work order. As the order is fetched under the
 * logged-in installer's id, the search only starts once that lookup has succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { deviceEntries } from '../../../domain/stock-lists';
import { requireOwnOrder } from '../../../domain/work-orders';
import { DeviceEntry, DeviceSearch } from '../../../schemas/installation';

export function deviceRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/search',
      {
        schema: {
          description:
            "the order customer's devices not fitted to any vehicle whose serial number contains deviceSn",
          body: DeviceSearch,
          response: replies(Type.Array(DeviceEntry)),
        },
      },
      async (request) => {
        // Here the order's id arrives as body.id and is turned into a number for the lookup.
        const order = requireOwnOrder(context.db, installerOf(request).id, Number(request.body.id));
        // A missing deviceSn is passed on as an empty text, so the search always receives a
        // string.
        return ok(deviceEntries(context.db, order, request.body.deviceSn ?? ''));
      },
    );
  };
}
