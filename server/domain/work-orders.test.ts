/*
 * Runs the list query against one database, filled once and shared by the cases. SQLite's own
 * query plans show whether a page and its total are found through an index, and a listed page is
 * compared with the same orders read one at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, TEST_NOW, type TestService } from '../testing';
import {
  findOrder,
  listOrders,
  orderListQuery,
  toWorkOrderRecord,
  type OrderFilter,
  type WorkOrderRow,
} from './work-orders';

let service: TestService;
// The plan follows the statistics, so the table holds what a busy enterprise would have: a thousand
// orders for each of the two installers, spread over two years and over the states.
beforeAll(async () => {
  service = await createTestService();
  const { db } = service.context;
  const insert = db.prepare(
    `INSERT INTO work_orders (sn, installer_id, order_type, state, plate_number, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The index decides both installer and state, so installer 1 takes the even positions (2, 4, 7,
  // 9, 9) and installer 2 the odd ones. Index 4, for example, is an order of installer 1 with type
  // 2 and state 7, created 36 hours before TEST_NOW.
  const states = [2, 3, 4, 6, 7, 8, 9, 9, 9, 10];
  db.transaction(() => {
    for (let index = 0; index < 2000; index += 1) {
      const installer = (index % 2) + 1;
      insert.run(
        `BULK${index}`,
        installer,
        (index % 3) + 1,
        states[index % 10],
        `PL${index}`,
        TEST_NOW - index * 3600000 * 9,
      );
    }
  })();
  // Has to follow the inserts, as the statistics describe the rows present when it runs.
  db.exec('ANALYZE');
});
afterAll(() => service.close());

const none: OrderFilter = { search: '', orderType: null, state: null, dispatched: null };
const lastMonth = { from: TEST_NOW - 30 * 86400000, to: Number.MAX_SAFE_INTEGER };

describe('the work-order list query', () => {
  it.each([
    ['every state (全部)', { ...none, state: 5 }],
    ['no state at all', none],
    ['pending (待處理)', { ...none, state: 2 }],
    ['processing (處理中)', { ...none, state: 3 }],
    ['to review, with the failed reviews (待審核)', { ...none, state: 4 }],
    ['to settle, both states (待結算)', { ...none, state: 7 }],
    ['settled (已結算)', { ...none, state: 9 }],
    ['removed (已拆機)', { ...none, state: 10 }],
    ['a dispatch window', { ...none, dispatched: lastMonth }],
    ['a window and a state', { ...none, state: 9, dispatched: lastMonth }],
    ['an order type and a search', { ...none, orderType: 1, search: 'AB' }],
  ])('reads %s through an index, in order, without a sort', (_case, filter: OrderFilter) => {
    const query = orderListQuery(1, filter, { current: 2, size: 15 });
    for (const [sql, params] of [
      [query.pageSql, query.pageParams],
      [query.countSql, query.params],
    ] as const) {
      const plan = (
        service.context.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]
      ).map((step) => step.detail);
      // A temporary B-tree is how SQLite reports a sort, which would read every match before
      // giving out the page's 15 rows.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN o\b|SCAN work_orders/);
      // The second form is for totals summed from work_order_counts, when nothing but installer
      // and state narrows the list.
      expect(plan.join('\n')).toMatch(
        /SEARCH o USING (COVERING )?INDEX work_orders_installer|SEARCH work_order_counts USING PRIMARY KEY/,
      );
    }
  });
});

describe('a list page', () => {
  it('holds each order as the order itself reads, in every state the demo has', () => {
    const { records } = listOrders(service.context.db, 1, { ...none, state: 5 }, { current: 1, size: 1000 });
    const seeded = records.filter((record) => !/^BULK/.test(record.sn));
    expect(new Set(seeded.map((record) => record.state)).size).toBeGreaterThan(6);
    for (const record of records) {
      // findOrder reads a keyed row while the list maps values by position, so a field out of step
      // between LISTED_FIELDS and listedRow shows up here.
      expect(record).toEqual(toWorkOrderRecord(findOrder(service.context.db, record.id) as WorkOrderRow));
    }
  });
});
