/*
 * Serves the SIM card part of the installation form: listing free cards for an order, reading one
 * card by id, and adding a number typed in by hand. The handlers leave the queries to the stock
 * functions and rename the columns for the reply, sim_sn becoming simSn. A refusal is thrown, so
 * the code below a check runs only when the check has passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound, ok, refused, replies } from '../envelope';
import { addInstallerSim, findSim, searchFreeSims } from '../domain/stock';
import { identifier } from '../schemas/fields';
import { SimEntry, SimSearch } from '../schemas/installation';
import { searchedOrder } from './stockOrder';

const texts = {
  simNotFound: 'SIM卡不存在',
  simKnown: '該SIM卡號已存在，請從列表中選擇',
} as const;

export function simRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/sim/selectList',
      {
        schema: {
          description:
            'free SIM cards of the order customer (and those typed in by installers) whose number contains simSn',
          body: SimSearch,
          response: replies(Type.Array(SimEntry)),
        },
      },
      async (request) => {
        // Throws if the order isn't the caller's, so the search below is reached only with the
        // customer of an order of their own.
        const order = searchedOrder(context, request, request.body.id);
        // A missing or blank simSn becomes "", which every number contains, so the whole free list
        // comes back.
        const sims = searchFreeSims(context.db, order.taxi_enterprise_id, (request.body.simSn ?? '').trim());
        return ok(sims.map((sim) => ({ id: sim.id, simSn: sim.sim_sn })));
      },
    );

    app.post(
      '/sim/findById',
      {
        schema: {
          description: 'the SIM card a device carries',
          body: Type.Object({ id: identifier }),
          response: replies(SimEntry),
        },
      },
      async (request) => {
        // The id may arrive as a number or as text; Number turns "42" into 42 before the lookup.
        const sim = findSim(context.db, Number(request.body.id));
        if (!sim) throw notFound(texts.simNotFound);
        return ok({ id: sim.id, simSn: sim.sim_sn });
      },
    );

    app.post(
      '/sim/save',
      {
        schema: {
          description: 'registers a SIM card number typed in by the installer; data is the new SIM card id',
          body: Type.Object({
            simSn: Type.String({ pattern: '^[0-9]{1,12}$', description: '1 to 12 digits' }),
          }),
          response: replies(Type.Integer({ description: 'the new SIM card id' })),
        },
      },
      async (request) => {
        const id = addInstallerSim(context.db, request.body.simSn, installerOf(request).id, context.now());
        // Null is the sign that the number is already registered. The installer is then told to
        // choose the card from the list, and no second id is given out.
        if (id === null) throw refused(texts.simKnown);
        return ok(id);
      },
    );
  };
}
