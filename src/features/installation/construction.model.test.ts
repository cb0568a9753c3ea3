/*
 * Drives the first installation page through its model and compares the requests, storage, toasts
 * and navigation it leaves on a scripted platform. setUp builds a signed-in app with default
 * replies and a page on it, and open then feeds that page its query, shows it and lets pending
 * work settle. The tests act through the page's selection, picker and answers, save or leave, and
 * read the outcome back from app.fake. Where one app is passed to several setUp calls, its
 * storage, kept pictures and toasts carry over, which is how reopening, restoring and mending are
 * played out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { TransportError, type HttpReply, type JsonRequest, type UploadReply } from '@/platform/types';
import { constructionUrl } from '@/contracts/on-site-forms';
import { parsePageUrl } from '@/platform/page-stack/page-url';
import { useConstructionPage } from './construction.model';
import { useConstructionNextPage } from './construction_next.model';
import { reopenSubmission } from '@/features/outbox';
import { deviceCalls } from '@/service/devices';
import { vehicleRecordCalls } from '@/service/vehicle-records';
import { workOrderCalls } from '@/service/work-orders';
import { DOCUMENTED_ORDER } from '@/service/vehicle-record-bodies.fixture';

/**
 * The paths come from the service call definitions, so the scripted replies and the request
 * filters below follow a changed path without being edited.
 */
const CHECK_URL = vehicleRecordCalls.check.path;
const EDIT_URL = vehicleRecordCalls.edit.path;
const SAVE_URL = vehicleRecordCalls.save.path;
const START_URL = workOrderCalls.start.path;
const UPDATE_URL = vehicleRecordCalls.update.path;
const DEVICE_SEARCH_URL = deviceCalls.searchDevices.path;
const SIM_BY_ID_URL = deviceCalls.findSim.path;
const SIM_LIST_URL = deviceCalls.searchSims.path;
const VEHICLE_SEARCH_URL = deviceCalls.searchVehicles.path;

/**
 * sent() compares whole addresses, so BASE has to equal the origin the app puts before its paths.
 * FILES is a separate origin, used for the pictures of a recorded vehicle.
 */
const BASE = 'https://service.test:8102';
const FILES = 'http://files.test/files/';

/**
 * The order as the start call returns it. Its plate fills the page at once, so tests that need an
 * empty plate override it with null.
 */
const start = {
  sn: 'QV2026122400041',
  contacts: '黃先生',
  iphone: '91230000',
  receiveTime: '2026-12-24T01:00:00.000+0000',
  plateNumber: 'MM7878',
  isPlateNumber: 1,
  taxiEnterpriseId: 3,
};
/**
 * Carries a SIM id, so choosing it by scan leads to a second call for that SIM and to the lock.
 * Its protocol 1 is the case that asks for a QR code and the two answers.
 */
const cameraDevice = {
  id: 11,
  deviceSn: '00000000021060000011',
  protocol: 1,
  deviceTypeVal: 'M70',
  simId: 5,
};
/**
 * The counterpart: another protocol and no SIM of its own. The SIM then has to be picked, and a
 * save reaches the check without a QR code or answers.
 */
const otherDevice = {
  id: 12,
  deviceSn: '00000000031080000012',
  protocol: 2,
  deviceTypeVal: 'KX-51',
  simId: null,
};
/**
 * The stored vehicle that the edit call returns. Device and SIM agree with cameraDevice, so an
 * untouched page has nothing to report as changed. The nulls are deliberate: bdsmImg, for one,
 * must leave as an empty string in the update.
 */
const record = {
  id: 88,
  workOrderId: 41,
  plateNumber: 'MM7878',
  deviceSn: cameraDevice.deviceSn,
  deviceId: 11,
  deviceType: 1,
  deviceTypeVal: 'M70',
  protocol: 1,
  simSn: '852000000005',
  simId: 5,
  qrCode: '54321',
  plateImg: 'upload/plate.jpg',
  deviveSimImg: 'upload/device.jpg',
  fdfsWebServerUrl: FILES,
  isDsm: 1,
  isCamera: 0,
  camIsValue: null,
  hostImg: 'upload/host.jpg',
  dsmImg: 'upload/dsm.jpg',
  bdsmImg: null,
  remark: '備注',
};

/**
 * A route may return a promise, which lets a test hold a reply back or reject it as a lost answer.
 */
type Route = (request: JsonRequest) => HttpReply | Promise<HttpReply>;

/**
 * The default app is created anew per call, so tests share nothing unless they pass one in. The
 * given routes are spread after the defaults and therefore replace them path by path.
 */
function setUp(routes: Record<string, Route> = {}, app: TestApp = createTestApp()) {
  app.store.token('tok-1');
  app.store.enterpriseId(7);
  app.fake.routes({
    [START_URL]: () => envelope(start),
    [EDIT_URL]: () => envelope(record),
    // Matches by substring, as a search field needs: an empty text gives both devices, "310" gives
    // just otherDevice, and "99999999" gives an empty list.
    [DEVICE_SEARCH_URL]: (request) => {
      const sn = String((request.body as { deviceSn: string }).deviceSn);
      return envelope([cameraDevice, otherDevice].filter((device) => device.deviceSn.includes(sn)));
    },
    [SIM_BY_ID_URL]: () => envelope({ id: 5, simSn: '852000000005' }),
    [SIM_LIST_URL]: () => envelope([{ id: 9, simSn: '852000000009' }]),
    [CHECK_URL]: () => envelope(null),
    [SAVE_URL]: () => envelope(88),
    [UPDATE_URL]: () => envelope(null),
    ...routes,
  });
  // The counter makes upload order visible in the paths: the first picture sent becomes
  // upload/1.jpg, the second upload/2.jpg. It starts again at zero with each setUp, even on a
  // shared app.
  let upload = 0;
  app.fake.scripted.respondUpload = (): UploadReply => ({
    statusCode: 200,
    bodyText: JSON.stringify({ status: 0, msg: '', data: { filePath: `upload/${(upload += 1)}.jpg` } }),
  });
  return { app, page: useConstructionPage(app) };
}

