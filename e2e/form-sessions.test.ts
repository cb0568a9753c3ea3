import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoPhoto } from '../server/png';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME } from './harness/demo';
import {
  loginAsDemo,
  openApp,
  watchServiceCalls,
  type AppSession,
  type ServiceCall,
} from './harness/session';
import {
  afterSlideIn,
  callAsPhone,
  expectScreenUsable,
  front,
  ordersOnTab,
  uploadAsPhone,
} from './harness/screens';
import { openCorrection } from './harness/correction';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// Where an on-site form starts from, against the stand-in: Back abandons what was entered, the next
// opening shows the vehicle as the service holds it, an interrupted form comes back once and says so,
// and a record that does not load is never recorded again as a new vehicle.

const APP = '/install-work-app-service/app';
/**
 * The tests wait for this toast where a draft should return, and count zero of it where the form
 * should come from the service.
 */
const RESTORED = '已恢復上次未提交的資料';

/**
 * `simId` is null for a device without a SIM card of its own. `protocol` decides which devices
 * count as different: the tests pair one of protocol 1 with one of another.
 */
interface Device {
  id: number;
  deviceSn: string;
  protocol: number;
  simId: number | null;
}

interface Row {
  id: number;
  sn: string;
  state: number;
  gpsTime: string | null;
  workOrderCarId: number | null;
  installedNumber: number;
}

let standIn: TestStandIn;
let session: AppSession | undefined;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterEach(async () => {
  await session?.close();
  // Cleared so that a test whose `openApp` fails does not close the previous session a second
  // time.
  session = undefined;
});
afterAll(() => standIn?.close());

/**
 * Takes the path without the common prefix and compares it whole: '/appWorkOrderCar/save' does not
 * match a longer path that begins with it.
 */
const callsTo = (calls: ServiceCall[], path: string) => calls.filter((call) => call.path === `${APP}${path}`);

/**
 * Returns the names of the drafts in the page's local storage, not their contents. An empty list
 * stands for "nothing kept on this phone".
 */
const draftsKept = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('qvl_draft')));

/** A new installation order of the second kind, dispatched to the demo installer and accepted. */
async function acceptedOrder(page: Page, plate: string): Promise<{ id: number; sn: string }> {
  const order = (await standIn.admin('/orders/dispatch', {
    loginName: DEMO_LOGIN_NAME,
    orderType: 1,
    plateNumber: plate,
    erp: 2,
  })) as { id: number; sn: string };
  // Acceptance goes through the phone's own service call, so the page must already be logged in as
  // the installer the order was dispatched to.
  await callAsPhone(page, standIn.url, '/appWorkOrder/orderReceiving', {
    id: order.id,
    orderType: 1,
    plateNumber: plate,
  });
  return order;
}

async function freeDevices(page: Page, orderId: number): Promise<Device[]> {
  return callAsPhone<Device[]>(page, standIn.url, '/device/search', { id: orderId, deviceSn: '' });
}

/** The order's vehicle recorded with a camera device, its host and antenna photos on the file server. */
async function recordedVehicle(page: Page, plate: string) {
  const order = await acceptedOrder(page, plate);
  // Needs a free device of protocol 1 with a SIM card, as `simId` is looked up next. If there is
  // none, the `!` lets undefined through and the following line throws.
  const device = (await freeDevices(page, order.id)).find(
    (entry) => entry.protocol === 1 && entry.simId !== null,
  )!;
  const sim = await callAsPhone<{ simSn: string }>(page, standIn.url, '/sim/findById', { id: device.simId });
  const photos = ['qrCodeImg', 'advertisementImg', 'cameraReminderImg', 'adasImg', 'dsmImg', 'camImg'];
  const rest = ['badasImg', 'bdsmImg', 'obdImg', 'receiptImg', 'remark'];
  // The eleven fields listed above go out blank, which leaves the host, antenna, plate and device
  // pictures as the record's photos. Their uploads are awaited inside the object, so they finish
  // before the save is sent.
  const id = await callAsPhone<number>(page, standIn.url, '/appWorkOrderCar/save', {
    ...Object.fromEntries([...photos, ...rest].map((field) => [field, ''])),
    hostImg: await uploadAsPhone(page, standIn.url, 'host.png'),
    antennaImg: await uploadAsPhone(page, standIn.url, 'antenna.png'),
    plateNumber: plate,
    deviceSn: device.deviceSn,
    simSn: sim.simSn,
    plateImg: await uploadAsPhone(page, standIn.url, 'plate.png'),
    deviveSimImg: await uploadAsPhone(page, standIn.url, 'devive-sim.png'),
    workOrderId: order.id,
    qrCode: '',
    installedNumber: 0,
    installNumber: 1,
    deviceId: device.id,
    simId: device.simId,
    isDsm: '',
    isCamera: '',
    camIsValue: '1',
  });
  // `id` is the saved record's number. A later test compares it with the update request and with
  // the order's `workOrderCarId`.
  return { order, device, id };
}

