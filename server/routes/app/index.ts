/*
 * Gathers the route groups of the installer app in one Fastify plugin, with a single login check
 * in front of them. The plugin first gives every request an installer slot, then adds the check as
 * a hook, and registers the groups last, each built from the same service context. A request
 * passes the hook before its handler runs.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../../authenticate';
import type { ServiceContext } from '../../context';
import { appWorkOrderRoutes } from './appWorkOrder';
import { appWorkOrderCarRoutes } from './appWorkOrderCar';
import { appWorkOrderChartRoutes } from './appWorkOrderChart';
import { carRoutes } from './car';
import { deviceRoutes } from './device';
import { feedbackRoutes } from './feedback';
import { fileUploadRoutes } from './fileUpload';
import { simRoutes } from './sim';
import { userInfoRoutes } from './userInfo';
import { workOrderExcRoutes } from './workOrderExc';
import { workOrderRemindRoutes } from './workOrderRemind';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route of this group that phones call before anyone has signed in (registration, recovery). */
    withoutLogin?: boolean;
  }
}

/** Everything under /install-work-app-service/app: for a signed-in installer, unless marked withoutLogin. */
export function installerRoutes(context: ServiceContext) {
  return async function (app: FastifyInstance): Promise<void> {
    app.decorateRequest('installer', null);
    const signedIn = authenticate(context);
    app.addHook('onRequest', async (request) => {
      // onRequest runs before Fastify reads and validates the body, so a refused login costs no
      // parsing. Only the exact value true opens a route; one that sets nothing stays behind the
      // login.
      if (request.routeOptions.config.withoutLogin !== true) await signedIn(request);
    });
    const groups = {
      '/userInfo': userInfoRoutes,
      '/appWorkOrder': appWorkOrderRoutes,
      '/appWorkOrderCar': appWorkOrderCarRoutes,
      '/device': deviceRoutes,
      '/sim': simRoutes,
      '/car': carRoutes,
      '/appWorkOrderChart': appWorkOrderChartRoutes,
      '/workOrderRemind': workOrderRemindRoutes,
      '/workOrderExc': workOrderExcRoutes,
      '/fileUpload': fileUploadRoutes,
      '/feedback': feedbackRoutes,
    };
    // The groups inherit the hook because it is added before they are registered.
    for (const [prefix, routes] of Object.entries(groups)) await app.register(routes(context), { prefix });
  };
}
