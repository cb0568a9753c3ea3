import type { FastifyInstance } from 'fastify';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { ok, refused, Refusal, Status } from '../envelope';
import { acceptOrder } from '../domain/order-moves';
import { monthsBefore, startOfYear, yearOf } from '../domain/time';
import { isOrderOpen, listOrders, type OrderFilter } from '../domain/work-orders';
import { codeOrNull, identifier, optionalCode, paging } from '../schemas/fields';

interface PageQueryBody {
  queryParam?: string;
  currentPage: number;
  pageSize: number;
  orderType?: number | string;
  state?: number | string;
  timeType?: number | string;
  timeValue?: number | string;
}

const ORDER_TYPES = new Set([1, 2, 3]);
const STATE_CODES = new Set([2, 3, 4, 5, 6, 7, 8, 9, 10]);
const RECENT_MONTHS: Record<number, number> = { 1: 1, 2: 3, 3: 6 };

/** Time options: 1 to 3 the last 1, 3 or 6 months; 4 this year; 5 to 9 the year in `timeValue`. */
function dispatchWindow(timeType: number | null, timeValue: string, now: number): OrderFilter['dispatched'] {
  if (timeType === null) return null;
  const months = RECENT_MONTHS[timeType];
  if (months !== undefined) return { from: monthsBefore(now, months), to: Number.MAX_SAFE_INTEGER };
  if (timeType === 4) return { from: startOfYear(yearOf(now)), to: Number.MAX_SAFE_INTEGER };
  if (timeType >= 5 && timeType <= 9) {
    // The app sends the year's label; without one the option's own year is meant.
    const year = timeValue === '' ? yearOf(now) - (timeType - 4) : Number(timeValue);
    if (!/^\d{4}$/.test(String(year))) throw new Refusal(Status.invalidInput, '請求參數有誤：timeValue');
    return { from: startOfYear(year), to: startOfYear(year + 1) };
  }
  throw new Refusal(Status.invalidInput, '請求參數有誤：timeType');
}

function checkedCode(value: number | null, allowed: Set<number>, field: string): number | null {
  if (value !== null && !allowed.has(value)) throw new Refusal(Status.invalidInput, `請求參數有誤：${field}`);
  return value;
}

export function appWorkOrderRoutes(context: ServiceContext) {
  return async function (app: FastifyInstance): Promise<void> {
    app.post<{ Body: PageQueryBody }>(
      '/appWorkOrder/appWorkOrderPageQuery',
      {
        schema: {
          body: {
            type: 'object',
            required: ['currentPage', 'pageSize'],
            properties: {
              queryParam: { type: 'string', maxLength: 64 },
              ...paging,
              orderType: optionalCode,
              state: optionalCode,
              timeType: optionalCode,
              timeValue: { type: ['integer', 'string'], pattern: '^([0-9]{4})?$' },
            },
          },
        },
      },
      async (request) => {
        const body = request.body;
        const filter: OrderFilter = {
          search: (body.queryParam ?? '').trim(),
          orderType: checkedCode(codeOrNull(body.orderType), ORDER_TYPES, 'orderType'),
          state: checkedCode(codeOrNull(body.state), STATE_CODES, 'state'),
          dispatched: dispatchWindow(codeOrNull(body.timeType), String(body.timeValue ?? ''), context.now()),
        };
        const page = listOrders(context.db, installerOf(request).id, filter, {
          current: body.currentPage,
          size: body.pageSize,
        });
        return ok(page);
      },
    );

    app.get<{ Querystring: { orderSn: string } }>(
      '/appWorkOrder/findOrderSn',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['orderSn'],
            properties: { orderSn: { type: 'string', maxLength: 64 } },
          },
        },
      },
      async (request) => ok(isOrderOpen(context.db, installerOf(request).id, request.query.orderSn)),
    );

    app.post<{ Body: { id: number | string; orderType?: number | string; plateNumber?: string | null } }>(
      '/appWorkOrder/orderReceiving',
      {
        schema: {
          body: {
            type: 'object',
            required: ['id'],
            properties: {
              id: identifier,
              orderType: optionalCode,
              plateNumber: { type: ['string', 'null'], maxLength: 32 },
            },
          },
        },
      },
      async (request) => {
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
