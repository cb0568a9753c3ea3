import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME } from './harness/demo';
import {
  loginAsDemo,
  openApp,
  watchServiceCalls,
  type AppSession,
  type ServiceCall,
} from './harness/session';
import { afterSlideIn, callAsPhone, front, ordersOnTab } from './harness/screens';
import { scanPicture, startInstallation, takePhoto } from './harness/installation';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// The installation form's first page against the stand-in: from "開始裝車" on a card, through the
// scanner, the lists, the photo picker and manual SIM entry, to the save that opens the second page.

const APP = '/install-work-app-service/app';
const LAYOUT_D_SITE = [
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
 * With the eight site photos and the signature, these make the twelve pictures that the first test
 * takes on the second page.
 */
const STICKERS = ['車內二維碼貼紙', '車身廣告貼紙', '車身攝像頭提醒'];

interface Order {
  id: number;
  sn: string;
  plateNumber: string;
}
/**
 * `simId` is null when no SIM is bound to the device. The first test wants a bound one, so that
 * the SIM comes along with the scan; the second wants an unbound one, so that a number has to be
 * entered.
 */
interface Device {
  id: number;
  deviceSn: string;
  protocol: number;
  simId: number | null;
}

let standIn: TestStandIn;
/**
 * Kept outside the tests so that `afterEach` can close it even when a test fails halfway. It is
 * reset there, so a test that fails before opening the app does not close the previous session a
 * second time.
 */
let session: AppSession | undefined;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(() => standIn?.close());

/**
 * The path is compared whole, with the common prefix added, so a longer path that merely starts
 * the same way does not count. Query values are held apart in `query`.
 */
function callsTo(calls: ServiceCall[], path: string): ServiceCall[] {
  return calls.filter((call) => call.path === `${APP}${path}`);
}

describe('the installation form, first page', () => {
  it('records a protocol-1 device on an erp-1 order from "開始裝車" through both pages to its details, surviving a reload', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    const calls = watchServiceCalls(page);
    await loginAsDemo(page);
    const orders = await ordersOnTab<Order>(page, standIn.url, 3, 50);
    const order = orders.find((row) => row.plateNumber === 'MM7878')!;
    const devices = await callAsPhone<Device[]>(page, standIn.url, '/device/search', {
      id: order.id,
      deviceSn: '',
    });
    const device = devices.find((entry) => entry.protocol === 1 && entry.simId !== null)!;
    const sim = await callAsPhone<{ simSn: string }>(page, standIn.url, '/sim/findById', {
      id: device.simId,
    });

    await startInstallation(page, 'MM7878');
    const form = front(page);
    await form.getByText(order.sn).waitFor();
    // Comparing the whole list shows that the button on the card made exactly one call and that
    // its body held nothing but the order id.
    expect(callsTo(calls, '/appWorkOrder/startLoading').map((call) => call.body)).toEqual([{ id: order.id }]);
    await screenshot(page, 'construction-new');
    await expectAccessible(page, 'installation form');
    await expectTapTargets(page, 'installation form');

    // The device's label code: a letter, then the serial number's last 11 characters.
    await scanPicture(page, '掃描設備二維碼', `QV${device.deviceSn.slice(-11)}`);
    // Only the device's code was scanned, so the SIM number must have come from the binding. The
    // scanned text also holds no more than the last 11 characters of the serial number, yet the
    // form has to show the full one.
    await form.getByText(sim.simSn, { exact: true }).waitFor();
    await form.getByText('已隨設備綁定').waitFor();
    expect(await form.getByText(device.deviceSn, { exact: true }).count()).toBe(1);
    await form.getByText('M70', { exact: true }).waitFor();

    await scanPicture(page, '掃描車輛二維碼', '54321');
    await expect
      .poll(() => form.getByRole('textbox', { name: '車輛二維碼掃碼綁定' }).inputValue())
      .toBe('54321');
    await takePhoto(page, '車牌號');
    await takePhoto(page, '設備ID&SIM卡號');
    await form.getByRole('combobox', { name: '是否配置DSM設備' }).selectOption('0');

    // A reload lands back on the form, with the order's list beneath it, and brings back what was entered.
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    const restored = front(page);
    await restored.getByRole('heading', { name: '施工單' }).waitFor();
    await restored.getByText(order.sn).waitFor();
    await restored.getByText(sim.simSn, { exact: true }).waitFor();
    await restored.getByText(device.deviceSn, { exact: true }).waitFor();
    await restored.getByRole('img', { name: '車牌號' }).waitFor();
    await restored.getByRole('img', { name: '設備ID&SIM卡號' }).waitFor();
    expect(await restored.getByRole('textbox', { name: '車輛二維碼掃碼綁定' }).inputValue()).toBe('54321');
    expect(await restored.getByRole('combobox', { name: '是否配置DSM設備' }).inputValue()).toBe('0');

    await restored.getByRole('button', { name: '保存並下一步' }).tap();
    // The fourth camera question was left open on purpose, so the first attempt must stop at this
    // message. The later check for a single save call shows that the attempt did not store
    // anything.
    await page.getByText('請選擇是否加裝第四路攝像頭').waitFor();
    await restored.getByRole('combobox', { name: '是否加裝第四路攝像頭' }).selectOption('1');
    await screenshot(page, 'construction-filled');

    await restored.getByRole('button', { name: '保存並下一步' }).tap();
    await page.waitForFunction(() => location.hash.includes('/pages/workorder/construction_next'));
    const [check] = callsTo(calls, '/appWorkOrderCar/checkInformation');
    // Query values are text, hence `String(order.id)`, while the save body below carries the same
    // id as a number. The first key is spelled `plateNumbe` in the request, and the comparison
    // depends on that spelling.
    expect(check?.query).toEqual({
      plateNumbe: 'MM7878',
      deviceSn: device.deviceSn,
      simSn: sim.simSn,
      qrCode: '54321',
      workOrderId: String(order.id),
    });
    const saves = callsTo(calls, '/appWorkOrderCar/save');
    expect(saves).toHaveLength(1);
    // The lists were set with the texts 0 and 1, but the body must carry numbers. `toMatchObject`
    // ignores further fields, so the ones named here are those that come from the steps above.
    expect(saves[0]?.body).toMatchObject({
      plateNumber: 'MM7878',
      deviceSn: device.deviceSn,
      simSn: sim.simSn,
      plateImg: expect.stringMatching(/^upload\/.+\.jpg$/),
      deviveSimImg: expect.stringMatching(/^upload\/.+\.jpg$/),
      workOrderId: order.id,
      qrCode: '54321',
      deviceId: device.id,
      simId: device.simId,
      isDsm: 0,
      isCamera: 1,
      camIsValue: '',
    });
    // The entry is JSON text inside a JSON string, so it is parsed twice: the first pass gives the
    // text `{"erp":1}`, the second the object. With no entry, the second pass throws and the test
    // fails at this point. It is read before the submit because finishing the vehicle removes the
    // entry.
    const handedOver = await page.evaluate(
      () =>
        JSON.parse(JSON.parse(localStorage.getItem('workorder_data') ?? '""') as string) as Record<
          string,
          unknown
        >,
    );
    expect(handedOver).toMatchObject({
      deviceSn: device.deviceSn,
      qrCode: '54321',
      order: order.sn,
      protocol: 1,
      erp: 1,
    });

    // On along the same road: layout D's site photos, the stickers and the signature, then "繼續裝車".
    const photos = front(page);
    await photos.getByRole('heading', { name: '安裝現場' }).waitFor();
    // The heading is there before the page has come to rest, and the slots should not be tapped
    // while it is still moving.
    await afterSlideIn(page);
    for (const slot of [...LAYOUT_D_SITE, ...STICKERS, '客戶簽字']) await takePhoto(page, slot);
    await photos.getByRole('button', { name: '提交', exact: true }).tap();
    await page.getByText('提交成功，設備獲取定位後自動進入待審核', { exact: true }).waitFor();
    const [update] = callsTo(calls, '/appWorkOrderCar/update');
    // The id has to be the one handed over by the first page, which ties the photos to the record
    // saved there instead of to a new one.
    expect(update?.body).toMatchObject({ id: handedOver.id, workOrderId: order.id, remark: '', isDsm: 0 });
    await page.getByRole('button', { name: '繼續裝車' }).tap();
    const list = front(page);
    await expect
      .poll(() => list.getByRole('tab', { name: '處理中' }).getAttribute('aria-selected'))
      .toBe('true');

    // The device reports its position, the review passes: the vehicle details show what was recorded.
    await standIn.admin('/orders/position', { orderId: order.id });
    await standIn.admin('/orders/review', { orderId: order.id, passed: true });
    await list.getByRole('tab', { name: '待結算' }).tap();
    await list
      .locator('.order-card')
      .filter({ hasText: 'MM7878' })
      .getByRole('button', { name: '查看詳情' })
      .tap();
    const details = front(page);
    await details.getByText('現場安裝', { exact: true }).waitFor();
    await details.getByText(device.deviceSn, { exact: true }).waitFor();
    await details.getByText(sim.simSn, { exact: true }).waitFor();
    // This is a sample across both pages: the plate from the first page, then two site photos, a
    // sticker and the signature from the second.
    for (const label of ['車牌號', '主機安裝位置', 'DSM標定', '車身攝像頭提醒', '客戶簽字']) {
      await details.getByRole('img', { name: label, exact: true }).waitFor();
    }
    await afterSlideIn(page);
    await screenshot(page, 'construction-road-details');
    expect(session.errors.filter((error) => !error.includes('/favicon.ico'))).toEqual([]);
  });

  it('picks a device and CAMs from the lists on an erp-2 order, takes a SIM number typed by hand and shows the guide', async () => {
    const order = (await standIn.admin('/orders/dispatch', {
      loginName: DEMO_LOGIN_NAME,
      orderType: 1,
      plateNumber: 'PK2323',
      erp: 2,
    })) as Order;
    session = await openApp(standIn.url);
    const { page } = session;
    await loginAsDemo(page);
    // A dispatched order has to be accepted before its installation is started. That is done by a
    // direct call, as accepting is not what this test is about.
    await callAsPhone(page, standIn.url, '/appWorkOrder/orderReceiving', {
      id: order.id,
      orderType: 1,
      plateNumber: 'PK2323',
    });
    const devices = await callAsPhone<Device[]>(page, standIn.url, '/device/search', {
      id: order.id,
      deviceSn: '',
    });
    const device = devices.find((entry) => entry.protocol === 1 && entry.simId === null)!;

    await startInstallation(page, order.sn);
    const form = front(page);
    await form.getByRole('button', { name: /^車牌號.*PK2323$/ }).tap();
    const vehicles = page.getByRole('dialog', { name: '選擇車牌號' });
    await vehicles.getByRole('button', { name: 'PK2323', exact: true }).waitFor();
    // The fixed pause lets the panel finish opening. Its buttons can be found earlier, but the
    // screenshot and the tap target check need it at rest.
    await page.waitForTimeout(400);
    await screenshot(page, 'construction-vehicle-list');
    await expectAccessible(page, 'vehicle list');
    await expectTapTargets(page, 'vehicle list');
    await vehicles.getByRole('button', { name: 'PK2323', exact: true }).tap();
    // The form lies beneath the panel, so the next tap on it has to wait until the panel has
    // closed.
    await vehicles.waitFor({ state: 'hidden' });
    await form
      .getByRole('button', { name: /設備ID/ })
      .first()
      .tap();
    const panel = page.getByRole('dialog', { name: '選擇設備ID' });
    await panel.getByRole('button').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'construction-device-list');
    await expectAccessible(page, 'device list');
    await expectTapTargets(page, 'device list');
    // Searching by the last 11 characters narrows the list, and the button is then picked by the
    // full serial number, so another device with a similar ending is not taken by mistake.
    await panel.getByRole('searchbox', { name: '搜索' }).fill(device.deviceSn.slice(-11));
    await panel.getByRole('button', { name: device.deviceSn }).tap();
    await form.getByText('是否配置CAM').waitFor();

    await form
      .getByRole('button', { name: /SIM卡號/ })
      .first()
      .tap();
    const simPanel = page.getByRole('dialog', { name: '選擇SIM卡號' });
    await simPanel.getByRole('button').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'construction-sim-list');
    await expectAccessible(page, 'SIM list');
    await expectTapTargets(page, 'SIM list');
    await simPanel.getByRole('button', { name: '手動添加' }).tap();

    const entry = front(page);
    await entry.getByRole('heading', { name: '添加SIM卡號' }).waitFor();
    await afterSlideIn(page);
    // Confirming without a number must keep the page open and show the message. Its toast has to
    // disappear before the screenshot, which should show the filled field uncovered.
    await entry.getByRole('button', { name: '確定' }).tap();
    await page.getByText('SIM卡號為純數字').first().waitFor();
    await entry.getByPlaceholder('請輸入SIM卡號').fill('852777888999');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'manual-sim-entry');
    await expectAccessible(page, 'manual SIM entry');
    await expectTapTargets(page, 'manual SIM entry');
    await entry.getByRole('button', { name: '確定' }).tap();

    // `form` can be used again here because Playwright resolves a locator at each use. Once the
    // entry page has closed, it finds the form with the typed number in place.
    await form.getByText('852777888999', { exact: true }).waitFor();
    await form.getByRole('button', { name: 'CAM1' }).tap();
    await form.getByRole('button', { name: 'CAM3' }).tap();
    expect(await form.getByRole('button', { name: 'CAM3' }).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'construction-cams');
    await expectAccessible(page, 'installation form with CAMs');

    await form.getByRole('button', { name: '車輛信息指引' }).tap();
    const guide = front(page);
    await guide.getByRole('heading', { name: '車輛信息指引' }).waitFor();
    await afterSlideIn(page);
    await guide.getByRole('img', { name: 'M70設備ID&SIM卡號如下圖所示：' }).waitFor();
    await screenshot(page, 'guide-vehicle-photos');
    await expectAccessible(page, 'installation guide');
    await expectTapTargets(page, 'installation guide');

    // The phone's back key: the guide closes, then the form leaves like its title-bar back, for a list
    // that loads again.
    await page.goBack();
    await guide.getByRole('heading', { name: '車輛信息指引' }).waitFor({ state: 'detached' });
    // The watch starts between the two steps back, so a list query in `calls` comes from leaving
    // the form and not from an earlier load.
    const calls = watchServiceCalls(page);
    await page.goBack();
    const list = front(page);
    await list.getByRole('tab', { name: '處理中' }).waitFor();
    await expect.poll(() => callsTo(calls, '/appWorkOrder/appWorkOrderPageQuery').length).toBeGreaterThan(0);
    // The form was left without a save, so there must be no hand-over that a second page could
    // open on.
    expect(await page.evaluate(() => localStorage.getItem('workorder_data'))).toBeNull();
    expect(session.errors.filter((error) => !error.includes('/favicon.ico'))).toEqual([]);
  });
});
