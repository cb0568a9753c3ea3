/*
 * Seeds the demo into temporary databases and checks what was written against the ORDERS table.
 * The first group shares one database seeded at NOW and only reads it, matching rows to the table
 * by position. The second group seeds a fresh database for each awkward instant and checks that no
 * time lies ahead and that the month's figures hold.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { startOfMonth } from './domain/time';
import { workbench } from './domain/workbench';
import { seedDemo } from './seed';
import { DEMO_LOGIN, ORDERS } from './seed-data';

// The demo is the service's own history: each order went through the moves its state needs, so its
// reminders, times and vehicle records are what the service itself would have left.

const NOW = Date.UTC(2026, 11, 20, 5, 0, 0);

/**
 * Each call gets its own directory for the database and the photos, and the database is given
 * `now` in place of the real time. The caller has to call remove().
 */
function seededAt(now: number): { db: Db; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-seed-'));
  const db = openDatabase(join(dir, 'quorvel.sqlite'), () => now);
  seedDemo(db, { demoPassword: 'demo1234', filesDir: join(dir, 'files'), now });
  return {
    db,
    remove() {
      // The database is closed first, since some systems refuse to delete a file that is still
      // open.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let db: Db;
let remove: () => void;
beforeAll(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the two variables above.
  ({ db, remove } = seededAt(NOW));
});
afterAll(() => remove());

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
 * Rows come back by id, which is the order seedDemo walks ORDERS in, so index n here is entry n of
 * the table. The inner select sorts the reminders before GROUP_CONCAT joins them; an order without
 * reminders gives null.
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
function expectedReminders(order: (typeof ORDERS)[number], settledThisMonth: boolean): string {
  // A pending order gives "2:1", a failed review "2:2 6:1", and an order settled this month "2:2
  // 7:2 9:1".
  const raised = [`2:${order.state === 2 ? 1 : 2}`];
  if (order.state === 6) raised.push('6:1');
  if ([7, 8, 9].includes(order.state)) raised.push('7:2');
  if (order.state === 9) raised.push(`9:${settledThisMonth ? 1 : 2}`);
  return raised.join(' ');
}

/** The latest time written in any column of the database that says when something happened. */
function latestTime(db: Db): number {
  // Tables and columns are looked up in the database itself, so a new column ending in _time or
  // _at is checked without a change here.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations'")
    .all() as { name: string }[];
  let latest = Number.MIN_SAFE_INTEGER;
  for (const { name } of tables) {
    const columns = db.pragma(`table_info(${name})`) as { name: string }[];
    // An expiry may rightly lie in the future, so it is left out.
    for (const column of columns.filter(
      (each) => /_(time|at)$/.test(each.name) && each.name !== 'expires_at',
    )) {
      const row = db.prepare(`SELECT MAX(${column.name}) AS time FROM ${name}`).get() as {
        time: number | null;
      };
      // MAX gives null for an empty table or a column holding only nulls.
      if (row.time !== null) latest = Math.max(latest, row.time);
    }
  }
  return latest;
}

/**
 * Either a dispatch or a settlement this month counts: AB1234 has only `settledAt: { thisMonth:
 * 0.2 }` and is in, JK8642 was settled a month ago and is out.
 */
const demoThisMonth = ORDERS.filter(
  (order) =>
    order.installer === 'demo' &&
    (order.thisMonth !== undefined || (order.settledAt !== undefined && 'thisMonth' in order.settledAt)),
);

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
      // An order without a settlement time counts as 0, which is before the month;
      // expectedReminders looks at the flag only for state 9.
      const thisMonth = (settled[index]?.time ?? 0) >= startOfMonth(NOW);
      expect(written[index]?.reminders, `${order.plate} in state ${order.state}`).toBe(
        expectedReminders(order, thisMonth),
      );
    });
  });

  it('keeps the times and amounts of the moves each order went through', () => {
    const written = ordersAsWritten();
    ORDERS.forEach((order, index) => {
      const row = written[index] as Written;
      const label = `${order.plate} in state ${order.state}`;
      expect(row.receiveTime !== null, label).toBe(order.state !== 2);
      expect(row.approvalTime !== null, label).toBe([7, 8, 9].includes(order.state));
      expect(row.settlementCost, label).toBe(order.state === 9 ? (order.settlementCost ?? null) : null);
      expect(row.installTime !== null, label).toBe(order.state === 10);
    });
  });

  it("shares each settled order's amount over its vehicle records", () => {
    // The tolerance absorbs floating-point error in the sum. The join covers only orders that have
    // a vehicle record.
    const mismatched = db
      .prepare(
        `SELECT o.id FROM work_orders o JOIN work_order_cars c ON c.work_order_id = o.id
         WHERE o.state = 9 GROUP BY o.id HAVING ABS(SUM(c.settlement_cost) - o.settlement_cost) > 0.001`,
      )
      .all();
    expect(mismatched).toEqual([]);
  });
});

describe('the demo seeded at the edges of a Hong Kong day, month and year', () => {
  // Hong Kong is eight hours ahead of UTC, so 16:30Z on 31 December is already 00:30 on 1 January.
  // In the last case no part of the month has passed, and timesOf puts this month's orders at
  // `now` itself.
  const instants = [
    ['1 January, 00:30', '2026-12-31T16:30:00Z'],
    ['31 December, 23:59', '2027-12-31T15:59:00Z'],
    ['1 February, 00:30', '2027-01-31T16:30:00Z'],
    ['29 February 2028, noon', '2028-02-29T04:00:00Z'],
    ['3 January', '2027-01-03T06:00:00Z'],
    ['the first millisecond of a month', '2027-02-28T16:00:00Z'],
  ] as const;

  it.each(instants)('on %s dates nothing after the moment it ran, and keeps its month', (_, instant) => {
    const now = Date.parse(instant);
    const seeded = seededAt(now);
    // The finally block removes the temporary files even when an expectation fails.
    try {
      expect(latestTime(seeded.db)).toBeLessThanOrEqual(now);
      const installer = seeded.db.prepare('SELECT id FROM users WHERE login_name = ?').get(DEMO_LOGIN) as {
        id: number;
      };
      const figures = workbench(seeded.db, installer.id, now);
      // The expected counts are sorted by state number, so workbench has to return its list in
      // that order too.
      const byState = new Map<number, number>();
      for (const order of demoThisMonth) byState.set(order.state, (byState.get(order.state) ?? 0) + 1);
      expect(figures.workStateList).toEqual(
        [...byState].sort(([a], [b]) => a - b).map(([x, y]) => ({ x, y })),
      );
      // Four demo orders qualify, 380 + 420 + 350 + 500, so the expected income is 1650; the
      // colleague's 400 must not be in it.
      const settledThisMonth = demoThisMonth.filter((order) => order.state === 9);
      expect(figures.income).toBe(
        settledThisMonth.reduce((sum, order) => sum + (order.settlementCost ?? 0), 0),
      );
    } finally {
      seeded.remove();
    }
  });
});
