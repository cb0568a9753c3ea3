/*
 * Tests removing a device through a removal order: reopening the installed record, unbinding it,
 * and the refusals. The helpers follow the form's path: find the accepted removal, reopen its
 * record with edit, then build the disconnect body from what edit returned. Unbinding can't be
 * repeated on the same order, so each test starts its own service with new demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COLLEAGUE_LOGIN } from '../../../seed';
import { createTestService, type TestService } from '../../../testing';

const APP = '/install-work-app-service/app';
const PAGE_QUERY = `${APP}/appWorkOrder/appWorkOrderPageQuery`;

interface Row {
  id: number;
  sn: string;
  orderType: number;
  state: number;
  plateNumber: string;
  workOrderCarId: number;
}

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await createTestService();
  token = await service.login();
});
afterEach(() => service.close());

async function call(url: string, body: unknown, as = token) {
  return (await service.call('POST', `${APP}${url}`, as, body)).body;
}

async function rows(state: number | string): Promise<Row[]> {
  const reply = await service.call('POST', PAGE_QUERY, token, { currentPage: 1, pageSize: 50, state });
  return (reply.body.data as { records: Row[] }).records;
}

/** The demo's removal the installer has accepted and not yet done. */
async function acceptedRemoval(): Promise<Row> {
  // State 3 is shared with installations; order type 3 picks the removals out.
  const row = (await rows(3)).find((order) => order.orderType === 3);
  if (!row) throw new Error('the demo has no removal in processing');
  return row;
}

async function edit(row: Row) {
  // Both ids are sent: the record to open and the removal order through which it is opened.
  return (await call('/appWorkOrderCar/edit', { id: row.workOrderCarId, workOrderId: row.id })) as {
    status: number;
    data: Record<string, unknown> & { appWorkOrderVo: Record<string, unknown> };
  };
}

function unbindBody(record: Record<string, unknown>, remark: string) {
  return {
    plateNumber: record.plateNumber,
    deviceSn: record.deviceSn,
    simSn: record.simSn,
    qrCode: record.qrCode,
    remark,
    state: 10,
    workOrderId: record.workOrderId,
  };
}

describe('removing a device', () => {
  it('opens the removed record through the removal order, with that order nested', async () => {
    const row = await acceptedRemoval();
    const reply = await edit(row);
    expect(reply.status).toBe(0);
    expect(reply.data).toMatchObject({
      id: row.workOrderCarId,
      workOrderId: row.id,
      plateNumber: row.plateNumber,
    });
    expect(reply.data.deviceSn).toEqual(expect.stringMatching(/\d+/));
    expect(reply.data.appWorkOrderVo).toMatchObject({ id: row.id, sn: row.sn, state: 3 });
  });

  it('unbinds the vehicle: the order is removed, the device and SIM card are offered again', async () => {
    const row = await acceptedRemoval();
    const record = (await edit(row)).data;
    // Kept as a function so the same search can run before and after the unbinding; the device is
    // missing at first and listed afterwards.
    const freeDevices = async () =>
      (
        (await call('/device/search', { id: row.id, deviceSn: String(record.deviceSn) })).data as Array<{
          deviceSn: string;
        }>
      ).map((device) => device.deviceSn);
    expect(await freeDevices()).toEqual([]);

    expect(await call('/appWorkOrderCar/disconnect', unbindBody(record, '車輛轉售'))).toEqual({
      status: 0,
      message: '成功',
      data: null,
    });

    // The order is listed again under state 10, which shows the change was stored and not merely
    // reported.
    const removed = (await rows(10)).find((order) => order.id === row.id);
    expect(removed?.state).toBe(10);
    const view = (await call('/appWorkOrderCar/view', { id: removed?.workOrderCarId })).data as Record<
      string,
      unknown
    >;
    // The record keeps the device number as history even though the device itself is free for
    // another vehicle.
    expect(view).toMatchObject({ deviceSn: record.deviceSn, remark: '車輛轉售' });
    expect(view.installTime).toEqual(expect.stringMatching(/^\d{4}-/));
    expect(await freeDevices()).toEqual([record.deviceSn]);
  });

  it('refuses a second unbinding, one without an order, and another installer’s', async () => {
    const row = await acceptedRemoval();
    const record = (await edit(row)).data;
    const colleague = await service.login(COLLEAGUE_LOGIN);
    // The colleague's attempt comes first, while the removal is still open, so the refusal is due
    // to ownership and not to the order being finished.
    expect(await call('/appWorkOrderCar/disconnect', unbindBody(record, ''), colleague)).toMatchObject({
      status: 10404,
    });
    // A form whose record never loaded sends the remark and the state alone.
    expect(await call('/appWorkOrderCar/disconnect', { remark: '', state: 10 })).toMatchObject({
      status: 10001,
      message: '拆機工單不存在',
    });
    // This call does the real unbinding; the identical one after it must be refused because the
    // order has left state 3.
    await call('/appWorkOrderCar/disconnect', unbindBody(record, ''));
    expect(await call('/appWorkOrderCar/disconnect', unbindBody(record, ''))).toMatchObject({
      status: 10001,
    });
  });
});