/** The card's button on the processing tab, opening the first page. */
async function openFromCard(page: Page, plate: string, button: '開始裝車' | '修改'): Promise<Locator> {
  // Starting from the tab bar makes this work from the home page after a reopening as well as from
  // the list after Back.
  await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
  await front(page).getByRole('tab', { name: '處理中' }).tap();
  const card = front(page).locator('.order-card').filter({ hasText: plate });
  await card.getByRole('button', { name: button }).tap();
  const form = front(page);
  await form.getByRole('heading', { name: '施工單' }).waitFor();
  await afterSlideIn(page);
  return form;
}

/**
 * An empty slot is a button with the slot's name, a filled one an image with that name. The slot
 * must therefore be empty on entry, and the image's appearance shows that the photo was taken in.
 * The tests use the same difference to tell empty slots from filled ones.
 */
async function takePhoto(page: Page, screen: Locator, slot: string): Promise<void> {
  await screen.getByRole('button', { name: slot, exact: true }).tap();
  // Listening starts before the tap, so that the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('拍照', { exact: true }).tap();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0200.png', mimeType: 'image/png', buffer: demoPhoto([40, 110, 170]) });
  await screen.getByRole('img', { name: slot, exact: true }).waitFor();
  await page.locator('.photo-picker-overlay').waitFor({ state: 'hidden', timeout: 10000 });
}

async function chooseDevice(page: Page, form: Locator, deviceSn: string): Promise<void> {
  await form
    .getByRole('button', { name: /設備ID/ })
    .first()
    .tap();
  const panel = page.getByRole('dialog', { name: '選擇設備ID' });
  // Searches by the last eleven characters: '000000000210600099' becomes '00210600099'. The full
  // number then picks the entry, should several share that ending.
  await panel.getByRole('searchbox', { name: '搜索' }).fill(deviceSn.slice(-11));
  await panel.getByRole('button', { name: deviceSn }).tap();
  await panel.waitFor({ state: 'hidden' });
}

/** The title bar's back arrow; resolves once the page has closed. */
async function back(page: Page, screen: Locator): Promise<void> {
  // The number of open pages is read before the tap, as the wait compares with it: two frames must
  // become one. Without the wait, the next tap could still land on the closing page.
  const open = await page.locator('.page-frame').count();
  await screen.getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => page.locator('.page-frame').count()).toBe(open - 1);
  await afterSlideIn(page);
}

/** The app opened again on the same phone after it was killed: its storage stays, its page stack not. */
async function killAndReopen(): Promise<Page> {
  const context = session!.phone.context;
  // Closing the page but not its context keeps local storage, where the drafts are. Locators made
  // from the old page are dead afterwards, so callers go on with the returned page.
  await session!.page.close();
  const page = await context.newPage();
  await page.goto(standIn.url);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
  session!.page = page;
  return page;
}

