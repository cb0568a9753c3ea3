/*
 * Checks that a kept list page is handed out again only while it still matches the database. One
 * service, its database handle and a login token are shared by all the tests, which build on one
 * another: orders dispatched by one are still there for the next, until the last resets the
 * service. Lists are fetched either by calling `listOrders` directly, where object identity can be
 * seen, or over HTTP, where the reply is compared with `readOrderPage`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import {
  COLLEAGUE,
  createTestService,
  DEMO_INSTALLER,
  dispatchTestOrder,
  type TestService,
} from '../testing';
import { acceptOrder, reportPosition, type Dispatch } from './order-moves';
import { addVehicleRecord } from './vehicle-records';
import { listOrders, readOrderPage, type OrderFilter } from './work-orders';

// A list page kept in memory is answered again only while nothing it shows has changed: after each kind
// of change the list must be what reading the orders afresh gives.

let service: TestService;
let db: Db;
let token: string;
beforeAll(async () => {
  service = await createTestService();
  db = service.context.db;
  token = await service.login();
});
afterAll(() => service.close());

/**
 * State 5 is the tab code for every state, so with the other fields empty this filter leaves out
 * no order.
 */
const everyState: OrderFilter = { search: '', orderType: null, state: 5, dispatched: null };
const firstPage = { current: 1, size: 15 };

/**
 * Asks for page 1 of size 15, the same page as `firstPage`; the two must stay alike or the
 * comparisons below would fail for the wrong reason.
 */
async function listed(state: number): Promise<unknown> {
  const reply = await service.call(
    'POST',
    '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery',
    token,
    { currentPage: 1, pageSize: 15, state },
  );
  return reply.body.data;
}

const dispatch = (fields: Partial<Dispatch> = {}): number => dispatchTestOrder(service, fields);

describe('the list pages kept between requests', () => {
  it('answer an unchanged list from memory, and a change of another installer leaves them kept', () => {
    const kept = listOrders(db, DEMO_INSTALLER, everyState, firstPage);
    // `toBe` compares identity: a second read would build an equal page but a different object,
    // and fail here.
    expect(listOrders(db, DEMO_INSTALLER, everyState, firstPage)).toBe(kept);
    dispatch({ installerId: COLLEAGUE });
    expect(listOrders(db, DEMO_INSTALLER, everyState, firstPage)).toBe(kept);
    expect(Object.isFrozen(kept.records[0])).toBe(true);
  });

  it('show each change to the orders or their vehicle records at the next request', async () => {
    let orderId = 0;
    // The steps depend on their order. The first sets `orderId`, acceptance needs that order
    // pending, and a position is refused until the order is accepted and has a vehicle record.
    const changes: Array<[string, () => void]> = [
      ['a dispatch', () => (orderId = dispatch())],
      ['an acceptance', () => void acceptOrder(db, DEMO_INSTALLER, orderId, service.context.now())],
      [
        'a vehicle record added',
        () => void addVehicleRecord(db, orderId, { plate_number: 'KV1234' }, service.context.now()),
      ],
      ['a position reported', () => void reportPosition(db, orderId, service.context.now())],
      [
        'a vehicle record moved to another order',
        () =>
          db
            .prepare(
              'UPDATE work_order_cars SET work_order_id = ? WHERE id = (SELECT MAX(id) FROM work_order_cars)',
            )
            .run(dispatch()),
      ],
      [
        'a vehicle record deleted',
        () =>
          db.prepare('DELETE FROM work_order_cars WHERE id = (SELECT MAX(id) FROM work_order_cars)').run(),
      ],
      [
        'an order handed to another installer',
        () => db.prepare('UPDATE work_orders SET installer_id = ? WHERE id = ?').run(COLLEAGUE, orderId),
      ],
      [
        'an order handed back',
        () => db.prepare('UPDATE work_orders SET installer_id = ? WHERE id = ?').run(DEMO_INSTALLER, orderId),
      ],
    ];
    for (const [change, make] of changes) {
      // Both lists are fetched before the change so that a page is there to go stale; without this
      // the later request could pass by simply reading for the first time. Two filters are tried
      // because a change can touch them differently: a dispatched order (state 2) shows under 5
      // only, and once accepted (state 3) under both.
      await listed(5);
      await listed(3);
      make();
      expect(await listed(5), change).toEqual(readOrderPage(db, DEMO_INSTALLER, everyState, firstPage));
      expect(await listed(3), change).toEqual(
        readOrderPage(db, DEMO_INSTALLER, { ...everyState, state: 3 }, firstPage),
      );
    }
  });

  it('are read afresh after a reset, whose seed writes the same orders again', async () => {
    const before = await listed(5);
    expect((await service.admin('POST', '/admin/reset', {})).body.status).toBe(0);
    token = await service.login();
    const after = await listed(5);
    expect(after).toEqual(readOrderPage(db, DEMO_INSTALLER, everyState, firstPage));
    // The earlier tests' orders were in `before` and the reset drops them, so an equal page here
    // would mean the old one was served.
    expect(after).not.toEqual(before);
  });
});
