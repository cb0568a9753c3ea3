/*
 * Tests the workbench figures and the reminders of the installer app against seeded data. One
 * service and one login serve the whole file, so a reminder marked as read stays read for later
 * tests. The expected figures mirror the seed and must change with it. Page size is fixed at 20 in
 * the helper that the reminder tests share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLEAGUE_LOGIN, NO_ENTERPRISE_LOGIN } from '../../../seed';
import { createTestService, type TestService } from '../../../testing';

const UNREAD = '/install-work-app-service/app/workOrderRemind/unreadMessage';
const PAGE = '/install-work-app-service/app/workOrderRemind/workOrderRemindPageQuery';
const MARK = '/install-work-app-service/app/workOrderRemind/updateState';
const TODAY = '/install-work-app-service/app/appWorkOrderChart/appWorkOrderInfoTodayQuery';

interface Reminder {
  id: number;
  state: number;
  isRead: number;
  workOrderSn: string;
  createTime: string;
}

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
});
afterAll(() => service.close());

async function page(currentPage: number, as = token) {
  return (await service.call('POST', PAGE, as, { currentPage, pageSize: 20 })).body.data as {
    records: Reminder[];
    total: number;
  };
}

describe('the workbench', () => {
  it('counts the orders by state and sums this month’s settlements', async () => {
    const data = (await service.call('POST', TODAY, token, {})).body.data;
    expect(data).toMatchObject({
      orderPending: 5,
      orderProcessing: 4,
      orderToBeReviewed: 3,
      toBeSettled: 2,
      orderSettlement: 17,
      orderDisassembly: 1,
      income: 380 + 420 + 350 + 500,
    });
    // Turns the list of x and y pairs into a lookup by state: x 2 with y 5 becomes 2: 5. The
    // comparison then does not depend on the order of the list.
    const byState = Object.fromEntries(
      (data as { workStateList: { x: number; y: number }[] }).workStateList.map((e) => [e.x, e.y]),
    );
    // Everything but the older settled orders was dispatched this month.
    expect(byState).toMatchObject({ 2: 5, 3: 4, 4: 2, 6: 1, 7: 1, 8: 1, 10: 1 });
  });

  it('is all zeros for an installer without orders', async () => {
    const loner = await service.login(NO_ENTERPRISE_LOGIN);
    // toEqual demands the full reply: the counters are present as zeros, while the list by state
    // is empty and has no zero entries.
    expect((await service.call('POST', TODAY, loner, {})).body.data).toEqual({
      income: 0,
      toBeSettled: 0,
      orderSettlement: 0,
      orderPending: 0,
      orderProcessing: 0,
      orderToBeReviewed: 0,
      orderDisassembly: 0,
      workStateList: [],
    });
  });
});

describe('reminders', () => {
  it('lists them newest first, 20 to a page', async () => {
    const first = await page(1);
    const second = await page(2);
    expect(first.records).toHaveLength(20);
    expect(first.total).toBeGreaterThan(20);
    // Joining both pages checks the order across the page break as well as within each page.
    const times = [...first.records, ...second.records].map((reminder) => reminder.createTime);
    // sort and reverse change an array in place, so a copy is sorted; otherwise the list would be
    // compared with itself. The times are compared as text.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(first.records.map((reminder) => reminder.state))).toEqual(new Set([2, 6, 7, 9]));
  });

  it('counts the unread ones, and marking one read lowers the count', async () => {
    const before = (await service.call('GET', UNREAD, token)).body.data as number;
    // isRead is 1 for unread and 2 for read. The first page must still hold an unread reminder, or
    // the next lines fail on undefined.
    const unread = (await page(1)).records.find((reminder) => reminder.isRead === 1)!;
    expect(before).toBeGreaterThan(0);
    expect((await service.call('POST', MARK, token, { id: unread.id, isRead: 2 })).body.status).toBe(0);
    // Compared with the count taken before, not a fixed number, so the test does not depend on how
    // many reminders the seed leaves unread.
    expect((await service.call('GET', UNREAD, token)).body.data).toBe(before - 1);
    expect((await page(1)).records.find((reminder) => reminder.id === unread.id)?.isRead).toBe(2);
  });

  it("cannot mark another installer's reminder", async () => {
    const theirs = (await page(1, await service.login(COLLEAGUE_LOGIN))).records[0]!;
    expect((await service.call('POST', MARK, token, { id: theirs.id, isRead: 2 })).body).toEqual({
      status: 10404,
      message: '提醒不存在',
      data: null,
    });
    // The same foreign reminder now gets 10400, not 10404: a read state of 3 is refused before the
    // question of ownership comes up.
    expect((await service.call('POST', MARK, token, { id: theirs.id, isRead: 3 })).body.status).toBe(10400);
  });
});