describe('the first installation page', () => {
  it('starts empty after Back, and an interrupted form comes back once with its toast', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    await loginAsDemo(page);
    await acceptedOrder(page, 'SS1001');

    let form = await openFromCard(page, 'SS1001', '開始裝車');
    await form.getByText('SS1001').first().waitFor();
    // Opening the form alone keeps nothing; a draft comes from something entered.
    expect(await draftsKept(page)).toEqual([]);
    await takePhoto(page, form, '車牌號');
    await back(page, form);

    form = await openFromCard(page, 'SS1001', '開始裝車');
    await form.getByRole('button', { name: '車牌號', exact: true }).waitFor();
    expect(await form.getByRole('img', { name: '車牌號', exact: true }).count()).toBe(0);
    expect(await draftsKept(page)).toEqual([]);

    // A different slot from the one filled before Back, so the check after the reload can tell the
    // interrupted form's photo from the abandoned one.
    await takePhoto(page, form, '設備ID&SIM卡號');
    await page.reload();
    // The form comes back behind the splash, and its toast shows over it.
    await page.getByText(RESTORED, { exact: true }).waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    form = front(page);
    await form.getByRole('img', { name: '設備ID&SIM卡號', exact: true }).waitFor();
    expect(await form.getByRole('img', { name: '車牌號', exact: true }).count()).toBe(0);
    await screenshot(page, 'form-session-restored');
    expect(session.errors.filter((error) => !error.includes('/favicon.ico'))).toEqual([]);
  });

  it('"修改", another device, Back, "修改" shows the record as the service holds it', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    await loginAsDemo(page);
    const { order, device } = await recordedVehicle(page, 'SS1002');
    const other = (await freeDevices(page, order.id)).find((entry) => entry.protocol !== 1)!;

    let form = await openFromCard(page, 'SS1002', '修改');
    await form.getByText(device.deviceSn, { exact: true }).waitFor();
    await form.getByRole('img', { name: '車牌號', exact: true }).waitFor();
    expect(await draftsKept(page)).toEqual([]);
    await chooseDevice(page, form, other.deviceSn);
    await form.getByText(other.deviceSn, { exact: true }).waitFor();
    // Choosing another device has emptied the plate photo as well. Both the device and the photo
    // must therefore be back on the next opening.
    expect(await form.getByRole('img', { name: '車牌號', exact: true }).count()).toBe(0);
    await back(page, form);

    form = await openFromCard(page, 'SS1002', '修改');
    await form.getByText(device.deviceSn, { exact: true }).waitFor();
    await form.getByRole('img', { name: '車牌號', exact: true }).waitFor();
    expect(await form.getByText(other.deviceSn, { exact: true }).count()).toBe(0);
    // Without the toast, the values shown come from the service and not from a draft.
    expect(await page.getByText(RESTORED, { exact: true }).count()).toBe(0);
  });

  it('offers a new load when the record does not load, and never records the vehicle a second time', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    await loginAsDemo(page);
    const { order, device, id } = await recordedVehicle(page, 'SS1003');
    // Watching begins after the preparation, whose own save must not count when the test expects
    // no call to it.
    const calls = watchServiceCalls(page);
    await page.route(`**${APP}/appWorkOrderCar/edit`, (route) =>
      route.fulfill({ json: { status: 1, message: '系統繁忙，請稍後重試', data: null } }),
    );

    const form = await openFromCard(page, 'SS1003', '修改');
    await form.getByText('車輛資料未能載入，請檢查網絡後重試').waitFor();
    await page.getByText('系統繁忙，請稍後重試', { exact: true }).waitFor();
    // While the record is missing there must be no way to save, since a blank form saved now could
    // be recorded as a new vehicle.
    expect(await form.getByRole('button', { name: '保存並下一步' }).count()).toBe(0);
    await expectScreenUsable(page, 'form-session-record-failed');

    await page.unroute(`**${APP}/appWorkOrderCar/edit`);
    await form.getByRole('button', { name: '重試' }).tap();
    await form.getByText(device.deviceSn, { exact: true }).waitFor();
    await form.getByRole('button', { name: '保存並下一步' }).tap();
    await page.waitForFunction(() => location.hash.includes('/pages/workorder/construction_next'));

    expect(callsTo(calls, '/appWorkOrderCar/save')).toEqual([]);
    // Expects exactly one update, carrying the number of the existing record.
    expect(
      callsTo(calls, '/appWorkOrderCar/update').map((call) => (call.body as { id: unknown }).id),
    ).toEqual([id]);
    // The order still points at the same record and counts one installed vehicle, so nothing was
    // added on the service's side.
    const row = (await ordersOnTab<Row>(page, standIn.url, 3)).find((each) => each.id === order.id);
    expect(row).toMatchObject({ workOrderCarId: id, installedNumber: 1 });
  });

  it('a device of another protocol empties the second page’s host and antenna photos, kept ones included', async () => {
    session = await openApp(standIn.url);
    let { page } = session;
    await loginAsDemo(page);
    const { order, device } = await recordedVehicle(page, 'SS1004');
    // One with a SIM card of its own, which the list fills in with it.
    const other = (await freeDevices(page, order.id)).find(
      (entry) => entry.protocol !== 1 && entry.simId !== null,
    )!;

    // The second page is interrupted with a new antenna photo kept on the phone.
    let form = await openFromCard(page, 'SS1004', '修改');
    await form.getByText(device.deviceSn, { exact: true }).waitFor();
    await form.getByRole('button', { name: '保存並下一步' }).tap();
    let second = front(page);
    await second.getByRole('img', { name: '主機安裝位置', exact: true }).waitFor();
    await afterSlideIn(page);
    // The record's antenna photo has to go first: `takePhoto` looks for the slot's button, which a
    // filled slot does not have.
    await second.getByRole('button', { name: '刪除定位天綫' }).tap();
    await takePhoto(page, second, '定位天綫');
    page = await killAndReopen();

    // `form` and `second` still belong to the closed page, so both are fetched again from the new
    // one.
    form = await openFromCard(page, 'SS1004', '修改');
    await form.getByText(device.deviceSn, { exact: true }).waitFor();
    await chooseDevice(page, form, other.deviceSn);
    // The new device has emptied the first page's two photos, so they are taken again before the
    // page is saved.
    await takePhoto(page, form, '車牌號');
    await takePhoto(page, form, '設備ID&SIM卡號');
    await form.getByRole('button', { name: '保存並下一步' }).tap();
    second = front(page);
    await second.getByRole('button', { name: '主機安裝位置', exact: true }).waitFor();
    await afterSlideIn(page);
    await second.getByRole('button', { name: '定位天綫', exact: true }).waitFor();
    // Covers both sources at once: the host photo from the service's record and the antenna photo
    // from the draft kept before the page was closed.
    expect(await second.locator('img.photo-slot__photo').count()).toBe(0);
    expect(await page.getByText(RESTORED, { exact: true }).count()).toBe(0);
  });
});

