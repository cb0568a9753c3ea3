/*
 * Tests the order list, the availability check and the acceptance of orders, as an installer's
 * phone would call them. The list and dispatch helpers assert status 0 themselves, so a test that
 * expects a refusal calls the service directly. The tests share one service, and orders they
 * dispatch or accept stay in it: the tests that count demo orders by state must therefore run
 * before those that add orders or accept them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLEAGUE_LOGIN, DEMO_LOGIN } from '../seed';
import { createTestService, type TestService } from '../testing';

const PAGE_QUERY = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
const FIND_SN = '/install-work-app-service/app/appWorkOrder/findOrderSn?orderSn=';
const RECEIVING = '/install-work-app-service/app/appWorkOrder/orderReceiving';

interface Row {
  id: number;
  sn: string;
  state: number;
  orderType: number;
  plateNumber: string;
  createTime: string;
  receiveTime: string | null;
  workOrderCarId: number | null;
}
interface ListPage {
  records: Row[];
  total: number;
  current: number;
  size: number;
  pages: number;
}

/**
 * The complete set of keys a row must have, including ones that Row leaves out because no test
 * reads them. A field added to the reply or dropped from it has to be changed here too.
 */
const WORK_ORDER_FIELDS = [
  'id',
  'sn',
  'orderType',
  'state',
  'urgency',
  'plateNumber',
  'contacts',
  'iphone',
  'createTime',
  'receiveTime',
  'gpsTime',
  'approvalRemarks',
  'approvalTime',
  'settlementCost',
  'settlementFinishTime',
  'installTime',
  'workOrderCarId',
  'erp',
  'installNumber',
  'installedNumber',
  'remark',
];

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
});
afterAll(() => service.close());

/**
 * Empty strings stand for "no filter", and the spread comes last so that a test overrides just
 * what it names. The default for `as` is evaluated at each call, so it picks up the token that
 * beforeAll has stored by then.
 */
async function list(filters: Record<string, unknown> = {}, as = token): Promise<ListPage> {
  const body = {
    queryParam: '',
    currentPage: 1,
    pageSize: 15,
    orderType: '',
    state: '',
    timeType: '',
    timeValue: '',
    ...filters,
  };
  const reply = await service.call('POST', PAGE_QUERY, as, body);
  expect(reply.body.status).toBe(0);
  return reply.body.data as ListPage;
}

/**
 * Creates an order through the admin call, by default a type 1 order for the demo installer. The
 * extra fields are spread last and can replace the defaults, as the plate OLD001 does further
 * down.
 */
async function dispatch(
  extra: Record<string, unknown> = {},
  loginName = DEMO_LOGIN,
): Promise<{ id: number; sn: string }> {
  const reply = await service.admin('POST', '/admin/orders/dispatch', {
    loginName,
    orderType: 1,
    plateNumber: 'QA1001',
    ...extra,
  });
  expect(reply.body.status).toBe(0);
  return reply.body.data as { id: number; sn: string };
}

