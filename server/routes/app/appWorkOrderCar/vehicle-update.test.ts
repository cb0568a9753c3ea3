/*
 * Covers sending a recorded vehicle again: what is stored, when an order goes to review, which
 * replaced photos are deleted, and what is refused. Most tests take the demo installation whose
 * first page is saved, send a complete second-page body, and then read the result through the view
 * or the order list. Photos are real files on disk here, since deletion is part of what is
 * checked. Each test has its own service, because updates change orders, records and files.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordFile } from '../../../domain/files';
import { COLLEAGUE_LOGIN, DEMO_LOGIN } from '../../../seed';
import { createTestService, type TestService } from '../../../testing';

const PAGE_QUERY = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
const VIEW = '/install-work-app-service/app/appWorkOrderCar/view';
const UPDATE = '/install-work-app-service/app/appWorkOrderCar/update';

interface Row {
  id: number;
  orderType: number;
  state: number;
  plateNumber: string;
  installedNumber: number;
  workOrderCarId: number | null;
}

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await createTestService();
  token = await service.login();
});
afterEach(() => service.close());

/**
 * The state may be an empty string, which lists orders of all states.
 */
async function rows(state: number | string): Promise<Row[]> {
  const reply = await service.call('POST', PAGE_QUERY, token, { currentPage: 1, pageSize: 50, state });
  return (reply.body.data as { records: Row[] }).records;
}

/** The demo's installation whose first page is saved: a protocol-1 device with a DSM, layout D. */
async function firstPageSaved(): Promise<Row> {
  // A vehicle id on an order still in state 3 means the first page has been saved and the update
  // route has a record to work on.
  const row = (await rows(3)).find((order) => order.orderType === 1 && order.workOrderCarId !== null);
  if (!row) throw new Error('the demo has no installation with a saved first page');
  return row;
}

async function order(id: number): Promise<Row> {
  // Listing without a state filter keeps the order findable after an update has moved it from 3 to
  // 4.
  return (await rows('')).find((row) => row.id === id) as Row;
}

function installerId(loginName: string): number {
  return (
    service.context.db.prepare('SELECT id FROM users WHERE login_name = ?').get(loginName) as { id: number }
  ).id;
}

