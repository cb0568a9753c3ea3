import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME } from './harness/demo';
import { loginAsDemo, openApp, watchServiceCalls } from './harness/session';
import { afterSlideIn, front } from './harness/screens';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// A removal in the browser against the stand-in: from the card's "開始拆機" through the confirmation to
// the tab "已拆機", where the order is listed.

const DISCONNECT = '/install-work-app-service/app/appWorkOrderCar/disconnect';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
// If the start in `beforeAll` fails, `standIn` is still undefined, and the optional call keeps the
// teardown from adding a second error.
afterAll(() => standIn?.close());

describe('disassembly form', () => {
  it('removes the device of an accepted removal and shows the order under "已拆機"', async () => {
    const dispatched = (await standIn.admin('/orders/dispatch', {
      loginName: DEMO_LOGIN_NAME,
      orderType: 3,
      plateNumber: 'KP3434',
      contacts: '黃先生',
      iphone: '92345678',
    })) as { id: number; sn: string };

    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await loginAsDemo(page);
      await page.getByText('工單', { exact: true }).tap();
      const list = front(page);
      await list.getByRole('tab', { name: '待處理' }).tap();
      const pendingCard = list.locator('.order-card').filter({ hasText: dispatched.sn });
      await pendingCard.getByRole('button', { name: '接單' }).tap();
      await page.getByRole('button', { name: '確認接單' }).tap();
      await page.getByText('接單成功').waitFor();
      const card = list.locator('.order-card').filter({ hasText: dispatched.sn });
      await card.getByRole('button', { name: '開始拆機' }).tap();

      const form = front(page);
      await form.getByRole('heading', { name: '拆機單' }).waitFor();
      await form.getByRole('heading', { name: dispatched.sn }).waitFor();
      await afterSlideIn(page);
      await page.getByText('接單成功').waitFor({ state: 'hidden' });
      // `innerText` may break the line between a label and its value. Without the breaks, "車牌號："
      // and "KP3434" match as one string.
      const shown = (await form.innerText()).replace(/\n/g, '');
      for (const expected of [
        '車牌號：KP3434',
        '聯絡人：黃先生',
        '聯絡電話：92345678',
        '設備ID*',
        'SIM卡號*',
      ])
        expect(shown).toContain(expected);
      expect(shown).toMatch(/接單時間：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
      await screenshot(page, 'disassembly');
      await expectAccessible(page, 'disassembly form');
      await expectTapTargets(page, 'disassembly form');

      const calls = watchServiceCalls(page);
      await form.getByLabel('備注').fill('車輛轉售，已拆除😀');
      // The field drops the emoji and keeps the other characters. Polling allows for a value that
      // is rewritten shortly after `fill` returns.
      await expect.poll(() => form.getByLabel('備注').inputValue()).toBe('車輛轉售，已拆除');
      await form.getByRole('button', { name: '確定拆機' }).tap();
      await page.getByText('拆機後，車輛將與設備解除綁定').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'disassembly-confirm');
      await expectAccessible(page, 'disassembly confirmation');

      // While the unbinding is on its way the dialog stays open: "取消" takes no tap.
      let release: () => void = () => undefined;
      // The promise runs its callback at once, so `release` is the real resolver before the route
      // is registered. Holding the request leaves time to check the dialog, which a quick reply
      // could close first.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${DISCONNECT}`, async (route) => {
        await held;
        await route.continue();
      });
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: '確定', exact: true }).tap();
      await expect.poll(() => calls.filter((call) => call.path === DISCONNECT).length).toBe(1);
      const cancel = dialog.getByRole('button', { name: '取消', exact: true });
      expect(await cancel.isDisabled()).toBe(true);
      // `force` skips Playwright's wait for an enabled button, which would otherwise run into its
      // timeout here.
      await cancel.tap({ force: true });
      // A dialog that wrongly reacts to the tap needs a moment to close; a check made at once
      // could still find it visible.
      await page.waitForTimeout(300);
      expect(await page.getByText('拆機後，車輛將與設備解除綁定').isVisible()).toBe(true);
      await screenshot(page, 'disassembly-unbinding');
      await expectAccessible(page, 'disassembly confirmation while unbinding');
      await expectTapTargets(page, 'disassembly confirmation while unbinding');
      release();
      await page.getByText('已提交').waitFor();

      await front(page).locator('.workorder').waitFor();
      await expect
        .poll(() => front(page).getByRole('tab', { name: '已拆機' }).getAttribute('aria-selected'))
        .toBe('true');
      await front(page).locator('.order-card').filter({ hasText: dispatched.sn }).waitFor();

      const unbinds = calls.filter((call) => call.path === DISCONNECT);
      expect(unbinds).toHaveLength(1);
      const body = unbinds[0]?.body as Record<string, unknown>;
      // The comparison covers the order of the keys too, so a field that is added, dropped or
      // moved fails here.
      expect(Object.keys(body)).toEqual([
        'plateNumber',
        'deviceSn',
        'simSn',
        'qrCode',
        'remark',
        'state',
        'workOrderId',
      ]);
      expect(body).toMatchObject({
        plateNumber: 'KP3434',
        remark: '車輛轉售，已拆除',
        state: 10,
        workOrderId: dispatched.id,
      });
      const order = (await standIn.admin(`/orders/${dispatched.id}`)) as { state: number };
      expect(order.state).toBe(10);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
