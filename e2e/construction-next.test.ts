import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { handOverVehicle, type SavedVehicleHandOver } from '@/contracts/construction-next';
import { PAGES } from '@/contracts/pages';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { collectStorage, openInApp } from './harness/in-app';
import { DEMO_LOGIN_NAME } from './harness/demo';
import { loginAsDemo, openApp, watchServiceCalls, type AppSession } from './harness/session';
import { callAsPhone, front, ordersOnTab, uploadAsPhone } from './harness/screens';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// The installation form's second page in the browser, against the stand-in: the site photos, stickers
// and signature of a vehicle whose first page was saved, through the real camera input, compression and
// upload, on to the processing tab and the vehicle details.

const UPDATE = '/install-work-app-service/app/appWorkOrderCar/update';
const UPLOAD = '/install-work-app-service/app/fileUpload/upload';
/**
 * The order matters. The photo round offers the slots in this sequence, a submit without photos
 * asks for the first entry, and the tests use `slice(1)` for what is left once that first slot is
 * filled.
 */
const SITE_D = [
  '主機安裝位置',
  '定位天綫位置',
  'ADAS安裝位置',
  'DSM安裝位置',
  'CAM安裝位置',
  'ADAS標定',
  'DSM標定',
  'OBD連接',
];
/**
 * These follow the site photos in the round. Eight site photos and three stickers make the eleven
 * required ones; the signature is a twelfth picture that is not required.
 */
const STICKERS = ['車內二維碼貼紙', '車身廣告貼紙', '車身攝像頭提醒'];

/**
 * One service state serves the whole file. The test of layouts B and C leaves the demo's saved
 * vehicle unsubmitted, and the layout D test after it submits that same record, so their order
 * matters. Tests that make orders use a plate number of their own.
 */
let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
// The optional call covers a failed start: `standIn` is then still undefined, and a TypeError here
// would add a second error to the real one.
afterAll(() => standIn?.close());

/**
 * `id` is the order and `workOrderCarId` the vehicle record under it, which is null while nothing
 * has been saved. The two must not be swapped: updates carry the record's id as `id` and the
 * order's as `workOrderId`.
 */
interface Row {
  id: number;
  orderType: number;
  erp: number;
  plateNumber: string;
  installedNumber: number;
  workOrderCarId: number | null;
}

/** What the first page hands over after saving a new vehicle, for the demo's vehicle saved that far. */
async function savedFirstPage(page: Page): Promise<SavedVehicleHandOver> {
  // All three conditions are needed. The hand-over built below states one vehicle to install and
  // none finished, and the layout D test expects `erp` 1; an order without a record would give the
  // view call a null id.
  const row = (await ordersOnTab<Row>(page, standIn.url, 3)).find(
    (order) => order.orderType === 1 && order.erp === 1 && order.workOrderCarId !== null,
  );
  if (!row) throw new Error('the demo has no installation with a saved first page');
  const car = await callAsPhone<
    Record<string, string | number | null> & { appWorkOrderViewVo: { sn: string } }
  >(page, standIn.url, '/appWorkOrderCar/view', { id: row.workOrderCarId });
  // `??` replaces null and undefined but lets 0 through. That counts for `isDsm`: a stored 0 must
  // arrive as 0, which the layout D test asserts, whereas `||` would turn it into an empty string.
  return {
    plateNumber: car.plateNumber ?? '',
    deviceSn: car.deviceSn ?? '',
    simSn: car.simSn ?? '',
    qrCode: car.qrCode ?? '',
    plateImg: car.plateImg ?? '',
    deviveSimImg: car.deviveSimImg ?? '',
    workOrderId: row.id,
    installedNumber: 0,
    installNumber: 1,
    order: car.appWorkOrderViewVo.sn,
    deviceId: car.deviceId ?? '',
    simId: car.simId ?? '',
    id: row.workOrderCarId,
    isDsm: car.isDsm ?? '',
    isCamera: car.isCamera ?? '',
    protocol: car.protocol ?? '',
    camIsValue: car.camIsValue ?? '',
    erp: row.erp,
  };
}

interface Device {
  id: number;
  deviceSn: string;
  protocol: number;
  simId: number | null;
}

/**
 * A new installation order (of the second kind unless `erp` says otherwise), accepted, with its first page
 * saved through the stand-in for a camera device: what the first page hands over after that save.
 */
