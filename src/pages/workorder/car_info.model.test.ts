/*
 * Runs the details page model against a fake platform whose view route answers with a reply each
 * test chooses. A test opens the page with a query, waits for loading to end and compares the
 * computed sections with what the state, installation kind and record should give. The fixture is
 * one fully settled vehicle, and a test that needs another case spreads it and overrides a few
 * fields. Sections expected as null are not shown at all, while shown sections without data hold
 * empty strings.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '@/platform/fake';
import { createTestApp, flush } from '@/context/test-app';
import type { HttpReply } from '@/platform/types';
import { useCarInfoPage, type ShownPhoto } from './car_info.model';
import { vehicleRecordCalls } from '@/service/vehicle-records';

/**
 * Taken from the service's own call table, so the route the fake answers stays the one the page
 * really requests.
 */
const CAR_VIEW_URL = vehicleRecordCalls.view.path;

/**
 * Ends in a slash, while the photo paths in the fixture start without one, so an expected address
 * is the two simply joined.
 */
const FILES = 'http://files.test/files/';

/**
 * The times carry a zero UTC offset, and the expected texts are eight hours later: a creation time
 * of 01:00 shows as 09:00. The approval at 16:30 on 12 May therefore lands on the next day,
 * 2022-05-13 00:30:00.
 */
const order = {
  sn: 'WO20220510001',
  contacts: '陳先生',
  iphone: 91234567,
  createTime: '2022-05-10T01:00:00.000+0000',
  receiveTime: '2022-05-10T02:00:00.000+0000',
  approvalTime: '2022-05-12T16:30:00.000+0000',
};

/**
 * Some photo fields are left out on purpose, such as `deviveSimImg`, so the tests also cover a
 * slot without a picture next to filled ones. The settlement time, 17:00 UTC on 31 May, is
 * expected as 2022-06-01, which catches a date cut from the raw text.
 */
const settledCar = {
  id: 55,
  plateNumber: 'AB1234',
  deviceSn: '000000000123',
  deviceTypeVal: 'QV-200',
  simSn: '85290001111',
  protocol: 1,
  isDsm: 0,
  gpsTime: '2022-05-11T03:00:00.000+0000',
  installTime: '2022-06-01T04:00:00.000+0000',
  settlementCost: 380,
  settlementFinishTime: '2022-05-31T17:00:00.000+0000',
  remark: '已完成安裝，客戶滿意',
  fdfsWebServerUrl: FILES,
  plateImg: 'group1/plate.jpg',
  hostImg: 'group1/host.jpg',
  obdImg: 'group1/obd.jpg',
  qrCodeImg: 'group1/qr.jpg',
  receiptImg: 'group1/sign.jpg',
  appWorkOrderViewVo: order,
};

/**
 * Token and enterprise are set before the page loads. The promise of `onLoad` is handed back
 * without being awaited, so a test can look at the page while the request is still open; the
 * others must await `loaded` before they check anything.
 */
function open(query: Record<string, string>, reply: () => HttpReply | Promise<HttpReply>) {
  const app = createTestApp();
  app.store.token('token-1');
  app.store.enterpriseId(7);
  app.fake.routes({ [CAR_VIEW_URL]: reply });
  const page = useCarInfoPage(app);
  const loaded = page.onLoad(query);
  return { app, page, loaded };
}

/**
 * Keeps null for a hidden section, so a hidden section can't pass for a shown one with no photos.
 */
const labels = (photos: ShownPhoto[] | null) => photos?.map((photo) => photo.label) ?? null;