describe('the list query', () => {
  // A code may cover more than one state: 4 also lists 6, and 7 also lists 8. Code 5 gives the
  // same rows as the empty filter, and their total of 32 is the sum of the other rows: 5 + 4 + 3 +
  // 2 + 1 + 17. The '9' in quotes shows that digit text works like a number.
  it.each([
    [2, [2], 5],
    [3, [3], 4],
    [4, [4, 6], 3],
    [7, [7, 8], 2],
    [10, [10], 1],
    ['', [2, 3, 4, 6, 7, 8, 9, 10], 32],
    [5, [2, 3, 4, 6, 7, 8, 9, 10], 32],
    ['9', [9], 17],
  ])('state %j lists the states %j (%i demo orders)', async (state, states, total) => {
    // A page size of 50 holds the largest total, 32, on one page, so the set of states below is
    // taken from every matching row.
    const page = await list({ state, pageSize: 50 });
    expect(page.total).toBe(total);
    expect(new Set(page.records.map((row) => row.state))).toEqual(new Set(states));
  });

  it('pages at the size asked, newest dispatch first', async () => {
    const first = await list({ state: 9 });
    const second = await list({ state: 9, currentPage: 2 });
    // 17 orders at 15 a page make 2 pages, with 15 rows on the first and the remaining 2 on the
    // second.
    expect(first).toMatchObject({ total: 17, current: 1, size: 15, pages: 2 });
    expect(first.records).toHaveLength(15);
    expect(second.records).toHaveLength(2);
    const times = [...first.records, ...second.records].map((row) => row.createTime);
    // The times are text of fixed width with the same offset, so sorting them as strings puts them
    // in order of time. Joining both pages first also checks the order across the page break.
    expect(times).toEqual([...times].sort().reverse());
    // A page past the end is an empty list with status 0, not a refusal.
    expect((await list({ state: 9, currentPage: 3 })).records).toEqual([]);
  });

  it('carries every WorkOrder field on each row', async () => {
    const { records } = await list({ state: '' });
    // Both key lists are sorted, so the order of the fields does not matter, but a missing or an
    // extra one fails.
    for (const row of records) expect(Object.keys(row).sort()).toEqual([...WORK_ORDER_FIELDS].sort());
    expect(records[0]?.createTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+0000$/);
  });

  it('names the vehicle record: none before the first save, the record to remove for a removal', async () => {
    const processing = (await list({ state: 3 })).records;
    // This count of one relies on no type 1 order having been accepted yet: an accepted order
    // moves to state 3, and the tests further down accept several.
    const withoutRecord = processing.filter((row) => row.orderType === 1 && row.workOrderCarId === null);
    const withRecord = processing.filter((row) => row.orderType === 1 && row.workOrderCarId !== null);
    expect(withoutRecord).toHaveLength(1);
    expect(withRecord).toHaveLength(1);
    expect(processing.find((row) => row.orderType === 3)?.workOrderCarId).toEqual(expect.any(Number));
  });

  it('matches order number or plate as a substring, ignoring case', async () => {
    const [settled] = (await list({ state: 9 })).records;
    // The last seven characters of the order number must be enough to single out this order among
    // the installer's own.
    const bySn = await list({ queryParam: settled!.sn.slice(-7) });
    expect(bySn.records.map((row) => row.id)).toEqual([settled!.id]);
    // Takes the second to fifth characters of the plate in lower case, so a match needs both the
    // substring and the ignored case. Other plates may share those characters, hence toContain and
    // not an exact list.
    const byPlate = await list({ queryParam: settled!.plateNumber.slice(1, 5).toLowerCase() });
    expect(byPlate.records.map((row) => row.plateNumber)).toContain(settled!.plateNumber);
  });

  // In SQL LIKE, % and _ are wildcards. Taken as such, a lone % would match every order, so a
  // total of 0 shows that the text is matched as it stands.
  it.each(['%', '_', 'QV%0', "' OR 1=1 --"])('takes %j literally', async (queryParam) => {
    expect((await list({ queryParam })).total).toBe(0);
  });

  it('filters by order type', async () => {
    const removals = await list({ orderType: 3 });
    expect(removals.total).toBe(3);
    expect(removals.records.every((row) => row.orderType === 3)).toBe(true);
  });

  it('filters by dispatch time: recent months, this year, a past year', async () => {
    const realNow = service.context.now;
    const now = service.context.now();
    const lastYear = new Date(now).getUTCFullYear() - 1;
    // Months count from 0, so this is 15 June of last year. The order is dispatched under that
    // clock, and the real one is put back before the queries so that their periods are measured
    // from the present.
    service.context.now = () => Date.UTC(lastYear, 5, 15);
    const old = await dispatch({ plateNumber: 'OLD001' });
    service.context.now = realNow;
    // The plate narrows each query to the one old order, so the result is either its id or nothing
    // and the demo orders cannot disturb it.
    const find = async (timeType: number | string, timeValue: number | string = '') =>
      (await list({ queryParam: 'OLD001', timeType, timeValue })).records.map((row) => row.id);
    expect(await find(5, lastYear)).toEqual([old.id]);
    // Without a year, type 5 still finds the order from last year; with the year before that, type
    // 6 finds nothing.
    expect(await find(5)).toEqual([old.id]);
    expect(await find(6, lastYear - 1)).toEqual([]);
    expect(await find(1)).toEqual([]);
    expect(await find(4)).toEqual([]);
    expect(await find('')).toEqual([old.id]);
  });

  it('refuses codes that mean nothing', async () => {
    for (const filters of [{ state: 1 }, { orderType: 4 }, { timeType: 12 }]) {
      // Calls the service directly because list() would fail on a status other than 0. The body
      // also leaves out the unused filters.
      const reply = await service.call('POST', PAGE_QUERY, token, {
        currentPage: 1,
        pageSize: 15,
        ...filters,
      });
      expect(reply.body.status).toBe(10400);
    }
  });

  it("never lists another installer's orders, not even by their plate", async () => {
    const colleagueToken = await service.login(COLLEAGUE_LOGIN);
    const theirs = (await list({}, colleagueToken)).records;
    // Without this check an empty list would let the loop below pass without testing a single
    // plate.
    expect(theirs.length).toBeGreaterThan(0);
    // No token is given here, so list() asks as the demo installer for the plates of the
    // colleague's orders.
    for (const order of theirs) expect((await list({ queryParam: order.plateNumber })).total).toBe(0);
  });
});

