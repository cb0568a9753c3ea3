/*
 * Seeds one temporary database before the first test, at a fixed moment, and compares what was
 * written with the order table it came from. The tests only read, so they share that database and
 * can run in any order. Rows are read by ascending id and paired with the table by index, which
 * works because the seeder writes the orders one after another in table order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { seedDemo } from './seed';
import { ORDERS } from './seed-data';

// The demo is the service's own history: each order went through the moves its state needs, so its
// reminders, times and vehicle records are what the service itself would have left.

const NOW = Date.UTC(2026, 11, 20, 5, 0, 0);
const DAY = 86400000;

let dir: string;
let db: Db;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-seed-'));
  db = openDatabase(join(dir, 'quorvel.sqlite'));
  seedDemo(db, { demoPassword: 'demo1234', filesDir: join(dir, 'files'), now: NOW });
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Written {
  state: number;
  plate: string;
  receiveTime: number | null;
  approvalTime: number | null;
  settlementCost: number | null;
  installTime: number | null;
  reminders: string | null;
}

/**
 * The inner SELECT sorts the reminders by id before GROUP_CONCAT joins them, because the aggregate
 * alone promises no order. An order settled long ago reads "2:2 7:2 9:2"; one without reminders
 * would give null.
 */
function ordersAsWritten(): Written[] {
  return db
    .prepare(
      `SELECT o.state, o.plate_number AS plate, o.receive_time AS receiveTime, o.approval_time AS approvalTime,
         o.settlement_cost AS settlementCost, o.install_time AS installTime,
         (SELECT GROUP_CONCAT(r.state || ':' || r.is_read, ' ') FROM
           (SELECT * FROM reminders WHERE work_order_id = o.id ORDER BY id) r) AS reminders
       FROM work_orders o ORDER BY o.id`,
    )
    .all() as Written[];
}

/** The reminders an order's history raises ("state:isRead", 1 unread), in the order they came. */
function expectedReminders(order: (typeof ORDERS)[number], settledRecently: boolean): string {
  // A reminder for state 2 is expected on every order, and stays unread only while the order is
  // still in that state. A failed review therefore gives "2:2 6:1".
  const raised = [`2:${order.state === 2 ? 1 : 2}`];
  if (order.state === 6) raised.push('6:1');
  if ([7, 8, 9].includes(order.state)) raised.push('7:2');
  if (order.state === 9) raised.push(`9:${settledRecently ? 1 : 2}`);
  return raised.join(' ');
}

describe('the demo', () => {
  it('has every order of its table, in the state the table gives', () => {
    expect(ordersAsWritten().map(({ state, plate }) => ({ state, plate }))).toEqual(
      ORDERS.map(({ state, plate }) => ({ state, plate })),
    );
  });

  it("has the reminders each order's moves raised, read up to what still asks for action", () => {
    const written = ordersAsWritten();
    const settled = db
      .prepare('SELECT settlement_finish_time AS time FROM work_orders ORDER BY id')
      .all() as { time: number | null }[];
    ORDERS.forEach((order, index) => {
      // Orders without a settlement time count as 0 and so as not recent, which has no effect
      // outside state 9. At this NOW, 20 December, the orders settled at 0.2 and 0.35 of the month
      // lie more than ten days back, and those at 0.5 and 0.65 less.
      const recent = (settled[index]?.time ?? 0) >= NOW - 10 * DAY;
      expect(written[index]?.reminders, `${order.plate} in state ${order.state}`).toBe(
        expectedReminders(order, recent),
      );
    });
  });

  it('keeps the times and amounts of the moves each order went through', () => {
    const written = ordersAsWritten();
    ORDERS.forEach((order, index) => {
      const row = written[index] as Written;
      const label = `${order.plate} in state ${order.state}`;
      expect(row.receiveTime !== null, label).toBe(order.state !== 2);
      // Only a passed review leaves an approval time; the order in state 6 was reviewed too and
      // must have none.
      expect(row.approvalTime !== null, label).toBe([7, 8, 9].includes(order.state));
      expect(row.settlementCost, label).toBe(order.state === 9 ? (order.settlementCost ?? null) : null);
      expect(row.installTime !== null, label).toBe(order.state === 10);
    });
  });

  it("shares each settled order's amount over its vehicle records", () => {
    // The sums are floating point, so a difference up to 0.001 still counts as equal.
    const mismatched = db
      .prepare(
        `SELECT o.id FROM work_orders o JOIN work_order_cars c ON c.work_order_id = o.id
         WHERE o.state = 9 GROUP BY o.id HAVING ABS(SUM(c.settlement_cost) - o.settlement_cost) > 0.001`,
      )
      .all();
    expect(mismatched).toEqual([]);
  });
});
