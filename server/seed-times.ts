import { monthsBefore, startOfMonth } from './domain/time';
import type { DemoOrder } from './seed-data';

// The demo's orders are placed around the moment of seeding. An order's steps keep their usual gaps
// (accepted two hours after the dispatch, reviewed a day after the position report, ...) when there is
// room for them; an order dispatched this month in its first hours has its steps drawn closer together,
// so that none of them lies after the moment of seeding and this month's figures stay this month's.

const HOUR = 3600000;
const DAY = 24 * HOUR;

/** When each step of an order happened, in service time. */
export interface OrderTimes {
  created: number;
  received: number;
  recorded: number;
  gps: number | null;
  reviewFailed: number;
  approved: number;
  settled: number;
  removed: number;
  exceptionFiled: number;
}

type Offsets = OrderTimes;

/** How long after its dispatch each step of the order comes, with time to spare. */
function usualOffsets(order: DemoOrder): Offsets {
  const received = 2 * HOUR;
  const gps = order.gps ? received + DAY : null;
  const approved = (gps ?? 0) + DAY;
  return {
    created: 0,
    received,
    recorded: 3 * HOUR,
    gps,
    reviewFailed: 3 * DAY,
    approved,
    settled: approved + 2 * DAY,
    removed: received + DAY,
    exceptionFiled: received + (order.exception?.daysAfterAcceptance ?? 0) * DAY,
  };
}

/** The offset of the last step the order went through to reach its state. */
function lastStep(order: DemoOrder, offsets: Offsets): number {
  const steps = [offsets.created];
  if (order.state !== 2) steps.push(offsets.received);
  if (order.record) steps.push(offsets.recorded);
  if (offsets.gps !== null) steps.push(offsets.gps);
  if (order.state === 6) steps.push(offsets.reviewFailed);
  if (order.state === 7 || order.state === 8 || order.state === 9) steps.push(offsets.approved);
  if (order.state === 9) steps.push(offsets.settled);
  if (order.state === 10) steps.push(offsets.removed);
  if (order.exception) steps.push(offsets.exceptionFiled);
  return Math.max(...steps);
}

/** The span the order's steps fit in: from its dispatch to its settlement, or to just before now. */
function span(order: DemoOrder, offsets: Offsets, now: number): { from: number; until: number } {
  const monthStart = startOfMonth(now);
  const thisMonth = (fraction: number) => Math.round(monthStart + fraction * (now - monthStart));
  const dispatched = order.thisMonth === undefined ? undefined : thisMonth(order.thisMonth);
  if (order.settledAt === undefined) {
    const from = dispatched ?? now;
    // A tenth of the room is left free, so that the last step comes before anything done after seeding.
    return { from, until: from + 0.9 * (now - from) };
  }
  if ('monthsAgo' in order.settledAt) {
    const until = monthsBefore(now, order.settledAt.monthsAgo);
    return { from: dispatched ?? until - offsets.settled, until };
  }
  const until = thisMonth(order.settledAt.thisMonth);
  return { from: dispatched ?? Math.max(monthStart, until - offsets.settled), until };
}

export function timesOf(order: DemoOrder, now: number): OrderTimes {
  const offsets = usualOffsets(order);
  const { from, until } = span(order, offsets, now);
  const last = lastStep(order, offsets);
  const scale = last > 0 ? Math.min(1, (until - from) / last) : 1;
  const at = (offset: number) => Math.round(from + offset * scale);
  return {
    created: from,
    received: at(offsets.received),
    recorded: at(offsets.recorded),
    gps: offsets.gps === null ? null : at(offsets.gps),
    reviewFailed: at(offsets.reviewFailed),
    approved: at(offsets.approved),
    settled: at(offsets.settled),
    removed: at(offsets.removed),
    exceptionFiled: at(offsets.exceptionFiled),
  };
}