describe('the availability check', () => {
  it('answers 1 while the order waits for this installer and 0 once taken or when it is not theirs', async () => {
    const mine = await dispatch();
    const theirs = await dispatch({}, COLLEAGUE_LOGIN);
    const check = async (sn: string) =>
      (await service.call('GET', FIND_SN + encodeURIComponent(sn), token)).body.data;
    expect(await check(mine.sn)).toBe(1);
    expect(await check(theirs.sn)).toBe(0);
    // An unknown number gets the same 0 as a colleague's order, so the answer does not reveal that
    // the other order exists.
    expect(await check('no-such-order')).toBe(0);
    await service.call('POST', RECEIVING, token, { id: mine.id, orderType: 1, plateNumber: 'QA1001' });
    expect(await check(mine.sn)).toBe(0);
  });
});

describe('accepting an order', () => {
  it('moves a pending order to processing with its time of acceptance', async () => {
    const order = await dispatch();
    const reply = await service.call('POST', RECEIVING, token, {
      id: order.id,
      orderType: 1,
      plateNumber: 'QA1001',
    });
    expect(reply.body).toEqual({ status: 0, message: '成功', data: null });
    // The query has no state filter, so the order is found by its number whatever state it is in,
    // and the state is then checked on the row.
    const row = (await list({ queryParam: order.sn })).records[0];
    expect(row).toMatchObject({ id: order.id, state: 3 });
    expect(row?.receiveTime).toMatch(/\+0000$/);
  });

  it.each([
    ['already accepted', true, DEMO_LOGIN],
    ['of another installer', false, COLLEAGUE_LOGIN],
  ])('refuses an order %s', async (_case, acceptFirst, owner) => {
    const order = await dispatch({}, owner);
    // The reply is not checked here, but had this call failed, the one below would accept the
    // order and break the expectation. An id alone is therefore enough to accept.
    if (acceptFirst) await service.call('POST', RECEIVING, token, { id: order.id });
    // Sends the id and type as text. The answer is 10001 and not 10400, so that form gets past the
    // check of the request and the refusal comes from the order itself.
    const reply = await service.call('POST', RECEIVING, token, {
      id: String(order.id),
      orderType: '1',
      plateNumber: 'QA1001',
    });
    expect(reply.body).toEqual({ status: 10001, message: '該工單已被接單或不存在', data: null });
  });
});
