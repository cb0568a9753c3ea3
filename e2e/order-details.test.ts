/*
 * Drives the app in a phone-sized browser page against one service that all the cases here share,
 * and reads what the order and vehicle screens show. A case opens its own app session, signs in,
 * goes through the work order tab to a card and from there to its details. Expected values come
 * from three places: what the case dispatched, the service's replies, and the state the service
 * reports afterwards. Each case closes its app in a finally block, so a failed expectation doesn't
 * leave a browser behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME } from './harness/demo';
import { loginAsDemo, openApp, watchServiceCalls } from './harness/session';
import { afterSlideIn, front } from './harness/screens';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

const ORDER_RECEIVING = '/install-work-app-service/app/appWorkOrder/orderReceiving';
const CAR_VIEW = '/install-work-app-service/app/appWorkOrderCar/view';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
// The optional chaining covers a failed start: standIn is then still undefined, and the hook ends
// quietly instead of hiding the real error behind a second one.
afterAll(() => standIn?.close());

async function openWorkOrderTab(page: Page, tab: string): Promise<void> {
  await page.getByText('工單', { exact: true }).tap();
  await front(page).getByRole('tab', { name: tab }).tap();
}

/**
 * Matches by substring and resolves when it is used, so one call can stand for a card that has yet
 * to appear. Callers pass the order's sn, which keeps cards of other orders in the shared service
 * out of the match.
 */
function cardWith(page: Page, text: string): Locator {
  return front(page).locator('.order-card').filter({ hasText: text });
}

interface Dispatched {
  id: number;
  sn: string;
}

