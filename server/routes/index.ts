/*
 * Mounts the five route plugins on the server, handing each just the parts of the configuration
 * and context it needs.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { ServiceContext } from '../context';
import { adminRoutes } from './admin';
import { installerRoutes } from './app';
import { appVersionRoutes } from './appVersionManagement';
import { authRoutes } from './auth';
import { pushRoutes } from './push';

/** Every group of routes at its URL prefix: one folder per prefix, one plugin per folder. */
export function registerRoutes(app: FastifyInstance, config: ServerConfig, context: ServiceContext): void {
  // The prefix goes in front of each path in the plugin, so '/login' is reached at
  // '/security-jwt-service/auth/login'. Fastify gives each registered plugin its own scope, so
  // decorators and hooks added inside one do not apply to its siblings.
  app.register(authRoutes(config, context), { prefix: '/security-jwt-service/auth' });
  app.register(installerRoutes(context), { prefix: '/install-work-app-service/app' });
  app.register(appVersionRoutes(context), { prefix: '/install-work-service/appVersionManagement' });
  app.register(pushRoutes(context.push), { prefix: '/push' });
  app.register(adminRoutes(config, context), { prefix: '/admin' });
}
