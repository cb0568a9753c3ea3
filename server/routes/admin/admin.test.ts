/*
 * Drives the admin API through a test service: admin calls move orders, send pushes, shorten
 * logins and reset the demo, while installer calls and a fake push stream show what the phone side
 * gets. The first suites share one service, one installer token and one bound stream, so their
 * order matters: the client id passes to a colleague late on, and the reset after it ends the
 * shared login. Two later suites start a service of their own, because they end logins or make the
 * database fail. The keep-alive suite needs only a hub and fake timers.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordFile } from '../../domain/files';
import { findUserByLogin } from '../../domain/users';
import { PushHub } from '../../push';
import { COLLEAGUE_LOGIN, DEMO_LOGIN } from '../../seed';
import { createTestService, TEST_ADMIN_TOKEN, type TestService } from '../../testing';

const PAGE_QUERY = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
const REMINDERS = '/install-work-app-service/app/workOrderRemind/workOrderRemindPageQuery';
const TODAY = '/install-work-app-service/app/appWorkOrderChart/appWorkOrderInfoTodayQuery';
const VIEW = '/install-work-app-service/app/appWorkOrderCar/view';
/**
 * The shared stream is opened under this id and the demo installer binds it; a push arrives only
 * while both hold. The binding suite later gives the same id to the colleague.
 */
const CID = 'phone-of-the-demo-installer';

/** A push stream that keeps what was written to it. */
function pushStream() {
  // Filled in place, so a test that holds this object sees pushes that arrive later.
  const events: unknown[] = [];
  const stream = Object.assign(new EventEmitter(), {
    writeHead: () => undefined,
    write: (chunk: string) => {
      // Only a chunk that is one single-line data frame counts. 'data: {"cid":"a"}\n\n' is kept as
      // { cid: 'a' }, while ': keep-alive\n\n' does not match and is dropped.
      const data = /^data: (.*)\n\n$/.exec(chunk)?.[1];
      if (data) events.push(JSON.parse(data));
      // In Node's stream contract true means the writer may go on without waiting for a drain
      // event.
      return true;
    },
    end: () => undefined,
  });
  // The cast hides that just these few members exist, so a hub that calls another response method
  // fails at run time. Emitting 'close' is how a test plays a phone that disconnects.
  return { events, response: stream as unknown as ServerResponse, close: () => stream.emit('close') };
}

let service: TestService;
let token: string;
let phone: ReturnType<typeof pushStream>;
beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
  phone = pushStream();
  service.context.push.open(phone.response, CID, '127.0.0.1');
  // Binding ties the client id of the open stream to user 1. The status is checked here so that a
  // failed bind shows up in the setup and not as missing pushes in later tests.
  const bind = await service.call(
    'GET',
    `/install-work-app-service/app/userInfo/updateUserCId?id=1&cid=${CID}`,
    token,
  );
  expect(bind.body.status).toBe(0);
});
afterAll(async () => {
  phone.close();
  await service.close();
});

/**
 * Reads the order through the admin route, so assertions see what an admin sees. The status is not
 * checked: a refused read would hand the caller null data.
 */
async function orderRow(id: number) {
  const reply = await service.admin('GET', `/admin/orders/${id}`);
  return reply.body.data as Record<string, unknown>;
}

/**
 * Takes the first record of the first page, so it relies on the list being newest first; it is
 * undefined when the installer has no reminders.
 */
async function latestReminder() {
  const reply = await service.call('POST', REMINDERS, token, { currentPage: 1, pageSize: 20 });
  return (reply.body.data as { records: Record<string, unknown>[] }).records[0];
}

describe('the admin token', () => {
  // The check compares the whole header with 'Bearer ' plus the token, which is why the right
  // token without its scheme word fails too.
  it.each([
    ['no header', {}],
    ['a wrong token', { authorization: 'Bearer wrong-token' }],
    ['the token without its scheme word', { authorization: TEST_ADMIN_TOKEN }],
  ])('refuses %s', async (_case, headers) => {
    // Injected directly so that the case alone decides the headers. The URL names a user who
    // exists, so the 401 can only come from the token check.
    const response = await service.app.inject({ method: 'GET', url: `/admin/users/${DEMO_LOGIN}`, headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ status: 10401, message: '管理令牌無效', data: null });
  });

  it('shows a user with the client id they bound', async () => {
    expect((await service.admin('GET', `/admin/users/${DEMO_LOGIN}`)).body.data).toEqual({
      userId: 1,
      loginName: DEMO_LOGIN,
      cid: CID,
      enterpriseId: 1,
    });
  });
});