/**
 * The hand-over goes through the real address and back, so the page gets its query as it would
 * from navigation. onLoad is awaited before onShow because showing the page can pick up values
 * left by other pages, which must land on a loaded page; flush then settles what onShow started.
 */
async function open(
  page: ReturnType<typeof useConstructionPage>,
  handOver: Parameters<typeof constructionUrl>[0],
) {
  await page.onLoad(parsePageUrl(constructionUrl(handOver)).query);
  page.onShow();
  await flush();
}

/**
 * No snId here: that is what makes the page start a new vehicle instead of loading a recorded one.
 */
const newInstall = { id: 41, installedNumber: 0, installNumber: 1, erp: 1 };

/**
 * The pictures are taken one after the other, so the plate gets the lower upload number. The
 * picker is read from its ref at each step rather than held in a variable, so a picker that has
 * been replaced is not used by mistake.
 */
async function takePhotos(page: ReturnType<typeof useConstructionPage>) {
  for (const slot of ['plateImg', 'deviveSimImg']) {
    page.picker.value.open(slot);
    await page.picker.value.camera();
  }
}

/**
 * The query is cut off before comparing, because the check is a GET whose address carries its
 * values.
 */
const sent = (app: TestApp, path: string) =>
  app.fake.requests.filter((request) => request.url.split('?')[0] === BASE + path);

/** The query of a GET as the service reads it: every value is text. */
const queryOf = (request: { url: string } | undefined) =>
  Object.fromEntries(new URL(request?.url ?? BASE).searchParams);

// Restores the clock after a failing test too; otherwise the fake timers would stall the tests
// that follow.
afterEach(() => vi.useRealTimers());

describe('a new protocol-1 installation on an erp-1 order', () => {
  it('scans the device, fetches and locks its SIM, scans the QR code and saves in the order the service reads', async () => {
    const { app, page } = setUp();
    await open(page, newInstall);
    expect(sent(app, START_URL)[0]?.body).toEqual({ id: 41 });
    expect(page.values.plateNumber).toBe('MM7878');
    // The order's time is 01:00 at offset +0000 and the page shows 09:00, eight hours later.
    expect(page.receiveTime.value).toBe('2026-12-24 09:00:00');

    // Scans are handed out in order, first the device label, then the QR code. The label
    // QV21060000011 loses its letters and its eleven digits are filled with leading zeros to
    // twenty, which is the serial number the search below must carry.
    app.fake.scripted.scans = ['QV21060000011', '54321'];
    await page.selection.scanDevice();
    expect(sent(app, DEVICE_SEARCH_URL)[0]?.body).toEqual({
      id: 41,
      deviceSn: cameraDevice.deviceSn,
      taxiEnterpriseId: 3,
    });
    // The device reply holds just the SIM's id 5; the number shown on the page comes from this
    // second call.
    expect(sent(app, SIM_BY_ID_URL)[0]?.body).toEqual({ id: 5 });
    expect(page.values).toMatchObject({
      deviceSn: cameraDevice.deviceSn,
      deviceId: 11,
      protocol: 1,
      simSn: '852000000005',
      simId: 5,
    });
    expect(page.selection.simLocked.value).toBe(true);
    expect(page.extras.value).toBe('qr-and-answers');
    await page.selection.scanQrCode();
    expect(page.values.qrCode).toBe('54321');

    // Photos come after the scan, because a change of protocol empties them.
    await takePhotos(page);
    page.chooseAnswer('isDsm', 0);
    page.chooseAnswer('isCamera', 1);
    await page.save();

    expect(sent(app, CHECK_URL)[0]?.method).toBe('GET');
    // The key plateNumbe is compared exactly as it is sent. The order id is text here since it
    // travels in the address, while the save body below carries it as the number 41.
    expect(queryOf(sent(app, CHECK_URL)[0])).toEqual({
      plateNumbe: 'MM7878',
      deviceSn: cameraDevice.deviceSn,
      simSn: '852000000005',
      qrCode: '54321',
      workOrderId: '41',
    });
    const body = sent(app, SAVE_URL)[0]?.body as Record<string, unknown>;
    // Key order is checked separately because toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual(DOCUMENTED_ORDER.firstSave);
    // The first thirteen documented fields start out empty and the entries below overwrite those
    // that have a value. What remains empty must still be present in the body, not left out.
    expect(body).toEqual({
      ...Object.fromEntries(DOCUMENTED_ORDER.firstSave.slice(0, 13).map((field) => [field, ''])),
      plateNumber: 'MM7878',
      deviceSn: cameraDevice.deviceSn,
      simSn: '852000000005',
      plateImg: 'upload/1.jpg',
      deviveSimImg: 'upload/2.jpg',
      workOrderId: 41,
      qrCode: '54321',
      installedNumber: 0,
      installNumber: 1,
      deviceId: 11,
      simId: 5,
      isDsm: 0,
      isCamera: 1,
      camIsValue: '',
    });
    // The value was turned into JSON before storage encoded it once more, so it takes two parses
    // to get the object back.
    const handed = JSON.parse(app.fake.storageMap.get('workorder_data') ?? '""') as string;
    // Comparing entries instead of the object also pins the order of the keys. The id 88 is the
    // answer of the save call, which the second page needs to update the same record.
    expect(Object.entries(JSON.parse(handed) as object)).toEqual([
      ['plateNumber', 'MM7878'],
      ['deviceSn', cameraDevice.deviceSn],
      ['simSn', '852000000005'],
      ['qrCode', '54321'],
      ['plateImg', 'upload/1.jpg'],
      ['deviveSimImg', 'upload/2.jpg'],
      ['workOrderId', 41],
      ['installedNumber', 0],
      ['installNumber', 1],
      ['order', start.sn],
      ['deviceId', 11],
      ['simId', 5],
      ['id', 88],
      ['isDsm', 0],
      ['isCamera', 1],
      ['protocol', 1],
      ['camIsValue', ''],
      ['erp', 1],
    ]);
    expect(app.fake.navigation.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/workorder/construction_next',
    });
    // After a successful save the page stays busy while it navigates away, so a late tap cannot
    // save the vehicle twice. A refused check, in contrast, releases it.
    expect(page.busy.value).toBe(true);
  });

  // With a null plate the page opens empty, and the plate is the first value asked for. Checking
  // stops there, before a request is built.
  it('stops at the first missing value with its toast and sends nothing', async () => {
    const { app, page } = setUp({ [START_URL]: () => envelope({ ...start, plateNumber: null }) });
    await open(page, newInstall);
    await page.save();
    expect(app.fake.toasts.at(-1)).toEqual({ title: '請選擇車牌號', icon: 'none', duration: 2000 });
    expect(sent(app, CHECK_URL)).toEqual([]);
  });

  it('keeps a second tap from sending a second check, and a refused check frees the button', async () => {
    let answer: (reply: HttpReply) => void = () => undefined;
    const { app, page } = setUp({
      // The check stays open until the test calls answer, which gives the second tap a real window
      // to fall into.
      [CHECK_URL]: () => new Promise<HttpReply>((resolve) => (answer = resolve)),
    });
    await open(page, newInstall);
    app.fake.scripted.scans = ['00000000031080000012'];
    await page.selection.scanDevice();
    // This device brings no SIM, so one is chosen here; without it the save would stop at a toast
    // and not reach the check.
    page.selection.chooseSim({ id: 9, simSn: '852000000009' });
    await takePhotos(page);
    const first = page.save();
    // This call can be awaited although the check is still open: a busy page returns at once
    // instead of joining the first save.
    await page.save();
    await flush();
    expect(sent(app, CHECK_URL)).toHaveLength(1);
    // The refusal comes as an ordinary reply with a non-zero status in its envelope, not as a
    // transport failure. The save therefore ends with the service's message and is not kept for
    // later.
    answer(envelope(null, 10001, '該設備已綁定其他車輛，請確認設備ID'));
    await first;
    expect(page.busy.value).toBe(false);
    expect(app.fake.toasts.at(-1)).toEqual({ title: '該設備已綁定其他車輛，請確認設備ID', icon: 'none' });
    expect(sent(app, SAVE_URL)).toEqual([]);
  });
});

