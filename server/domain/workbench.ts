/*
 * Builds an installer's workbench figures from per-state order counts. The same grouped query runs
 * twice, without a lower time bound for the tiles and from the start of the month for the state
 * list.
 */
import type { Db } from '../db';
import type { Workbench } from '../schemas/workbench';
import { incomeThisMonth } from './settlement';
import { OrderState } from './states';
import { startOfMonth } from './time';

function countsByState(db: Db, installerId: number, since: number): Map<number, number> {
  const rows = db
    .prepare(
      'SELECT state, COUNT(*) AS count FROM work_orders WHERE installer_id = ? AND create_time >= ? GROUP BY state ORDER BY state',
    )
    .all(installerId, since) as { state: number; count: number }[];
  return new Map(rows.map((row) => [row.state, row.count]));
}

/** The workbench tiles count every order of the installer; the month figures only this month's. */
export function workbench(db: Db, installerId: number, now: number): Workbench {
  // The lowest safe integer as the bound lets every safe-integer create_time through.
  const all = countsByState(db, installerId, Number.MIN_SAFE_INTEGER);
  // GROUP BY gives no row for a state without orders, hence the 0: with 3 orders in one state and
  // none in the other, the sum is 3.
  const count = (...states: number[]) => states.reduce((sum, state) => sum + (all.get(state) ?? 0), 0);
  const month = countsByState(db, installerId, startOfMonth(now));
  return {
    income: incomeThisMonth(db, installerId, now),
    toBeSettled: count(OrderState.toBeSettled, OrderState.toBeSettledToo),
    orderSettlement: count(OrderState.settled),
    orderPending: count(OrderState.pending),
    orderProcessing: count(OrderState.processing),
    orderToBeReviewed: count(OrderState.toBeReviewed, OrderState.reviewFailed),
    orderDisassembly: count(OrderState.removed),
    workStateList: [...month].map(([x, y]) => ({ x, y })),
  };
}