describe('naming an installer', () => {
  // Drops the three leading characters of the login name, which leaves the number the installer
  // types.
  const number = DEMO_LOGIN.slice(3);

  it('takes the 8-digit number the installer logs in with as well as the login name', async () => {
    const byNumber = await service.admin('GET', `/admin/users/${number}`);
    expect(byNumber.body.data).toMatchObject({ userId: 1, loginName: DEMO_LOGIN });
    const pushed = await service.admin('POST', '/admin/push', {
      loginName: number,
      title: 't',
      content: 'c',
    });
    // One stream is open under the bound client id, hence one delivery.
    expect(pushed.body).toEqual({ status: 0, message: expect.any(String), data: { delivered: 1 } });
  });

  // Near misses of the two accepted forms: seven digits, ten digits, and eleven digits with a plus
  // sign or a space. They must fail as bad input naming the field, not as a user who was not
  // found.
  it.each(['9123456', '8529123456', '+85291234567', '852 91234567'])(
    'refuses %j, naming the field',
    async (name) => {
      const reply = await service.admin('POST', '/admin/users/token-ttl', {
        loginName: name,
        ttlSeconds: 60,
      });
      expect(reply.body).toEqual({ status: 10400, message: '請求參數有誤：loginName', data: null });
    },
  );
});

