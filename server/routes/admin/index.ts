import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config';
import type { ServiceContext } from '../../context';
import { Refusal, Status } from '../../envelope';
import { adminOrderRoutes } from './orders';
import { adminPushRoutes } from './push';
import { adminResetRoutes } from './reset';
import { adminSmsRoutes } from './sms';
import { adminUserRoutes } from './users';
import { adminVersionRoutes } from './versions';

// The admin API stands in for the parts of the real service that no app calls: the dispatcher, the
// devices reporting positions, the reviewer, the accountant, the SMS gateway. Demo users and the browser
// tests drive the work-order flow through it.

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function requireAdmin(adminToken: string) {
  const expected = digest(`Bearer ${adminToken}`);
  return async (request: FastifyRequest): Promise<void> => {
    // Comparing digests keeps the time independent of where, or whether, the texts differ.
    if (!timingSafeEqual(digest(request.headers.authorization ?? ''), expected)) {
      throw new Refusal(Status.adminUnauthorized, '管理令牌無效', 401);
    }
  };
}

/** Everything under /admin: only with the admin token. */
export function adminRoutes(config: ServerConfig, context: ServiceContext) {
  return async function (app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', requireAdmin(context.adminToken));
    await app.register(adminResetRoutes(config, context), { prefix: '/reset' });
    await app.register(adminPushRoutes(context), { prefix: '/push' });
    await app.register(adminUserRoutes(context), { prefix: '/users' });
    await app.register(adminOrderRoutes(context), { prefix: '/orders' });
    await app.register(adminVersionRoutes(context), { prefix: '/versions' });
    await app.register(adminSmsRoutes(context), { prefix: '/sms' });
  };
}
