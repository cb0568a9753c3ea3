/*
 * Drives the page model for correcting a vehicle's site photos against a fake platform, from
 * loading the record to the update request and what the installer sees afterwards. Each test calls
 * `open`, which builds a fresh app, scripts the two vehicle-record routes and starts `onLoad`; the
 * test then awaits `loaded` before it touches the picker or submits, except where the loading
 * phase itself is under test. Both routes log into one `sent` array, so assertions on updates go
 * through `updates`. Draft and outbox tests open a second page or send again on the same app,
 * because its storage carries the state between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import type { HttpReply, JsonRequest, UploadReply } from '@/platform/types';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { useImproveInformationPage } from './improveInformation.model';
import { vehicleRecordCalls } from '@/service/vehicle-records';
import { DOCUMENTED_ORDER } from '@/service/vehicle-record-bodies.fixture';

const CAR_EDIT_URL = vehicleRecordCalls.edit.path;
const CAR_UPDATE_URL = vehicleRecordCalls.update.path;

const FILES = 'https://files.test/files/';
/**
 * The record below turns each field name into a path of its own, such as `old/dsmImg.jpg`, so an
 * assertion on a path also proves which slot it came from.
 */
const SITE_D = ['hostImg', 'antennaImg', 'adasImg', 'dsmImg', 'camImg', 'badasImg', 'bdsmImg', 'obdImg'];
const STICKERS = ['qrCodeImg', 'advertisementImg', 'cameraReminderImg'];

// A protocol-1 vehicle with a DSM whose review failed: every photo of layout D in place.
const record = {
  ...Object.fromEntries([...SITE_D, ...STICKERS, 'receiptImg'].map((field) => [field, `old/${field}.jpg`])),
  id: 77,
  workOrderId: 41,
  plateNumber: 'NL9090',
  deviceSn: '000000000210600001',
  deviceId: 5,
  deviceTypeVal: 'QV-200',
  simSn: '852000000001',
  simId: 9,
  qrCode: '10001',
  plateImg: 'old/plate.jpg',
  deviveSimImg: 'old/sim.jpg',
  protocol: 1,
  isDsm: 0,
  isCamera: 1,
  camIsValue: '',
  remark: '上次的備注',
  fdfsWebServerUrl: FILES,
  str: 'old/former.jpg',
  appWorkOrderVo: { sn: 'QV41', state: 6 },
};

/**
 * Starts the load without awaiting it and hands the promise back as `loaded`, so a test can act
 * while the record is still on its way. `editReply`, when given, answers the edit request instead
 * of `car`.
 */
function open(car: unknown, erp = '1', editReply?: () => HttpReply | Promise<HttpReply>) {
  const app: TestApp = createTestApp();
  app.store.token('tok');
  app.store.enterpriseId(3);
  let uploads = 0;
  // The counter belongs to one app: its first upload gets `new/1.jpg`, the second `new/2.jpg`.
  app.fake.scripted.respondUpload = (): UploadReply => ({
    statusCode: 200,
    bodyText: JSON.stringify({ status: 0, msg: '', data: { filePath: `new/${(uploads += 1)}.jpg` } }),
  });
  const sent: JsonRequest[] = [];
  // The route looks up `reply.update` at each request, so a test may swap it after loading and
  // before submitting.
  const reply = { update: (): HttpReply | Promise<HttpReply> => envelope(null) };
  app.fake.routes({
    [CAR_EDIT_URL]: (request) => (sent.push(request), editReply ? editReply() : envelope(car)),
    [CAR_UPDATE_URL]: (request) => (sent.push(request), reply.update()),
  });
  const page = useImproveInformationPage(app);
  const loaded = page.onLoad({ id: '41', snId: '77', erp });
  return { app, page, sent, reply, loaded };
}

const updates = (sent: JsonRequest[]) => sent.filter((request) => request.url.endsWith(CAR_UPDATE_URL));

afterEach(() => vi.useRealTimers());

