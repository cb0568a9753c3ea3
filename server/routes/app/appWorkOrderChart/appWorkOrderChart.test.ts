/*
 * Exercises the three statistics queries through the routes of one test service shared by the
 * whole file. Orders are dispatched, accepted and settled at chosen Hong Kong times by swapping
 * the service's clock, and the inner set-up plants five orders in 2020 that the tests only read.
 * The expected counts and sums rest on that fixed set, so one more order dated 2020 can change the
 * figures in several tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addVehicleRecord } from '../../../domain/vehicle-records';
import { DEMO_LOGIN } from '../../../seed';
import { createTestService, type TestService } from '../../../testing';

const CHART = '/install-work-app-service/app/appWorkOrderChart/';
const ACCEPT = '/install-work-app-service/app/appWorkOrder/orderReceiving';
const HOUR = 3600000;

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
});
afterAll(() => service.close());

/** Runs one step of the service at a Hong Kong wall-clock time ("2020-03-01T00:30"). */
async function at<T>(hongKongTime: string, step: () => Promise<T>): Promise<T> {
  // The clock is shared by the whole service, so steps must run one after another; two overlapping
  // calls could restore each other's fake time.
  const real = service.context.now;
  // The fixed +08:00 makes the result independent of the machine's time zone: "2020-03-01T00:30"
  // becomes 16:30 UTC on 29 February.
  service.context.now = () => Date.parse(`${hongKongTime}:00+08:00`);
  try {
    // The await matters: returning the bare promise would run the finally block, and put the real
    // clock back, before the step had finished.
    return await step();
  } finally {
    service.context.now = real;
  }
}

/**
 * Returns the new order's id. In the figures below, type 1 is counted under installs, 2 under
 * repair and 3 under demolish.
 */
async function dispatch(hongKongTime: string, orderType: 1 | 2 | 3 = 1): Promise<number> {
  const reply = await at(hongKongTime, () =>
    service.admin('POST', '/admin/orders/dispatch', {
      loginName: DEMO_LOGIN,
      orderType,
      plateNumber: 'AB1234',
    }),
  );
  // A refused dispatch stops the set-up here instead of surfacing later as a wrong count.
  expect(reply.body.status).toBe(0);
  return (reply.body.data as { id: number }).id;
}

/** A repair dispatched, accepted two hours later, reported, passed and settled on the given days. */
async function settle(dispatched: string, settled: string, settlementCost: number): Promise<void> {
  const orderId = await dispatch(dispatched, 2);
  // The extra eight hours make toISOString, which prints UTC, show Hong Kong time. A dispatch at
  // 2020-02-10T09:00 is 01:00 UTC; ten hours on gives 11:00 UTC, cut to "2020-02-10T11:00", which
  // at() reads back as Hong Kong time, two hours after the dispatch.
  const accepted = new Date(Date.parse(`${dispatched}:00+08:00`) + 2 * HOUR + 8 * HOUR)
    .toISOString()
    .slice(0, 16);
  await at(accepted, () => service.call('POST', ACCEPT, token, { id: orderId }));
  // This runs outside at(), so the record carries the service's ordinary clock, not the order's
  // 2020 dates. Its plate and device type are what the monthly lines show later.
  addVehicleRecord(
    service.context.db,
    orderId,
    { plate_number: 'AB1234', device_type_val: 'M70' },
    service.context.now(),
  );
  // The order is reported, passed and settled in this sequence, all at the same settlement time,
  // so the finish time and the settlement day coincide.
  for (const [path, body] of [
    ['/admin/orders/position', { orderId }],
    ['/admin/orders/review', { orderId, passed: true }],
    ['/admin/orders/settle', { orderId, settlementCost }],
  ] as const) {
    const reply = await at(settled, () => service.admin('POST', path, body));
    // The path is given as the message so that a failure tells which of the three steps was
    // refused.
    expect(reply.body, path).toMatchObject({ status: 0 });
  }
}

/**
 * Dates go out exactly as given, which lets a test send an unpadded day such as "2020-02-1".
 */
async function query(name: string, startDate: string, endDate: string) {
  return (await service.call('POST', `${CHART}${name}`, token, { startDate, endDate })).body;
}

