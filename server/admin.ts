import { createHash, timingSafeEqual } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { ServiceContext } from './context';
import { wipeData } from './db';
import { notFound, ok, Refusal, refused, Status } from './envelope';
import { dispatchOrder, reportPosition, reviewOrder, type Dispatch, type Moved } from './domain/order-moves';
import { setTokenExpiry } from './domain/sessions';
import { settleOrder } from './domain/settlement';
import { serviceTime } from './domain/time';
import { findOrder, toWorkOrderRecord, type WorkOrderRow } from './domain/work-orders';
import { pushToUser, type PushMessage } from './push';
import { identifier } from './schemas/fields';
import { seedDemo } from './seed';

// The admin API stands in for the parts of the real service that no app calls: the dispatcher, the
// devices reporting positions, the reviewer, the accountant, the SMS gateway. Demo users and the browser
// tests drive the work-order flow through it.

const loginName = { type: 'string', pattern: '^852[0-9]{8}$' } as const;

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

interface UserRow {
  id: number;
  login_name: string;
  cid: string | null;
  enterprise_id: number | null;
  cancelled: number;
}

export function adminRoutes(config: ServerConfig, context: ServiceContext) {
  const { db } = context;

  function userByLogin(name: string): UserRow {
    const user = db.prepare('SELECT * FROM users WHERE login_name = ?').get(name) as UserRow | undefined;
    if (!user) throw notFound('用戶不存在');
    return user;
  }

  function order(id: number): WorkOrderRow {
    const row = findOrder(db, id);
    if (!row) throw notFound('工單不存在');
    return row;
  }

  /** The moved order as the admin sees it, after its notice (if any) has been pushed. */
  function announce(moved: Moved) {
    const delivered = moved.notice
      ? pushToUser(db, context.push, moved.notice.userId, moved.notice.message)
      : 0;
    return ok({ ...toWorkOrderRecord(moved.order), delivered });
  }

  return async function (app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', requireAdmin(context.adminToken));

    app.post('/reset', { schema: { body: { type: 'object' } } }, async () => {
      for (const entry of readdirSync(context.filesDir)) {
        rmSync(join(context.filesDir, entry), { recursive: true, force: true });
      }
      db.transaction(() => {
        wipeData(db);
        seedDemo(db, { demoPassword: config.demoPassword, filesDir: context.filesDir, now: context.now() });
      })();
      return ok(null);
    });

    app.post<{
      Body: { loginName: string; title: string; content: string; type?: string; payload?: unknown };
    }>(
      '/push',
      {
        schema: {
          body: {
            type: 'object',
            required: ['loginName', 'title', 'content'],
            properties: {
              loginName,
              title: { type: 'string', maxLength: 200 },
              content: { type: 'string', maxLength: 2000 },
              type: { type: 'string', maxLength: 32 },
              payload: {},
            },
          },
        },
      },
      async (request) => {
        const user = userByLogin(request.body.loginName);
        if (!user.cid) throw refused('該用戶尚未綁定推送客戶端');
        const message: PushMessage = {
          type: request.body.type ?? 'receive',
          title: request.body.title,
          content: request.body.content,
          payload: request.body.payload ?? null,
        };
        return ok({ delivered: pushToUser(db, context.push, user.id, message) });
      },
    );

    app.get<{ Params: { loginName: string } }>(
      '/users/:loginName',
      { schema: { params: { type: 'object', properties: { loginName } } } },
      async (request) => {
        const user = userByLogin(request.params.loginName);
        return ok({
          userId: user.id,
          loginName: user.login_name,
          cid: user.cid,
          enterpriseId: user.enterprise_id,
        });
      },
    );

    app.post<{ Body: { loginName: string; ttlSeconds: number } }>(
      '/users/token-ttl',
      {
        schema: {
          body: {
            type: 'object',
            required: ['loginName', 'ttlSeconds'],
            properties: { loginName, ttlSeconds: { type: 'integer', minimum: 0, maximum: 10 * 365 * 86400 } },
          },
        },
      },
      async (request) => {
        const user = userByLogin(request.body.loginName);
        return ok({ tokens: setTokenExpiry(db, user.id, request.body.ttlSeconds, context.now()) });
      },
    );

    app.post<{ Body: Omit<Dispatch, 'installerId'> & { loginName: string; iphone?: string | number } }>(
      '/orders/dispatch',
      {
        schema: {
          body: {
            type: 'object',
            required: ['loginName', 'orderType', 'plateNumber'],
            properties: {
              loginName,
              orderType: { type: 'integer', enum: [1, 2, 3] },
              plateNumber: { type: 'string', minLength: 1, maxLength: 20 },
              contacts: { type: 'string', maxLength: 50 },
              iphone: { type: ['string', 'integer'], maxLength: 20 },
              urgency: { type: 'integer', enum: [1, 2] },
              erp: { type: 'integer', enum: [1, 2] },
              installNumber: { type: 'integer', minimum: 1, maximum: 100 },
              remark: { type: 'string', maxLength: 500 },
              workOrderCarId: identifier,
            },
          },
        },
      },
      async (request) => {
        const body = request.body;
        const user = userByLogin(body.loginName);
        if (user.cancelled) throw refused('該用戶已注銷');
        const moved = dispatchOrder(
          db,
          {
            installerId: user.id,
            orderType: body.orderType,
            plateNumber: body.plateNumber,
            contacts: body.contacts ?? null,
            iphone: body.iphone === undefined ? null : String(body.iphone),
            urgency: body.urgency ?? 1,
            erp: body.erp ?? 1,
            installNumber: body.installNumber ?? 1,
            remark: body.remark ?? null,
            workOrderCarId: body.workOrderCarId === undefined ? null : Number(body.workOrderCarId),
          },
          context.now(),
        );
        return announce(moved);
      },
    );

    const orderIdBody = (extra: Record<string, unknown>, required: string[] = []) => ({
      body: {
        type: 'object',
        required: ['orderId', ...required],
        properties: { orderId: identifier, ...extra },
      },
    });

    app.post<{ Body: { orderId: number | string } }>(
      '/orders/position',
      { schema: orderIdBody({}) },
      async (request) => announce(reportPosition(db, Number(request.body.orderId), context.now())),
    );

    app.post<{ Body: { orderId: number | string; passed: boolean; remarks?: string } }>(
      '/orders/review',
      {
        schema: orderIdBody({ passed: { type: 'boolean' }, remarks: { type: 'string', maxLength: 500 } }, [
          'passed',
        ]),
      },
      async (request) =>
        announce(
          reviewOrder(
            db,
            Number(request.body.orderId),
            request.body.passed,
            request.body.remarks ?? null,
            context.now(),
          ),
        ),
    );

    app.post<{ Body: { orderId: number | string; settlementCost: number } }>(
      '/orders/settle',
      { schema: orderIdBody({ settlementCost: { type: 'number', minimum: 0 } }, ['settlementCost']) },
      async (request) =>
        announce(settleOrder(db, Number(request.body.orderId), request.body.settlementCost, context.now())),
    );

    app.get<{ Params: { id: string } }>(
      '/orders/:id',
      { schema: { params: { type: 'object', properties: { id: identifier } } } },
      async (request) => {
        const row = order(Number(request.params.id));
        const installer = db.prepare('SELECT login_name FROM users WHERE id = ?').get(row.installer_id) as {
          login_name: string;
        };
        return ok({ ...toWorkOrderRecord(row), installerLoginName: installer.login_name });
      },
    );

    app.get('/sms', { schema: { querystring: { type: 'object' } } }, async () => {
      const rows = db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC').all() as {
        id: number;
        phone: string;
        purpose: string;
        message: string;
        create_time: number;
      }[];
      return ok(
        rows.map((row) => ({
          id: row.id,
          phone: row.phone,
          purpose: row.purpose,
          message: row.message,
          createTime: serviceTime(row.create_time),
        })),
      );
    });
  };
}
