/*
 * Walks through an installation over HTTP: start data, device and SIM searches, the combination
 * check, the save, and reopening the result. The tests share one seeded service and two accepted
 * installation orders chosen in beforeAll: fresh has no vehicle record yet, recorded already has
 * one. Order matters, since the save in the middle gives fresh its vehicle and takes a device off
 * the free list. The last group therefore dispatches and accepts an order of its own for each
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordFile } from '../../../domain/files';
import { COLLEAGUE_LOGIN, DEMO_LOGIN } from '../../../seed';
import { createTestService, type TestService } from '../../../testing';

const APP = '/install-work-app-service/app';
const PAGE_QUERY = `${APP}/appWorkOrder/appWorkOrderPageQuery`;

interface Row {
  id: number;
  sn: string;
  orderType: number;
  plateNumber: string;
  workOrderCarId: number | null;
}
interface Device {
  id: number;
  deviceSn: string;
  protocol: number;
  deviceTypeVal: string;
  simId: number | null;
}

let service: TestService;
let token: string;
let fresh: Row;
let recorded: Row;

/**
 * Returns the envelope alone. Assertions on status in this file are about the service's own codes,
 * such as 0, 10001 or 10404, not the HTTP status.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, as = token) {
  return (await service.call(method, `${APP}${path}`, as, body)).body;
}

/**
 * URLSearchParams takes strings, so numbers are converted first: { workOrderId: 7, qrCode: '1234'
 * } becomes workOrderId=7&qrCode=1234.
 */
const query = (values: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(values).map(([key, value]) => [key, String(value)])).toString();

/** A picture the installer uploaded, as the upload route records it. */
function uploaded(name: string, loginName = DEMO_LOGIN): string {
  // Just the database row is made here; no file is written, as these tests check whether a path is
  // known and do not fetch the picture.
  const filePath = `upload/${name}.jpg`;
  const { id } = service.context.db.prepare('SELECT id FROM users WHERE login_name = ?').get(loginName) as {
    id: number;
  };
  recordFile(service.context.db, { filePath, mimeType: 'image/jpeg', size: 4, uploadedBy: id }, 0);
  return filePath;
}

/**
 * The search goes through the fresh order, so it covers the devices that order's installer may
 * choose from.
 */
async function devices(search = ''): Promise<Device[]> {
  return (await call('POST', '/device/search', { id: fresh.id, deviceSn: search, taxiEnterpriseId: '' }))
    .data as Device[];
}

beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
  // The save accepts only photo paths recorded for this installer, so the two pictures used by the
  // saves below must be registered first.
  uploaded('plate');
  uploaded('device');
  const reply = await service.call('POST', PAGE_QUERY, token, { currentPage: 1, pageSize: 50, state: 3 });
  // Order type 1 is an installation. State 3 also holds removals in the demo data, which would
  // break the choice of fresh and recorded.
  const rows = (reply.body.data as { records: Row[] }).records.filter((row) => row.orderType === 1);
  fresh = rows.find((row) => row.workOrderCarId === null)!;
  recorded = rows.find((row) => row.workOrderCarId !== null)!;
});
afterAll(() => service.close());

describe('starting an installation', () => {
  it('gives the order block, the plate rule and the customer', async () => {
    const reply = await call('POST', '/appWorkOrder/startLoading', { id: fresh.id });
    expect(reply.status).toBe(0);
    expect(reply.data).toEqual({
      sn: fresh.sn,
      contacts: expect.any(String),
      iphone: expect.any(String),
      receiveTime: expect.stringMatching(/\+0000$/),
      plateNumber: fresh.plateNumber,
      isPlateNumber: 1,
      taxiEnterpriseId: expect.any(Number),
    });
  });

  it("refuses another installer's order as absent", async () => {
    const colleague = await service.login(COLLEAGUE_LOGIN);
    const reply = await call('POST', '/appWorkOrder/startLoading', { id: fresh.id }, colleague);
    expect(reply).toMatchObject({ status: 10404, message: '工單不存在', data: null });
    // The device search takes an order id as well, so it must apply the same ownership rule as the
    // start call.
    const search = await call('POST', '/device/search', { id: fresh.id, deviceSn: '' }, colleague);
    expect(search).toMatchObject({ status: 10404, data: null });
  });
});