/** A picture the installer uploaded, on disk and known to the service. */
function uploaded(name: string, loginName = DEMO_LOGIN): string {
  const filePath = `upload/${name}.jpg`;
  // The directory may not exist yet in a new service; recursive also makes a repeated call
  // harmless.
  mkdirSync(join(service.context.filesDir, 'upload'), { recursive: true });
  writeFileSync(join(service.context.filesDir, filePath), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  // The row ties the path to its uploader. The service needs that to accept the photo and later to
  // decide whether it may be deleted.
  recordFile(
    service.context.db,
    { filePath, mimeType: 'image/jpeg', size: 4, uploadedBy: installerId(loginName) },
    0,
  );
  return filePath;
}

async function view(carId: number): Promise<Record<string, unknown>> {
  return (await service.call('POST', VIEW, token, { id: carId })).body.data as Record<string, unknown>;
}

/** Another vehicle of the same customer whose device and SIM card are fitted (a reviewed installation). */
function fittedElsewhere(row: Row): { device_id: number; sim_id: number } {
  // SQL's IS is used for the customer because it also matches two nulls, which = would not. The
  // row's own vehicle is excluded, so the device found really belongs to a different one.
  return service.context.db
    .prepare(
      `SELECT c.device_id, c.sim_id FROM work_order_cars c JOIN work_orders o ON o.id = c.work_order_id
       WHERE o.state = 4 AND o.order_type = 1 AND c.sim_id IS NOT NULL AND o.taxi_enterprise_id IS
         (SELECT taxi_enterprise_id FROM work_orders WHERE id = ?) AND c.id <> ? LIMIT 1`,
    )
    .get(row.id, row.workOrderCarId) as { device_id: number; sim_id: number };
}

const onDisk = (filePath: string) => existsSync(join(service.context.filesDir, filePath));

/** The second page's body for layout D, every site photo, sticker and the signature filled. */
function sitePhotos(
  carId: number,
  workOrderId: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const fields = [
    'qrCodeImg',
    'advertisementImg',
    'cameraReminderImg',
    'hostImg',
    'antennaImg',
    'adasImg',
    'dsmImg',
  ];
  const more = ['camImg', 'badasImg', 'bdsmImg', 'obdImg', 'receiptImg'];
  // All twelve photo fields are uploaded under names containing the vehicle id, such as
  // upload/hostImg-5.jpg for vehicle 5.
  return {
    ...Object.fromEntries([...fields, ...more].map((field) => [field, uploaded(`${field}-${carId}`)])),
    obdOneImg: null,
    obdTwoImg: null,
    obdThreeImg: null,
    obdFourImg: null,
    remark: '已完成安裝',
    plateNumber: 'NL9090',
    deviceSn: 'as typed',
    simSn: 'as typed',
    workOrderId,
    id: carId,
    qrCode: '10005',
    oldImgUrl: '',
    isDsm: 0,
    isCamera: 1,
    camIsValue: '',
    ...extra,
  };
}

describe('updating a vehicle record', () => {
  it('keeps the site photos and remark, shown by the view, and counts the vehicle once', async () => {
    const row = await firstPageSaved();
    // The state before the update is kept, because the device and SIM numbers must survive the
    // placeholder text in the body.
    const before = (await service.call('POST', VIEW, token, { id: row.workOrderCarId })).body.data as Record<
      string,
      unknown
    >;
    const body = sitePhotos(row.workOrderCarId!, row.id);
    const reply = await service.call('POST', UPDATE, token, body);
    expect(reply.body).toEqual({ status: 0, message: '成功', data: null });

    const car = (await service.call('POST', VIEW, token, { id: row.workOrderCarId })).body.data as Record<
      string,
      unknown
    >;
    expect(car).toMatchObject({
      hostImg: body.hostImg,
      bdsmImg: body.bdsmImg,
      receiptImg: body.receiptImg,
      obdOneImg: null,
      remark: '已完成安裝',
      // The device and SIM card are the service's own, not the text the form sent back.
      deviceSn: before.deviceSn,
      simSn: before.simSn,
    });
    expect((await order(row.id)).installedNumber).toBe(1);

    // Sending the vehicle again with its main unit photo already stored must leave the count at 1
    // and not raise it to 2.
    await service.call('POST', UPDATE, token, { ...body, remark: '再次提交' });
    expect((await order(row.id)).installedNumber).toBe(1);
    // The only vehicle is in, but no device report has arrived, so the order has to stay in state
    // 3.
    expect((await order(row.id)).state).toBe(3);
  });

  it('goes to review once the last vehicle is in and the device has reported, whichever comes first', async () => {
    const row = await firstPageSaved();
    // The admin position call stands for the device reporting. It isn't enough alone: the vehicle
    // has no main unit photo yet, so the order stays in state 3.
    await service.admin('POST', '/admin/orders/position', { orderId: row.id });
    expect((await order(row.id)).state).toBe(3);

    // The second condition is met by this update, so it is the update that moves the order to
    // state 4.
    await service.call('POST', UPDATE, token, sitePhotos(row.workOrderCarId!, row.id));
    expect((await order(row.id)).state).toBe(4);
  });

  it('goes to review when the device reports after the vehicle is in', async () => {
    const row = await firstPageSaved();
    await service.call('POST', UPDATE, token, sitePhotos(row.workOrderCarId!, row.id));
    // With the two events swapped, the position call has to make the move itself, and its reply
    // already shows state 4.
    const moved = await service.admin('POST', '/admin/orders/position', { orderId: row.id });
    expect(moved.body.data).toMatchObject({ state: 4, gpsTime: expect.stringMatching(/\+0000$/) });
  });

  it('removes the replaced photos the installer uploaded and nothing uses, and nothing else', async () => {
    const row = await firstPageSaved();
    const body = sitePhotos(row.workOrderCarId!, row.id);
    // The first update stores the photos on the record, so that one of them can be replaced by the
    // next.
    await service.call('POST', UPDATE, token, body);

    const replaced = body.antennaImg as string;
    const stillUsed = body.hostImg as string;
    const colleagues = uploaded('theirs', COLLEAGUE_LOGIN);
    // oldImgUrl is a comma-separated list, here with empty entries at both ends. The antenna photo
    // gives way to antenna-2 and can go. The others must stay: one is still the hostImg, one is
    // demo data, one is a colleague's, and the last points outside the files directory.
    const reply = await service.call('POST', UPDATE, token, {
      ...body,
      antennaImg: uploaded('antenna-2'),
      oldImgUrl: `,${replaced},${stillUsed},seed/host.png,${colleagues},../../quorvel.sqlite,`,
    });
    expect(reply.body.status).toBe(0);
    expect(onDisk(replaced)).toBe(false);
    for (const kept of [stillUsed, 'seed/host.png', colleagues, '../quorvel.sqlite'])
      expect(onDisk(kept)).toBe(true);
  });

  // The overrides are functions so that they run inside the test, once the service exists; some
  // need the row to find a device or card fitted elsewhere. Code 10400 marks invalid input, 10001
  // a business refusal and 10404 a record that is not found.
  it.each([
    [
      'a photo the service never stored',
      () => ({ hostImg: 'upload/never.jpg' }),
      10400,
      '照片不存在，請重新上傳',
    ],
    [
      "another installer's upload",
      () => ({ hostImg: uploaded('theirs', COLLEAGUE_LOGIN) }),
      10400,
      '照片不存在，請重新上傳',
    ],
    ["the demo's own picture", () => ({ hostImg: 'seed/host.png' }), 10400, '照片不存在，請重新上傳'],
    ['a device of no customer of the order', () => ({ deviceId: 999999 }), 10001, '設備不存在，請重新選擇'],
    [
      'a device fitted to another vehicle',
      (row: Row) => ({ deviceId: fittedElsewhere(row).device_id }),
      10001,
      '該設備已綁定其他車輛，請確認設備ID',
    ],
    [
      'a SIM card fitted to another vehicle',
      (row: Row) => ({ simId: fittedElsewhere(row).sim_id }),
      10001,
      '該SIM卡已綁定其他車輛，請確認SIM卡號',
    ],
    ['a record of another order', () => ({ workOrderId: 1 }), 10404, '車輛記錄不存在'],
    ['a remark over 200 characters', () => ({ remark: '字'.repeat(201) }), 10400, undefined],
    ['a CAM list of unknown channels', () => ({ camIsValue: '1,5' }), 10400, undefined],
  ])('refuses %s and changes nothing', async (_case, change, status, message) => {
    const row = await firstPageSaved();
    // The complete view is compared before and after, so a partial write of any field it shows
    // would be noticed, not just a change to the refused one.
    const before = await view(row.workOrderCarId!);
    const reply = await service.call('POST', UPDATE, token, {
      ...sitePhotos(row.workOrderCarId!, row.id),
      ...change(row),
    });
    expect(reply.body.status).toBe(status);
    if (message) expect(reply.body.message).toBe(message);
    expect(await view(row.workOrderCarId!)).toEqual(before);
  });

  // Null and the empty string are both tried, since either could be used to clear a photo and
  // other photo fields accept them.
  it.each([
    ['plateImg', null, '請上傳車牌號照片'],
    ['plateImg', '', '請上傳車牌號照片'],
    ['deviveSimImg', null, '請上傳設備ID&SIM卡號照片'],
    ['deviveSimImg', '', '請上傳設備ID&SIM卡號照片'],
    ['hostImg', null, '請上傳主機安裝位置照片'],
    ['hostImg', '', '請上傳主機安裝位置照片'],
  ])('refuses to empty the required %s with %j, and keeps it', async (field, empty, message) => {
    const row = await firstPageSaved();
    const body = sitePhotos(row.workOrderCarId!, row.id);
    // The first page stores no hostImg, so a complete update has to put one in before the test can
    // try to empty it.
    expect((await service.call('POST', UPDATE, token, body)).body.status).toBe(0);
    const before = await view(row.workOrderCarId!);
    const reply = await service.call('POST', UPDATE, token, { ...body, [field]: empty });
    expect(reply.body).toMatchObject({ status: 10400, message });
    expect(await view(row.workOrderCarId!)).toEqual(before);
  });

  it('lets a device of another protocol empty the main unit photo, to be taken again for its photo set', async () => {
    const row = await firstPageSaved();
    const body = sitePhotos(row.workOrderCarId!, row.id);
    expect((await service.call('POST', UPDATE, token, body)).body.status).toBe(0);
    // Finds a free device of the same customer with the other protocol and a SIM card. The inner
    // IS NOT NULL is needed: a single null in the list would make NOT IN match no device at all.
    const other = service.context.db
      .prepare(
        `SELECT d.id, d.sim_id FROM devices d WHERE d.sim_id IS NOT NULL
           AND d.protocol <> (SELECT protocol FROM work_order_cars WHERE id = ?)
           AND d.taxi_enterprise_id IS (SELECT taxi_enterprise_id FROM work_orders WHERE id = ?)
           AND d.device_sn NOT IN (SELECT device_sn FROM work_order_cars WHERE device_sn IS NOT NULL)
         LIMIT 1`,
      )
      .get(row.workOrderCarId, row.id) as { id: number; sim_id: number };
    // The same empty photo without a change of device is still refused, which shows that the
    // change of protocol is what allows it below.
    const sameProtocol = await service.call('POST', UPDATE, token, { ...body, hostImg: '' });
    expect(sameProtocol.body.status).toBe(10400);
    const reply = await service.call('POST', UPDATE, token, {
      ...body,
      deviceId: other.id,
      simId: other.sim_id,
      hostImg: '',
      antennaImg: '',
    });
    expect(reply.body.status).toBe(0);
    expect(await view(row.workOrderCarId!)).toMatchObject({
      deviceId: other.id,
      hostImg: '',
      antennaImg: '',
    });
  });

  it("refuses another installer's record and a settled vehicle's", async () => {
    const row = await firstPageSaved();
    const colleague = await service.login(COLLEAGUE_LOGIN);
    // The photos were uploaded by the demo installer, not by the colleague, yet the answer is
    // about the record: ownership is settled before the photos are judged.
    const theirs = await service.call('POST', UPDATE, colleague, sitePhotos(row.workOrderCarId!, row.id));
    expect(theirs.body).toMatchObject({ status: 10404, message: '車輛記錄不存在' });

    const [settled] = await rows(9);
    // State 9 is settled. The installer owns this record, so the refusal comes from the order's
    // state and has code 10001, not 10404.
    const reply = await service.call('POST', UPDATE, token, { id: settled!.workOrderCarId, remark: '改' });
    expect(reply.body).toMatchObject({ status: 10001, message: '工單當前狀態不允許修改車輛記錄' });
  });

  it('sends a corrected record after a failed review back to review', async () => {
    // The list for state 4 also contains orders whose review failed, state 6, so the row's own
    // state has to be checked.
    const failed = (await rows(4)).find((row) => row.state === 6)!;
    // Just the id, the remark and the state are sent; the photos are left out and keep their
    // stored values, so the required ones are not treated as emptied.
    const reply = await service.call('POST', UPDATE, token, {
      id: failed.workOrderCarId,
      remark: '已重拍',
      state: 6,
    });
    expect(reply.body.status).toBe(0);
    // The body still says state 6, but the order ends in 4: the service sets the state itself.
    expect((await order(failed.id)).state).toBe(4);
  });
});