describe('improve-information form', () => {
  it("puts the review's reason first, as the order's card says it, and nothing when there is none", async () => {
    const reason = '車牌號照片不清晰，請重新拍攝後提交';
    const failed = open({ ...record, appWorkOrderVo: { sn: 'QV41', state: 6, approvalRemarks: reason } });
    await failed.loaded;
    expect(failed.page.reviewResult.value).toEqual([{ label: '審核結果：', value: reason, alert: true }]);

    // A null reason is read as an empty string, and the model then gives null rather than a line
    // with an empty value.
    const silent = open({ ...record, appWorkOrderVo: { sn: 'QV41', state: 4, approvalRemarks: null } });
    await silent.loaded;
    expect(silent.page.reviewResult.value).toBeNull();
  });

  it('loads the record through the order and fills layout D with its photos and remark', async () => {
    const { page, sent, loaded } = open(record);
    await loaded;
    // The query's names shift on the way: `snId` 77 is sent as the record's `id`, and the query's
    // `id` 41 as `workOrderId`, both still strings.
    expect(sent[0]?.body).toEqual({ id: '77', workOrderId: '41' });
    expect(page.layout.value.name).toBe('D');
    // `src` is the record's file server address joined with the path and serves for display;
    // `path` stays as the service holds it and is what goes back in the update.
    expect(page.picker.value?.photo('dsmImg')).toMatchObject({
      src: `${FILES}old/dsmImg.jpg`,
      path: 'old/dsmImg.jpg',
    });
    expect(page.remark.value).toBe('上次的備注');
    expect(page.vehicle.value?.map((line) => line.label + line.value)).toEqual([
      '車牌號：NL9090',
      '設備ID：000000000210600001',
      '設備型號：QV-200',
      'SIM卡號：852000000001',
    ]);
  });

  it('sends the corrected record in its order, the order state as loaded and the replaced sticker', async () => {
    const { page, sent, loaded } = open(record);
    await loaded;
    const picker = page.picker.value!;
    picker.del('advertisementImg');
    picker.open('advertisementImg');
    await picker.camera();
    page.changeRemark('已更換貼紙😀');
    await page.submit();

    const body = updates(sent)[0]?.body as Record<string, unknown>;
    // Comparing the key arrays checks the order of the fields as well as their names; the match
    // below checks values alone and ignores order.
    expect(Object.keys(body)).toEqual(DOCUMENTED_ORDER.correction);
    // `oldImgUrl` lists the replaced photo's path first, then the record's own `str`, joined by a
    // comma. The emoji in the remark is stripped on submitting.
    expect(body).toMatchObject({
      advertisementImg: 'new/1.jpg',
      obdOneImg: null,
      remark: '已更換貼紙',
      plateImg: 'old/plate.jpg',
      id: 77,
      workOrderId: 41,
      oldImgUrl: 'old/advertisementImg.jpg,old/former.jpg',
      state: 6,
      isDsm: 0,
    });
  });

  it('on an erp 2 record shows six site slots, no stickers, and submits with the main unit alone', async () => {
    // With nothing replaced and `str` empty, `oldImgUrl` comes out as an empty string, without a
    // comma. The record still has a `qrCodeImg`, yet the body sends it empty, since this layout
    // has no sticker slots.
    const onlyHost = { ...record, antennaImg: '', adasImg: '', str: '', appWorkOrderVo: { state: 4 } };
    const { page, sent, loaded } = open(onlyHost, '2');
    await loaded;
    expect(page.layout.value.site).toHaveLength(6);
    expect(page.layout.value.stickers).toEqual([]);
    // A camera device's main unit carries no star here, even in the layout of the second kind.
    expect(page.mainUnitStarred.value).toBe(false);
    await page.submit();
    expect(updates(sent)[0]?.body).toMatchObject({
      hostImg: 'old/hostImg.jpg',
      qrCodeImg: '',
      state: 4,
      oldImgUrl: '',
    });
  });

  it('stops at the first missing required photo with its toast', async () => {
    const { app, page, sent, loaded } = open(record);
    await loaded;
    page.picker.value!.del('dsmImg');
    await page.submit();
    expect(app.fake.toasts.at(-1)).toEqual({ title: '請上傳DSM安裝位置照片', icon: 'none', duration: 2000 });
    expect(updates(sent)).toEqual([]);
  });

  it('shows layout D empty after a failed load, and says at once on submitting that nothing loaded', async () => {
    // Erp 2 would give the six-slot layout for a loaded record, so finding D here proves the
    // fallback used when there is no record.
    const { app, page, sent, loaded } = open(null, '2', () => envelope(null, 10404, '車輛記錄不存在'));
    await loaded;
    expect(app.fake.toasts).toEqual([{ title: '車輛記錄不存在', icon: 'none' }]);
    expect(page.loadState.value).toBe('failed');
    expect(page.layout.value.name).toBe('D');
    expect(page.picker.value?.photo('hostImg').path).toBe('');
    expect(page.vehicle.value).toBeNull();

    await page.submit();
    expect(app.fake.toasts.at(-1)).toEqual({
      title: '車輛資料未能載入，請返回後重新打開',
      icon: 'none',
      duration: 2000,
    });
    expect(updates(sent)).toEqual([]);
  });

  it('takes no submission while the record is still loading', async () => {
    // The real resolver takes this placeholder's place once the edit route runs; calling `answer`
    // before that would do nothing and leave `loaded` pending.
    let answer: (reply: HttpReply) => void = () => undefined;
    const { app, page, sent, loaded } = open(
      record,
      '1',
      () => new Promise<HttpReply>((resolve) => (answer = resolve)),
    );
    // The picker already exists at this point but the record does not, so submit returns without a
    // toast. The tap is not remembered either: no update follows once the record arrives.
    await page.submit();
    expect(app.fake.toasts).toEqual([]);
    answer(envelope(record));
    await loaded;
    expect(updates(sent)).toEqual([]);
  });

  it('sends one update for two quick taps, then the dialog leads to tab 4', async () => {
    const { app, page, sent, reply, loaded } = open(record);
    await loaded;
    app.fake.bridge.storage.setItem(STORAGE_KEYS.workOrderData, '{"id":77}');
    let answer: (reply: HttpReply) => void = () => undefined;
    reply.update = () => new Promise<HttpReply>((resolve) => (answer = resolve));
    // The first call sets `busy` before its first await, so the second returns at once. The flush
    // lets the first reach the update route, which is what puts the real resolver into `answer`.
    const first = page.submit();
    void page.submit();
    await flush();
    expect(updates(sent)).toHaveLength(1);
    answer(envelope(null));
    await first;
    expect(app.fake.modals.at(-1)).toMatchObject({
      content: '提交成功，請等待客服審核',
      showCancel: false,
      confirmText: '確定',
    });
    expect(app.fake.bridge.storage.getItem(STORAGE_KEYS.workOrderData)).toBe('');
    expect(app.store.state.workShow).toBe(4);
    expect(app.fake.navigation.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/workorder/workorder' });
  });

  it('keeps the slots after a failed update, and keeps changes across a reload', async () => {
    const { app, page, reply, loaded } = open(record);
    await loaded;
    reply.update = () => envelope(null, 10001, '工單當前狀態不允許修改車輛記錄');
    page.picker.value!.del('antennaImg');
    page.picker.value!.open('antennaImg');
    await page.picker.value!.camera();
    await page.submit();
    expect(app.fake.toasts.at(-1)).toEqual({ title: '工單當前狀態不允許修改車輛記錄', icon: 'none' });
    expect(page.busy.value).toBe(false);

    // A second page on the same app finds the draft under the same order and vehicle. The path
    // `new/1.jpg` can only come from that draft, as the service still answers with
    // `old/antennaImg.jpg`.
    const again = useImproveInformationPage(app);
    await again.onLoad({ id: '41', snId: '77', erp: '1' });
    expect(again.picker.value?.photo('antennaImg').path).toBe('new/1.jpg');
    expect(app.fake.toasts.at(-1)).toEqual({ title: '已恢復上次未提交的資料', icon: 'none' });
  });

  it('writes nothing on opening, and Back saves nothing: the record shows again, its deleted photo too', async () => {
    const { app, page, sent, loaded } = open(record);
    await loaded;
    expect([...app.fake.storageMap.keys()].filter((key) => key.startsWith('qvl_draft'))).toEqual([]);
    page.picker.value!.del('antennaImg');
    page.changeRemark('改了');
    page.back();
    // Back starts dropping the draft without awaiting it, so the flush lets that finish before the
    // page is opened again.
    await flush();
    expect(app.fake.navigation.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 });

    const again = useImproveInformationPage(app);
    await again.onLoad({ id: '41', snId: '77', erp: '1' });
    expect(again.picker.value?.photo('antennaImg').path).toBe('old/antennaImg.jpg');
    expect(again.remark.value).toBe('上次的備注');
    expect(updates(sent)).toEqual([]);
    expect(app.fake.toasts).toEqual([]);
  });

  it('without a signal keeps the correction, says so, leads to tab 4, and sends the same body once back online', async () => {
    const { app, page, sent, loaded } = open(record);
    await loaded;
    page.changeRemark('地庫補拍');
    app.fake.scripted.network = 'none';
    // Keeping the correction ends like a successful submit, with the dialog and the change of tab,
    // but with the text for waiting.
    await page.submit();
    expect(updates(sent)).toEqual([]);
    expect(app.fake.modals.at(-1)).toMatchObject({
      content: '已保存，網絡恢復後自動提交',
      showCancel: false,
    });
    expect(app.store.state.workShow).toBe(4);
    expect(app.outbox.waitsForOrder('41')).toBe(true);

    app.fake.goOnline();
    await app.outbox.send();
    // No photo was replaced, so the first part of `oldImgUrl` is empty and the comma stays:
    // `,old/former.jpg`. Matching the whole array also proves that the correction went out once.
    expect(updates(sent).map((request) => request.body)).toEqual([
      expect.objectContaining({
        remark: '地庫補拍',
        id: 77,
        workOrderId: 41,
        state: 6,
        oldImgUrl: ',old/former.jpg',
      }),
    ]);
    expect(app.outbox.submissions()).toEqual([]);
  });
});
