/*
 * Turns two grouped counts of an installer's orders, one over all time and one from the start of
 * the month, into the workbench figures. The tiles add up states from the first, and the second
 * becomes workStateList.
 */
import type { Db } from '../db';
import type { Workbench } from '../schemas/workbench';
import { incomeThisMonth } from './settlement';
import { COUNTED_TIME } from './statistics';
import { ORDER_STATE } from './order-states';
import { startOfMonth } from './time';

/**
 * A state without orders has no entry in the map. The ascending order by state carries over to
 * workStateList, as a Map keeps its insertion order.
 */
function countsByState(db: Db, installerId: number, since: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT state, COUNT(*) AS count FROM work_orders WHERE installer_id = ? AND (${COUNTED_TIME}) >= ?
       GROUP BY state ORDER BY state`,
    )
    .all(installerId, since) as { state: number; count: number }[];
  return new Map(rows.map((row) => [row.state, row.count]));
}

/** The workbench tiles count every order of the installer; the month figures this month's, as the month view counts them. */
export function workbench(db: Db, installerId: number, now: number): Workbench {
  const all = countsByState(db, installerId, Number.MIN_SAFE_INTEGER);
  // Two orders in one state and three in the other make 5; a state missing from the map adds 0.
  const count = (...states: number[]) => states.reduce((sum, state) => sum + (all.get(state) ?? 0), 0);
  const month = countsByState(db, installerId, startOfMonth(now));
  return {
    income: incomeThisMonth(db, installerId, now),
    toBeSettled: count(ORDER_STATE.awaitingSettlement, ORDER_STATE.awaitingSettlementToo),
    orderSettlement: count(ORDER_STATE.settled),
    orderPending: count(ORDER_STATE.pending),
    orderProcessing: count(ORDER_STATE.processing),
    orderToBeReviewed: count(ORDER_STATE.underReview, ORDER_STATE.reviewFailed),
    orderDisassembly: count(ORDER_STATE.removed),
    workStateList: [...month].map(([x, y]) => ({ x, y })),
  };
}
