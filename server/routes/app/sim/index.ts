/*
 * Serves the SIM card lookups of the installer app and takes in card numbers typed by hand. Each
 * handler gets the installer's id from the signed-in request, not from the body, and uses it in
 * its domain call on the shared database. The schemas check the body before the handler runs, and
 * the result goes back in the ok envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { registerTypedSim, simEntries, simEntry } from '../../../domain/stock-lists';
import { requireOwnOrder } from '../../../domain/work-orders';
import { identifier } from '../../../schemas/fields';
import { SimEntry, SimSaveBody, SimSearch } from '../../../schemas/installation';

export function simRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;
  return async function (app) {
    app.post(
      '/selectList',
      {
        schema: {
          description:
            'free SIM cards of the order customer (and those typed in by installers) whose number contains simSn',
          body: SimSearch,
          response: replies(Type.Array(SimEntry)),
        },
      },
      async (request) => {
        // The order is looked up together with the installer's id first; if requireOwnOrder
        // throws, no search runs. A body without simSn searches with an empty string instead of
        // undefined.
        const order = requireOwnOrder(db, installerOf(request).id, Number(request.body.id));
        return ok(simEntries(db, order, request.body.simSn ?? ''));
      },
    );

    app.post(
      '/findById',
      {
        schema: {
          description:
            "the SIM card a device carries: one of a customer of the installer's orders, or typed in by hand",
          body: Type.Object({ id: identifier }),
          response: replies(SimEntry),
        },
      },
      async (request) => ok(simEntry(db, installerOf(request).id, Number(request.body.id))),
    );

    // The clock is read inside the handler, so each card is registered with the time of its own
    // request.
    app.post(
      '/save',
      {
        schema: {
          description: 'registers a SIM card number typed in by the installer; data is the new SIM card id',
          body: SimSaveBody,
          response: replies(Type.Integer({ description: 'the new SIM card id' })),
        },
      },
      async (request) => ok(registerTypedSim(db, request.body.simSn, installerOf(request).id, context.now())),
    );
  };
}
