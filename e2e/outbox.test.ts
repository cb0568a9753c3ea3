import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME } from './harness/demo';
import { loginAsDemo, openApp, watchServiceCalls, workerInControl } from './harness/session';
import { afterSlideIn, front } from './harness/screens';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// A removal confirmed in a car park without a signal: it waits on the phone, outlives a reload while the
// phone is still offline, and reaches the service once, by itself, when the signal returns.

const DISCONNECT = '/install-work-app-service/app/appWorkOrderCar/disconnect';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn?.close());

describe('the outbox', () => {
  it('keeps an offline removal as 待上傳 across a reload and sends it once when the network returns', async () => {
    const dispatched = (await standIn.admin('/orders/dispatch', {
      loginName: DEMO_LOGIN_NAME,
      orderType: 3,
      plateNumber: 'KP3434',
    })) as { id: number; sn: string };

    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await loginAsDemo(page);
      await workerInControl(page);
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

      await page.context().setOffline(true);
      await form.getByLabel('備注').fill('地庫沒有信號');
      await form.getByRole('button', { name: '確定拆機' }).tap();
      await page.getByRole('button', { name: '確定', exact: true }).tap();
      await page.getByText('已保存，網絡恢復後自動提交').waitFor();
      await front(page).locator('.workorder').waitFor();

      await page.reload();
      await page.locator('#splash').waitFor({ state: 'detached' });
      await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
      await front(page)
        .getByRole('button', { name: /待上傳/ })
        .tap();
      const outbox = front(page);
      const waiting = outbox.locator('.outbox__card').filter({ hasText: dispatched.sn });
      await waiting.getByText('待上傳').waitFor();
      await expect.poll(() => waiting.innerText()).toContain('拆機單');
      await afterSlideIn(page);
      await screenshot(page, 'outbox');
      await expectAccessible(page, 'outbox list');
      await expectTapTargets(page, 'outbox list');
      expect(calls.filter((call) => call.path === DISCONNECT)).toEqual([]);

      const afterReload = watchServiceCalls(page);
      await page.context().setOffline(false);
      await outbox.getByText('沒有待上傳的資料').waitFor();
      const unbinds = afterReload.filter((call) => call.path === DISCONNECT);
      expect(unbinds.map((call) => call.body)).toEqual([
        expect.objectContaining({
          plateNumber: 'KP3434',
          remark: '地庫沒有信號',
          state: 10,
          workOrderId: dispatched.id,
        }),
      ]);
      const order = (await standIn.admin(`/orders/${dispatched.id}`)) as { state: number };
      expect(order.state).toBe(10);
    } finally {
      await app.close();
    }
  });
});