describe('device and SIM selection', () => {
  it('resets what depends on the protocol when the list gives a device of another protocol, not for the same one', async () => {
    const { app, page } = setUp();
    await open(page, newInstall);
    app.fake.scripted.scans = ['00000000021060000011', '54321'];
    await page.selection.scanDevice();
    await page.selection.scanQrCode();
    await takePhotos(page);
    page.chooseAnswer('isDsm', 0);

    // Protocol 1 follows protocol 1, so the QR code and the photos stay.
    await page.selection.chooseDevice({ ...cameraDevice, deviceType: 1 });
    expect(page.values.qrCode).toBe('54321');
    expect(page.picker.value.photo('plateImg').path).toBe('upload/1.jpg');

    // From protocol 1 to 2, everything tied to the former protocol goes: QR code, both answers,
    // camera marks and photos. The new device has no SIM, so the old number is cleared and the
    // lock opened.
    await page.selection.chooseDevice({ ...otherDevice, simId: '', deviceType: 2 });
    expect(page.values).toMatchObject({
      protocol: 2,
      qrCode: '',
      isDsm: '',
      isCamera: '',
      simSn: '',
      simId: '',
    });
    expect(page.values.cams).toEqual([false, false, false, false]);
    expect(page.picker.value.photo('plateImg').path).toBe('');
    expect(page.picker.value.photo('deviveSimImg').path).toBe('');
    expect(page.selection.simLocked.value).toBe(false);
  });

  it('empties the serial number of a device the service does not know, and refuses a short label code', async () => {
    const { app, page } = setUp();
    await open(page, newInstall);
    // The first code has a usable form but no match in the search. The second is turned down
    // before a request is made, which is why a single search is counted at the end.
    app.fake.scripted.scans = ['99999999', 'A1234'];
    await page.selection.scanDevice();
    expect(page.values.deviceSn).toBe('');
    expect(app.fake.toasts.at(-1)).toEqual({ title: '設備ID不存在，請確認', icon: 'none', duration: 3000 });
    await page.selection.scanDevice();
    expect(app.fake.toasts.at(-1)).toEqual({ title: '請正確掃描設備二維碼', icon: 'none', duration: 2000 });
    expect(sent(app, DEVICE_SEARCH_URL)).toHaveLength(1);
  });

  it('keeps the former device whole when the search after a scan fails', async () => {
    const { app, page } = setUp();
    await open(page, newInstall);
    app.fake.scripted.scans = ['00000000021060000011', '00000000031080000012'];
    await page.selection.scanDevice();
    // Replaces the search reply halfway, so the first scan succeeds and the second fails. Serial
    // number, id and protocol must still belong together afterwards: a new number beside the old
    // id 11 would save the wrong device.
    app.fake.routes({ [DEVICE_SEARCH_URL]: () => envelope(null, 10500, '服務暫時不可用') });
    await page.selection.scanDevice();
    expect(app.fake.toasts.at(-1)).toEqual({ title: '服務暫時不可用', icon: 'none' });
    expect(page.values).toMatchObject({ deviceSn: cameraDevice.deviceSn, deviceId: 11, protocol: 1 });
  });

  it('fetches a list once, 500 ms after the last key, and lists an edited record’s own device last', async () => {
    // The clock is faked before the page exists, so its timers are created on it. For the same
    // reason opening is started without await and awaited after the timers have run; awaiting it
    // straight away could wait on a clock that nobody moves.
    vi.useFakeTimers();
    const { app, page } = setUp();
    const opened = open(page, { id: 41, snId: 88, erp: 1 });
    await vi.runAllTimersAsync();
    await opened;
    page.selection.openList('device');
    // The list's first fetch does not wait for the typing delay, so moving the clock by 0 ms is
    // enough.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(app, DEVICE_SEARCH_URL)).toHaveLength(1);
    // Keys fall at 0, 100 and 200 ms, and each restarts the delay. At 300 ms nothing more has been
    // sent; 500 ms later the last text alone goes out. Without the restart "3" and "31" would be
    // searched as well.
    for (const text of ['3', '31', '310']) {
      page.selection.search.change(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(sent(app, DEVICE_SEARCH_URL)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(
      sent(app, DEVICE_SEARCH_URL).map((request) => (request.body as { deviceSn: string }).deviceSn),
    ).toEqual(['', '310']);
    // The search for "310" returns otherDevice alone. The record's own device is added by the
    // page, so it can be chosen again whatever was typed.
    expect(page.selection.devices.value.map((device) => device.deviceSn)).toEqual([
      otherDevice.deviceSn,
      cameraDevice.deviceSn,
    ]);
  });

  it('opens no SIM list while the SIM is locked, and takes back a number entered by hand with its new id', async () => {
    const { app, page } = setUp();
    await open(page, newInstall);
    app.fake.scripted.scans = ['00000000021060000011'];
    await page.selection.scanDevice();
    page.selection.openList('sim');
    expect(page.selection.list.value).toBe('none');

    // Moving to a device without a SIM opens the lock, after which the same call does open the
    // list.
    await page.selection.chooseDevice({ ...otherDevice, simId: '', deviceType: 2 });
    page.selection.openList('sim');
    await flush();
    expect(page.selection.sims.value).toEqual([{ id: 9, simSn: '852000000009' }]);
    page.selection.enterByHand('sim');
    expect(app.fake.navigation.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/workorder/licenseplate?type=3',
    });
    // Stands in for the entry page: it leaves its result under this key, and type "3" matches the
    // type=3 it was opened with. The number and its new id have to be taken over together.
    app.fake.bridge.storage.setItem('qvl_name', JSON.stringify({ type: '3', name: '852111222333', id: 70 }));
    page.onShow();
    expect(page.values).toMatchObject({ simSn: '852111222333', simId: 70 });
    // The result is removed once read, so showing the page again does not apply it over a later
    // choice.
    expect(app.fake.storageMap.has('qvl_name')).toBe(false);
  });
});

describe('the vehicle list', () => {
  it("searches the order's vehicles, and offers a plate by hand only where the order allows it", async () => {
    const { app, page } = setUp({
      // The text "2" is the value that allows a plate by hand here. The missing enterprise id has
      // to reach the search as an empty string, not as null.
      [START_URL]: () =>
        envelope({ ...start, plateNumber: null, isPlateNumber: '2', taxiEnterpriseId: null }),
      [VEHICLE_SEARCH_URL]: () => envelope([{ id: 4, plateNumber: 'MM7878' }]),
    });
    await open(page, newInstall);
    expect(page.values.plateNumber).toBe('');
    page.selection.openList('vehicle');
    await flush();
    expect(sent(app, VEHICLE_SEARCH_URL)[0]?.body).toEqual({
      workOrderId: 41,
      plateNumber: '',
      taxiEnterpriseId: '',
    });
    expect(page.selection.platesByHand()).toBe(true);
    page.selection.chooseVehicle({ id: 4, plateNumber: 'MM7878' });
    expect(page.values.plateNumber).toBe('MM7878');

    page.selection.enterByHand('vehicle');
    expect(app.fake.navigation.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/workorder/licenseplate?type=1',
    });
    app.fake.bridge.storage.setItem('qvl_name', JSON.stringify({ type: '1', name: 'ZZ9999' }));
    page.onShow();
    expect(page.values.plateNumber).toBe('ZZ9999');
  });
});

describe('editing a recorded vehicle', () => {
  it('loads the record and, unchanged, checks with blanks and updates with the loaded fields', async () => {
    const { app, page } = setUp();
    await open(page, { id: 41, snId: 88, erp: 1 });
    // Two ids are in play: snId 88 names the recorded vehicle, id 41 the work order.
    expect(sent(app, EDIT_URL)[0]?.body).toEqual({ id: 88, workOrderId: 41 });
    expect(page.values).toMatchObject({
      deviceSn: cameraDevice.deviceSn,
      qrCode: '54321',
      isDsm: 1,
      isCamera: 0,
    });
    // The shown address is the file server's address followed by the stored path, while the path
    // alone is what gets sent back.
    expect(page.picker.value.photo('plateImg')).toMatchObject({
      src: `${FILES}upload/plate.jpg`,
      path: 'upload/plate.jpg',
    });

    // The old picture is deleted before a new one is taken. Its path must survive the deletion,
    // since the update reports it as oldImgUrl.
    page.picker.value.del('plateImg');
    page.picker.value.open('plateImg');
    await page.picker.value.camera();
    await page.save();

    // A value equal to the loaded one goes out blank. Sent in full, the vehicle's own device or
    // SIM could be reported as already in use. The new photo plays no part in the check.
    expect(queryOf(sent(app, CHECK_URL)[0])).toEqual({
      plateNumbe: '',
      deviceSn: '',
      simSn: '',
      qrCode: '',
      workOrderId: '41',
    });
    const body = sent(app, UPDATE_URL)[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(DOCUMENTED_ORDER.update);
    // Fields this page does not show, such as hostImg and remark, are carried over from the loaded
    // record so that the update does not lose them. qrCodeImg is not in the record and goes out as
    // null, whereas the null bdsmImg becomes an empty string.
    expect(body).toMatchObject({
      hostImg: 'upload/host.jpg',
      dsmImg: '',
      bdsmImg: '',
      qrCodeImg: null,
      remark: '備注',
      plateImg: 'upload/1.jpg',
      deviveSimImg: 'upload/device.jpg',
      oldImgUrl: 'upload/plate.jpg',
      id: 88,
      isDsm: 1,
    });
    const handed = JSON.parse(
      JSON.parse(app.fake.storageMap.get('workorder_data') ?? '""') as string,
    ) as Record<string, unknown>;
    // The replaced plate picture's path is handed on as str, along with the file server's address
    // the second page needs to show stored pictures.
    expect(handed).toMatchObject({
      str: 'upload/plate.jpg',
      fdfsWebServerUrl: FILES,
      id: 88,
      order: start.sn,
      erp: 1,
    });
    expect(sent(app, SAVE_URL)).toEqual([]);
  });

  it('checks and updates a plate changed from the vehicle list, and hands it on', async () => {
    const { app, page } = setUp();
    await open(page, { id: 41, snId: 88, erp: 1 });
    page.selection.chooseVehicle({ id: 4, plateNumber: 'KT5151' });
    await page.save();

    // Just the changed plate is filled in; device and SIM stay blank because they still equal the
    // record.
    expect(queryOf(sent(app, CHECK_URL)[0])).toMatchObject({ plateNumbe: 'KT5151', deviceSn: '', simSn: '' });
    expect(sent(app, UPDATE_URL)[0]?.body).toMatchObject({ plateNumber: 'KT5151', id: 88 });
    const handed = JSON.parse(
      JSON.parse(app.fake.storageMap.get('workorder_data') ?? '""') as string,
    ) as Record<string, unknown>;
    expect(handed.plateNumber).toBe('KT5151');
  });

  it('after a save, coming back from the second page updates the same record', async () => {
    const { app, page } = setUp();
    await open(page, newInstall);
    // A record id under this key tells the page, when shown, that its vehicle has been saved. It
    // then switches to editing and loads record 88, so another save becomes an update and not a
    // second vehicle.
    app.fake.bridge.storage.setItem('workorder_add', 88);
    page.onShow();
    await flush();
    expect(page.editing.value).toBe(true);
    expect(sent(app, EDIT_URL)[0]?.body).toEqual({ id: 88, workOrderId: 41 });
    await page.save();
    expect(sent(app, UPDATE_URL)).toHaveLength(1);
    expect(sent(app, SAVE_URL)).toEqual([]);
  });
});

/**
 * Looks for the prefix alone, so the tests do not depend on how the rest of a draft's key is
 * built.
 */
const draftKeys = (app: TestApp) =>
  [...app.fake.storageMap.keys()].filter((key) => key.startsWith('qvl_draft'));
const RESTORED = { title: '已恢復上次未提交的資料', icon: 'none' };
const amend = { id: 41, snId: 88, erp: 1 };

describe('amending a record that does not load', () => {
  it('sends no check, save or update, and a new load makes "保存並下一步" update that record', async () => {
    // The route reads this flag at request time, so flipping it later changes the next reply
    // without new routes.
    let failing = true;
    const { app, page } = setUp({
      [EDIT_URL]: () => (failing ? envelope(null, 1, '網絡繁忙') : envelope(record)),
    });
    await open(page, amend);
    expect(page.recordState.value).toBe('failed');
    expect(app.fake.toasts.at(-1)).toEqual({ title: '網絡繁忙', icon: 'none' });

    // Everything the checks ask for is there: only the missing record stops the save.
    Object.assign(page.values, { plateNumber: 'MM7878', deviceSn: cameraDevice.deviceSn, simSn: '1' });
    // Without the loaded record the page cannot tell what changed or which fields to carry over,
    // so nothing may be sent. Above all it must not fall back to a first save, which would create
    // a second vehicle.
    await page.save();
    expect([...sent(app, CHECK_URL), ...sent(app, SAVE_URL), ...sent(app, UPDATE_URL)]).toEqual([]);

    failing = false;
    await page.reloadRecord();
    expect(page.recordState.value).toBe('loaded');
    expect(page.values.deviceSn).toBe(cameraDevice.deviceSn);
    await page.save();
    expect(sent(app, SAVE_URL)).toEqual([]);
    expect(sent(app, UPDATE_URL).map((request) => (request.body as { id: unknown }).id)).toEqual([88]);
  });
});

describe('the session', () => {
  it.each([
    ['a new vehicle', newInstall],
    ['an amended record', amend],
  ])('writes no draft on opening %s, only from the first change', async (_origin, handOver) => {
    const { app, page } = setUp();
    await open(page, handOver);
    await flush();
    // Filling the page from the order or the record is not a change by the user. A draft written
    // here would be announced as restored data at the next opening.
    expect(draftKeys(app)).toEqual([]);
    page.chooseAnswer('isCamera', 1);
    await flush();
    expect(draftKeys(app)).toHaveLength(1);
    expect(app.fake.toasts).toEqual([]);
  });

  it('Back drops what was entered: "開始裝車" again starts empty', async () => {
    const app = createTestApp();
    const first = setUp({}, app).page;
    await open(first, newInstall);
    app.fake.scripted.scans = ['00000000021060000011'];
    await first.selection.scanDevice();
    await takePhotos(first);
    await flush();
    first.back();
    // Dropping the draft and its pictures finishes after back() has returned, so storage is looked
    // at after a flush.
    await flush();
    expect(draftKeys(app)).toEqual([]);
    expect(app.fake.keptPictures.size).toBe(0);

    const again = setUp({}, app).page;
    await open(again, newInstall);
    // The plate is present again because it comes from the order, not from the dropped draft.
    expect(again.values).toMatchObject({ plateNumber: 'MM7878', deviceSn: '', simSn: '' });
    expect(again.picker.value.photo('plateImg').path).toBe('');
  });

  it('"修改", change, Back, "修改" shows the record; without Back the change comes back, once', async () => {
    const app = createTestApp();
    const first = setUp({}, app).page;
    await open(first, amend);
    // Not awaited; the flush that follows lets both the choice and the writing of the draft finish
    // before Back.
    first.selection.chooseDevice({ ...otherDevice, simId: '', deviceType: 2 });
    await flush();
    first.back();

    const second = setUp({}, app).page;
    await open(second, amend);
    expect(second.origin.value).toBe('record');
    expect(second.values.deviceSn).toBe(cameraDevice.deviceSn);
    expect(second.picker.value.photo('plateImg').path).toBe('upload/plate.jpg');
    second.selection.chooseDevice({ ...otherDevice, simId: '', deviceType: 2 });
    await flush();

    // The app is killed here: no Back.
    const third = setUp({}, app).page;
    await open(third, amend);
    expect(third.origin.value).toBe('restored');
    expect(third.values).toMatchObject({ deviceSn: otherDevice.deviceSn, protocol: 2, qrCode: '' });
    expect(third.picker.value.photo('plateImg').path).toBe('');
    // The toasts of all three openings are in the same app, so this also shows that the second
    // opening, after Back, announced nothing.
    expect(app.fake.toasts.filter((toast) => toast.title === RESTORED.title)).toEqual([RESTORED]);
  });

  it('gives way to the record when the service changed it since the draft was made', async () => {
    const app = createTestApp();
    const first = setUp({}, app).page;
    await open(first, amend);
    first.chooseAnswer('isCamera', 1);
    await flush();
    expect(draftKeys(app)).toHaveLength(1);

    // Only the SIM number differs from the record the draft was based on. That is enough to
    // discard the draft: isCamera returns to the record's 0 although the draft held 1, and the two
    // are not merged.
    const changed = { ...record, simSn: '852000000077' };
    const again = setUp({ [EDIT_URL]: () => envelope(changed) }, app).page;
    await open(again, amend);
    expect(again.values).toMatchObject({ simSn: '852000000077', isCamera: 0 });
    expect(draftKeys(app)).toEqual([]);
    expect(app.fake.toasts.map((toast) => toast.title)).not.toContain(RESTORED.title);
  });
});

describe('the draft', () => {
  it('brings back every value and photo after a reload, and is gone after a successful save', async () => {
    const app = createTestApp();
    const first = setUp({}, app).page;
    await open(first, newInstall);
    app.fake.scripted.scans = ['00000000021060000011', '54321'];
    await first.selection.scanDevice();
    await first.selection.scanQrCode();
    await takePhotos(first);
    first.chooseAnswer('isDsm', 0);
    await flush();

    // A second page on the same app without back() before it amounts to a reload: the first page's
    // memory is gone and storage remains.
    const again = setUp({}, app).page;
    await open(again, newInstall);
    expect(again.values).toMatchObject({
      deviceSn: cameraDevice.deviceSn,
      simSn: '852000000005',
      qrCode: '54321',
      isDsm: 0,
    });
    expect(again.selection.simLocked.value).toBe(true);
    expect(again.picker.value.photo('deviveSimImg').path).toBe('upload/2.jpg');

    // The one answer still missing is given here, so the save works with the restored values and
    // photo paths, with no new scan or picture.
    again.chooseAnswer('isCamera', 1);
    await again.save();
    expect(sent(app, SAVE_URL)).toHaveLength(1);
    expect([...app.fake.storageMap.keys()].filter((key) => key.startsWith('qvl_draft'))).toEqual([]);
    expect(app.fake.keptPictures.size).toBe(0);
  });

  it.each([
    ['title bar', 'back'],
    ['phone', 'onBackKey'],
  ] as const)(
    'goes back by the %s back key to the list with the refresh signal and drops the hand-over',
    async (_key, leave) => {
      const { app, page } = setUp();
      await open(page, newInstall);
      app.fake.bridge.storage.setItem('workorder_data', '{}');
      page[leave]();
      expect(app.fake.storageMap.has('workorder_data')).toBe(false);
      // A non-empty value is the signal for the list to refresh.
      expect(app.store.state.randomNum).not.toBe('');
      expect(app.fake.navigation.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/workorder/workorder' });
    },
  );
});

describe('without a signal', () => {
  // setUp has no default reply for this call, so the tests whose sending reaches it script it
  // themselves.
  const LIST_URL = workOrderCalls.page.path;

  /** A new installation's first page with the other device scanned and a SIM card picked. */
  async function withOtherDevice({ app, page }: ReturnType<typeof setUp>): Promise<void> {
    await open(page, newInstall);
    app.fake.scripted.scans = [otherDevice.deviceSn];
    await page.selection.scanDevice();
    page.selection.chooseSim({ id: 9, simSn: '852000000009' });
  }

  it('goes through both pages, keeps the check, save and update for later, and sends each once in order', async () => {
    const { app, page } = setUp({
      // A null workOrderCarId says that the order has no recorded vehicle yet, so the kept save
      // may go out.
      [LIST_URL]: () => envelope({ records: [{ id: 41, sn: start.sn, workOrderCarId: null }] }),
    });
    await withOtherDevice({ app, page });
    await takePhotos(page);

    app.fake.scripted.network = 'none';
    // Requests are counted from here on, which leaves out the scan and the first two uploads.
    const before = app.fake.requests.length;
    await page.save();
    expect(app.fake.toasts.at(-1)).toEqual({
      title: '已保存，網絡恢復後自動提交',
      icon: 'none',
      duration: 2000,
    });
    expect(app.fake.navigation.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/workorder/construction_next',
    });
    // Come back to from the second page, the first says its vehicle waits.
    expect(page.waiting.value).toMatchObject({ state: 'waiting', form: 'installation' });

    // The second page gets its vehicle from the hand-over in storage, so it has to be created on
    // the same app. At this point there is no record id yet, since the save is still waiting.
    const second = useConstructionNextPage(app);
    await second.onLoad();
    second.picker.open('hostImg');
    // The network returns just for this picture, which becomes upload/3.jpg. That upload is the
    // reason the request lists below filter out fileUpload.
    app.fake.scripted.network = 'wifi';
    await second.picker.camera();
    app.fake.scripted.network = 'none';
    await second.submit();
    expect(app.fake.modals.at(-1)).toMatchObject({
      content: '已保存，網絡恢復後自動提交',
      confirmText: '繼續裝車',
    });
    await flush();
    expect(app.store.state.workShow).toBe(3);
    const sentWhileOffline = app.fake.requests
      .slice(before)
      .filter((request) => !request.url.includes('fileUpload'));
    expect(sentWhileOffline).toEqual([]);

    app.fake.goOnline();
    await app.outbox.send();
    const calls = app.fake.requests
      .slice(before)
      .map((request) => request.url.split('?')[0]?.replace(BASE, ''));
    // The order matters: the list is asked after the check and before the save to see whether the
    // vehicle was already recorded, and the update comes last because it needs the id the save
    // returns.
    expect(calls.filter((path) => !path?.includes('fileUpload'))).toEqual([
      CHECK_URL,
      LIST_URL,
      SAVE_URL,
      UPDATE_URL,
    ]);
    // The second page was submitted without a record id; the 88 was put in when the save before it
    // was answered.
    expect(sent(app, UPDATE_URL)[0]?.body).toMatchObject({
      id: 88,
      deviceSn: otherDevice.deviceSn,
      hostImg: 'upload/3.jpg',
      workOrderId: 41,
    });
    expect(app.outbox.submissions()).toEqual([]);
  });

  it('after a save whose answer was lost, asks the service before saving again and makes no second record', async () => {
    let made: number | null = null;
    const { app, page } = setUp({
      // The record counts as made before the rejection, so the service has the vehicle while the
      // app knows nothing of it. From then on the list reports 88 for the order.
      [SAVE_URL]: () => {
        made = 88;
        return Promise.reject(new TransportError('the answer was lost'));
      },
      [LIST_URL]: () => envelope({ records: [{ id: 41, sn: start.sn, workOrderCarId: made }] }),
      // The record has to show the scanned device; that is how the vehicle found in the list can
      // be recognised as the one just sent.
      [EDIT_URL]: () => envelope({ ...record, deviceSn: otherDevice.deviceSn }),
    });
    await withOtherDevice({ app, page });
    await takePhotos(page);
    await page.save();
    await flush();

    expect(sent(app, SAVE_URL)).toHaveLength(1);
    expect(app.fake.toasts.at(-1)).toEqual({
      title: '已保存，網絡恢復後自動提交',
      icon: 'none',
      duration: 2000,
    });
    expect(app.fake.navigation.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/workorder/construction_next',
    });
    await app.outbox.send();
    // Still one save: sending again finds the existing record and takes over its id, which is then
    // known under the order id and serial number.
    expect(sent(app, SAVE_URL)).toHaveLength(1);
    expect(app.outbox.submissions()).toEqual([]);
    expect(app.outbox.recordIdOf(`new:41:${otherDevice.deviceSn}`)).toBe(88);
  });

  it('opens a refused installation from the list with what was entered, and its mend takes its place', async () => {
    // The first check is refused and later ones pass.
    const checks = [envelope(null, 10001, '該SIM卡已綁定其他設備'), envelope(null)];
    const { app, page } = setUp({
      [CHECK_URL]: () => checks.shift() ?? envelope(null),
      [LIST_URL]: () => envelope({ records: [{ id: 41, sn: start.sn, workOrderCarId: null }] }),
    });
    await withOtherDevice({ app, page });
    await takePhotos(page);
    app.fake.scripted.network = 'none';
    await page.save();
    const second = useConstructionNextPage(app);
    await second.onLoad();
    second.picker.open('hostImg');
    await second.picker.camera();
    await second.submit();
    app.fake.goOnline();
    await app.outbox.send();
    // The refused first page holds back the second page made after it, which keeps waiting
    // although nothing is wrong with it.
    expect(app.outbox.submissions().map(({ state, problem }) => ({ state, problem }))).toEqual([
      { state: 'attention', problem: '該SIM卡已綁定其他設備' },
      { state: 'waiting', problem: '' },
    ]);

    const refused = app.outbox.submissions()[0]!;
    await reopenSubmission(app, refused);
    const reopened = app.fake.navigation.at(-1) as { url: string };
    // The page opens with its original hand-over plus the id of the submission it replaces, which
    // is what lets the new save take that one's place.
    expect(reopened.url).toBe(`${constructionUrl(newInstall)}&mends=${encodeURIComponent(refused.id)}`);
    const mending = setUp({}, app).page;
    await mending.onLoad(parsePageUrl(reopened.url).query);
    await flush();
    expect(app.fake.toasts.at(-1)).toEqual({ title: '已恢復上次未提交的資料', icon: 'none' });
    expect(mending.values).toMatchObject({
      plateNumber: 'MM7878',
      deviceSn: otherDevice.deviceSn,
      deviceId: 12,
      protocol: 2,
      simSn: '852000000009',
      simId: 9,
    });
    // The pictures return as already uploaded, so the save below sends no upload.
    expect(mending.picker.value.photo('plateImg')).toMatchObject({ path: 'upload/1.jpg', state: 'done' });
    expect(mending.picker.value.photo('deviveSimImg')).toMatchObject({ path: 'upload/2.jpg' });
    expect(mending.waiting.value).toMatchObject({ state: 'attention', problem: '該SIM卡已綁定其他設備' });

    // A new SIM answers the refusal; the rest of the vehicle stays as it was entered.
    mending.selection.chooseSim({ id: 10, simSn: '852000000010' });
    const before = app.fake.requests.length;
    await mending.save();
    await flush();
    const calls = app.fake.requests
      .slice(before)
      .map((request) => request.url.split('?')[0]?.replace(BASE, ''));
    expect(calls).toEqual([CHECK_URL, SAVE_URL]);
    expect(sent(app, SAVE_URL).at(-1)?.body).toMatchObject({
      simSn: '852000000010',
      simId: 10,
      plateImg: 'upload/1.jpg',
      deviveSimImg: 'upload/2.jpg',
    });
    // Neither the refused first page nor the second page made over it is left to go.
    expect(app.outbox.submissions()).toEqual([]);
    expect(app.fake.navigation.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/workorder/construction_next',
    });
  });

  it('keeps a first-page photo whose upload got no answer with the save, and both pages carry its path', async () => {
    const { app, page } = setUp({
      [LIST_URL]: () => envelope({ records: [{ id: 41, sn: start.sn, workOrderCarId: null }] }),
    });
    await withOtherDevice({ app, page });
    // Keeps the working upload reply, since uploads must fail for the first page and succeed again
    // later.
    const uploaded = app.fake.scripted.respondUpload;
    app.fake.scripted.respondUpload = () => Promise.reject(new TransportError('down'));
    await takePhotos(page);
    app.fake.scripted.network = 'none';
    await page.save();
    expect(app.fake.navigation.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/workorder/construction_next',
    });
    const second = useConstructionNextPage(app);
    await second.onLoad();
    app.fake.scripted.network = 'wifi';
    app.fake.scripted.respondUpload = uploaded;
    second.picker.open('hostImg');
    await second.picker.camera();
    app.fake.scripted.network = 'none';
    await second.submit();
    // An empty path marks a picture not uploaded yet: both of the first page's, none of the second
    // page's.
    expect(
      app.outbox.submissions().map(({ pictures }) => pictures.filter(({ path }) => path === '').length),
    ).toEqual([2, 0]);

    app.fake.goOnline();
    await app.outbox.send();
    // The numbers follow the real upload order. The second page's picture went first and took 1,
    // so the two kept ones get 2 and 3 when the outbox sends.
    expect(sent(app, SAVE_URL)[0]?.body).toMatchObject({
      plateImg: 'upload/2.jpg',
      deviveSimImg: 'upload/3.jpg',
    });
    // The second page was submitted before these two paths existed, so they are filled into its
    // update once the uploads are done.
    expect(sent(app, UPDATE_URL)[0]?.body).toMatchObject({
      id: 88,
      hostImg: 'upload/1.jpg',
      plateImg: 'upload/2.jpg',
      deviveSimImg: 'upload/3.jpg',
    });
    expect(app.outbox.submissions()).toEqual([]);
  });

  it('with a network, a first-page photo that gets no answer again keeps the save from going', async () => {
    const { app, page } = setUp();
    await withOtherDevice({ app, page });
    app.fake.scripted.respondUpload = () => Promise.reject(new TransportError('down'));
    await takePhotos(page);
    // With a network the save tries the missing uploads again. When they fail once more it stops
    // with a toast, before the check.
    await page.save();
    expect(app.fake.toasts.at(-1)).toEqual({
      title: '照片尚未上傳，請點擊重試',
      icon: 'none',
      duration: 2000,
    });
    expect(sent(app, CHECK_URL)).toEqual([]);
    expect(page.busy.value).toBe(false);
    // Nothing is kept for later here, unlike without a network: the page stays open and free, and
    // the user can retry the photo.
    expect(app.outbox.submissions()).toEqual([]);
  });
});
