import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPhoto } from '../server/png';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { loginAsDemo, openApp, watchServiceCalls } from './harness/session';
import { afterSlideIn, front, ordersOnTab } from './harness/screens';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// A failed review corrected in the browser against the stand-in: from the card's "修改" on "待審核",
// one photo replaced, the former path reaching the service, and the order back under review.

const UPDATE = '/install-work-app-service/app/appWorkOrderCar/update';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn?.close());

interface Row {
  id: number;
  sn: string;
  approvalRemarks: string;
  state: number;
  gpsTime: string | null;
  /**
   * The id of the record that the update addresses; the order's own id travels beside it as
   * workOrderId.
   */
  workOrderCarId: number;
}

async function failedReview(page: Page): Promise<Row> {
  // The list for state 4 also holds failed reviews, which keep state 6 in their rows. Only the
  // first page of 15 is searched.
  const row = (await ordersOnTab<Row>(page, standIn.url, 4)).find(
    (order) => order.state === 6 && order.gpsTime !== null,
  );
  if (!row) throw new Error('the demo has no failed review with a reported position');
  return row;
}

describe('improve-information form', () => {
  it('corrects a failed review with one photo replaced and sends the order back under review', async () => {
    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await loginAsDemo(page);
      const order = await failedReview(page);
      await page.getByText('工單', { exact: true }).tap();
      await front(page).getByRole('tab', { name: '待審核' }).tap();
      const card = front(page).locator('.order-card').filter({ hasText: order.sn });
      await card.getByRole('button', { name: '修改' }).tap();

      // A locator is resolved anew at each use, so form means whichever page is in front at that
      // moment. It is used only until the form is submitted.
      const form = front(page);
      await form.getByRole('heading', { name: '完善資料' }).waitFor();
      await form.getByRole('heading', { name: '車輛信息' }).waitFor();
      // What to mend comes first: the reviewer's reason, as the card on "待審核" showed it.
      const reason = form.locator('.improve-information__review');
      expect(await reason.textContent()).toBe(`審核結果：${order.approvalRemarks}`);
      expect(order.approvalRemarks).toBe('車牌號照片不清晰，請重新拍攝後提交');
      // The first block of lines on the form must be the reason itself, which proves that it
      // stands above the rest.
      expect(await form.locator('.info-lines').first().textContent()).toBe(await reason.textContent());
      await afterSlideIn(page);
      await expect.poll(() => form.locator('img.photo-slot__photo').count()).toBeGreaterThan(0);
      await screenshot(page, 'improve-information');
      await expectAccessible(page, 'improve-information form');
      await expectTapTargets(page, 'improve-information form');

      const calls = watchServiceCalls(page);
      const hostPhoto = form.getByRole('img', { name: '主機安裝位置' });
      const former = await hostPhoto.getAttribute('src');
      await form.getByRole('button', { name: '刪除主機安裝位置' }).tap();
      // The exact name is needed because the delete button's name, 刪除主機安裝位置, contains this one.
      await form.getByRole('button', { name: '主機安裝位置', exact: true }).tap();
      // The wait begins before the tap that opens the chooser and is awaited after it; awaiting it
      // here would block the tap.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.van-action-sheet').getByText('拍照', { exact: true }).tap();
      await (
        await chooser
      ).setFiles({ name: 'IMG_0100.png', mimeType: 'image/png', buffer: demoPhoto([30, 120, 160]) });
      await page.locator('.photo-picker-overlay').waitFor({ state: 'hidden', timeout: 10000 });
      // A changed address shows that the new photo has taken the slot, so the submission cannot
      // run ahead of it.
      await expect.poll(() => hostPhoto.getAttribute('src')).not.toBe(former);

      await form.getByRole('button', { name: '提交', exact: true }).tap();
      await page.getByText('提交成功，請等待客服審核').waitFor();
      await page.getByRole('button', { name: '確定', exact: true }).tap();
      await front(page).locator('.workorder').waitFor();
      await expect
        .poll(() => front(page).getByRole('tab', { name: '待審核' }).getAttribute('aria-selected'))
        .toBe('true');

      const sent = calls.filter((call) => call.path === UPDATE);
      // One submission must give one update; a repeated request would fail here.
      expect(sent).toHaveLength(1);
      const body = sent[0]?.body as Record<string, unknown>;
      const formerPath = former?.replace(/^.*\/files\//, '');
      expect(body.hostImg).toMatch(/^upload\//);
      expect(String(body.oldImgUrl).split(',')).toContain(formerPath);
      // The request still carries state 6; the service itself moves the order to 4, as the admin
      // query below confirms.
      expect(body).toMatchObject({ id: order.workOrderCarId, workOrderId: order.id, state: 6 });
      expect(body).not.toHaveProperty('isCamera');
      expect(body).not.toHaveProperty('camIsValue');
      const after = (await standIn.admin(`/orders/${order.id}`)) as { state: number };
      expect(after.state).toBe(4);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