describe('devices and SIM cards', () => {
  it('lists only devices no vehicle carries, of both protocols, matching the text', async () => {
    const listed = await devices();
    expect(new Set(listed.map((device) => device.protocol))).toEqual(new Set([1, 2]));
    // The device number of the recorded vehicle comes from reopening its record, because the order
    // row does not carry it.
    const recordedCar = (await call('POST', '/appWorkOrderCar/edit', { id: recorded.workOrderCarId }))
      .data as {
      deviceSn: string;
    };
    expect(listed.map((device) => device.deviceSn)).not.toContain(recordedCar.deviceSn);
    const [first] = listed;
    // Searching by the last eleven characters must find the device, so a match need not start at
    // the beginning. Expecting exactly one entry also means that tail is unique among the free
    // devices.
    expect(await devices(first!.deviceSn.slice(-11))).toEqual([first]);
    // A percent sign is a wildcard in SQL LIKE. Taken as one it would list every free device; the
    // empty result shows it is matched as plain text.
    expect(await devices('%')).toEqual([]);
  });

  it("finds a device's SIM card by id, and lists free cards apart from those devices carry", async () => {
    // A device that carries a SIM card is needed twice: its card must be readable by id, yet must
    // be absent from the list of free cards.
    const withSim = (await devices()).find((device) => device.simId !== null)!;
    const sim = await call('POST', '/sim/findById', { id: withSim.simId });
    expect(sim).toMatchObject({
      status: 0,
      data: { id: withSim.simId, simSn: expect.stringMatching(/^\d+$/) },
    });
    const free = (await call('POST', '/sim/selectList', { id: fresh.id, simSn: '' })).data as Array<{
      id: number;
    }>;
    // The list must not be empty, or the check that it lacks the carried card would prove nothing.
    expect(free.length).toBeGreaterThan(0);
    expect(free.map((entry) => entry.id)).not.toContain(withSim.simId);
    expect(await call('POST', '/sim/findById', { id: 999999 })).toMatchObject({ status: 10404 });
  });

  it("does not read another customer's SIM card by id, as the searches do not list it", async () => {
    const { db } = service.context;
    // The demo data is not relied on for a foreign card, so a second customer and its card are
    // inserted directly.
    const customer = db.prepare("INSERT INTO taxi_enterprises (name) VALUES ('別家的士公司')").run();
    const theirs = db
      .prepare(
        "INSERT INTO sim_cards (sim_sn, taxi_enterprise_id, create_time) VALUES ('852777000001', ?, 0)",
      )
      .run(customer.lastInsertRowid);
    // The answer has the form used for an absent card, so the reply does not reveal that the
    // number belongs to someone else.
    expect(await call('POST', '/sim/findById', { id: Number(theirs.lastInsertRowid) })).toEqual({
      status: 10404,
      message: 'SIM卡不存在',
      data: null,
    });
  });

  it('registers a typed SIM number once, digits only', async () => {
    // The new card must turn up at once in the order's list under the id the save returned, so a
    // typed number can be used straight away.
    const added = await call('POST', '/sim/save', { simSn: '852999000111' });
    expect(added).toMatchObject({ status: 0, data: expect.any(Number) });
    const listed = (await call('POST', '/sim/selectList', { id: fresh.id, simSn: '852999000111' })).data;
    expect(listed).toEqual([{ id: added.data, simSn: '852999000111' }]);
    // A duplicate is well formed and is refused by a business rule, code 10001. The malformed
    // numbers below fail validation instead, code 10400.
    expect(await call('POST', '/sim/save', { simSn: '852999000111' })).toMatchObject({
      status: 10001,
      message: '該SIM卡號已存在，請從列表中選擇',
    });
    // The three values are empty, twelve characters with a letter, and thirteen digits; the
    // accepted number above has twelve digits.
    for (const simSn of ['', '85299900011a', '8529990001112'])
      expect((await call('POST', '/sim/save', { simSn })).status).toBe(10400);
  });

  it("searches the order customer's vehicles by plate", async () => {
    const reply = await call('POST', '/car/search', {
      workOrderId: fresh.id,
      plateNumber: fresh.plateNumber,
    });
    expect(reply.data).toEqual([{ id: expect.any(Number), plateNumber: fresh.plateNumber }]);
  });
});

