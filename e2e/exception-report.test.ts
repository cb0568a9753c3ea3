import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { handOverVehicle, type SavedVehicleHandOver } from '@/contracts/construction-next';
import { PAGES } from '@/contracts/pages';
import { demoPhoto } from '../server/png';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { collectStorage, openInApp } from './harness/in-app';
import { loginAsDemo, openApp, watchServiceCalls } from './harness/session';
import { afterSlideIn, front, ordersOnTab } from './harness/screens';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// Exception reports in the browser against the stand-in: from both installation pages, reason 5 typed
// by hand and three pictures from the album, then the report in the exception list and its detail; a
// report of reason 3 reads "故障配件" there.

const ADD = '/install-work-app-service/app/workOrderExc/add';
const UPLOAD = '/install-work-app-service/app/fileUpload/upload';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn?.close());

/**
 * The fields of an order that are read here. A `workOrderCarId` of null marks an order without a
 * saved vehicle, which the search below passes over.
 */
interface Row {
  id: number;
  sn: string;
  orderType: number;
  plateNumber: string;
  workOrderCarId: number | null;
  erp: number;
}

/** The demo's installation whose first page is saved, as the first page hands it to the second. */
async function handOverOfSavedVehicle(page: Page): Promise<SavedVehicleHandOver> {
  // The search needs an installation order with a saved vehicle among the demo data. If there is
  // none, the `!` hides this from the type check and the test stops at `row.plateNumber` with a
  // TypeError.
  const row = (await ordersOnTab<Row>(page, standIn.url, 3)).find(
    (order) => order.orderType === 1 && order.workOrderCarId !== null,
  )!;
  // The device and SIM numbers are fixed here and not read from the order. The second test expects
  // the same two numbers in its request, so they have to change together.
  return {
    plateNumber: row.plateNumber,
    deviceSn: '000000000210600099',
    simSn: '852000000099',
    qrCode: '',
    plateImg: '',
    deviveSimImg: '',
    workOrderId: row.id,
    installedNumber: 0,
    installNumber: 1,
    order: row.sn,
    deviceId: '',
    simId: '',
    id: row.workOrderCarId,
    isDsm: 1,
    isCamera: 1,
    protocol: 2,
    camIsValue: '',
    erp: row.erp,
  };
}

/**
 * Opens the second installation page and returns the report form on top of it. A call leaves that
 * installation page on the stack when the report closes, so a caller who wants the tabs again must
 * go back once for each call.
 */
async function openExceptionForm(page: Page, handOver: SavedVehicleHandOver): Promise<Locator> {
  const { storage, writes } = collectStorage();
  // The app's own function writes the hand-over into a collecting storage, and its writes are
  // replayed in the browser. Keys and format therefore follow the app's code without being
  // repeated here.
  handOverVehicle(storage, handOver);
  await openInApp(page, PAGES.constructionNext, writes);
  await front(page).getByRole('heading', { name: '施工單' }).waitFor();
  await afterSlideIn(page);
  await front(page).getByRole('button', { name: '異常上報' }).tap();
  const form = front(page);
  await form.getByRole('heading', { name: '異常上報' }).waitFor();
  await afterSlideIn(page);
  return form;
}

/**
 * Adds `count` pictures, at most three: there are three colours, and `slice` would quietly return
 * three for a larger number. A count of 2 gives IMG_000.png and IMG_001.png.
 */
async function pickFromAlbum(page: Page, form: Locator, count: number): Promise<void> {
  await form.getByRole('button', { name: '添加憑證' }).tap();
  // The wait starts before the tap that opens the chooser, or the event could pass unheard. It is
  // not awaited here, because the chooser does not open until that tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('從手機相冊', { exact: true }).tap();
  const colours = [
    [200, 60, 40],
    [40, 140, 90],
    [40, 80, 200],
  ] as const;
  await (
    await chooser
  ).setFiles(
    colours.slice(0, count).map((colour, n) => ({
      name: `IMG_00${n}.png`,
      mimeType: 'image/png',
      buffer: demoPhoto(colour),
    })),
  );
  // With the overlay gone, the next tap reaches the form. This says nothing about the uploads: the
  // third test gets past this line with one refused and one dropped.
  await page.locator('.photo-picker-overlay').waitFor({ state: 'hidden', timeout: 10000 });
}