describe('moving an order through the service', () => {
  it('dispatches an order: pending, with a reminder and a push to the bound phone', async () => {
    const reply = await service.admin('POST', '/admin/orders/dispatch', {
      loginName: DEMO_LOGIN,
      orderType: 1,
      plateNumber: 'NEW123',
      contacts: '周先生',
      iphone: 98765432,
      urgency: 2,
    });
    const order = reply.body.data as { id: number; sn: string; delivered: number };
    expect(order.sn).toMatch(/^QV\d{8}\d{5}$/);
    expect(order.delivered).toBe(1);
    // The phone number went in as a JSON number and comes back as a string. erp and installNumber
    // were not sent, so the service fills them in, and no vehicle record is linked yet.
    expect(await orderRow(order.id)).toMatchObject({
      state: 2,
      urgency: 2,
      erp: 1,
      installNumber: 1,
      iphone: '98765432',
      workOrderCarId: null,
      installerLoginName: DEMO_LOGIN,
    });
    expect(await latestReminder()).toMatchObject({ state: 2, isRead: 1, workOrderSn: order.sn });
    // The last event is the one to check, because the stream also holds its opening message and
    // the pushes of earlier tests.
    expect(phone.events.at(-1)).toEqual({
      type: 'receive',
      title: '待處理訂單',
      content: '您有新的工單，請儘快處理',
      payload: { workOrderSn: order.sn, state: 2 },
    });
  });

  it('takes an installed vehicle through position, a failed and a passed review and settlement', async () => {
    const processing = (
      await service.call('POST', PAGE_QUERY, token, { currentPage: 1, pageSize: 15, state: 3 })
    ).body.data as {
      records: { id: number; sn: string; orderType: number; workOrderCarId: number | null }[];
    };
    // The seed must hold a processing order of type 1 that already has a vehicle record, since the
    // update below needs that record's id.
    const order = processing.records.find((row) => row.orderType === 1 && row.workOrderCarId !== null)!;
    // Read before the settlement, because the day may already have income; the end of the test
    // checks only the increase.
    const incomeBefore = ((await service.call('POST', TODAY, token, {})).body.data as { income: number })
      .income;

    // The installer sends the site photos: the order's one vehicle is installed.
    const installer = findUserByLogin(service.context.db, DEMO_LOGIN)!;
    // Registers the path as the installer's own upload from its metadata alone, without image
    // bytes. The vehicle update below refers to the same path.
    recordFile(
      service.context.db,
      { filePath: 'upload/host.png', mimeType: 'image/png', size: 4, uploadedBy: installer.id },
      0,
    );
    const installed = await service.call(
      'POST',
      '/install-work-app-service/app/appWorkOrderCar/update',
      token,
      {
        id: order.workOrderCarId,
        hostImg: 'upload/host.png',
      },
    );
    expect(installed.body.status).toBe(0);
    // The position report moves the order from 3 to 4. Its gpsTime is kept so that it can be
    // compared with the vehicle record at the end.
    const position = await service.admin('POST', '/admin/orders/position', { orderId: order.id });
    const positioned = position.body.data as { gpsTime: string };
    expect(positioned).toMatchObject({ state: 4, gpsTime: expect.stringMatching(/\+0000$/) });

    // A failed review moves the order to 6 and keeps the remarks that explain it.
    await service.admin('POST', '/admin/orders/review', {
      orderId: order.id,
      passed: false,
      remarks: '天綫照片模糊',
    });
    expect(await orderRow(order.id)).toMatchObject({ state: 6, approvalRemarks: '天綫照片模糊' });
    expect(phone.events.at(-1)).toMatchObject({
      title: '審核失敗',
      content: `您的工單${order.sn}審核未通過，點擊修改工單`,
      payload: { workOrderSn: order.sn, state: 6 },
    });

    // The second review starts from 6, so an order that failed can pass without a new position
    // report.
    await service.admin('POST', '/admin/orders/review', { orderId: order.id, passed: true });
    expect(await orderRow(order.id)).toMatchObject({
      state: 7,
      approvalTime: expect.stringMatching(/\+0000$/),
    });
    expect(phone.events.at(-1)).toMatchObject({
      title: '審核通過',
      content: `您的工單${order.sn}審核通過，點擊可查看工單`,
    });

    await service.admin('POST', '/admin/orders/settle', { orderId: order.id, settlementCost: 455.5 });
    expect(await orderRow(order.id)).toMatchObject({ state: 9, settlementCost: 455.5 });
    expect(phone.events.at(-1)).toMatchObject({
      title: '已結算',
      content: `您的工單${order.sn}已結算，點擊可查看工單`,
    });
    // The newest reminder now belongs to the settlement; like the one after a dispatch, it starts
    // with isRead 1.
    expect(await latestReminder()).toMatchObject({ state: 9, workOrderSn: order.sn, isRead: 1 });

    const car = (await service.call('POST', VIEW, token, { id: order.workOrderCarId })).body.data;
    // The cost and the position time must reach the vehicle record as well, not just the order.
    expect(car).toMatchObject({ settlementCost: 455.5, gpsTime: positioned.gpsTime });
    const income = ((await service.call('POST', TODAY, token, {})).body.data as { income: number }).income;
    // toBeCloseTo allows for floating-point noise in the sum; by default the difference must stay
    // under 0.005.
    expect(income).toBeCloseTo(incomeBefore + 455.5);
  });

  // Each body is a function because the order id is known only after the dispatch inside the test.
  it.each([
    ['a position before the order is accepted', '/admin/orders/position', (id: number) => ({ orderId: id })],
    ['a review before the position', '/admin/orders/review', (id: number) => ({ orderId: id, passed: true })],
    [
      'a settlement before the review',
      '/admin/orders/settle',
      (id: number) => ({ orderId: id, settlementCost: 1 }),
    ],
  ])('refuses %s', async (_case, url, body) => {
    // A fresh order is pending, state 2, which is too early for all three moves.
    const order = (
      await service.admin('POST', '/admin/orders/dispatch', {
        loginName: DEMO_LOGIN,
        orderType: 1,
        plateNumber: 'X1',
      })
    ).body.data as { id: number };
    const reply = await service.admin('POST', url, body(order.id));
    expect(reply.body.status).toBe(10001);
    // The refusal must also leave the order where it was, so the state is read back.
    expect((await orderRow(order.id)).state).toBe(2);
  });

  it('dispatches a removal for the vehicle record it names', async () => {
    const settled = (
      await service.call('POST', PAGE_QUERY, token, { currentPage: 1, pageSize: 15, state: 9 })
    ).body.data as { records: { plateNumber: string; workOrderCarId: number }[] };
    // The plate of a settled order names a vehicle record that exists. The removal must point at
    // that same record, while a plate without a record is refused with 10404.
    const target = settled.records[0]!;
    const removal = (
      await service.admin('POST', '/admin/orders/dispatch', {
        loginName: DEMO_LOGIN,
        orderType: 3,
        plateNumber: target.plateNumber,
      })
    ).body.data as { id: number };
    expect(await orderRow(removal.id)).toMatchObject({ orderType: 3, workOrderCarId: target.workOrderCarId });
    const unknown = await service.admin('POST', '/admin/orders/dispatch', {
      loginName: DEMO_LOGIN,
      orderType: 3,
      plateNumber: 'NONE00',
    });
    expect(unknown.body).toMatchObject({ status: 10404, message: '找不到要拆除的車輛記錄' });
  });

  it('sends a push of its own to the bound phone', async () => {
    const reply = await service.admin('POST', '/admin/push', {
      loginName: DEMO_LOGIN,
      title: '通知',
      content: '測試推送',
    });
    expect(reply.body.data).toEqual({ delivered: 1 });
    // The request had no payload; the phone gets an explicit null in its place.
    expect(phone.events.at(-1)).toEqual({
      type: 'receive',
      title: '通知',
      content: '測試推送',
      payload: null,
    });
  });
});