describe('vehicle details', () => {
  it('asks for the record once, by the id of the query', async () => {
    const { app, loaded } = open({ id: '55', state: '9', erp: '1' }, () => envelope(settledCar));
    await loaded;
    expect(app.fake.requests).toHaveLength(1);
    expect(app.fake.requests[0]?.method).toBe('POST');
    expect(app.fake.requests[0]?.url).toBe(`https://service.test:8102${CAR_VIEW_URL}`);
    expect(app.fake.requests[0]?.body).toEqual({ id: '55' });
  });

  // State and erp are taken from the query before the missing id ends the loading, so the
  // settlement of state 9 is there with its empty defaults.
  it('sends nothing without an id and shows the sections of the state', async () => {
    const { app, page, loaded } = open({ state: '9', erp: '1' }, () => envelope(settledCar));
    await loaded;
    expect(app.fake.requests).toEqual([]);
    expect(page.settlement.value).toEqual({ amount: '0', date: '' });
  });

  it('shows a settled vehicle section by section', async () => {
    const { page, loaded } = open({ id: '55', state: '9', erp: '1' }, () => envelope(settledCar));
    await loaded;

    expect(page.basics.value).toEqual({
      lines: [
        { label: '工單號：', value: 'WO20220510001' },
        { label: '聯絡人：', value: '陳先生' },
        { label: '聯絡電話：', value: '91234567' },
        { label: '派單時間：', value: '2022-05-10 09:00:00' },
        { label: '接單時間：', value: '2022-05-10 10:00:00' },
        { label: '定位時間：', value: '2022-05-11 11:00:00' },
        { label: '審核時間：', value: '2022-05-13 00:30:00' },
      ],
      badge: '已結算',
    });
    // The record's number 380 is expected back as text, the same type as the '0' shown without an
    // amount.
    expect(page.settlement.value).toEqual({ amount: '380', date: '2022-06-01' });
    expect(page.vehicle.value).toEqual([
      { label: '車牌號：', value: 'AB1234' },
      { label: '設備ID：', value: '000000000123' },
      { label: '設備型號：', value: 'QV-200' },
      { label: 'SIM卡號：', value: '85290001111' },
    ]);
    expect(page.vehiclePhotos.value).toEqual([
      { field: 'plateImg', label: '車牌號', src: `${FILES}group1/plate.jpg` },
      { field: 'deviveSimImg', label: '設備ID&SIM卡號', src: '' },
    ]);
    expect(page.installationPhotos.value).toHaveLength(8);
    // The first and last slots are checked by position because the order of the set is the order
    // on screen. The last one also carries the "optional" wording that only set D gives the OBD
    // photo.
    expect(page.installationPhotos.value?.[0]).toEqual({
      field: 'hostImg',
      label: '主機安裝位置',
      src: `${FILES}group1/host.jpg`,
    });
    expect(page.installationPhotos.value?.[7]).toEqual({
      field: 'obdImg',
      label: 'OBD連接（非必填）',
      src: `${FILES}group1/obd.jpg`,
    });
    // Only the QR code picture is in the fixture; the other two sticker slots stay in the list
    // with an empty source.
    expect(page.stickerPhotos.value?.map((photo) => photo.src)).toEqual([`${FILES}group1/qr.jpg`, '', '']);
    expect(page.signaturePhoto.value).toEqual([
      { field: 'receiptImg', label: '客戶簽字', src: `${FILES}group1/sign.jpg` },
    ]);
    expect(page.remark.value).toBe('已完成安裝，客戶滿意');
  });

  it('shows a removed vehicle with its removal time, badge and remark only', async () => {
    const { page, loaded } = open({ id: '55', state: '10', erp: '1' }, () => envelope(settledCar));
    await loaded;

    expect(page.basics.value?.lines.map((line) => line.label)).toEqual([
      '工單號：',
      '聯絡人：',
      '聯絡電話：',
      '派單時間：',
      '接單時間：',
      '拆機時間：',
    ]);
    // The removal time is read from the record's `installTime`: 04:00 UTC becomes 12:00.
    expect(page.basics.value?.lines[5]?.value).toBe('2022-06-01 12:00:00');
    expect(page.basics.value?.badge).toBe('已拆機');
    expect(page.settlement.value).toBeNull();
    expect(page.vehicle.value).toBeNull();
    expect(page.vehiclePhotos.value).toBeNull();
    expect(page.installationPhotos.value).toBeNull();
    expect(page.stickerPhotos.value).toBeNull();
    expect(page.signaturePhoto.value).toBeNull();
    expect(page.remark.value).toBe('已完成安裝，客戶滿意');
  });

  // Two separate apps load the same record, so a difference between the pages could only come from
  // the state.
  it('shows state 8 exactly as 7', async () => {
    const as8 = open({ id: '55', state: '8', erp: '1' }, () => envelope(settledCar));
    const as7 = open({ id: '55', state: '7', erp: '1' }, () => envelope(settledCar));
    await Promise.all([as8.loaded, as7.loaded]);

    expect(as8.page.basics.value).toEqual(as7.page.basics.value);
    expect(as8.page.basics.value?.badge).toBe('待結算');
    expect(as8.page.settlement.value).toBeNull();
    expect(as8.page.installationPhotos.value).toEqual(as7.page.installationPhotos.value);
    expect(as8.page.stickerPhotos.value).toHaveLength(3);
  });

  // Each row changes what picks the photo set. The shorter antenna label in the first and third
  // rows marks set A or B, and the longer one in the second row marks a set that is neither.
  // Stickers appear only in the second row.
  it.each([
    // erp, protocol, isDsm, installation labels, stickers shown
    ['2', 1, 0, ['主機安裝位置', '定位天綫', '配件圖片', '配件圖片', '配件圖片', '配件圖片'], false],
    ['1', 1, 1, ['主機安裝位置', '定位天綫位置', 'ADAS安裝位置', 'CAM安裝位置', 'ADAS標定', 'OBD連接'], true],
    ['1', 2, 1, ['主機安裝位置', '定位天綫', '配件圖片', '配件圖片'], false],
  ])('erp %s with protocol %s and isDsm %s', async (erp, protocol, isDsm, installation, stickers) => {
    const { page, loaded } = open({ id: '55', state: '7', erp }, () =>
      envelope({ ...settledCar, protocol, isDsm }),
    );
    await loaded;
    expect(labels(page.installationPhotos.value)).toEqual(installation);
    expect(page.stickerPhotos.value !== null).toBe(stickers);
  });

  it('shows "結算金額：$" 0 for a settled vehicle without an amount', async () => {
    const { page, loaded } = open({ id: '55', state: '9', erp: '1' }, () =>
      envelope({ ...settledCar, settlementCost: null, settlementFinishTime: null }),
    );
    await loaded;
    expect(page.settlement.value).toEqual({ amount: '0', date: '' });
  });

  // Covers both a null and an empty time. The line keeps its label with an empty value, and
  // `slice(5)` skips the five lines that come before the two under test.
  it('leaves a time out when the record has none', async () => {
    const { page, loaded } = open({ id: '55', state: '7', erp: '1' }, () =>
      envelope({ ...settledCar, gpsTime: null, appWorkOrderViewVo: { ...order, approvalTime: '' } }),
    );
    await loaded;
    expect(page.basics.value?.lines.slice(5)).toEqual([
      { label: '定位時間：', value: '' },
      { label: '審核時間：', value: '' },
    ]);
  });

  it('already shows the settlement and empty photo sections while the reply is on its way', async () => {
    // Filled in once the fake route is called, which lets the test decide when the reply arrives.
    // The `flush` below gives the request time to get that far.
    let answer: (reply: HttpReply) => void = () => undefined;
    const { page, loaded } = open(
      { id: '55', state: '9', erp: '1' },
      () => new Promise<HttpReply>((resolve) => (answer = resolve)),
    );
    await flush();

    expect(page.basics.value).toBeNull();
    expect(page.settlement.value).toEqual({ amount: '0', date: '' });
    expect(page.vehicle.value?.map((line) => line.value)).toEqual(['', '', '', '']);
    // A hidden section would make this undefined and not true, so the check proves both that the
    // section is shown and that its slots are empty.
    expect(page.vehiclePhotos.value?.every((photo) => photo.src === '')).toBe(true);
    expect(page.installationPhotos.value?.every((photo) => photo.src === '')).toBe(true);
    expect(page.signaturePhoto.value?.[0]?.src).toBe('');
    expect(page.remark.value).toBe('');

    answer(envelope(settledCar));
    await loaded;
    expect(page.settlement.value?.amount).toBe('380');
  });

  // The first reply is an error whose own message is shown; the second arrives as a success but
  // its payload can't be decoded, so a general message takes its place. In both cases `car` stays
  // null and the sections look as they did before the reply.
  it.each([
    ['a failure', () => envelope(null, 1, '記錄不存在'), '記錄不存在'],
    ['a reply that is no record', () => envelope('not a record'), '服務回覆資料有誤，請稍後重試'],
  ])('shows the text of %s and keeps the sections of the state', async (_case, reply, toast) => {
    const { app, page, loaded } = open({ id: '55', state: '9', erp: '1' }, reply);
    await loaded;
    expect(app.fake.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(page.basics.value).toBeNull();
    expect(page.settlement.value).toEqual({ amount: '0', date: '' });
    expect(page.installationPhotos.value?.every((photo) => photo.src === '')).toBe(true);
  });

  // Only the basic lines depend on the nested order; the vehicle section reads the record itself
  // and must still be filled.
  it('draws no basic information when the reply holds no order', async () => {
    const { page, loaded } = open({ id: '55', state: '9', erp: '1' }, () =>
      envelope({ ...settledCar, appWorkOrderViewVo: null }),
    );
    await loaded;
    expect(page.basics.value).toBeNull();
    expect(page.vehicle.value?.[0]?.value).toBe('AB1234');
  });
});