describe('the correction and the exception report', () => {
  it('the correction’s Back saves nothing: the deleted photo is back on the next "修改"', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    await loginAsDemo(page);
    const row = (await ordersOnTab<Row>(page, standIn.url, 4)).find(
      (each) => each.state === 6 && each.gpsTime !== null,
    )!;
    const calls = watchServiceCalls(page);
    const open = () => openCorrection(page, row.sn);

    let form = await open();
    await form.getByRole('img', { name: '主機安裝位置', exact: true }).waitFor();
    // Deleting changes the form alone. The test leaves without submitting, so the service's record
    // must still hold the photo.
    await form.getByRole('button', { name: '刪除主機安裝位置' }).tap();
    await back(page, form);

    form = await open();
    await form.getByRole('img', { name: '主機安裝位置', exact: true }).waitFor();
    expect(callsTo(calls, '/appWorkOrderCar/update')).toEqual([]);
    expect(await draftsKept(page)).toEqual([]);
  });

  it('an exception report comes back after a reload, and is gone after Back', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    await loginAsDemo(page);
    await acceptedOrder(page, 'SS1005');
    const installation = await openFromCard(page, 'SS1005', '開始裝車');
    const openReport = async (): Promise<Locator> => {
      // `installation` remains usable after the reload, because the `Page` object is the same and
      // a locator is resolved anew at each use.
      await installation.getByRole('button', { name: '異常上報' }).tap();
      const report = front(page);
      await report.getByRole('heading', { name: '異常上報' }).waitFor();
      await afterSlideIn(page);
      return report;
    };

    let report = await openReport();
    await report.getByRole('radio', { name: '其他,手動輸入' }).tap();
    await report.getByRole('textbox').fill('車主臨時未能到場');
    // Keeping the draft gives no visible sign to wait for, so a short pause lets the typed text be
    // stored before the reload.
    await page.waitForTimeout(200);
    await page.reload();
    // The form comes back behind the splash, and its toast shows over it.
    await page.getByText(RESTORED, { exact: true }).waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    report = front(page);
    expect(await report.getByRole('radio', { name: '其他,手動輸入' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await report.getByRole('textbox').inputValue()).toBe('車主臨時未能到場');
    await screenshot(page, 'form-session-report-restored');

    // Back also discards a report that came from a draft: the next opening has no reason chosen
    // and no draft is left.
    await back(page, report);
    report = await openReport();
    expect(await report.getByRole('radio', { name: '其他,手動輸入' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(await draftsKept(page)).toEqual([]);
  });
});