describe('the statistics queries', () => {
  beforeAll(async () => {
    // 2020 holds none of the seeded orders: these are all there is.
    await dispatch('2020-03-01T00:30');
    // One hour before the order above, yet on the previous Hong Kong day. In UTC both fall on 29
    // February, so only a Hong Kong calendar tells them apart.
    await dispatch('2020-02-29T23:30', 3);
    await settle('2020-02-10T09:00', '2020-02-20T12:00', 300);
    // Settled in the last minute of February, to check that the month's end is included.
    await settle('2020-02-11T09:00', '2020-02-29T23:59', 120.5);
    // Ten past midnight on 1 August in Hong Kong is 16:10 UTC on 31 July, so grouping by UTC would
    // put the 80 in the wrong month.
    await settle('2020-07-01T10:00', '2020-08-01T00:10', 80);
  });

  it('counts a day by the Hong Kong calendar, with the hours to acceptance and to the finished work', async () => {
    const first = await query('appWorkOrderInfoCountQuery', '2020-03-01 00:00:00', '2020-03-01 23:59:59');
    // toEqual compares the whole reply, so an added field fails here too. With no accepted order
    // on the day, both averages are 0, not null.
    expect(first.data).toEqual({
      pending: 1,
      processing: 0,
      orderToBeReviewed: 0,
      toBeSettled: 0,
      settled: 0,
      exceptionWork: 0,
      installs: 1,
      repair: 0,
      demolish: 0,
      avgResponseTime: 0,
      avgFinishTime: 0,
    });

    const leapDay = await query('appWorkOrderInfoCountQuery', '2020-02-29 00:00:00', '2020-02-29 23:59:59');
    expect(leapDay.data).toMatchObject({ pending: 1, installs: 0, demolish: 1 });

    // A settled order counts on the day it was settled.
    const settledDay = await query(
      'appWorkOrderInfoCountQuery',
      '2020-02-20 00:00:00',
      '2020-02-20 23:59:59',
    );
    // The response time of 2 hours comes from settle(), which accepts each order two hours after
    // its dispatch.
    expect(settledDay.data).toMatchObject({ settled: 1, repair: 1, avgResponseTime: 2 });
    // Reported on the settlement day, 10 days and 3 hours after the dispatch.
    expect((settledDay.data as { avgFinishTime: number }).avgFinishTime).toBe(243);
  });

  it('sums a month’s income by the day it was settled, one line per settled vehicle', async () => {
    const february = await query('appWorkOrderInfoMonthQuery', '2020-02-1 00:00:00', '2020-02-29 23:59:59');
    // Income is 300 + 120.5. In workStateList x is the state and y the number of orders in it: one
    // pending order from 29 February, and two settled ones.
    expect(february.data).toMatchObject({
      income: 420.5,
      installs: 0,
      repair: 2,
      demolish: 1,
      workStateList: [
        { x: 2, y: 1 },
        { x: 9, y: 2 },
      ],
    });
    const lines = (february.data as { appOrderDetailVoList: Array<Record<string, unknown>> })
      .appOrderDetailVoList;
    // The lines follow the settlement days here: 300 on 20 February comes before 120.5 on 29
    // February.
    expect(lines.map((line) => [line.plateNumber, line.deviceTypeVal, line.settlementCost])).toEqual([
      ['AB1234', 'M70', 300],
      ['AB1234', 'M70', 120.5],
    ]);
    // The set-up never chooses a serial number, so only its presence can be checked.
    expect(lines.every((line) => typeof line.sn === 'string' && line.sn !== '')).toBe(true);

    // March holds just the unsettled installation: it counts among the installs but brings neither
    // income nor a line.
    const march = await query('appWorkOrderInfoMonthQuery', '2020-03-1 00:00:00', '2020-03-31 23:59:59');
    expect(march.data).toMatchObject({ income: 0, installs: 1, appOrderDetailVoList: [] });
  });

  it('counts a settled order, its type and its money in the period it was settled in, in all three views', async () => {
    // Dispatched on 1 July, settled ten minutes into August.
    const july = await query('appWorkOrderInfoMonthQuery', '2020-07-1 00:00:00', '2020-07-31 23:59:59');
    // States without orders are left out of the list, so July gives an empty one, not entries with
    // y at 0.
    expect(july.data).toMatchObject({ workStateList: [], income: 0, repair: 0, appOrderDetailVoList: [] });
    const august = await query('appWorkOrderInfoMonthQuery', '2020-08-1 00:00:00', '2020-08-31 23:59:59');
    expect(august.data).toMatchObject({ workStateList: [{ x: 9, y: 1 }], income: 80, repair: 1 });
    const day = await query('appWorkOrderInfoCountQuery', '2020-08-01 00:00:00', '2020-08-01 23:59:59');
    expect(day.data).toMatchObject({ settled: 1, repair: 1 });
    const year = await query('appWorkOrderInfoYearQuery', '2020-01-01 00:00:00', '2020-12-31 23:59:59');
    const months = (year.data as { workStateList: Array<{ settled: number; settlementCost: number }> })
      .workStateList;
    // The array counts from zero, so index 6 is July and index 7 is August.
    expect([months[6], months[7]]).toMatchObject([
      { settled: 0, settlementCost: 0 },
      { settled: 1, settlementCost: 80 },
    ]);
  });

  it('gives a year as twelve months, and the months with settlements as the income list', async () => {
    const year = await query('appWorkOrderInfoYearQuery', '2020-01-01 00:00:00', '2020-12-31 23:59:59');
    const data = year.data as {
      workStateList: Array<{ x: number; toBeSettled: number; settled: number; settlementCost: number }>;
      workDetailStateList: unknown[];
    };
    expect(data.workStateList.map((month) => month.x)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(data.workStateList[1]).toEqual({ x: 2, toBeSettled: 0, settled: 2, settlementCost: 420.5 });
    // Settled ten minutes into August in Hong Kong, still July by the service's clock.
    expect(data.workStateList[7]).toEqual({ x: 8, toBeSettled: 0, settled: 1, settlementCost: 80 });
    expect(data.workStateList[6]?.settled).toBe(0);
    // Unlike the twelve months above, this list leaves out months without a settlement.
    expect(data.workDetailStateList).toEqual([
      { x: '2020-02', settled: 2, settlementCost: 420.5 },
      { x: '2020-08', settled: 1, settlementCost: 80 },
    ]);
    // One installation from March, the three settled repairs and one removal from 29 February.
    expect(year.data).toMatchObject({ installs: 1, repair: 3, demolish: 1 });

    const empty = await query('appWorkOrderInfoYearQuery', '2019-01-01 00:00:00', '2019-12-31 23:59:59');
    expect(empty.data).toMatchObject({ installs: 0, workDetailStateList: [] });
  });

  it('counts only the installer’s own orders', async () => {
    // The planted orders belong to the demo login, so a second installer asking for the same year
    // must see none of them.
    const colleague = await service.login('85298765432');
    const reply = await service.call('POST', `${CHART}appWorkOrderInfoYearQuery`, colleague, {
      startDate: '2020-01-01 00:00:00',
      endDate: '2020-12-31 23:59:59',
    });
    expect(reply.body.data).toMatchObject({ installs: 0, workDetailStateList: [] });
  });

  // 2021 is not a leap year, so its 29 February has the right shape but names no day. The last
  // column is the field the message must mention.
  it.each([
    ['a date that does not exist', '2021-02-29 00:00:00', '2021-03-01 23:59:59', 'startDate'],
    ['an end before the start', '2021-03-02 00:00:00', '2021-03-01 23:59:59', 'endDate'],
    ['a date in another shape', '2021/03/01', '2021-03-01 23:59:59', 'startDate'],
  ])('refuses %s, naming the field', async (_case, startDate, endDate, field) => {
    const reply = await service.call('POST', `${CHART}appWorkOrderInfoCountQuery`, token, {
      startDate,
      endDate,
    });
    expect(reply.httpStatus).toBe(400);
    expect(reply.body.status).toBe(10400);
    expect(reply.body.message).toContain(field);
  });

  it('publishes the three queries with their schemas', async () => {
    // The published document lists routes under their full path, prefix included, so this also
    // checks where they are mounted.
    const document = (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json() as {
      paths: Record<string, { post?: { requestBody?: unknown; responses?: Record<string, unknown> } }>;
    };
    for (const name of [
      'appWorkOrderInfoCountQuery',
      'appWorkOrderInfoMonthQuery',
      'appWorkOrderInfoYearQuery',
    ]) {
      const route = document.paths[`${CHART}${name}`]?.post;
      expect(route?.requestBody, name).toBeDefined();
      expect(route?.responses?.['200'], name).toBeDefined();
    }
  });
});