describe('binding the client id', () => {
  // A client id belongs to one installer at a time: when user 2 binds it, user 1's becomes null.
  // From here on the demo installer has no phone in the shared service, so tests that expect
  // pushes to it must run earlier.
  it('keeps a client id for the installer who bound it last', async () => {
    const colleague = await service.login(COLLEAGUE_LOGIN);
    const bind = await service.call(
      'GET',
      `/install-work-app-service/app/userInfo/updateUserCId?id=2&cid=${CID}`,
      colleague,
    );
    expect(bind.body.status).toBe(0);
    expect((await service.admin('GET', `/admin/users/${DEMO_LOGIN}`)).body.data).toMatchObject({ cid: null });
    const push = await service.admin('POST', '/admin/push', {
      loginName: DEMO_LOGIN,
      title: 't',
      content: 'c',
    });
    // A push sent by hand is refused when no client id is bound, whereas a dispatch in that
    // situation goes through with delivered 0.
    expect(push.body).toMatchObject({ status: 10001, message: '該用戶尚未綁定推送客戶端' });
  });

  it("refuses to bind another installer's account", async () => {
    // The token belongs to user 1 but the query names user 2.
    const reply = await service.call(
      'GET',
      `/install-work-app-service/app/userInfo/updateUserCId?id=2&cid=${CID}`,
      token,
    );
    expect(reply.body).toEqual({ status: 10403, message: '只能為自己的賬號綁定推送', data: null });
  });
});

describe('reset', () => {
  it('puts the demo back as it was', async () => {
    // Logs in anew for each count, because the reset ends earlier logins and the shared token
    // would fail afterwards.
    const total = async () =>
      (
        (await service.call('POST', PAGE_QUERY, await service.login(), { currentPage: 1, pageSize: 15 })).body
          .data as {
          total: number;
        }
      ).total;
    // Adds an order so that the total is above the seeded 32 even if this test runs alone; without
    // it the reset would have nothing visible to undo.
    await service.admin('POST', '/admin/orders/dispatch', {
      loginName: DEMO_LOGIN,
      orderType: 1,
      plateNumber: 'ZZ0001',
    });
    expect(await total()).toBeGreaterThan(32);
    expect((await service.admin('POST', '/admin/reset', {})).body.status).toBe(0);
    expect(await total()).toBe(32);
    // A token issued before the reset no longer works, although the same user exists again.
    expect(
      (await service.call('GET', '/install-work-app-service/app/workOrderRemind/unreadMessage', token)).body
        .status,
    ).toBe(10261);
    // The seeded photo must still be served from the same path once the new directory has taken
    // the old one's place.
    const photo = await service.app.inject({ method: 'GET', url: '/files/seed/plate.png' });
    expect(photo.statusCode).toBe(200);
  });
});