describe('exception report', () => {
  it('reports reason 5 with three album pictures from the first installation page and comes back to it', async () => {
    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await loginAsDemo(page);
      await page.getByText('工單', { exact: true }).tap();
      await front(page).getByRole('tab', { name: '處理中' }).tap();
      const card = front(page).locator('.order-card').filter({ hasText: 'MM7878' });
      await card.getByRole('button', { name: '開始裝車' }).tap();
      await front(page).getByRole('heading', { name: '施工單' }).waitFor();
      await afterSlideIn(page);
      const calls = watchServiceCalls(page);
      await front(page).getByRole('button', { name: '異常上報' }).tap();
      const form = front(page);
      await form.getByRole('heading', { name: '異常上報' }).waitFor();
      await afterSlideIn(page);

      await form.getByRole('radio', { name: '其他,手動輸入' }).tap();
      await form.getByPlaceholder('請輸入異常原因').fill('車主未能提供車輛');
      await pickFromAlbum(page, form, 3);
      await form.getByRole('button', { name: '提交' }).tap();
      await page.getByText('已提交').waitFor();
      await front(page).getByRole('heading', { name: '施工單' }).waitFor();

      // If no report was sent, `body` is undefined despite its type, and the comparison below is
      // where the test fails.
      const body = calls.find((call) => call.path === ADD)?.body as Record<string, unknown> & {
        appWorkOrderCarImgDtoList: unknown[];
      };
      expect(body).toMatchObject({ plateNumber: 'MM7878', state: 5, remark: '車主未能提供車輛' });
      expect(body.appWorkOrderCarImgDtoList).toHaveLength(3);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('reports reason 5 with three album pictures from the second installation page, then lists and opens it', async () => {
    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await loginAsDemo(page);
      const handOver = await handOverOfSavedVehicle(page);
      const calls = watchServiceCalls(page);
      let form = await openExceptionForm(page, handOver);

      const heading = (await form.innerText()).replace(/\n/g, '');
      expect(heading).toContain(`車牌號：${handOver.plateNumber}`);
      expect(heading).toContain('設備ID：000000000210600099');
      // Two incomplete attempts come first, one without a reason and one with reason 5 but no
      // text. Neither may send a report, which the count of one after the real submission
      // confirms.
      await form.getByRole('button', { name: '提交' }).tap();
      await page.getByText('請選擇異常原因').waitFor();
      await form.getByRole('radio', { name: '其他,手動輸入' }).tap();
      await form.getByRole('button', { name: '提交' }).tap();
      // Playwright refuses to wait on a locator with several matches; `last()` settles on one if
      // the text is on screen more than once.
      await page.getByText('請輸入異常原因', { exact: true }).last().waitFor();
      await form.getByPlaceholder('請輸入異常原因').fill('車主要求更改安裝位置😀');
      await expect
        .poll(() => form.getByPlaceholder('請輸入異常原因').inputValue())
        .toBe('車主要求更改安裝位置');
      await pickFromAlbum(page, form, 3);
      await expect.poll(() => form.locator('img.photo-slot__photo').count()).toBe(3);
      await screenshot(page, 'exception-report');
      await expectAccessible(page, 'exception report form');
      await expectTapTargets(page, 'exception report form');

      await form.getByRole('button', { name: '提交' }).tap();
      await page.getByText('已提交').waitFor();
      await front(page).getByRole('heading', { name: '施工單' }).waitFor();
      const reports = calls.filter((call) => call.path === ADD);
      // The two refused attempts were watched as well, so a report sent by either would make this
      // count larger than one.
      expect(reports).toHaveLength(1);
      const body = reports[0]?.body as Record<string, unknown> & {
        appWorkOrderCarImgDtoList: Array<{ img: string; imgType: number }>;
      };
      expect(Object.keys(body)).toEqual([
        'plateNumber',
        'deviceSn',
        'simSn',
        'state',
        'remark',
        'appWorkOrderCarImgDtoList',
        'workOrderId',
      ]);
      expect(body).toMatchObject({
        plateNumber: handOver.plateNumber,
        deviceSn: '000000000210600099',
        simSn: '852000000099',
        state: 5,
        remark: '車主要求更改安裝位置',
        workOrderId: handOver.workOrderId,
      });
      expect(body.appWorkOrderCarImgDtoList).toHaveLength(3);
      // `every` is true for an empty list, so this check means something only together with the
      // length check before it.
      expect(body.appWorkOrderCarImgDtoList.every((photo) => photo.imgType === 1)).toBe(true);

      // A second report, of reason 3, without pictures.
      form = await openExceptionForm(page, handOver);
      await form.getByRole('radio', { name: '配件故障' }).tap();
      await form.getByRole('button', { name: '提交' }).tap();
      await page.getByText('已提交').waitFor();
      await front(page).getByRole('heading', { name: '施工單' }).waitFor();

      // The list opens from the mine tab, under the two second pages opened on home.
      for (const _opened of [1, 2]) {
        // The arrow is tapped after the page has come to rest, since the page below may still be
        // sliding when the loop comes round again.
        await afterSlideIn(page);
        await front(page).getByRole('button', { name: '返回' }).tap();
      }
      await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
      await page.getByText('我的', { exact: true }).tap();
      await front(page).getByRole('button', { name: '異常上報' }).tap();
      const list = front(page);
      await list.getByRole('heading', { name: '異常上報' }).waitFor();
      const cards = list.locator('.exception-list__card');
      await cards.first().waitFor();
      await afterSlideIn(page);
      // The list is expected to start with the latest report. Reason 3 was sent last and stands
      // first, and reason 5 is the second card, which is also the one opened below.
      const newest = (await cards.first().innerText()).replace(/\n/g, '');
      expect(newest).toContain(handOver.order as string);
      expect(newest).toContain('異常原因：故障配件');
      expect(newest).toMatch(/上報時間：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
      expect((await cards.nth(1).innerText()).replace(/\n/g, '')).toContain('異常原因：其他(手動輸入)');
      await screenshot(page, 'exception-list');
      await expectAccessible(page, 'exception list');
      await expectTapTargets(page, 'exception list');

      // A report may hold a photo without a path: it keeps its place, shown as no photo.
      await page.route('**/workOrderExc/view', async (route) => {
        const reply = (await (await route.fetch()).json()) as {
          data: { appWorkOrderCarImgDtoList: Array<Record<string, unknown>> };
        };
        const photos = reply.data.appWorkOrderCarImgDtoList;
        photos.push({ ...photos[0], img: '' });
        await route.fulfill({ json: reply });
      });
      await cards.nth(1).getByRole('button', { name: '查看詳情' }).tap();
      const detail = front(page);
      await detail.getByRole('heading', { name: '異常上報詳情' }).waitFor();
      await detail.getByText('車主要求更改安裝位置').waitFor();
      await expect.poll(() => detail.locator('.exception-detail__photo img').count()).toBe(4);
      expect(await detail.locator('.exception-detail__photo--missing').count()).toBe(1);
      expect(await detail.getByRole('button', { name: /^憑證\d$/ }).count()).toBe(3);
      await afterSlideIn(page);
      await expect
        .poll(() =>
          detail
            .locator('.exception-detail__photo img')
            .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      await screenshot(page, 'exception-detail');
      await expectAccessible(page, 'exception detail');
      await expectTapTargets(page, 'exception detail');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('leaves a refused proof out of the list, and sends one whose upload was dropped again with the report', async () => {
    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await loginAsDemo(page);
      const form = await openExceptionForm(page, await handOverOfSavedVehicle(page));
      const calls = watchServiceCalls(page);
      let uploads = 0;
      // The uploads are told apart by their order of arrival: the first is refused by the service,
      // the second loses its connection, and the third goes through. Which picture meets which
      // fate is left open, and the checks below rely on numbers alone.
      await page.route(`**${UPLOAD}`, (route) => {
        uploads += 1;
        if (uploads === 1)
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ status: 10400, msg: '文件過大，請重新選擇', data: null }),
          });
        if (uploads === 2) return route.abort('internetdisconnected');
        return route.continue();
      });
      await pickFromAlbum(page, form, 3);
      // Two uploads fail close together. Accepting either message keeps the wait independent of
      // which toast is showing.
      await page.locator('.van-toast', { hasText: /文件過大，請重新選擇|上傳失敗，請重試/ }).waitFor();
      const proofs = form.locator('.photo-slot');
      // Three pictures less the refused one leave two. The dropped one keeps its picture and
      // brings the single "重試" button, because it can still be sent.
      await expect.poll(() => proofs.filter({ has: page.locator('img.photo-slot__photo') }).count()).toBe(2);
      await form.getByRole('button', { name: '重試' }).waitFor();
      expect(await form.getByRole('button', { name: '重試' }).count()).toBe(1);
      await page.locator('.van-toast').waitFor({ state: 'hidden' });
      await screenshot(page, 'exception-report-proof-unsent');
      await expectAccessible(page, 'exception report, a proof without answer');
      await expectTapTargets(page, 'exception report, a proof without answer');

      // With the signal back, "提交" sends the dropped proof again, then the report with both.
      await page.unroute(`**${UPLOAD}`);
      // Counting from here isolates the new upload, however many of the three earlier attempts
      // were recorded.
      const uploadsBefore = calls.filter((call) => call.path === UPLOAD).length;
      await form.getByRole('radio', { name: '主機故障' }).tap();
      await form.getByRole('button', { name: '提交' }).tap();
      await page.getByText('已提交').waitFor();
      expect(calls.filter((call) => call.path === UPLOAD).length - uploadsBefore).toBe(1);
      const body = calls.find((call) => call.path === ADD)?.body as Record<string, unknown> & {
        appWorkOrderCarImgDtoList: Array<{ img: string; imgType: number }>;
      };
      expect(body).toMatchObject({ state: 2, remark: '' });
      const sent = body.appWorkOrderCarImgDtoList;
      // The file names are not known beforehand, so their form is checked: a path under `upload/`
      // ending in .jpg, although PNG files were picked.
      expect(sent).toEqual([
        { img: expect.stringMatching(/^upload\/[\w-]+\.jpg$/), imgType: 1 },
        { img: expect.stringMatching(/^upload\/[\w-]+\.jpg$/), imgType: 1 },
      ]);
      // Equal paths would mean that one proof was listed twice and the other lost.
      expect(sent[0]?.img).not.toBe(sent[1]?.img);
      // The aborted upload makes the browser log this error itself, so it is expected here; other
      // errors still fail the test.
      expect(app.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