async function savedOnNewOrder(page: Page, plate: string, erp: 1 | 2 = 2): Promise<SavedVehicleHandOver> {
  // The steps build on each other: the dispatch gives the order id, the order is accepted on the
  // phone's side, and the device search and the save then run under that id. The update calls
  // checked later are compared with the id which that save returns.
  const order = (await standIn.admin('/orders/dispatch', {
    loginName: DEMO_LOGIN_NAME,
    orderType: 1,
    plateNumber: plate,
    erp,
  })) as { id: number; sn: string };
  await callAsPhone(page, standIn.url, '/appWorkOrder/orderReceiving', {
    id: order.id,
    orderType: 1,
    plateNumber: plate,
  });
  const devices = await callAsPhone<Device[]>(page, standIn.url, '/device/search', {
    id: order.id,
    deviceSn: '',
    taxiEnterpriseId: '',
  });
  // The device must have a SIM bound to it, because its `simId` is looked up next and goes into
  // the saved record. Protocol 1 is the value that the returned hand-over states as a constant.
  const device = devices.find((entry) => entry.protocol === 1 && entry.simId !== null);
  if (!device) throw new Error('the demo has no free camera device with a SIM card');
  const sim = await callAsPhone<{ simSn: string }>(page, standIn.url, '/sim/findById', { id: device.simId });
  const first = {
    plateNumber: plate,
    deviceSn: device.deviceSn,
    simSn: sim.simSn,
    qrCode: '',
    plateImg: await uploadAsPhone(page, standIn.url, 'plate.png'),
    deviveSimImg: await uploadAsPhone(page, standIn.url, 'devive-sim.png'),
    workOrderId: order.id,
    installedNumber: 0,
    installNumber: 1,
    deviceId: device.id,
    simId: device.simId,
    isDsm: '',
    isCamera: '',
    camIsValue: '1,3',
  };
  // The thirteen fields that the second page fills, twelve pictures and the remark, go into the
  // save blank. They share no name with `first`, so the order of the two spreads does not change
  // the body.
  const empty = ['qrCodeImg', 'advertisementImg', 'cameraReminderImg', 'hostImg', 'antennaImg', 'adasImg'];
  const rest = ['dsmImg', 'camImg', 'badasImg', 'bdsmImg', 'obdImg', 'receiptImg', 'remark'];
  const id = await callAsPhone<number>(page, standIn.url, '/appWorkOrderCar/save', {
    ...Object.fromEntries([...empty, ...rest].map((field) => [field, ''])),
    ...first,
  });
  // The order's serial number, the protocol and `erp` are not part of the save body. They are
  // added here because the page needs them, and `protocol` and `erp` help to decide which layout
  // it shows.
  return { ...first, order: order.sn, id, protocol: 1, erp };
}

/** Opens the second page as the first page does: the record in storage, then the page on top. */
async function openSecondPage(page: Page, handOver: SavedVehicleHandOver): Promise<Locator> {
  // `handOverVehicle` writes into a collecting storage, and the writes it made are then passed on
  // to the running app. The storage key and format therefore come from the app's own contract and
  // are not spelled out a second time here.
  const { storage, writes } = collectStorage();
  handOverVehicle(storage, handOver);
  await openInApp(page, PAGES.constructionNext, writes);
  const screen = front(page);
  await screen.getByRole('heading', { name: '施工單' }).waitFor();
  // The heading is already visible while the page slides in. Waiting until no frame carries the
  // entering class keeps taps, screenshots and size checks from meeting a moving page.
  await page.waitForFunction(() => document.querySelector('.page-frame--entering') === null);
  return screen;
}

/** A camera-like JPEG made in the page. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  // The picture is drawn in the browser, and `evaluate` can return only serialisable values, so
  // the bytes travel as base64 text and become a Buffer again on the test's side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 900);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1200, 900);
    gradient.addColorStop(0, '#3a6ea5');
    gradient.addColorStop(1, '#c0782e');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1200, 900);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    let text = '';
    // `btoa` accepts only characters up to code 255, which one character per byte guarantees.
    // Appending them one at a time also avoids passing the whole array as arguments to a single
    // call, which can exceed the engine's limit for a large picture.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Playwright counts an element that is absent as hidden, so this also returns when no overlay is
 * on the page. An overlay that stays longer than ten seconds fails the test.
 */
async function overlayGone(page: Page): Promise<void> {
  await page.locator('.photo-picker-overlay').waitFor({ state: 'hidden', timeout: 10000 });
}

/**
 * `nth` tells apart slots that share a label. Layout A has four slots named 配件圖片, and `nth` 2
 * means the third of them. The method returns once the overlay is gone, whether or not the upload
 * succeeded, so callers check the outcome themselves.
 */
async function takePhoto(page: Page, screen: Locator, label: string, photo: Buffer, nth = 0): Promise<void> {
  await screen.getByRole('button', { name: label, exact: true }).nth(nth).tap();
  // The listener has to exist before the tap that opens the chooser, or the event could pass
  // unseen and the wait would time out. The promise is awaited only after the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('拍照', { exact: true }).tap();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await overlayGone(page);
}

async function shownPhotos(screen: Locator): Promise<number> {
  return screen.locator('img.photo-slot__photo').count();
}

