/*
 * Runs orders through the service's own functions and direct SQL, and after each step compares the
 * `work_order_counts` table with a fresh GROUP BY over `work_orders`. One service, its database
 * and a login token are set up once and shared, so orders made by one step are still there for the
 * next. The last test reads the totals through the HTTP list call instead, before and after a
 * reset that empties out the earlier steps' work.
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
import {
  acceptOrder,
  finishRemoval,
  placeInState,
  reportPosition,
  reviewOrder,
  reviewWhenReady,
  type Dispatch,
} from './order-moves';
import { disconnectVehicle } from './removal';
import { settleOrder } from './settlement';
import { addVehicleRecord, completeVehicleRecord } from './vehicle-records';

// The list's totals come from counts the database keeps per installer and state: after every kind of
// move they must be what counting the orders afresh gives.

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
 * Rows at zero are left out because GROUP BY gives no row for a state without orders; a count that
 * fell from 1 to 0 would otherwise have no counterpart. Sorting by installer and state matters
 * too, as `toEqual` compares arrays in order.
 */
function keptCounts(): unknown[] {
  return db
    .prepare('SELECT installer_id, state, count FROM work_order_counts WHERE count > 0 ORDER BY 1, 2')
    .all();
}

function freshCounts(): unknown[] {
  return db
    .prepare(
      `SELECT installer_id, state, COUNT(*) AS count FROM work_orders GROUP BY installer_id, state ORDER BY 1, 2`,
    )
    .all();
}

const dispatch = (fields: Partial<Dispatch> = {}): number => dispatchTestOrder(service, fields);

/** An installation taken through every step the service knows: accept, both pages, position, review. */
function installAndReview(failFirst: boolean): number {
  const now = service.context.now();
  const id = dispatch();
  acceptOrder(db, DEMO_INSTALLER, id, now);
  const carId = addVehicleRecord(db, id, { plate_number: 'KV1234' }, now);
  // The main unit's photo is what lets `markInstalled` set the completion time; without `host_img`
  // the record would stay unfinished.
  completeVehicleRecord(db, carId, { host_img: 'upload/host.png', remark: null }, now);
  reviewWhenReady(db, id);
  reportPosition(db, id, now);
  if (failFirst) {
    reviewOrder(db, id, false, '照片不清楚', now);
    reviewWhenReady(db, id);
  }
  reviewOrder(db, id, true, null, now);
  return id;
}

describe('the counts kept per installer and state', () => {
  it('start from the seeded demo, whose orders went through every move', () => {
    expect(keptCounts()).toEqual(freshCounts());
    // Two empty lists would also be equal, so this makes sure the seed gave the comparison
    // something to compare.
    expect(keptCounts().length).toBeGreaterThan(5);
  });

  it('follow each move as it is made, and the removal of orders', () => {
    // Each step is a closure, so building the array moves nothing; the orders change only when the
    // loop below calls it.
    const steps: Array<[string, () => void]> = [
      ['a dispatch', () => void dispatch()],
      ['a dispatch to a colleague', () => void dispatch({ installerId: COLLEAGUE })],
      ['an installation reviewed after a failed review', () => void installAndReview(true)],
      ['a settlement', () => void settleOrder(db, installAndReview(false), 880, service.context.now())],
      ['an order placed in a state directly', () => placeInState(db, installAndReview(false), 8)],
      [
        'a removal disconnected',
        () => {
          const id = dispatch({ orderType: 3, plateNumber: 'KV1234' });
          acceptOrder(db, DEMO_INSTALLER, id, service.context.now());
          disconnectVehicle(db, DEMO_INSTALLER, id, '客戶要求拆除', service.context.now());
        },
      ],
      [
        'a removal finished by the service',
        () => {
          const id = dispatch({ orderType: 3, plateNumber: 'KV1234' });
          acceptOrder(db, DEMO_INSTALLER, id, service.context.now());
          finishRemoval(db, id, service.context.now());
        },
      ],
      ['a refused acceptance', () => void acceptOrder(db, COLLEAGUE, dispatch(), service.context.now())],
      [
        'an order handed to another installer',
        () => db.prepare('UPDATE work_orders SET installer_id = ? WHERE id = ?').run(COLLEAGUE, dispatch()),
      ],
      [
        'a move rolled back with its transaction',
        () =>
          expect(() =>
            db.transaction(() => {
              // The error leaves the transaction after the acceptance, so the order's move and its
              // count must be undone together.
              acceptOrder(db, DEMO_INSTALLER, dispatch(), service.context.now());
              throw new Error('rolled back');
            })(),
          ).toThrow('rolled back'),
      ],
      [
        'an order deleted',
        () => {
          const id = dispatch();
          // Reminders refer to the order by its id, so they go first and none is left pointing at
          // a deleted order.
          db.prepare('DELETE FROM reminders WHERE work_order_id = ?').run(id);
          db.prepare('DELETE FROM work_orders WHERE id = ?').run(id);
        },
      ],
    ];
    // Comparing after every step, with its name as the message, pins a drift on the move that
    // caused it.
    for (const [step, move] of steps) {
      move();
      expect(keptCounts(), step).toEqual(freshCounts());
    }
  });

  it('give each list tab the total of its orders, and start again with a reset', async () => {
    const total = async () => {
      const totals: Record<string, number> = {};
      for (const state of [2, 3, 4, 7, 9, 10, 5]) {
        const reply = await service.call(
          'POST',
          '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery',
          token,
          {
            currentPage: 1,
            pageSize: 15,
            state,
          },
        );
        totals[state] = (reply.body.data as { total: number }).total;
      }
      return totals;
    };
    const counted = (states: number[]) =>
      (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM work_orders WHERE installer_id = ? AND state IN (${states.join(', ')})`,
          )
          .get(DEMO_INSTALLER) as { n: number }
      ).n;
    // A function, so the orders are counted anew on each call, also after the reset. Some tabs
    // cover several states: with two orders in state 4 and one in state 6, tab 4 must show 3. Tab
    // 5 covers the states of all the other tabs together.
    const expected = () => ({
      2: counted([2]),
      3: counted([3]),
      4: counted([4, 6]),
      7: counted([7, 8]),
      9: counted([9]),
      10: counted([10]),
      5: counted([2, 3, 4, 6, 7, 8, 9, 10]),
    });

    installAndReview(true);
    expect(await total()).toEqual(expected());

    expect((await service.admin('POST', '/admin/reset', {})).body.status).toBe(0);
    expect(keptCounts()).toEqual(freshCounts());
    // `total` reads the shared `token` when it runs, so the second round of list calls uses this
    // new login.
    token = await service.login();
    expect(await total()).toEqual(expected());
  });
});
