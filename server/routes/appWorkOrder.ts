/*
 * Serves an installer's work orders: a filtered, paged list, a check whether an order is still
 * open, and its acceptance. The handlers turn loosely typed form values into strict ones, refuse
 * unknown codes, and pass the installer's id from the request to the domain functions. That id,
 * not anything in the body, decides whose orders are meant.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { ok, refused, Refusal, replies, Status } from '../envelope';
import { acceptOrder } from '../domain/order-moves';
import { monthsBefore, startOfYear, yearOf } from '../domain/time';
import { isOrderOpen, listOrders, type OrderFilter } from '../domain/work-orders';
import { codeOrNull, identifier, optionalCode, orNull, page, paging } from '../schemas/fields';
import { WorkOrderRecord } from '../schemas/work-orders';

const PageQueryBody = Type.Object({
  queryParam: Type.Optional(Type.String({ maxLength: 64, description: 'part of an order number or plate' })),
  ...paging,
  orderType: Type.Optional(optionalCode),
  state: Type.Optional(optionalCode),
  timeType: Type.Optional(optionalCode),
  timeValue: Type.Optional(
    Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: '^([0-9]{4})?$' }),
  ),
});

const ORDER_TYPES = new Set([1, 2, 3]);
/**
 * State 1 is not a code the list accepts, so asking for it is refused and does not give an empty
 * page.
 */
const STATE_CODES = new Set([2, 3, 4, 5, 6, 7, 8, 9, 10]);
/**
 * Maps the option to a number of months: option 2 means 3 months and option 3 means 6.
 */
const RECENT_MONTHS: Record<number, number> = { 1: 1, 2: 3, 3: 6 };

/** Time options: 1 to 3 the last 1, 3 or 6 months; 4 this year; 5 to 9 the year in `timeValue`. */
function dispatchWindow(timeType: number | null, timeValue: string, now: number): OrderFilter['dispatched'] {
  if (timeType === null) return null;
  const months = RECENT_MONTHS[timeType];
  // The largest safe integer serves as an open end, so the window has no upper limit in practice.
  if (months !== undefined) return { from: monthsBefore(now, months), to: Number.MAX_SAFE_INTEGER };
  if (timeType === 4) return { from: startOfYear(yearOf(now)), to: Number.MAX_SAFE_INTEGER };
  if (timeType >= 5 && timeType <= 9) {
    // The app sends the year's label; without one the option's own year is meant.
    const year = timeValue === '' ? yearOf(now) - (timeType - 4) : Number(timeValue);
    // The schema pattern applies to strings only, so an integer such as 12345 gets this far and is
    // refused here. So is '0024', which becomes 24.
    if (!/^\d{4}$/.test(String(year))) throw new Refusal(Status.invalidInput, '請求參數有誤：timeValue');
    return { from: startOfYear(year), to: startOfYear(year + 1) };
  }
  throw new Refusal(Status.invalidInput, '請求參數有誤：timeType');
}

/**
 * Null means no filter and passes; any other value must be in the allowed set. The field name goes
 * into the message so the caller can tell which one was wrong.
 */
function checkedCode(value: number | null, allowed: Set<number>, field: string): number | null {
  if (value !== null && !allowed.has(value)) throw new Refusal(Status.invalidInput, `請求參數有誤：${field}`);
  return value;
}

export function appWorkOrderRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/appWorkOrder/appWorkOrderPageQuery',
      { schema: { body: PageQueryBody, response: replies(page(WorkOrderRecord)) } },
      async (request) => {
        const body = request.body;
        // Building the filter also validates it, so a bad code throws before the database is
        // queried.
        const filter: OrderFilter = {
          search: (body.queryParam ?? '').trim(),
          orderType: checkedCode(codeOrNull(body.orderType), ORDER_TYPES, 'orderType'),
          state: checkedCode(codeOrNull(body.state), STATE_CODES, 'state'),
          dispatched: dispatchWindow(codeOrNull(body.timeType), String(body.timeValue ?? ''), context.now()),
        };
        // Inside the handler this name hides the imported page schema helper, which the route
        // options have already used.
        const page = listOrders(context.db, installerOf(request).id, filter, {
          current: body.currentPage,
          size: body.pageSize,
        });
        return ok(page);
      },
    );

    app.get(
      '/appWorkOrder/findOrderSn',
      {
        schema: {
          querystring: Type.Object({ orderSn: Type.String({ maxLength: 64 }) }),
          response: replies(
            Type.Integer({ enum: [0, 1], description: '1 while the order still waits to be accepted' }),
          ),
        },
      },
      async (request) => ok(isOrderOpen(context.db, installerOf(request).id, request.query.orderSn)),
    );

    app.post(
      '/appWorkOrder/orderReceiving',
      {
        schema: {
          body: Type.Object({
            id: identifier,
            orderType: Type.Optional(optionalCode),
            plateNumber: Type.Optional(orNull(Type.String({ maxLength: 32 }))),
          }),
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        // Only the id is taken from the body. The one false result covers several cases, such as
        // an order already accepted or one of another installer, and they share one message.
        const accepted = acceptOrder(
          context.db,
          installerOf(request).id,
          Number(request.body.id),
          context.now(),
        );
        if (!accepted) throw refused('該工單已被接單或不存在');
        return ok(null);
      },
    );
  };
}
