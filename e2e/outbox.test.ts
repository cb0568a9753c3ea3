/*
 * Checks that work submitted without a network waits on the phone, outlives a reload and reaches
 * the service once when the network returns. Most cases prepare an order through the service, fill
 * in a form, cut the network, submit, reload and look at the waiting list; then they go online and
 * compare the recorded calls with what was entered. The order of steps matters: the app worker
 * must be in control before the network goes, and recording must start before it returns. The
 * cases share one service, so each finds its own order by sn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME } from './harness/demo';
import {
  loginAsDemo,
  openApp,
  watchServiceCalls,
  workerInControl,
  type ServiceCall,
} from './harness/session';
import { demoPhoto } from '../server/png';
import { launchPhone } from './harness/browser';
import { DEMO_PASSWORD, DEMO_PHONE } from './harness/demo';
import { afterSlideIn, callAsPhone, front, ordersOnTab, settled, uploadAsPhone } from './harness/screens';
import { scanPicture, startInstallation, takePhoto } from './harness/installation';
import { openCorrection } from './harness/correction';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// Submissions made in a car park without a signal: they wait on the phone, outlive a reload while the
// phone is still offline, and reach the service once, by themselves, when the signal returns.

const CAR = '/install-work-app-service/app/appWorkOrderCar';
const DISCONNECT = `${CAR}/disconnect`;
const UPDATE = `${CAR}/update`;
const UPLOAD = '/install-work-app-service/app/fileUpload/upload';
const REPORT = '/install-work-app-service/app/workOrderExc/add';

interface Device {
  id: number;
  deviceSn: string;
  protocol: number;
  /**
   * The service may list a device without a SIM, so this can be null; takenInstallation skips such
   * devices.
   */
  simId: number | null;
}

/** A new installation order for the demo installer, taken, with a free device of protocol 2 and its SIM. */
async function takenInstallation(page: Page, plate: string) {
  // The helpers above the declaration of standIn read it when they are called, which happens
  // inside a case and so after beforeAll has set it.
  const order = (await standIn.admin('/orders/dispatch', {
    loginName: DEMO_LOGIN_NAME,
    orderType: 1,
    plateNumber: plate,
  })) as { id: number; sn: string };
  // Accepts the order by a direct call with the phone's session instead of through the screens, so
  // the page must be signed in already. The cases then start from an order that is ready for
  // installation.
  await callAsPhone(page, standIn.url, '/appWorkOrder/orderReceiving', {
    id: order.id,
    orderType: 1,
    plateNumber: plate,
  });
  const devices = await callAsPhone<Device[]>(page, standIn.url, '/device/search', {
    id: order.id,
    deviceSn: '',
  });
  // Takes the first match without reserving it: the device stays free until an installation is
  // saved with it. Two calls in a row can therefore return the same device.
  const device = devices.find((entry) => entry.protocol === 2 && entry.simId !== null);
  // Stops with a plain message when the service has run out of suitable devices, rather than
  // failing later at a scan that makes no sense.
  if (!device) throw new Error('the demo has no free device of protocol 2 with a SIM card');
  return { order, device };
}

/** Reloads the app while the phone is offline and opens the outbox's list from the mine tab. */
async function outboxAfterReload(page: Page) {
  await page.reload();
  // The splash leaves the page once the app has started, so its removal is the sign that the
  // reload worked without a network.
  await page.locator('#splash').waitFor({ state: 'detached' });
  return openOutbox(page);
}

/** Opens the outbox's list from the mine tab. */
async function openOutbox(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
  // The button is matched by a pattern because its name may hold more than these words. It is
  // there only while something waits, so this step fails on an empty outbox.
  await front(page)
    .getByRole('button', { name: /待上傳/ })
    .tap();
  const list = front(page);
  await list.getByRole('heading', { name: '待上傳' }).waitFor();
  return list;
}

/** The network returns with the list in front: it empties by itself. What the service got meanwhile. */
async function backOnline(page: Page): Promise<ServiceCall[]> {
  // Recording must begin before the network returns; the outbox sends by itself, and its first
  // calls could otherwise be missed.
  const calls = watchServiceCalls(page);
  await page.context().setOffline(false);
  // The longer timeout leaves room for a queue of several requests and photo uploads. When the
  // empty text shows, the sending is over and the recorded list can be judged.
  await front(page).getByText('沒有待上傳的資料').waitFor({ timeout: 20000 });
  return calls;
}

