/*
 * Builds the Fastify plugin that app.ts mounts under /admin. A bearer-token hook runs before its
 * routes; a handler then finds the user or order it needs, hands the work to a domain function
 * with the time from context.now(), and wraps the result with ok. Routes that move an order end in
 * announce, which pushes the resulting notice and adds the delivery count to the reply. Failures
 * are thrown as refusals, which the app's error handler turns into JSON envelopes.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TProperties } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { ServiceContext } from './context';
import { notFound, ok, Refusal, refused, replies, Status } from './envelope';
import { dispatchOrder, reportPosition, reviewOrder, type Moved } from './domain/order-moves';
import { setTokenExpiry } from './domain/sessions';
import { MAX_SETTLEMENT, settleOrder } from './domain/settlement';
import { listSms } from './domain/sms';
import { findUser, findUserByLogin, type UserRow } from './domain/users';
import { findOrder, toWorkOrderRecord, type WorkOrderRow } from './domain/work-orders';
import { checkedPayload, pushToUser, type PushMessage } from './push';
import {
  AdminOrder,
  AdminUser,
  Delivered,
  DispatchBody,
  InstallerName,
  MovedOrder,
  SmsRecord,
} from './schemas/admin';
import { identifier } from './schemas/fields';
import { resetDemo } from './reset';
import { publishVersion } from './domain/app-versions';
import { PublishVersionBody } from './schemas/app-versions';

// The admin API stands in for the parts of the real service that no app calls: the dispatcher, the
// devices reporting positions, the reviewer, the accountant, the SMS gateway. Demo users and the browser
// tests drive the work-order flow through it.

const PHONE_DIGITS = 8;

/**
 * SHA-256 gives 32 bytes for a text of any length. timingSafeEqual throws when its two buffers
 * differ in length, so both sides must pass through here first.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * The expected digest is computed once, when the plugin is built. The whole header is compared, so
 * the word Bearer, its capital and the single space must match too. A missing header is hashed as
 * empty text and ends in the same 401 as a wrong token.
 */
function requireAdmin(adminToken: string) {
  const expected = digest(`Bearer ${adminToken}`);
  return async (request: FastifyRequest): Promise<void> => {
    // Comparing digests keeps the time independent of where, or whether, the texts differ.
    if (!timingSafeEqual(digest(request.headers.authorization ?? ''), expected)) {
      throw new Refusal(Status.adminUnauthorized, '管理令牌無效', 401);
    }
  };
}

/**
 * The db, push channel, clock, files directory and admin token come from the context; config
 * supplies only the demo password for a reset. The helpers below close over db, so the routes
 * share one handle.
 */