/** The console's line for an upload the test itself cut off. */
const CUT_OFF = /ERR_INTERNET_DISCONNECTED .*fileUpload\/upload/;

/**
 * A road that throws skips the error check, so its own failure is the one reported, and `finally`
 * still closes the session. A road that passes must also have left no errors in the session, apart
 * from the lines caused by uploads the test cut off.
 */
async function closeAfter(session: AppSession, road: (page: Page) => Promise<void>): Promise<void> {
  try {
    await road(session.page);
    expect(session.errors.filter((error) => !CUT_OFF.test(error))).toEqual([]);
  } finally {
    await session.close();
  }
}

describe('installation form, second page', () => {
  it('layouts B and C: accessories without stickers for other devices, no DSM slots without a DSM', async () => {
    await closeAfter(await openApp(standIn.url), async (page) => {
      await loginAsDemo(page);
      const handOver = await savedFirstPage(page);
      // Each row changes a single field of the same hand-over. Protocol 2 gives the short
      // accessory layout. `isDsm` 1 is the value that leaves the two DSM slots out: six labels
      // remain here, while the layout D test has `isDsm` 0 and shows all eight.
      for (const [name, changes, labels] of [
        ['b', { protocol: 2 }, ['*主機安裝位置', '定位天綫', '配件圖片', '配件圖片']],
        [
          'c',
          { isDsm: 1 },
          ['主機安裝位置', '定位天綫位置', 'ADAS安裝位置', 'CAM安裝位置', 'ADAS標定', 'OBD連接'],
        ],
      ] as const) {
        const screen = await openSecondPage(page, { ...handOver, ...changes });
        const site = screen.locator('.site-photos').first();
        expect(await site.locator('.photo-slot__label').allInnerTexts()).toEqual(labels);
        await expect(screen.getByRole('heading', { name: /^車輛貼紙/ }).count()).resolves.toBe(
          name === 'c' ? 1 : 0,
        );
        await screenshot(page, `construction-next-layout-${name}`);
        await expectAccessible(page, `installation form, second page (layout ${name.toUpperCase()})`);
        await expectTapTargets(page, `installation form, second page (layout ${name.toUpperCase()})`);
        // Going back to the home page gives the second round the same starting point as the first.
        // Without it, the next form would be opened on top of this one.
        await screen.getByRole('button', { name: '返回' }).tap();
        await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
      }
    });
  });

  it('layout D: every site photo, sticker and the signature, kept over a reload, on to tab 3 and the details', async () => {
    await closeAfter(await openApp(standIn.url), async (page) => {
      await loginAsDemo(page);
      const handOver = await savedFirstPage(page);
      // This guards the demo data. If these values changed, the page would show another layout,
      // and the test would stop here with a clear difference instead of waiting for slots that
      // never appear.
      expect(handOver).toMatchObject({ protocol: 1, erp: 1, isDsm: 0 });
      const calls = watchServiceCalls(page);
      let screen = await openSecondPage(page, handOver);

      for (const label of [...SITE_D, ...STICKERS, '客戶簽字']) {
        await screen.getByRole('button', { name: label, exact: true }).waitFor();
      }
      await screen.getByPlaceholder('最多支持200個字元').waitFor();
      await screenshot(page, 'construction-next-layout-d');
      await expectAccessible(page, 'installation form, second page (layout D)');
      await expectTapTargets(page, 'installation form, second page (layout D)');

      // A submit on the empty form has to stop at the first missing photo. The later check that
      // just one update was sent also covers this tap: had it reached the service, there would be
      // two.
      await screen.getByRole('button', { name: '提交', exact: true }).tap();
      await page.getByText('請上傳主機安裝位置照片', { exact: true }).waitFor();

      // The first upload fails: the picture stays on its slot and goes again without a new photo.
      const photo = await cameraJpeg(page);
      await page.route(`**${UPLOAD}`, (route) => route.abort('internetdisconnected'));
      await takePhoto(page, screen, SITE_D[0]!, photo);
      await screen.getByRole('alert').filter({ hasText: '上傳失敗，請重試' }).waitFor();
      await page.unroute(`**${UPLOAD}`);
      // The list records whether the retry opens the camera again. It has to stay empty, since the
      // kept picture is what should be sent. The listener comes off before `takePhoto` runs again,
      // because that opens choosers on purpose.
      const chooserOpened: string[] = [];
      page.on('filechooser', () => chooserOpened.push('chooser'));
      await screen.getByRole('button', { name: '重試' }).tap();
      await expect.poll(() => screen.getByRole('alert').count()).toBe(0);
      expect(chooserOpened).toEqual([]);
      page.removeAllListeners('filechooser');

      // The first slot was filled by the retry, so seven site photos, three stickers and the
      // signature are left. Together that is 1 + 7 + 3 + 1 = 12, the count expected below and
      // again after the reload.
      for (const label of [...SITE_D.slice(1), ...STICKERS, '客戶簽字'])
        await takePhoto(page, screen, label, photo);
      // The emoji is there to be dropped: six characters are entered and the five Chinese ones
      // stay. The value is polled because the field may be corrected a moment after the input.
      await screen.getByPlaceholder('最多支持200個字元').fill('天綫已固定😀');
      await expect.poll(() => screen.getByPlaceholder('最多支持200個字元').inputValue()).toBe('天綫已固定');
      expect(await shownPhotos(screen)).toBe(12);

      // A reload in the middle lands back on the page, with every photo and the remark.
      await page.reload();
      await page.locator('#splash').waitFor({ state: 'detached' });
      screen = front(page);
      await screen.getByRole('heading', { name: '施工單' }).waitFor();
      await expect.poll(() => shownPhotos(screen)).toBe(12);
      expect(await screen.getByPlaceholder('最多支持200個字元').inputValue()).toBe('天綫已固定');
      await screenshot(page, 'construction-next-layout-d-filled');
      await expectAccessible(page, 'installation form, second page, filled');
      await expectTapTargets(page, 'installation form, second page, filled');

      await screen.getByRole('button', { name: '提交', exact: true }).tap();
      await page.getByText('提交成功，設備獲取定位後自動進入待審核', { exact: true }).waitFor();
      const sent = calls.filter((request) => request.path === UPDATE).map((request) => request.body);
      expect(sent).toHaveLength(1);
      const body = sent[0] as Record<string, unknown>;
      // Comparing the key lists with `toEqual` fixes their order as well as their names. The
      // `slice(0, 11)` below, and the one in the eleven-photo test, rely on the first eleven keys
      // being picture fields.
      expect(Object.keys(body)).toEqual([
        'qrCodeImg',
        'advertisementImg',
        'cameraReminderImg',
        'hostImg',
        'antennaImg',
        'adasImg',
        'dsmImg',
        'camImg',
        'badasImg',
        'bdsmImg',
        'obdImg',
        'obdOneImg',
        'obdTwoImg',
        'obdThreeImg',
        'obdFourImg',
        'receiptImg',
        'remark',
        'plateNumber',
        'deviceSn',
        'simSn',
        'plateImg',
        'deviveSimImg',
        'workOrderId',
        'id',
        'qrCode',
        'oldImgUrl',
        'deviceId',
        'simId',
        'isDsm',
        'isCamera',
        'camIsValue',
      ]);
      const photoFields = Object.keys(body).slice(0, 11).concat('receiptImg');
      for (const field of photoFields) expect(body[field], field).toMatch(/^upload\/[\w-]+\.jpg$/);
      // Twelve different paths mean that no picture was sent under two fields. The same JPEG was
      // used for each slot, so the difference comes from the separate uploads and not from the
      // content.
      expect(new Set(photoFields.map((field) => body[field])).size).toBe(12);
      // The four accessory fields are null because layout D has no such slots. The values from the
      // first page must come back unchanged, including `isDsm` as the number 0.
      expect(body).toMatchObject({
        obdOneImg: null,
        obdTwoImg: null,
        obdThreeImg: null,
        obdFourImg: null,
        remark: '天綫已固定',
        plateNumber: handOver.plateNumber,
        deviceSn: handOver.deviceSn,
        simSn: handOver.simSn,
        plateImg: handOver.plateImg,
        workOrderId: handOver.workOrderId,
        id: handOver.id,
        qrCode: handOver.qrCode,
        oldImgUrl: '',
        deviceId: handOver.deviceId,
        isDsm: 0,
      });
      // The dialog is still animating when its text appears. With no animation left in the
      // document, the screenshot and the accessibility check see its final colours and position.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await screenshot(page, 'construction-next-success');
      await expectAccessible(page, 'installation form, success dialog');

      await page.getByRole('button', { name: '繼續裝車' }).tap();
      const list = front(page);
      await expect
        .poll(() => list.getByRole('tab', { name: '處理中' }).getAttribute('aria-selected'))
        .toBe('true');
      // The hand-over is removed once the vehicle is finished. The selected tab is awaited first,
      // so the storage is read after the app has moved on.
      expect(await page.evaluate(() => localStorage.getItem('workorder_data'))).toBeNull();

      // The device reports, the review passes: the vehicle details show what was sent.
      await standIn.admin('/orders/position', { orderId: handOver.workOrderId });
      await standIn.admin('/orders/review', { orderId: handOver.workOrderId, passed: true });
      await list.getByRole('tab', { name: '待結算' }).tap();
      const card = list.locator('.order-card').filter({ hasText: String(handOver.plateNumber) });
      await card.getByRole('button', { name: '查看詳情' }).tap();
      const details = front(page);
      await details.getByText('現場安裝', { exact: true }).waitFor();
      await details.getByText('天綫已固定', { exact: true }).waitFor();
      // The details show the twelve pictures sent from this page and the two from the first page,
      // the plate and the device with its SIM: 12 + 2 = 14.
      await expect.poll(() => details.locator('img.photo-slot__photo').count()).toBe(14);
      // Names are matched exactly, so the suffix counts: the details call the OBD photo optional
      // in its label, while the form's slot is plainly OBD連接.
      for (const label of ['主機安裝位置', 'OBD連接（非必填）', '車身廣告貼紙', '客戶簽字']) {
        await details.getByRole('img', { name: label, exact: true }).waitFor();
      }
    });
  });
  it('takes all eleven required photos with at most two taps each, and takes a delete back', async () => {
    await closeAfter(await openApp(standIn.url), async (page) => {
      await loginAsDemo(page);
      // `erp` 1 with the protocol 1 device gives the full layout, as in the test before. A new
      // order is needed because that test has already submitted the demo's saved vehicle.
      const handOver = await savedOnNewOrder(page, 'XK2031', 1);
      const calls = watchServiceCalls(page);
      const screen = await openSecondPage(page, handOver);
      const photo = await cameraJpeg(page);
      const count = screen.locator('.photo-round__figure');
      const offer = screen.locator('.photo-round__next');
      const tapsPerPhoto: Record<string, number> = {};
      let taps = 0;
      // Taps on the app's own controls go through this wrapper while the photos are taken, so
      // `taps` is the running total and `shot` gets the cost of one photo as a difference.
      const tap = async (target: Locator): Promise<void> => {
        taps += 1;
        await target.tap();
      };
      /** The camera takes the picture; the shutter is the camera's own tap, not the app's. */
      const shot = async (label: string, road: () => Promise<void>): Promise<void> => {
        // The total is read before the road runs. For the first photo it goes from 0 to 2, one tap
        // on the slot and one on 拍照, so 2 is noted; a photo taken from the offer adds 1.
        const before = taps;
        const chooser = page.waitForEvent('filechooser');
        await road();
        await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo });
        await overlayGone(page);
        tapsPerPhoto[label] = taps - before;
      };

      expect(await count.innerText()).toBe('0/11');
      await shot(SITE_D[0]!, async () => {
        await tap(screen.getByRole('button', { name: SITE_D[0], exact: true }));
        await tap(page.locator('.van-action-sheet').getByText('拍照', { exact: true }));
      });
      await expect.poll(() => count.innerText()).toBe('1/11');
      await offer.filter({ hasText: '下一張：定位天綫位置' }).waitFor();
      await screenshot(page, 'construction-next-next-photo-offered');
      await expectAccessible(page, 'installation form, second page, next photo offered');
      await expectTapTargets(page, 'installation form, second page, next photo offered');

      for (const label of [...SITE_D.slice(1), ...STICKERS]) {
        // The offer must already name this slot before the tap. Tapping while it still showed the
        // previous one could put the picture under the wrong label.
        await offer.filter({ hasText: `下一張：${label}` }).waitFor();
        await shot(label, () => tap(screen.locator('.photo-round').getByRole('button', { name: '拍照' })));
      }
      await expect.poll(() => count.innerText()).toBe('11/11');
      expect(await offer.count()).toBe(0);
      expect(Object.keys(tapsPerPhoto)).toEqual([...SITE_D, ...STICKERS]);
      expect(Object.values(tapsPerPhoto).every((n) => n <= 2)).toBe(true);
      // Two taps for the first photo and one for each of the ten that follow: 2 + 10 = 12.
      expect(taps).toBe(12);
      console.info(`Eleven required photos in ${taps} taps:`, tapsPerPhoto);
      await screenshot(page, 'construction-next-all-required');

      // A missed tap deletes the antenna's photo: it is gone at once, and "撤銷" brings it back.
      const antenna = screen.getByRole('img', { name: '定位天綫位置', exact: true });
      // The address is kept to compare after the undo. An equal `src` shows that the same picture
      // came back, and the count of eleven uploads further down shows that nothing was sent again
      // for it.
      const antennaSrc = await antenna.getAttribute('src');
      await screen.getByRole('button', { name: '刪除定位天綫位置' }).tap();
      await expect.poll(() => shownPhotos(screen)).toBe(10);
      expect(await count.innerText()).toBe('10/11');
      const undo = page.locator('.photo-undo');
      await undo.getByText('已刪除照片', { exact: true }).waitFor();
      await screenshot(page, 'construction-next-delete-undo');
      await expectAccessible(page, 'installation form, second page, a delete to take back');
      await expectTapTargets(page, 'installation form, second page, a delete to take back');
      await undo.getByRole('button', { name: '撤銷' }).tap();
      await expect.poll(() => shownPhotos(screen)).toBe(11);
      expect(await antenna.getAttribute('src')).toBe(antennaSrc);
      expect(await count.innerText()).toBe('11/11');
      expect(await undo.count()).toBe(0);

      const uploads = calls.filter((request) => request.path === UPLOAD);
      expect(uploads).toHaveLength(11);
      await screen.getByRole('button', { name: '提交', exact: true }).tap();
      await page.getByText('提交成功，設備獲取定位後自動進入待審核', { exact: true }).waitFor();
      const body = calls.find((request) => request.path === UPDATE)?.body as Record<string, unknown>;
      // The first eleven keys are the site and sticker pictures, in the order pinned by the layout
      // D test. The signature comes later in the body and is still blank here, which shows that
      // the submit goes through without one.
      const sentPhotos = [...Object.keys(body).slice(0, 11)].map((field) => body[field]);
      expect(new Set(sentPhotos).size).toBe(11);
      for (const path of sentPhotos) expect(path).toMatch(/^upload\/[\w-]+\.jpg$/);
      expect(body).toMatchObject({ receiptImg: '', oldImgUrl: '', id: handOver.id });
    });
  });

  it('layout A on an order of the second kind: the main unit alone; back and again updates the same record', async () => {
    await closeAfter(await openApp(standIn.url), async (page) => {
      await loginAsDemo(page);
      const handOver = await savedOnNewOrder(page, 'XK2026');
      // The watch starts after the order has been prepared, so the save made by `savedOnNewOrder`
      // stays out of the list. The check for no save calls below depends on that.
      const calls = watchServiceCalls(page);
      let screen = await openSecondPage(page, handOver);

      const site = screen.locator('.site-photos').first();
      expect(await site.locator('.photo-slot__label').allInnerTexts()).toEqual([
        '*主機安裝位置',
        '定位天綫',
        '配件圖片',
        '配件圖片',
        '配件圖片',
        '配件圖片',
      ]);
      await expect(screen.getByRole('heading', { name: /^車輛貼紙/ }).count()).resolves.toBe(0);
      await screenshot(page, 'construction-next-layout-a');
      await expectAccessible(page, 'installation form, second page (layout A)');
      await expectTapTargets(page, 'installation form, second page (layout A)');

      const photo = await cameraJpeg(page);
      await takePhoto(page, screen, '主機安裝位置', photo);
      // Index 2 is the third accessory slot. Its picture has to arrive in `obdThreeImg`, with the
      // first, second and fourth accessory fields left blank, so a shift by one slot would show.
      await takePhoto(page, screen, '配件圖片', photo, 2);

      // Back to the first page: it is told which record to reopen, and hands it over again. The photos
      // not submitted went with Back.
      await screen.getByRole('button', { name: '返回' }).tap();
      // Back leaves the record's id as JSON text; an id of 12 would be stored as `12`. The value
      // is polled because the write follows the tap.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('workorder_add')))
        .toBe(JSON.stringify(handOver.id));
      screen = await openSecondPage(page, handOver);
      await screen.getByRole('button', { name: '主機安裝位置', exact: true }).waitFor();
      expect(await shownPhotos(screen)).toBe(0);
      await takePhoto(page, screen, '主機安裝位置', photo);
      await takePhoto(page, screen, '配件圖片', photo, 2);
      await screen.getByRole('button', { name: '提交', exact: true }).tap();
      await page.getByText('提交成功，設備獲取定位後自動進入待審核', { exact: true }).waitFor();

      const sent = calls.filter((request) => request.path.endsWith('/appWorkOrderCar/update'));
      expect(calls.filter((request) => request.path.endsWith('/appWorkOrderCar/save'))).toEqual([]);
      expect(sent).toHaveLength(1);
      const body = sent[0]?.body as Record<string, unknown>;
      // Two kinds of nothing are told apart for the site photos: a slot that this layout shows but
      // nobody filled is sent blank, and one that it does not have is sent as null. The sticker
      // fields are blank as well, although this layout has no sticker section.
      expect(body).toMatchObject({
        qrCodeImg: '',
        advertisementImg: '',
        cameraReminderImg: '',
        hostImg: expect.stringMatching(/^upload\//),
        antennaImg: '',
        adasImg: null,
        dsmImg: null,
        camImg: null,
        badasImg: null,
        bdsmImg: null,
        obdImg: null,
        obdOneImg: '',
        obdTwoImg: '',
        obdThreeImg: expect.stringMatching(/^upload\//),
        obdFourImg: '',
        receiptImg: '',
        id: handOver.id,
        camIsValue: '1,3',
      });
      await page.getByRole('button', { name: '繼續裝車' }).tap();
      await expect
        .poll(() => front(page).getByRole('tab', { name: '處理中' }).getAttribute('aria-selected'))
        .toBe('true');

      const row = (await ordersOnTab<Row>(page, standIn.url, 3)).find(
        (order) => order.id === handOver.workOrderId,
      );
      // The hand-over said 0 installed, and the submit raised it to 1 under the same record id. A
      // second record made on the way back would show as a different `workOrderCarId`.
      expect(row).toMatchObject({ workOrderCarId: handOver.id, installedNumber: 1 });
    });
  });
  it('from the first page and back to it: saving again there updates the same record', async () => {
    await closeAfter(await openApp(standIn.url), async (page) => {
      await loginAsDemo(page);
      const recorded = await savedOnNewOrder(page, 'XK2027');
      // Watching from here on leaves out the save that prepared the order, so the list below holds
      // just the writes made through the two pages.
      const calls = watchServiceCalls(page);
      await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
      await front(page).getByRole('tab', { name: '處理中' }).tap();
      const card = front(page).locator('.order-card').filter({ hasText: 'XK2027' });
      await card.getByRole('button', { name: '修改' }).tap();

      // The device's serial number is awaited first because it shows that the saved record has
      // been loaded into the form. The address must then change before `front` is asked again, or
      // it could still return the first page.
      const saveOnFirstPage = async (): Promise<Locator> => {
        const first = front(page);
        await first.getByText(String(recorded.deviceSn), { exact: true }).waitFor();
        await first.getByRole('button', { name: '保存並下一步' }).tap();
        await page.waitForFunction(() => location.hash.includes('/pages/workorder/construction_next'));
        const second = front(page);
        await second.getByRole('button', { name: '主機安裝位置', exact: true }).waitFor();
        await page.waitForFunction(() => document.querySelector('.page-frame--entering') === null);
        return second;
      };

      let second = await saveOnFirstPage();
      await takePhoto(page, second, '主機安裝位置', await cameraJpeg(page));
      await second.getByRole('button', { name: '返回' }).tap();
      second = await saveOnFirstPage();
      // The photo taken before going back was not submitted, so it is gone. It has to be taken
      // again for the submit below to carry a main unit picture.
      expect(await shownPhotos(second)).toBe(0);
      await takePhoto(page, second, '主機安裝位置', await cameraJpeg(page));
      await second.getByRole('button', { name: '提交', exact: true }).tap();
      await page.getByText('提交成功，設備獲取定位後自動進入待審核', { exact: true }).waitFor();

      const writes = calls.filter((request) => /\/appWorkOrderCar\/(save|update)$/.test(request.path));
      // Three writes are expected: the first page saves twice and the second page submits once.
      // Each is an update because the record existed before the form was opened, and the last one
      // carries the main unit photo.
      expect(writes.map((request) => request.path.split('/').at(-1))).toEqual(['update', 'update', 'update']);
      expect(writes.map((request) => (request.body as { id: unknown }).id)).toEqual([
        recorded.id,
        recorded.id,
        recorded.id,
      ]);
      expect(writes.at(-1)?.body).toMatchObject({ hostImg: expect.stringMatching(/^upload\//) });
      await page.getByRole('button', { name: '繼續裝車' }).tap();
      const rows = await ordersOnTab<Row>(page, standIn.url, 3);
      expect(rows.find((order) => order.id === recorded.workOrderId)).toMatchObject({
        workOrderCarId: recorded.id,
        installedNumber: 1,
      });
    });
  });
});

describe('installation form, second page: uploads that fail', () => {
  // The refusal travels in the body of an HTTP 200 answer. The app therefore has to read the
  // body's `status`; the HTTP code alone would look like success.
  const refusal = JSON.stringify({
    status: 10400,
    message: '文件過大，請重新選擇',
    msg: '文件過大，請重新選擇',
    data: null,
  });

  it('a refused signature keeps its slot as it was; a dropped one offers "重試" and goes again on "提交"', async () => {
    await closeAfter(await openApp(standIn.url), async (page) => {
      await loginAsDemo(page);
      const handOver = await savedOnNewOrder(page, 'XK2028');
      const calls = watchServiceCalls(page);
      const screen = await openSecondPage(page, handOver);
      const photo = await cameraJpeg(page);
      await takePhoto(page, screen, '主機安裝位置', photo);

      await page.route(`**${UPLOAD}`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: refusal }),
      );
      await takePhoto(page, screen, '客戶簽字', photo);
      await page.locator('.van-toast', { hasText: '文件過大，請重新選擇' }).waitFor();
      const signature = screen.locator('.photo-slot').filter({ hasText: '客戶簽字' });
      // After a refusal, the signature slot has no picture and no retry button, since the service
      // has turned this file down. The single photo left on the page is the main unit, uploaded
      // before the route was set.
      expect(await signature.locator('img.photo-slot__photo').count()).toBe(0);
      expect(await screen.getByRole('button', { name: '重試' }).count()).toBe(0);
      expect(await shownPhotos(screen)).toBe(1);

      await page.unroute(`**${UPLOAD}`);
      await page.route(`**${UPLOAD}`, (route) => route.abort('internetdisconnected'));
      await takePhoto(page, screen, '客戶簽字', photo);
      await signature.getByRole('alert').filter({ hasText: '上傳失敗，請重試' }).waitFor();
      await signature.getByRole('button', { name: '重試' }).waitFor();
      // The toast from the refusal may still be on screen. It has to go before the screenshot and
      // the checks, which are about the waiting signature alone.
      await page.locator('.van-toast').waitFor({ state: 'hidden' });
      await screenshot(page, 'construction-next-signature-unsent');
      await expectAccessible(page, 'installation form, second page, a signature without answer');
      await expectTapTargets(page, 'installation form, second page, a signature without answer');

      // With the signal back, "提交" sends the waiting signature first and the record carries it.
      await page.unroute(`**${UPLOAD}`);
      // Earlier uploads are already in the list, so only the increase is compared. An increase of
      // 1 is the waiting signature; the main unit's photo is not sent a second time.
      const uploadsBefore = calls.filter((call) => call.path === UPLOAD).length;
      await screen.getByRole('button', { name: '提交', exact: true }).tap();
      await page.getByText('提交成功，設備獲取定位後自動進入待審核', { exact: true }).waitFor();
      expect(calls.filter((call) => call.path === UPLOAD).length - uploadsBefore).toBe(1);
      const sent = calls.filter((call) => call.path === UPDATE);
      expect(sent).toHaveLength(1);
      const body = sent[0]?.body as Record<string, unknown>;
      expect(body.hostImg).toMatch(/^upload\/[\w-]+\.jpg$/);
      expect(body.receiptImg).toMatch(/^upload\/[\w-]+\.jpg$/);
      expect(body.receiptImg).not.toBe(body.hostImg);
      await page.getByRole('button', { name: '繼續裝車' }).tap();
    });
  });

  it('an upload answered 10261 ends the login: its toast, then the login screen 2000 ms later', async () => {
    await closeAfter(await openApp(standIn.url), async (page) => {
      // The phone's push id is tied to the installer first: a later binding with the ended login would
      // go to the login screen at once, as every call without a login does.
      const bound = page.waitForResponse((response) => response.url().includes('/userInfo/updateUserCId'));
      await loginAsDemo(page);
      await bound;
      // Nothing is recorded on this road: an accepted order's second page, for its first photo, will do.
      const order = (await standIn.admin('/orders/dispatch', {
        loginName: DEMO_LOGIN_NAME,
        orderType: 1,
        plateNumber: 'XK2029',
        erp: 2,
      })) as { id: number; sn: string };
      const screen = await openSecondPage(page, {
        plateNumber: 'XK2029',
        deviceSn: '',
        simSn: '',
        qrCode: '',
        plateImg: '',
        deviveSimImg: '',
        workOrderId: order.id,
        installedNumber: 0,
        installNumber: 1,
        order: order.sn,
        deviceId: '',
        simId: '',
        id: '',
        isDsm: '',
        isCamera: '',
        protocol: 2,
        camIsValue: '',
        erp: 2,
      });
      const photo = await cameraJpeg(page);
      // The login is ended only now, with the page open and the picture ready, so that the photo
      // upload is the call that meets the expired login.
      await standIn.admin('/users/token-ttl', { loginName: DEMO_LOGIN_NAME, ttlSeconds: 0 });

      // Both waits are set up before the photo is taken, because the answer and the toast can come
      // and go before `takePhoto` returns. The time is noted before the body is read, so reading
      // it does not shorten the measured delay.
      const answered = page
        .waitForResponse((response) => new URL(response.url()).pathname === UPLOAD)
        .then(async (response) => ({ at: Date.now(), body: JSON.parse(await response.text()) as unknown }));
      const toast = page.locator('.van-toast', { hasText: '用戶憑證已過期，請重新登錄' }).waitFor();
      await takePhoto(page, screen, '主機安裝位置', photo);
      const reply = await answered;
      expect(reply.body).toMatchObject({ status: 10261 });
      await toast;
      await page.getByPlaceholder('請輸入手機號').waitFor({ timeout: 5000 });
      // The limit lies 200 ms below the 2000 ms delay because the test notes the answer on its own
      // clock, possibly a little after the app has seen it. The five second timeout above limits
      // the wait from the other side.
      expect(Date.now() - reply.at).toBeGreaterThanOrEqual(1800);
      expect(await page.evaluate(() => localStorage.getItem('token_qvl'))).toBe('""');
      expect(await page.evaluate(() => localStorage.getItem('enterpriseId'))).toBe('""');
    });
  });
});