/** A photo from the camera for an exception report's list of proofs. */
async function takeProof(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: '添加憑證' }).tap();
  // The wait for the file chooser starts before the tap that opens it, or the event could fire
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet:visible').getByText('拍照', { exact: true }).tap();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: demoPhoto([200, 60, 40]) });
  // Later steps would tap into the overlay while it still covers the form.
  await page.locator('.photo-picker-overlay:visible').waitFor({ state: 'detached' });
}

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn?.close());

/** A signed-in phone whose app worker is in control, so that it reloads offline; closed after `road`. */
async function onSignedInPhone(road: (page: Page) => Promise<void>): Promise<void> {
  const app = await openApp(standIn.url);
  try {
    await loginAsDemo(app.page);
    // A reload without a network can be answered only by the worker. If the page went offline
    // before the worker controlled it, the reload would fail and the case with it.
    await workerInControl(app.page);
    await road(app.page);
  } finally {
    await app.close();
  }
}

describe('the outbox', () => {
  it('keeps an offline removal as 待上傳 across a reload and sends it once when the network returns', async () => {
    const dispatched = (await standIn.admin('/orders/dispatch', {
      loginName: DEMO_LOGIN_NAME,
      orderType: 3,
      plateNumber: 'KP3434',
    })) as { id: number; sn: string };

    await onSignedInPhone(async (page) => {
      // Recording starts before the removal is made, so the later check for an empty list covers
      // the time offline and the reload.
      const calls = watchServiceCalls(page);
      await page.getByText('工單', { exact: true }).tap();
      const list = front(page);
      await list.getByRole('tab', { name: '待處理' }).tap();
      await list
        .locator('.order-card')
        .filter({ hasText: dispatched.sn })
        .getByRole('button', { name: '接單' })
        .tap();
      await page.getByRole('button', { name: '確認接單' }).tap();
      await page.getByText('接單成功').waitFor();
      await list
        .locator('.order-card')
        .filter({ hasText: dispatched.sn })
        .getByRole('button', { name: '開始拆機' })
        .tap();
      const form = front(page);
      await form.getByRole('heading', { name: dispatched.sn }).waitFor();
      await afterSlideIn(page);

      // Cut after the form has loaded and before anything is typed, so the whole entry is made
      // without a network.
      await page.context().setOffline(true);
      await form.getByLabel('備注').fill('地庫沒有信號');
      await form.getByRole('button', { name: '確定拆機' }).tap();
      await page.getByRole('button', { name: '確定', exact: true }).tap();
      // The toast's, while the form that says the same at its top may still be in sight.
      await page.locator('.van-toast__text', { hasText: '已保存，網絡恢復後自動提交' }).waitFor();
      await front(page).locator('.workorder').waitFor();

      const outbox = await outboxAfterReload(page);
      const waiting = outbox.locator('.outbox__card').filter({ hasText: dispatched.sn });
      await waiting.getByText('待上傳').waitFor();
      // Polled, since the card's text may be filled in after the card itself has appeared.
      await expect.poll(() => waiting.innerText()).toContain('拆機單');
      await afterSlideIn(page);
      await screenshot(page, 'outbox');
      await expectAccessible(page, 'outbox list');
      await expectTapTargets(page, 'outbox list');
      // Shows that the removal has not gone out yet, which gives the single call after the network
      // returns its meaning.
      expect(calls.filter((call) => call.path === DISCONNECT)).toEqual([]);

      // Opened from the list, the form says its removal waits.
      await waiting.getByRole('button', { name: '打開' }).tap();
      const reopened = front(page);
      await reopened.getByRole('heading', { name: '拆機單' }).waitFor();
      await reopened.getByRole('status').getByText('待上傳').waitFor();
      await afterSlideIn(page);
      await screenshot(page, 'outbox-removal-form');
      await expectAccessible(page, 'removal form waiting');
      // Goes back to the list, which stays in front while the network returns, so the emptying can
      // be watched there.
      await page.goBack();
      await outbox.getByText('拆機單').waitFor();

      const afterReload = watchServiceCalls(page);
      await page.context().setOffline(false);
      await outbox.getByText('沒有待上傳的資料').waitFor();
      const unbinds = afterReload.filter((call) => call.path === DISCONNECT);
      // The expected array has one entry, so a second removal fails the case too. objectContaining
      // leaves further fields of the body open.
      expect(unbinds.map((call) => call.body)).toEqual([
        expect.objectContaining({
          plateNumber: 'KP3434',
          remark: '地庫沒有信號',
          state: 10,
          workOrderId: dispatched.id,
        }),
      ]);
      // The state on the service confirms that the removal was taken in, not merely sent.
      const order = (await standIn.admin(`/orders/${dispatched.id}`)) as { state: number };
      expect(order.state).toBe(10);
    });
  });

  it('records a vehicle once when its first save loses its answer, and sends the second page made offline after a reload', async () => {
    await onSignedInPhone(async (page) => {
      const { order, device } = await takenInstallation(page, 'XK3030');
      const calls = watchServiceCalls(page);
      await startInstallation(page, 'XK3030');
      const form = front(page);
      await form.getByText(order.sn).waitFor();
      // The scanned code is the letters QV and the last 11 characters of the serial:
      // 860123456789012 would give QV23456789012. The app has to find the full device from that.
      await scanPicture(page, '掃描設備二維碼', `QV${device.deviceSn.slice(-11)}`);
      await form.getByText('已隨設備綁定').waitFor();
      await takePhoto(page, '車牌號');
      await takePhoto(page, '設備ID&SIM卡號');

      // The save reaches the service, but its answer is lost on the way back.
      let dropped = 0;
      await page.route(`**${CAR}/save`, async (route) => {
        dropped += 1;
        // The fetch passes the request on and waits for the service's answer; the abort then gives
        // the app a broken connection instead. The vehicle is thus recorded while the phone
        // believes the save failed. Aborting without the fetch would test a request that never
        // arrived.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await form.getByRole('button', { name: '保存並下一步' }).tap();
      // The toast: the second page may already say the same at its top while the save waits.
      await page.locator('.van-toast__text', { hasText: '已保存，網絡恢復後自動提交' }).waitFor();
      const second = front(page);
      await second.getByRole('heading', { name: '安裝現場' }).waitFor();
      // From here on a repeated save would reach the service normally. It would still be found
      // among the recorded calls, though not in the dropped count.
      await page.unroute(`**${CAR}/save`);
      // After the lost answer the app must ask the service through edit rather than save again.
      // Waiting for that call before going offline keeps the cut from falling in the middle of it.
      await expect.poll(() => calls.filter((call) => call.path === `${CAR}/edit`).length).toBe(1);

      await takePhoto(page, '主機安裝位置');
      await page.context().setOffline(true);
      await second.getByRole('button', { name: '提交' }).tap();
      await page.getByRole('dialog').getByText('已保存，網絡恢復後自動提交').waitFor();
      // The form says it waits as well as the dialog, so the state remains visible once the dialog
      // is gone.
      await second.getByRole('status').getByText('待上傳').waitFor();
      await screenshot(page, 'outbox-second-page-kept');
      await page.getByRole('button', { name: '繼續裝車' }).tap();
      await front(page).locator('.workorder').waitFor();

      const outbox = await outboxAfterReload(page);
      await outbox.locator('.outbox__card').filter({ hasText: order.sn }).getByText('施工單').waitFor();

      const afterReload = watchServiceCalls(page);
      await page.context().setOffline(false);
      await front(page).getByText('沒有待上傳的資料').waitFor();
      expect(dropped).toBe(1);
      // Joins the calls from before and after the reload, because a repeated save could come in
      // either stretch. One save in all means that the vehicle wasn't recorded twice.
      const saves = [...calls, ...afterReload].filter((call) => call.path === `${CAR}/save`);
      expect(saves).toHaveLength(1);
      const updates = afterReload.filter((call) => call.path === `${CAR}/update`);
      expect(updates).toHaveLength(1);
      // Asks the service which vehicle record belongs to the order. The update must carry that id,
      // although the phone never received the answer to its save. If no row were found, the
      // expected id would be undefined and wouldn't match a real one.
      const row = (
        await callAsPhone<{ records: Array<{ id: number; workOrderCarId: number }> }>(
          page,
          standIn.url,
          '/appWorkOrder/appWorkOrderPageQuery',
          {
            queryParam: order.sn,
            currentPage: 1,
            pageSize: 15,
            orderType: '',
            state: 5,
            timeType: '',
            timeValue: '',
          },
        )
      ).records.find((each) => each.id === order.id);
      expect(updates[0]?.body).toMatchObject({
        id: row?.workOrderCarId,
        deviceSn: device.deviceSn,
        workOrderId: order.id,
      });
      // A path that begins with upload/ shows that the photo itself reached the service, and that
      // the update names the stored file rather than something local to the phone.
      expect(updates[0]?.body).toMatchObject({ hostImg: expect.stringMatching(/^upload\//) });
    });
  });

  it('fetches nothing of the outbox for the login screen, and opens it once the installer signs in', async () => {
    // Launches the phone directly instead of through openApp, so that the request listener is
    // attached before the first navigation and sees the scripts of the first load.
    const phone = await launchPhone();
    try {
      const page = await phone.context.newPage();
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await page.goto(standIn.url);
      await page.locator('#splash').waitFor({ state: 'detached' });
      await page.getByPlaceholder('請輸入手機號').waitFor();
      // An absence can't be waited for, so the page gets 1500 ms in which a late script or
      // database could still show up.
      await page.waitForTimeout(1500);
      // Kept as a function, because the same question is asked before the sign-in and polled after
      // it.
      const databases = () =>
        page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
      expect(await databases()).not.toContain('quorvel-records');
      // Matches a script whose file name starts with outbox- and ends in .js, such as
      // /assets/outbox-a1b2.js, but not one with a further slash after the dash.
      expect(scripts.filter((path) => /\/outbox-[^/]*\.js$/.test(path))).toEqual([]);

      await page.getByPlaceholder('請輸入手機號').fill(DEMO_PHONE);
      await page.getByPlaceholder('請輸入密碼').fill(DEMO_PASSWORD);
      await page.getByText('登入', { exact: true }).tap();
      await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
      // The database appearing after the sign-in proves that the earlier check looked for the
      // right name; alone, a misspelt name would also pass there.
      await expect.poll(databases).toContain('quorvel-records');
    } finally {
      await phone.close();
    }
  });

  it('keeps a whole installation made offline, its second page’s photo waiting inside it, and records it once', async () => {
    await onSignedInPhone(async (page) => {
      const { order, device } = await takenInstallation(page, 'WQ6262');
      await startInstallation(page, 'WQ6262');
      const form = front(page);
      await form.getByText(order.sn).waitFor();
      await scanPicture(page, '掃描設備二維碼', `QV${device.deviceSn.slice(-11)}`);
      await form.getByText('已隨設備綁定').waitFor();
      await takePhoto(page, '車牌號');
      await takePhoto(page, '設備ID&SIM卡號');

      // Recording begins after the online preparation, so the photos of the first page, uploaded
      // before this point, don't count.
      const calls = watchServiceCalls(page);
      await page.context().setOffline(true);
      await form.getByRole('button', { name: '保存並下一步' }).tap();
      await page.locator('.van-toast__text', { hasText: '已保存，網絡恢復後自動提交' }).waitFor();
      const second = front(page);
      await second.getByRole('heading', { name: '安裝現場' }).waitFor();
      await second.getByRole('status').getByText('待上傳').waitFor();
      // Without a network the photo stays on the phone, and waits with the submission.
      await takePhoto(page, '主機安裝位置');
      // The retry button shows that the upload attempt has ended without success, so the page is
      // submitted with a photo that is still on the phone.
      await second.getByRole('button', { name: '重試' }).waitFor();
      await second.getByRole('button', { name: '提交' }).tap();
      await page.getByRole('dialog').getByText('已保存，網絡恢復後自動提交').waitFor();
      await page.getByRole('button', { name: '繼續裝車' }).tap();
      await front(page).locator('.workorder').waitFor();
      const waitingCard = front(page).locator('.order-card').filter({ hasText: order.sn });
      await waitingCard.getByText('待上傳').waitFor();
      // The dialog has to be gone and the screen at rest before the picture is taken, or it would
      // catch the closing movement.
      await page.locator('.van-dialog').waitFor({ state: 'hidden' });
      await settled(page);
      await screenshot(page, 'outbox-order-card-waiting');

      const list = await outboxAfterReload(page);
      // One installation makes two entries with the same order number, one for each page: the save
      // and the update that depends on it.
      await expect.poll(() => list.locator('.outbox__card').filter({ hasText: order.sn }).count()).toBe(2);
      await afterSlideIn(page);
      await screenshot(page, 'outbox-installation-waiting');
      // Limited to the vehicle calls, because the photo taken offline may have made an upload
      // attempt of its own.
      expect(calls.filter((call) => call.path.startsWith(CAR))).toEqual([]);

      const afterReload = await backOnline(page);
      const sent = afterReload.filter((call) => call.path.startsWith(CAR) || call.path === UPLOAD);
      // The order is part of the check. The save has to come before the update of the same
      // vehicle, and the photo must be uploaded before the update can name it. The shared prefix
      // is cut off for reading, so the save shows as "save", while the upload path lacks that
      // prefix and stays whole.
      expect(sent.map((call) => call.path.replace(`${CAR}/`, ''))).toEqual([
        'checkInformation',
        'save',
        UPLOAD,
        'update',
      ]);
      // Picking calls by position works because the list was just compared in full: the last is
      // the update, the second the save.
      const update = sent.at(-1)?.body as Record<string, unknown>;
      expect(update).toMatchObject({
        deviceSn: device.deviceSn,
        workOrderId: order.id,
        hostImg: expect.stringMatching(/^upload\//),
        plateImg: expect.stringMatching(/^upload\//),
      });
      const saved = sent[1]?.body as Record<string, unknown>;
      // The plate photo was uploaded while the phone was online, so both pages must name the same
      // stored file.
      expect(saved).toMatchObject({ deviceSn: device.deviceSn, plateImg: update.plateImg });
    });
  });

  it('keeps an offline correction with its new photo, across a reload, and sends it once', async () => {
    await onSignedInPhone(async (page) => {
      // Looks through the orders of tab 4 for one in state 6 that has a reported position, and
      // takes the first. The case changes that order's state on the shared service, so it is used
      // up afterwards.
      const order = (
        await ordersOnTab<{
          id: number;
          sn: string;
          state: number;
          gpsTime: string | null;
          workOrderCarId: number;
        }>(page, standIn.url, 4)
      ).find((row) => row.state === 6 && row.gpsTime !== null);
      if (!order) throw new Error('the demo has no failed review with a reported position');
      const form = await openCorrection(page, order.sn);

      // Read before the photo is deleted, as the address is gone from the form afterwards and is
      // needed to check the list of replaced pictures.
      const former = await form.getByRole('img', { name: '主機安裝位置' }).getAttribute('src');
      await page.context().setOffline(true);
      await form.getByRole('button', { name: '刪除主機安裝位置' }).tap();
      await takePhoto(page, '主機安裝位置');
      await form.getByRole('button', { name: '重試' }).waitFor();
      await form.getByRole('button', { name: '提交', exact: true }).tap();
      await page.getByRole('dialog').getByText('已保存，網絡恢復後自動提交').waitFor();
      await page.getByRole('button', { name: '確定', exact: true }).tap();
      await front(page).locator('.workorder').waitFor();

      const list = await outboxAfterReload(page);
      const waiting = list.locator('.outbox__card').filter({ hasText: order.sn });
      await waiting.getByText('待上傳', { exact: true }).waitFor();
      await expect.poll(() => waiting.innerText()).toContain('完善資料');
      // The newline is part of the expected text: innerText puts the label and the count on
      // separate lines.
      await expect.poll(() => waiting.innerText()).toContain('待上傳照片：\n1張');

      const calls = await backOnline(page);
      // One upload for the one new photo; the pictures that were left alone aren't sent again.
      expect(calls.filter((call) => call.path === UPLOAD)).toHaveLength(1);
      const updates = calls.filter((call) => call.path === UPDATE);
      expect(updates).toHaveLength(1);
      expect(updates[0]?.body).toMatchObject({
        id: order.workOrderCarId,
        workOrderId: order.id,
        state: 6,
        hostImg: expect.stringMatching(/^upload\//),
      });
      // Cuts everything up to and including /files/, so a source ending in /files/upload/a.png
      // becomes upload/a.png, the form used in the comma-separated oldImgUrl. With no source the
      // result is undefined, and the check below fails.
      const formerPath = former?.replace(/^.*\/files\//, '');
      expect(String((updates[0]?.body as { oldImgUrl: string }).oldImgUrl).split(',')).toContain(formerPath);
      const after = (await standIn.admin(`/orders/${order.id}`)) as { state: number };
      // The order was in state 6 when chosen, so 4 shows that the service accepted the correction.
      expect(after.state).toBe(4);
    });
  });

  it('keeps an offline exception report with its proof, across a reload, and sends it once', async () => {
    await onSignedInPhone(async (page) => {
      const { order } = await takenInstallation(page, 'YC5151');
      await startInstallation(page, 'YC5151');
      await front(page).getByText(order.sn).waitFor();
      await front(page).getByRole('button', { name: '異常上報' }).tap();
      const form = front(page);
      await form.getByRole('heading', { name: '異常上報' }).waitFor();
      await afterSlideIn(page);

      await page.context().setOffline(true);
      await form.getByRole('radio', { name: '車主改期' }).tap();
      await takeProof(page);
      await form.getByRole('button', { name: '重試' }).waitFor();
      await form.getByRole('button', { name: '提交' }).tap();
      await page.locator('.van-toast__text', { hasText: '已保存，網絡恢復後自動提交' }).waitFor();
      await front(page).getByRole('heading', { name: '施工單' }).waitFor();
      // The report closes onto the installation form, so one step back is needed to reach the list
      // of orders before the reload.
      await page.goBack();
      await front(page).locator('.workorder').waitFor();

      const list = await outboxAfterReload(page);
      const waiting = list.locator('.outbox__card').filter({ hasText: order.sn });
      await waiting.getByText('待上傳', { exact: true }).waitFor();
      await expect.poll(() => waiting.innerText()).toContain('異常上報');
      await expect.poll(() => waiting.innerText()).toContain('待上傳照片：\n1張');
      await afterSlideIn(page);
      await screenshot(page, 'outbox-report-waiting');
      await expectAccessible(page, 'outbox list with a picture waiting');

      const calls = await backOnline(page);
      const reports = calls.filter((call) => call.path === REPORT);
      // Compares whole bodies in an array of one, which covers both a second report and a stray
      // field. The device and SIM are empty strings because nothing was scanned, and the proof
      // carries the path from its upload.
      expect(reports.map((call) => call.body)).toEqual([
        {
          plateNumber: 'YC5151',
          deviceSn: '',
          simSn: '',
          state: 1,
          remark: '',
          appWorkOrderCarImgDtoList: [{ img: expect.stringMatching(/^upload\//), imgType: 1 }],
          workOrderId: order.id,
        },
      ]);
    });
  });

  it('opens a refused installation from the list with what was entered; its mend takes its place', async () => {
    await onSignedInPhone(async (page) => {
      const { order, device } = await takenInstallation(page, 'RF7070');
      // A second order is needed to take the device away. Its own device isn't used; the one
      // chosen for the first order is saved with it instead.
      const elsewhere = await takenInstallation(page, 'RF7171');
      await startInstallation(page, 'RF7070');
      const form = front(page);
      await form.getByText(order.sn).waitFor();
      await scanPicture(page, '掃描設備二維碼', `QV${device.deviceSn.slice(-11)}`);
      await form.getByText('已隨設備綁定').waitFor();
      await takePhoto(page, '車牌號');
      await takePhoto(page, '設備ID&SIM卡號');
      // Meanwhile the device goes into another vehicle.
      const sim = await callAsPhone<{ simSn: string }>(page, standIn.url, '/sim/findById', {
        id: device.simId,
      });
      // These fields go out as empty strings, so the direct save carries the same names as a form
      // with nothing filled in there.
      const empty = ['qrCodeImg', 'advertisementImg', 'cameraReminderImg', 'hostImg', 'antennaImg'];
      const more = ['adasImg', 'dsmImg', 'camImg', 'badasImg', 'bdsmImg', 'obdImg', 'receiptImg', 'remark'];
      await callAsPhone(page, standIn.url, '/appWorkOrderCar/save', {
        ...Object.fromEntries([...empty, ...more].map((field) => [field, ''])),
        plateNumber: 'RF7171',
        deviceSn: device.deviceSn,
        simSn: sim.simSn,
        plateImg: await uploadAsPhone(page, standIn.url, 'plate.png'),
        deviveSimImg: await uploadAsPhone(page, standIn.url, 'devive-sim.png'),
        workOrderId: elsewhere.order.id,
        qrCode: '',
        installedNumber: 0,
        installNumber: 1,
        deviceId: device.id,
        simId: device.simId,
        isDsm: '',
        isCamera: '',
        camIsValue: '',
      });

      await page.context().setOffline(true);
      await form.getByRole('button', { name: '保存並下一步' }).tap();
      await front(page).getByRole('heading', { name: '安裝現場' }).waitFor();
      // Two steps back leave both forms and return to the order list, so that the submission is
      // later opened from the outbox and not from a form still in front.
      await page.goBack();
      await front(page).getByRole('heading', { name: '施工單' }).waitFor();
      await page.goBack();
      await front(page).locator('.workorder').waitFor();
      const calls = watchServiceCalls(page);
      await page.context().setOffline(false);
      // Waits until the service has been asked about the device once. The refusal comes with the
      // network's return, without a tap on the phone.
      await expect.poll(() => calls.filter((call) => call.path === `${CAR}/checkInformation`).length).toBe(1);

      const list = await openOutbox(page);
      const refused = list.locator('.outbox__card').filter({ hasText: order.sn });
      await refused.getByText('需處理').waitFor();
      // The service's own words must reach the card, since the installer needs them to know what
      // to change.
      await refused.getByRole('alert').getByText('該設備已綁定其他車輛，請確認設備ID').waitFor();
      await afterSlideIn(page);
      await screenshot(page, 'outbox-refused');
      await expectAccessible(page, 'outbox list with a refused submission');
      await expectTapTargets(page, 'outbox list with a refused submission');

      await refused.getByRole('button', { name: '打開' }).tap();
      const mending = front(page);
      await mending.getByRole('heading', { name: '施工單' }).waitFor();
      await page.locator('.van-toast__text', { hasText: '已恢復上次未提交的資料' }).waitFor();
      // The device, the reason and both photos have to be back before the mending starts; the
      // entry was saved offline and restored from the phone.
      await mending.getByText(device.deviceSn).waitFor();
      await mending.getByRole('status').getByText('該設備已綁定其他車輛，請確認設備ID').waitFor();
      await mending.getByRole('img', { name: '車牌號' }).waitFor();
      await mending.getByRole('img', { name: '設備ID&SIM卡號' }).waitFor();
      await afterSlideIn(page);
      await screenshot(page, 'outbox-refused-reopened');
      await expectAccessible(page, 'first page reopened to mend');

      // Searched afresh, since the first device is now bound elsewhere. It is also excluded by
      // serial, so the mended form gets a different device whatever the search returns.
      const free = (
        await callAsPhone<Device[]>(page, standIn.url, '/device/search', { id: order.id, deviceSn: '' })
      ).find((entry) => entry.protocol === 2 && entry.simId !== null && entry.deviceSn !== device.deviceSn);
      if (!free) throw new Error('the demo has no second free device of protocol 2 with a SIM card');
      await scanPicture(page, '掃描設備二維碼', `QV${free.deviceSn.slice(-11)}`);
      await mending.getByText(free.deviceSn).waitFor();
      // A new recording starts just before the second attempt, so the count of saves belongs to
      // the mended submission alone.
      const mended = watchServiceCalls(page);
      await mending.getByRole('button', { name: '保存並下一步' }).tap();
      await front(page).getByRole('heading', { name: '安裝現場' }).waitFor();
      const saves = mended.filter((call) => call.path === `${CAR}/save`);
      expect(saves).toHaveLength(1);
      // Only the device was scanned again. The photos in the body therefore come from what was
      // restored, already as stored paths.
      expect(saves[0]?.body).toMatchObject({
        deviceSn: free.deviceSn,
        workOrderId: order.id,
        plateImg: expect.stringMatching(/^upload\//),
        deviveSimImg: expect.stringMatching(/^upload\//),
      });

      // Nothing of the refused attempt is left to go: the mine tab offers no list of what waits.
      await page.goBack();
      await front(page).getByRole('heading', { name: '施工單' }).waitFor();
      await page.goBack();
      await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
      // Waits for a button of the mine tab first. Without it, a count of 0 could be read before
      // the tab is drawn and would prove nothing.
      await front(page).getByRole('button', { name: '使用幫助' }).waitFor();
      await expect
        .poll(() =>
          front(page)
            .getByRole('button', { name: /待上傳/ })
            .count(),
        )
        .toBe(0);
      // Counted again at the end, in case the refused entry was sent after all while the screens
      // were being left.
      expect(mended.filter((call) => call.path === `${CAR}/save`)).toHaveLength(1);
    });
  });
});