describe('an idle push stream', () => {
  it('gets a keep-alive comment every 25 s until it closes', () => {
    // Must come before open, so that the timer the hub starts is a fake one.
    vi.useFakeTimers();
    try {
      const writes: string[] = [];
      const stream = Object.assign(new EventEmitter(), {
        writeHead: () => undefined,
        // push returns the new length, which is at least 1, so this records the chunk and returns
        // true.
        write: (chunk: string) => writes.push(chunk) > 0,
      });
      new PushHub().open(stream as unknown as ServerResponse, 'keepalive-cid', '127.0.0.1');
      // One write is made on opening. At 24,999 ms there is still just that one, and 1 ms later
      // the keep-alive is the second. After the close, 60 s would bring two more if the timer were
      // still running, so the count must stay at 2.
      vi.advanceTimersByTime(24999);
      expect(writes).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(writes.at(-1)).toBe(': keep-alive\n\n');
      stream.emit('close');
      vi.advanceTimersByTime(60000);
      expect(writes).toHaveLength(2);
    } finally {
      // In finally so that a failed assertion does not leave the later suites on fake time.
      vi.useRealTimers();
    }
  });
});

describe('pushes after the login has ended', () => {
  let own: TestService;
  beforeAll(async () => {
    own = await createTestService();
  });
  afterAll(() => own.close());

  // Logs in, opens a stream and binds it for user 1. Each test passes its own client id, so the
  // streams do not mix.
  async function boundPhone(cid: string) {
    const ownToken = await own.login();
    const stream = pushStream();
    own.context.push.open(stream.response, cid, '127.0.0.1');
    await own.call('GET', `/install-work-app-service/app/userInfo/updateUserCId?id=1&cid=${cid}`, ownToken);
    return { token: ownToken, stream };
  }
  const dispatch = () =>
    own.admin('POST', '/admin/orders/dispatch', { loginName: DEMO_LOGIN, orderType: 1, plateNumber: 'SO1' });

  it('reach no phone once the installer has signed out, and the client id is unbound', async () => {
    const { token: ownToken, stream } = await boundPhone('phone-signed-out-01');
    expect((await dispatch()).body.data).toMatchObject({ delivered: 1 });
    await own.call('GET', '/security-jwt-service/auth/loginOut', ownToken);
    // The order is still dispatched after the sign-out; only its push finds no phone.
    expect((await dispatch()).body.data).toMatchObject({ delivered: 0 });
    // Its own client id, then the one notice sent while signed in.
    expect(stream.events).toHaveLength(2);
    expect((await own.admin('GET', `/admin/users/${DEMO_LOGIN}`)).body.data).toMatchObject({ cid: null });
    stream.close();
  });

  it('reach no phone once every login of the installer has run out', async () => {
    const { stream } = await boundPhone('phone-expired-0001');
    // A lifetime of 0 seconds ends the live logins at once, without a sign-out. The only event
    // left on the stream is then its opening one.
    await own.admin('POST', '/admin/users/token-ttl', { loginName: DEMO_LOGIN, ttlSeconds: 0 });
    expect((await dispatch()).body.data).toMatchObject({ delivered: 0 });
    expect(stream.events).toEqual([{ cid: 'phone-expired-0001' }]);
    stream.close();
  });
});