export function adminRoutes(config: ServerConfig, context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;

  /** The admin names an installer as the login screen takes them (8 digits), or by the login name. */
  function userByLogin(name: string): UserRow {
    // For example, 91234567 has 8 characters and is looked up as 85291234567, while an
    // 11-character name is looked up unchanged.
    const user = findUserByLogin(db, name.length === PHONE_DIGITS ? `852${name}` : name);
    if (!user) throw notFound('用戶不存在');
    return user;
  }

  // Throws rather than returning nothing, so a caller can use the row without a check of its own.
  function order(id: number): WorkOrderRow {
    const row = findOrder(db, id);
    if (!row) throw notFound('工單不存在');
    return row;
  }

  /** The moved order as the admin sees it, after its notice (if any) has been pushed. */
  function announce(moved: Moved) {
    // The move is already made when this runs, because callers pass in its result. A move without
    // a notice reports 0 deliveries.
    const delivered = moved.notice
      ? pushToUser(db, context.push, moved.notice.userId, moved.notice.message, context.now())
      : 0;
    return ok({ ...toWorkOrderRecord(moved.order), delivered });
  }

  // The type parameter keeps the extra fields' own types, so a handler sees passed as a boolean
  // without a cast. With {} the body is the order id alone.
  const orderIdBody = <T extends TProperties>(extra: T) => Type.Object({ orderId: identifier, ...extra });

  return async function (app) {
    // The hook covers the routes registered on this plugin's instance, not the app's other routes.
    // It runs before the body is parsed and validated, so a caller without the token learns
    // nothing about the schemas. An unknown /admin path goes to the app's own not-found handler
    // instead.
    app.addHook('onRequest', requireAdmin(context.adminToken));

    app.post('/reset', { schema: { body: Type.Object({}), response: replies(Type.Null()) } }, async () => {
      resetDemo(db, context.filesDir, { demoPassword: config.demoPassword, now: context.now() });
      return ok(null);
    });

    app.post(
      '/push',
      {
        schema: {
          body: Type.Object({
            loginName: InstallerName,
            title: Type.String({ maxLength: 200 }),
            content: Type.String({ maxLength: 2000 }),
            type: Type.Optional(Type.String({ maxLength: 32, description: 'default "receive"' })),
            payload: Type.Optional(Type.Unknown({ description: 'handed to the app as it is' })),
          }),
          response: replies(Type.Object({ delivered: Delivered })),
        },
      },
      async (request) => {
        // The schema lets any JSON value through, so this call is where the payload gets looked
        // at. An omitted one becomes null.
        const payload = checkedPayload(request.body.payload ?? null);
        const user = userByLogin(request.body.loginName);
        // Refusing here tells the caller that no push client is bound, which a bare count of 0
        // would not.
        if (!user.cid) throw refused('該用戶尚未綁定推送客戶端');
        const message: PushMessage = {
          type: request.body.type ?? 'receive',
          title: request.body.title,
          content: request.body.content,
          payload,
        };
        return ok({ delivered: pushToUser(db, context.push, user.id, message, context.now()) });
      },
    );

    app.get(
      '/users/:loginName',
      { schema: { params: Type.Object({ loginName: InstallerName }), response: replies(AdminUser) } },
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

    // The upper bound is ten years of 365 days: 10 × 365 × 86400 = 315,360,000 seconds. Fractions
    // and negative values fail validation before the handler runs.
    app.post(
      '/users/token-ttl',
      {
        schema: {
          body: Type.Object({
            loginName: InstallerName,
            ttlSeconds: Type.Integer({ minimum: 0, maximum: 10 * 365 * 86400 }),
          }),
          response: replies(Type.Object({ tokens: Type.Integer({ description: 'live tokens changed' }) })),
        },
      },
      async (request) => {
        const user = userByLogin(request.body.loginName);
        return ok({ tokens: setTokenExpiry(db, user.id, request.body.ttlSeconds, context.now()) });
      },
    );

    app.post(
      '/orders/dispatch',
      { schema: { body: DispatchBody, response: replies(MovedOrder) } },
      async (request) => {
        const body = request.body;
        const user = userByLogin(body.loginName);
        // Checked before dispatchOrder, so a cancelled account is refused without an order being
        // made for it.
        if (user.cancelled) throw refused('該用戶已注銷');
        // Optional fields are settled here: text and ids become null, while urgency, erp and
        // installNumber become 1. The two converted fields are compared with undefined because
        // String(undefined) would give the text "undefined" and Number(undefined) would give NaN,
        // and because a plain truth test would drop a 0.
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

    app.post(
      '/orders/position',
      { schema: { body: orderIdBody({}), response: replies(MovedOrder) } },
      async (request) => announce(reportPosition(db, Number(request.body.orderId), context.now())),
    );

    // The verdict is required, so a review without passed gets a 400. Omitted remarks reach
    // reviewOrder as null.
    app.post(
      '/orders/review',
      {
        schema: {
          body: orderIdBody({
            passed: Type.Boolean(),
            remarks: Type.Optional(Type.String({ maxLength: 500 })),
          }),
          response: replies(MovedOrder),
        },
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

    // The limit comes from the same module as settleOrder, so the schema and the domain code share
    // one value. The amount is handed on as sent, with no rounding in the route.
    app.post(
      '/orders/settle',
      {
        schema: {
          body: orderIdBody({
            settlementCost: Type.Number({
              minimum: 0,
              maximum: MAX_SETTLEMENT,
              description: 'rounded to two decimals',
            }),
          }),
          response: replies(MovedOrder),
        },
      },
      async (request) =>
        announce(settleOrder(db, Number(request.body.orderId), request.body.settlementCost, context.now())),
    );

    app.get(
      '/orders/:id',
      { schema: { params: Type.Object({ id: identifier }), response: replies(AdminOrder) } },
      async (request) => {
        const row = order(Number(request.params.id));
        // The cast relies on each order's installer_id naming a stored user. Without that row,
        // reading login_name would throw and the caller would get a 500.
        const installer = findUser(db, row.installer_id) as UserRow;
        return ok({ ...toWorkOrderRecord(row), installerLoginName: installer.login_name });
      },
    );

    app.post(
      '/versions',
      { schema: { body: PublishVersionBody, response: replies(Type.Null()) } },
      async (request) => {
        publishVersion(db, request.body, context.now());
        return ok(null);
      },
    );

    app.get(
      '/sms',
      { schema: { querystring: Type.Object({}), response: replies(Type.Array(SmsRecord)) } },
      async () => ok(listSms(db)),
    );
  };
}