describe('checking and saving a new vehicle', () => {
  // The fresh order's id is filled in first and values are spread after it, so a case names just
  // the fields it is about.
  const check = (values: Record<string, string | number>) =>
    call('GET', `/appWorkOrderCar/checkInformation?${query({ workOrderId: fresh.id, ...values })}`);

  it('refuses a device, SIM card or QR code that another vehicle has, with the reason', async () => {
    // Device, SIM card and QR code of the recorded vehicle serve as the values already bound
    // elsewhere.
    const taken = (await call('POST', '/appWorkOrderCar/edit', { id: recorded.workOrderCarId })).data as {
      deviceSn: string;
      simSn: string;
      qrCode: string;
    };
    // Each case breaks a single rule, so the message shows which check answered. The query's key
    // is plateNumbe, while the save body uses plateNumber.
    const cases: Array<[Record<string, string>, string]> = [
      [{ deviceSn: taken.deviceSn }, '該設備已綁定其他車輛，請確認設備ID'],
      [{ deviceSn: '000000000999' }, '設備ID不存在，請確認'],
      [{ simSn: taken.simSn }, '該SIM卡已綁定其他車輛，請確認SIM卡號'],
      [{ plateNumbe: fresh.plateNumber, qrCode: taken.qrCode }, '該二維碼已綁定其他車輛，請勿更換貼紙'],
      [{ qrCode: '1234' }, '車輛二維碼應為5位數字'],
    ];
    for (const [values, message] of cases)
      expect(await check(values)).toMatchObject({ status: 10001, message });
    // Empty strings mean not filled in yet: the check passes over them and does not report a
    // missing device or a malformed QR code.
    expect(await check({ plateNumbe: '', deviceSn: '', simSn: '', qrCode: '' })).toMatchObject({ status: 0 });
  });

  it('saves the vehicle, which the edit call gives back and the lists no longer offer', async () => {
    // The device must be free and already paired with a card, so device and SIM can be sent
    // together as a matching pair.
    const device = (await devices()).find((entry) => entry.protocol === 1 && entry.simId !== null)!;
    const sim = (await call('POST', '/sim/findById', { id: device.simId })).data as { simSn: string };
    const combination = {
      plateNumbe: fresh.plateNumber,
      deviceSn: device.deviceSn,
      simSn: sim.simSn,
      qrCode: '54321',
    };
    // The combination passes now and is refused after the save below, so the later refusal must
    // come from the saved vehicle.
    expect(await check(combination)).toMatchObject({ status: 0 });

    // This is a first-page body: it has the plate and device photos but no site photos such as
    // hostImg, so the order is still in state 3 when reopened.
    const saved = await call('POST', '/appWorkOrderCar/save', {
      qrCodeImg: '',
      remark: '',
      plateNumber: fresh.plateNumber,
      deviceSn: device.deviceSn,
      simSn: sim.simSn,
      plateImg: 'upload/plate.jpg',
      deviveSimImg: 'upload/device.jpg',
      workOrderId: fresh.id,
      qrCode: '54321',
      installedNumber: 0,
      installNumber: 1,
      deviceId: device.id,
      simId: device.simId,
      isDsm: 0,
      isCamera: 1,
      camIsValue: '',
    });
    expect(saved).toMatchObject({ status: 0, data: expect.any(Number) });

    const edited = await call('POST', '/appWorkOrderCar/edit', { id: saved.data, workOrderId: fresh.id });
    // The protocol and deviceTypeVal were not part of the saved body, so the service has to supply
    // them from the chosen device.
    expect(edited.data).toMatchObject({
      id: saved.data,
      workOrderId: fresh.id,
      plateNumber: fresh.plateNumber,
      deviceSn: device.deviceSn,
      deviceId: device.id,
      deviceTypeVal: device.deviceTypeVal,
      protocol: 1,
      simSn: sim.simSn,
      simId: device.simId,
      qrCode: '54321',
      plateImg: 'upload/plate.jpg',
      deviveSimImg: 'upload/device.jpg',
      isDsm: 0,
      isCamera: 1,
      fdfsWebServerUrl: expect.stringMatching(/\/files\/$/),
      appWorkOrderVo: { id: fresh.id, sn: fresh.sn, state: 3 },
    });
    // Saving the vehicle must take its device off the free list, or a second vehicle could be
    // given the same one.
    expect((await devices()).map((entry) => entry.id)).not.toContain(device.id);
    expect(await check(combination)).toMatchObject({
      status: 10001,
      message: '該設備已綁定其他車輛，請確認設備ID',
    });
    // A record id together with an order it does not belong to is answered as not found, though
    // the installer owns both.
    expect(
      await call('POST', '/appWorkOrderCar/edit', { id: saved.data, workOrderId: recorded.id }),
    ).toMatchObject({ status: 10404, message: '車輛記錄不存在' });
  });

  it('refuses a save that misses a field the record needs', async () => {
    const reply = await call('POST', '/appWorkOrderCar/save', { workOrderId: fresh.id, plateNumber: 'AB1' });
    expect(reply.status).toBe(10400);
  });
});