describe('admin input the service must not take as it comes', () => {
  let own: TestService;
  beforeAll(async () => {
    own = await createTestService();
  });
  afterAll(() => own.close());

  // The limits are 8 levels and 4096 bytes. Nine nested arrays are one level too many, and the
  // text case is 5011 bytes: 5000 characters plus 11 of JSON around them.
  it.each([
    ['nested far too deep', '['.repeat(5000) + ']'.repeat(5000)],
    ['nested nine levels deep', '[[[[[[[[[1]]]]]]]]]'],
    ['larger than 4 KB', JSON.stringify({ text: 'x'.repeat(5000) })],
  ])('refuses a push payload %s with a 400', async (_case, payloadJson) => {
    const response = await own.app.inject({
      method: 'POST',
      url: '/admin/push',
      headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}`, 'content-type': 'application/json' },
      payload: `{"loginName":"${DEMO_LOGIN}","title":"t","content":"c","payload":${payloadJson}}`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      status: 10400,
      message: '請求參數有誤：payload（最多8層、4096字節）',
      data: null,
    });
  });

  // Picks the first order in state 7, the state a passed review leaves, and returns that state so
  // that a caller can check it did not change.
  async function orderToSettle(): Promise<{ id: number; state: number }> {
    const reply = await own.call('POST', PAGE_QUERY, await own.login(), {
      currentPage: 1,
      pageSize: 15,
      state: 7,
    });
    return (reply.body.data as { records: { id: number; state: number }[] }).records[0]!;
  }

  // Covers a finite number that would overflow when multiplied by 100, the first whole amount that
  // is too large, and one cent below zero.
  it.each([1.7e308, 100_000_000, -0.01])('refuses to settle %d', async (settlementCost) => {
    const order = await orderToSettle();
    const reply = await own.admin('POST', '/admin/orders/settle', { orderId: order.id, settlementCost });
    expect(reply.body).toEqual({ status: 10400, message: '請求參數有誤：settlementCost', data: null });
    expect((await own.admin('GET', `/admin/orders/${order.id}`)).body.data).toMatchObject({
      state: order.state,
    });
  });

  it('settles to the cent, and the month income adds up to the cent', async () => {
    const ownToken = await own.login();
    const income = async () =>
      ((await own.call('POST', TODAY, ownToken, {})).body.data as { income: number }).income;
    const before = await income();
    const { id: orderId } = await orderToSettle();
    // Rounded to the cent this would be 100,000,000.00, the amount refused above, so it is refused
    // too. The order stays unsettled and the next call can use it.
    const settled = await own.admin('POST', '/admin/orders/settle', {
      orderId,
      settlementCost: 99_999_999.995,
    });
    expect(settled.body).toMatchObject({ status: 10400 });
    await own.admin('POST', '/admin/orders/settle', { orderId, settlementCost: 1234.567 });
    expect((await own.admin('GET', `/admin/orders/${orderId}`)).body.data).toMatchObject({
      state: 9,
      settlementCost: 1234.57,
    });
    // An exact comparison: the expected sum is rounded to whole cents, so drift such as 0.1 + 0.2
    // = 0.30000000000000004 would fail if the service let it through.
    expect(await income()).toBe(Math.round((before + 1234.57) * 100) / 100);
  });

  it('keeps every file of the database when a reset fails, and swaps them when it succeeds', async () => {
    const upload = join(own.context.filesDir, 'uploads', 'kept.jpg');
    mkdirSync(dirname(upload), { recursive: true });
    writeFileSync(upload, 'photo');
    // Makes the seed's first insert into users abort, which is after the wipe inside the same
    // transaction, so the reset has to roll everything back.
    own.context.db.exec(
      "CREATE TRIGGER fail_seed BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const failed = await own.admin('POST', '/admin/reset', {});
    expect(failed.httpStatus).toBe(500);
    // After the failure the live directory still has its upload and seeded photo, and the staged
    // directory is gone.
    expect(existsSync(upload)).toBe(true);
    expect(existsSync(join(own.context.filesDir, 'seed', 'plate.png'))).toBe(true);
    expect(existsSync(`${own.context.filesDir}.next`)).toBe(false);

    own.context.db.exec('DROP TRIGGER fail_seed');
    expect((await own.admin('POST', '/admin/reset', {})).body.status).toBe(0);
    // A successful reset replaces the whole directory, so an upload made since the seed goes with
    // it.
    expect(existsSync(upload)).toBe(false);
    expect(existsSync(join(own.context.filesDir, 'seed', 'plate.png'))).toBe(true);
    // Neither files.next nor files.old may remain beside the live directory.
    expect(readdirSync(dirname(own.context.filesDir)).filter((name) => name.startsWith('files'))).toEqual([
      'files',
    ]);
  });
});
