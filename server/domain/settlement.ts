import { writeTransaction, type Db } from '../db';
import { notFound, refused } from '../envelope';
import type { Moved } from './order-moves';
import { raiseReminder } from './reminders';
import { canMove, moves, ORDER_STATE } from './order-states';
import { startOfMonth } from './time';
import { findOrder, type WorkOrderRow } from './work-orders';

// The installer's income is the settlement amounts of their orders; an order's amount is shared out
// over its vehicle records so that each vehicle shows what it earned.

/** The largest amount one order settles for; far beyond any installation, far within a REAL's exact cents. */
export const MAX_SETTLEMENT = 99_999_999.99;

export function settleOrder(db: Db, orderId: number, amount: number, now: number): Moved {
  if (!Number.isFinite(amount) || amount < 0 || amount > MAX_SETTLEMENT) {
    throw refused('結算金額必須在0至99999999.99之間');
  }
  // Money is kept in whole cents, so sums over many orders stay exact to the cent.
  const settlementCost = Math.round(amount * 100) / 100;
  return writeTransaction(db, (): Moved => {
    const order = findOrder(db, orderId);
    if (!order) throw notFound('工單不存在');
    if (!canMove('settle', order.state)) throw refused(`工單當前狀態（${order.state}）不允許結算`);
    db.prepare(
      'UPDATE work_orders SET state = ?, settlement_cost = ?, settlement_finish_time = ? WHERE id = ?',
    ).run(moves.settle.to, settlementCost, now, orderId);
    const cars = db
      .prepare('SELECT id FROM work_order_cars WHERE work_order_id = ? ORDER BY id')
      .all(orderId) as {
      id: number;
    }[];
    const share = cars.length > 0 ? Math.round((settlementCost / cars.length) * 100) / 100 : 0;
    cars.forEach((car, index) => {
      // The last vehicle takes the rounding remainder, so the shares add up to the order's amount.
      const amount = index === cars.length - 1 ? settlementCost - share * (cars.length - 1) : share;
      db.prepare(
        'UPDATE work_order_cars SET settlement_cost = ?, settlement_finish_time = ?, update_time = ? WHERE id = ?',
      ).run(Math.round(amount * 100) / 100, now, now, car.id);
    });
    const settled = findOrder(db, orderId) as WorkOrderRow;
    return { order: settled, notice: raiseReminder(db, settled, ORDER_STATE.settled, now) };
  });
}

/** Sum of the amounts settled to the installer since the start of the current month. */
export function incomeThisMonth(db: Db, installerId: number, now: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(settlement_cost), 0) AS income FROM work_orders
       WHERE installer_id = ? AND state = ? AND settlement_finish_time >= ?`,
    )
    .get(installerId, ORDER_STATE.settled, startOfMonth(now)) as { income: number };
  return Math.round(row.income * 100) / 100;
}