describe('a new vehicle sent whole by the second page', () => {
  /** An accepted installation order of its own, with one vehicle to fit. */
  async function acceptedOrder(plateNumber: string): Promise<number> {
    // Dispatching through the admin route and then accepting brings the order to state 3, the
    // state in which a vehicle can be saved.
    const dispatched = await service.admin('POST', '/admin/orders/dispatch', {
      loginName: DEMO_LOGIN,
      orderType: 1,
      plateNumber,
    });
    const { id } = dispatched.body.data as { id: number };
    // Checking the acceptance here makes a failed setup show up in the helper and not as a
    // puzzling refusal of the save.
    expect(
      await call('POST', '/appWorkOrder/orderReceiving', { id, orderType: 1, plateNumber }),
    ).toMatchObject({
      status: 0,
    });
    return id;
  }

  async function secondPageSave(workOrderId: number, plateNumber: string, changes: Record<string, unknown>) {
    const device = (
      await call('POST', '/device/search', { id: workOrderId, deviceSn: '', taxiEnterpriseId: '' })
    ).data as Device[];
    // The device is looked up on every call, because a successful save uses one up. The demo data
    // must hold enough free protocol 1 devices with a card for the tests that save.
    const chosen = device.find((entry) => entry.protocol === 1 && entry.simId !== null)!;
    const sim = (await call('POST', '/sim/findById', { id: chosen.simId })).data as { simSn: string };
    // File names join field and order id, for example upload/hostImg-12.jpg for order 12, so
    // orders do not share photo paths.
    const site = ['hostImg', 'antennaImg', 'adasImg', 'dsmImg', 'camImg', 'badasImg', 'bdsmImg', 'obdImg'];
    const stickers = ['qrCodeImg', 'advertisementImg', 'cameraReminderImg'];
    // Layout D's body: its site photos, the stickers, the signature, JSON null for the unused accessories.
    return call('POST', '/appWorkOrderCar/save', {
      ...Object.fromEntries(
        [...stickers, ...site].map((field) => [field, uploaded(`${field}-${workOrderId}`)]),
      ),
      obdOneImg: null,
      obdTwoImg: null,
      obdThreeImg: null,
      obdFourImg: null,
      receiptImg: '',
      remark: '天綫已固定',
      plateNumber,
      deviceSn: chosen.deviceSn,
      simSn: sim.simSn,
      plateImg: 'upload/plate.jpg',
      deviveSimImg: 'upload/device.jpg',
      workOrderId,
      qrCode: '',
      installedNumber: 0,
      installNumber: 1,
      deviceId: chosen.id,
      simId: chosen.simId,
      isDsm: 0,
      isCamera: 1,
      protocol: 1,
      camIsValue: '',
      ...changes,
    });
  }

  it('keeps its site photos, null apart from "", and counts the vehicle as installed', async () => {
    const orderId = await acceptedOrder('SP1001');
    // With hostImg in the body, a single save does what otherwise takes a save and an update: the
    // vehicle counts as installed straight away.
    const saved = await secondPageSave(orderId, 'SP1001', {});
    expect(saved).toMatchObject({ status: 0, data: expect.any(Number) });

    const edited = (await call('POST', '/appWorkOrderCar/edit', { id: saved.data, workOrderId: orderId }))
      .data as Record<string, unknown>;
    // Null and the empty string must come back as they were sent: null for an accessory that is
    // not used, empty for a photo not taken.
    expect(edited).toMatchObject({
      hostImg: `upload/hostImg-${orderId}.jpg`,
      bdsmImg: `upload/bdsmImg-${orderId}.jpg`,
      qrCodeImg: `upload/qrCodeImg-${orderId}.jpg`,
      obdOneImg: null,
      obdFourImg: null,
      receiptImg: '',
      remark: '天綫已固定',
      protocol: 1,
    });
    // An empty state leaves the list unfiltered, so the order is found whatever state the save has
    // moved it to.
    const page = await service.call('POST', PAGE_QUERY, token, { currentPage: 1, pageSize: 50, state: '' });
    const row = (page.body.data as { records: Array<Row & { installedNumber: number }> }).records.find(
      (entry) => entry.id === orderId,
    );
    expect(row?.installedNumber).toBe(1);
  });

  // The changes are functions because the table is built while tests are being collected, before
  // beforeAll has created the service that uploaded needs. An undefined message means the text is
  // not checked.
  it.each([
    [
      'a photo the service never gave',
      () => ({ hostImg: 'upload/never-uploaded.jpg' }),
      '照片不存在，請重新上傳',
    ],
    [
      "another installer's upload",
      () => ({ hostImg: uploaded('theirs', COLLEAGUE_LOGIN) }),
      '照片不存在，請重新上傳',
    ],
    [
      "another installer's upload as the plate photo",
      () => ({ plateImg: uploaded('their-plate', COLLEAGUE_LOGIN) }),
      '照片不存在，請重新上傳',
    ],
    ["the demo's own picture", () => ({ deviveSimImg: 'seed/devive-sim.png' }), '照片不存在，請重新上傳'],
    ['a remark longer than the forms take', () => ({ remark: '備'.repeat(201) }), undefined],
  ])('refuses %s, recording nothing', async (_case, changes, message) => {
    // The plate is made from the length of the case name: the first case has 30 characters and
    // gives SP230. The five names differ in length, so the plates differ as well.
    const plate = `SP2${_case.length}`;
    const orderId = await acceptedOrder(plate);
    const reply = await secondPageSave(orderId, plate, changes());
    expect(reply.status).not.toBe(0);
    if (message) expect(reply.message).toBe(message);
    const page = await service.call('POST', PAGE_QUERY, token, { currentPage: 1, pageSize: 50, state: 3 });
    const row = (page.body.data as { records: Row[] }).records.find((entry) => entry.id === orderId);
    // The order must still be in state 3 and without a vehicle id. A refusal that had already
    // inserted the record would show up here.
    expect(row?.workOrderCarId).toBeNull();
  });
});