describe('order details', () => {
  it('shows a pending order, and accepting it leads back to the list on "處理中"', async () => {
    // Dispatched before the app opens, so the order is already in the service when the list is
    // first loaded. The returned id and sn tie the later checks to this order.
    const dispatched = (await standIn.admin('/orders/dispatch', {
      loginName: DEMO_LOGIN_NAME,
      orderType: 1,
      plateNumber: 'CD5678',
      contacts: '梁先生',
      iphone: '93334444',
      urgency: 2,
      remark: '請於上午十時後到場',
    })) as Dispatched;

    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await loginAsDemo(page);
      // Listening starts after the sign-in but before the list opens, so an acceptance sent too
      // early or twice would be counted as well.
      const calls = watchServiceCalls(page);
      await openWorkOrderTab(page, '待處理');
      await cardWith(page, dispatched.sn).tap();

      const details = front(page);
      await details.getByText('工單詳情', { exact: true }).waitFor();
      const card = details.locator('.order-info__card');
      await expect(card.innerText()).resolves.toContain(dispatched.sn);
      const cardText = await card.innerText();
      // innerText breaks lines between elements, so a label and its value may come as
      // "車牌號：\nCD5678". Removing the newlines joins them to "車牌號：CD5678", whatever the layout
      // does.
      for (const expected of [
        '緊急',
        '安裝',
        '待處理',
        '車牌號：CD5678',
        '聯絡人：梁先生',
        '聯係方式：93334444',
      ]) {
        expect(cardText.replace(/\n/g, '')).toContain(expected);
      }
      expect(cardText.replace(/\n/g, '')).toContain('客戶需求：請於上午十時後到場');
      expect(cardText.replace(/\n/g, '')).toMatch(/派單時間：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
      await details.getByRole('button', { name: '撥號' }).waitFor();
      await afterSlideIn(page);
      // A document wider than 390 pixels would scroll sideways. The check waits for the slide-in
      // to end, so that the movement itself can't affect the measured width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await screenshot(page, 'order-details');

      await details.getByRole('button', { name: '接單' }).tap();
      await details.getByText('確認接單後，請聯絡客戶預約現場安裝').waitFor();
      // The order being accepted stays in sight, whole, below the popup.
      const popup = details.locator('.accept-order-popup');
      // Polled because the popup moves while it opens. A missing box gives null, which isn't true,
      // so the poll goes on. With a popup at y 0 and 300 high, the card must start at 300 or lower
      // and end by 844, the lower edge allowed here.
      await expect
        .poll(async () => {
          const [sheet, shown] = [await popup.boundingBox(), await card.boundingBox()];
          return sheet && shown && shown.y >= sheet.y + sheet.height && shown.y + shown.height <= 844;
        })
        .toBe(true);
      await page.waitForTimeout(400);
      await screenshot(page, 'order-details-accept-popup');

      await details.getByRole('button', { name: '確認接單' }).tap();
      await page.getByText('接單成功').waitFor();
      const acceptedAt = Date.now();

      await front(page).locator('.workorder').waitFor();
      // The success message must stay readable for a while: the list may come back no sooner than
      // 1500 ms after the message was seen. The clock starts after the toast is found, so the
      // measured time is slightly shorter than the real one.
      expect(Date.now() - acceptedAt).toBeGreaterThanOrEqual(1500);
      await expect(
        front(page).getByRole('tab', { name: '處理中' }).getAttribute('aria-selected'),
      ).resolves.toBe('true');
      await cardWith(page, dispatched.sn).waitFor();

      const acceptances = calls.filter((call) => call.path === ORDER_RECEIVING);
      expect(acceptances).toHaveLength(1);
      expect(acceptances[0]?.method).toBe('POST');
      // toEqual compares the whole body, so an extra field with a value fails as much as a missing
      // one.
      expect(acceptances[0]?.body).toEqual({ id: dispatched.id, orderType: 1, plateNumber: 'CD5678' });
      // Asks the service itself, since the list on the phone could show the new tab without the
      // order having changed there.
      const order = (await standIn.admin(`/orders/${dispatched.id}`)) as { state: number };
      expect(order.state).toBe(3);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('vehicle details', () => {
  it('shows a settled vehicle with its amount, its sections and its photos from the service', async () => {
    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await loginAsDemo(page);
      await openWorkOrderTab(page, '已結算');
      const firstCard = front(page).locator('.order-card').first();
      await firstCard.waitFor();
      const listed = (await firstCard.innerText()).replace(/\n/g, '');
      // Captures digits and dots after the dollar sign: "結算金額：$120.50" gives "120.50". Without a
      // match the result is undefined, and the next line stops the case before that word gets into
      // an expected text.
      const amount = /結算金額：\$([\d.]+)/.exec(listed)?.[1];
      expect(amount).toBeDefined();

      // The wait is armed before the tap, because a quick reply could otherwise pass before anyone
      // listens for it. Comparing the pathname alone leaves the query string out of it.
      const viewReply = page.waitForResponse((response) => new URL(response.url()).pathname === CAR_VIEW);
      await firstCard.getByRole('button', { name: '查看詳情' }).tap();
      const reply = (await (await viewReply).json()) as { status: number; data: { plateNumber: string } };
      expect(reply.status).toBe(0);

      const details = front(page);
      await details.getByText('工單詳情', { exact: true }).waitFor();
      await details.getByText('已結算', { exact: true }).waitFor();
      await afterSlideIn(page);
      // Computed styles are read in the page, where the browser reports colours as rgb() however
      // the stylesheet writes them.
      const badge = await details.locator('.car-info__heading .car-info__badge').evaluate((shown) => {
        const style = getComputedStyle(shown);
        return {
          text: shown.textContent,
          colour: style.color,
          fill: style.backgroundColor,
          corner: style.borderRadius,
        };
      });
      expect(badge).toEqual({
        text: '已結算',
        colour: 'rgb(168, 95, 0)',
        fill: 'rgb(255, 247, 237)',
        corner: '12px',
      });
      const shown = (await details.innerText()).replace(/\n/g, '');
      expect(shown).toContain(`結算金額：$${amount}`);
      expect(shown).toMatch(/結算時間：\d{4}-\d{2}-\d{2}/);
      expect(shown).toContain(`車牌號：${reply.data.plateNumber}`);
      const titles = await details.locator('.car-info__title').allInnerTexts();
      // Only the two ends of the list are fixed; the sections between them may differ from vehicle
      // to vehicle. "基本信息" is expected twice, as the first and the fourth title.
      expect(titles.slice(0, 5)).toEqual(['基本信息', '結算信息', '車輛信息', '基本信息', '現場安裝']);
      expect(titles.slice(-2)).toEqual(['客戶簽字', '備注']);

      const photos = details.locator('img.photo-slot__photo');
      await photos.first().waitFor();
      // An image counts as complete once loading has ended, even if it failed. That is why the
      // natural widths are checked afterwards: a broken picture has a width of 0.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.page-frame img.photo-slot__photo')].every(
          (image) => image.complete,
        ),
      );
      const widths = await photos.evaluateAll((images) =>
        images.map((image) => (image as HTMLImageElement).naturalWidth),
      );
      expect(widths.length).toBeGreaterThanOrEqual(4);
      expect(widths.every((width) => width > 0)).toBe(true);

      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await screenshot(page, 'vehicle-details');
      // The screen's own frame scrolls, not the document, so the lower half is reached through
      // that element.
      await details.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
      await screenshot(page, 'vehicle-details-lower');
      await details.evaluate((frame) => frame.scrollTo(0, 0));
      await photos.first().tap();
      await page.locator('.van-image-preview').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'vehicle-details-preview');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps its sections with placeholders while the reply is slow, and shows the failure text', async () => {
    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await loginAsDemo(page);
      // The promise's resolver is handed out through this variable, so the case decides when the
      // reply arrives. The empty function is just a start value; the Promise constructor runs its
      // callback at once and replaces it.
      let release: (reply: { status: number; message: string; data: null }) => void = () => undefined;
      const held = new Promise<{ status: number; message: string; data: null }>((resolve) => {
        release = resolve;
      });
      // The handler waits on the held promise, so the request stays open until release is called,
      // and the service itself isn't asked.
      await page.route(`**${CAR_VIEW}`, async (route) => {
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(await held) });
      });
      await openWorkOrderTab(page, '已結算');
      await front(page).locator('.order-card').first().getByRole('button', { name: '查看詳情' }).tap();

      const details = front(page);
      await details.getByText('結算信息', { exact: true }).waitFor();
      await afterSlideIn(page);
      const waiting = (await details.innerText()).replace(/\n/g, '');
      // While the reply is held, the amount falls back to 0 and the line with the order number is
      // absent, yet the section titles are there already.
      expect(waiting).toContain('結算金額：$0');
      expect(waiting).not.toContain('工單號：');
      expect(await details.locator('img.photo-slot__photo').count()).toBe(0);
      expect(await details.locator('img.photo-slot__placeholder').count()).toBeGreaterThanOrEqual(5);
      await screenshot(page, 'vehicle-details-waiting');

      // A status other than 0 with null data stands for a failure the service reports. Its message
      // must appear, and the sections must survive having no data.
      release({ status: 1, message: '車輛記錄不存在', data: null });
      await page.getByText('車輛記錄不存在').waitFor();
      const titles = await details.locator('.car-info__title').allInnerTexts();
      expect(titles).toContain('結算信息');
      expect(titles.at(-1)).toBe('備注');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
