/*
 * Puts the installer routes behind one login check by registering them inside a single Fastify
 * plugin. Hooks and decorators set on this `app` are inherited by the plugins registered on it
 * afterwards, so the route modules need no login hook of their own. Each module gets the same
 * context object.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../authenticate';
import type { ServiceContext } from '../context';
import { appWorkOrderRoutes } from './appWorkOrder';
import { appWorkOrderCarRoutes } from './appWorkOrderCar';
import { appWorkOrderCarInstallRoutes } from './appWorkOrderCarInstall';
import { appWorkOrderStartRoutes } from './appWorkOrderStart';
import { carRoutes } from './car';
import { deviceRoutes } from './device';
import { simRoutes } from './sim';
import { appWorkOrderChartRoutes } from './appWorkOrderChart';
import { feedbackRoutes } from './feedback';
import { fileUploadRoutes } from './fileUpload';
import { userInfoRoutes } from './userInfo';
import { workOrderExcRoutes } from './workOrderExc';
import { workOrderRemindRoutes } from './workOrderRemind';

/** Everything under /install-work-app-service/app: only for a signed-in installer. */
export function installerRoutes(context: ServiceContext) {
  return async function (app: FastifyInstance): Promise<void> {
    // Declares the property on every request before the login hook runs; null is a plain value, so
    // no object is shared between requests.
    app.decorateRequest('installer', null);
    // Must stay above the register calls, because a child plugin takes over the hooks that exist
    // when it is registered. As an onRequest hook it runs before the body is parsed.
    app.addHook('onRequest', authenticate(context));
    await app.register(userInfoRoutes(context));
    await app.register(appWorkOrderRoutes(context));
    await app.register(appWorkOrderCarRoutes(context));
    await app.register(appWorkOrderStartRoutes(context));
    await app.register(appWorkOrderCarInstallRoutes(context));
    await app.register(deviceRoutes(context));
    await app.register(simRoutes(context));
    await app.register(carRoutes(context));
    await app.register(appWorkOrderChartRoutes(context));
    await app.register(workOrderRemindRoutes(context));
    await app.register(workOrderExcRoutes(context));
    await app.register(fileUploadRoutes(context));
    await app.register(feedbackRoutes(context));
  };
}
