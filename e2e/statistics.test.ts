/*
 * Checks the statistics tab's day, month and year views by comparing three things: the query each
 * step sends, the reply it gets, and what the page then shows. Expected figures come from the
 * captured reply and expected dates from the Hong Kong clock, so no fixed numbers go stale. A test
 * usually enters through openStatistics, which hands back the session, the recorded calls and the
 * reply behind the visible view. Recorded calls are then counted as well as compared, since quick
 * taps must collapse into one query and an account without an enterprise must send none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lunarDate } from '../src/pages/count/contain/lunar-date';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { hongKongDate } from './harness/clock';
import { DEMO_PASSWORD } from './harness/demo';
import {
  loginAsDemo,
  openApp,
  watchServiceCalls,
  type AppSession,
  type ServiceCall,
} from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

/**
 * Kept apart from the three paths because the last test uses the prefix to rule out a query from
 * any of the views.
 */
const CHART = '/install-work-app-service/app/appWorkOrderChart/';
const DAY_PATH = `${CHART}appWorkOrderInfoCountQuery`;
const MONTH_PATH = `${CHART}appWorkOrderInfoMonthQuery`;
const YEAR_PATH = `${CHART}appWorkOrderInfoYearQuery`;

let standIn: TestStandIn;
beforeAll(async () => {
  // The order is dispatched before any page opens, which lets the day test demand a pending count
  // above zero.
  standIn = await startTestStandIn();
  // Today's figures: a repair dispatched now.
  await standIn.admin('/orders/dispatch', { loginName: '85291234567', orderType: 2, plateNumber: 'KP3434' });
});
afterAll(() => standIn?.close());

/**
 * Pads to two digits, 3 to "03", to match the dates the app displays and sends.
 */
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Keeps the order of sending, so the length counts the queries, an index picks one and at(-1) is
 * the latest.
 */
function bodies(calls: ServiceCall[], path: string): unknown[] {
  return calls.filter((call) => call.path === path).map((call) => call.body);
}

/**
 * Performs an action and returns the data part of the reply it causes. Waiting starts before the
 * action, so a fast reply is not missed. The action has to trigger a request to this path, or the
 * wait runs into its time limit.
 */
async function replyTo(page: Page, path: string, act: () => Promise<void>): Promise<Record<string, unknown>> {
  const reply = page.waitForResponse((response) => response.url().includes(path));
  await act();
  return ((await (await reply).json()) as { data: Record<string, unknown> }).data;
}

/** The labels along the column chart's axes, as a user reads them: the y axis bottom up, then the months. */
function axisLabels(page: Page): Promise<string[]> {
  // Reads the labels as they are at that moment, without waiting for the chart, so callers first
  // wait for the columns or poll.
  return page.locator('.column-chart svg text').allTextContents();
}

const MONTHS = Array.from({ length: 12 }, (_, index) => String(index + 1));

/**
 * The tab opens on the day view, so that query goes out whichever view is asked for; month and
 * year need a second tap and a second reply. Recording starts after login and before the tab is
 * tapped, so calls includes the first day query, while reply belongs to the view finally shown.
 */
async function openStatistics(view: '日' | '月' | '年' = '日') {
  const app = await openApp(standIn.url);
  const { page } = app;
  await loginAsDemo(page);
  const calls = watchServiceCalls(page);
  const path = { 日: DAY_PATH, 月: MONTH_PATH, 年: YEAR_PATH }[view];
  let reply = await replyTo(page, DAY_PATH, () => page.locator('.tab-bar__item', { hasText: '統計' }).tap());
  if (view !== '日') reply = await replyTo(page, path, () => page.getByRole('radio', { name: view }).tap());
  return { app, page, calls, reply };
}

/** Each tile's label with the figure above it, as a user reads them. */
async function tiles(page: Page, heading: string): Promise<string[]> {
  // Several cards share the same tile classes, so the card is found by its exact heading first.
  const card = page.locator('.figure-card', {
    has: page.getByRole('heading', { name: heading, exact: true }),
  });
  return card
    .locator('.figure-card__tile')
    .evaluateAll((elements) =>
      elements.map(
        (tile) =>
          `${tile.querySelector('.figure-card__label')?.textContent?.trim()} ${tile.querySelector('.figure-card__value')?.textContent?.trim()}`,
      ),
    );
}

/**
 * Common checks for a finished view. They describe the screen as it stands, so callers wait for
 * its content beforehand.
 */
async function check(app: AppSession, name: string): Promise<void> {
  await expectAccessible(app.page, name);
  await expectTapTargets(app.page, name);
  // The content may not be wider than 390 CSS pixels, or the page would scroll sideways.
  expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await screenshot(app.page, name);
}

describe('the statistics tab', () => {
  it('shows today’s figures, steps a day back and forth, and picks a day on the lunar calendar', async () => {
    const { app, page, calls, reply } = await openStatistics();
    try {
      // The month counts from 1 here, hence the month - 1 wherever a Date is built below.
      const [year, month, day] = hongKongDate();
      const today = `${year}-${two(month)}-${two(day)}`;
      // Opening the tab must send exactly one query, covering the whole day to its last second.
      expect(bodies(calls, DAY_PATH)).toEqual([
        { startDate: `${today} 00:00:00`, endDate: `${today} 23:59:59` },
      ]);
      expect(reply.pending).toBeGreaterThan(0);
      await page.getByRole('button', { name: today }).waitFor();
      // Comparing with the reply proves that each figure sits under its own label, whatever the
      // numbers are.
      expect(await tiles(page, '工單')).toEqual([
        `待處理 ${reply.pending}`,
        `處理中 ${reply.processing}`,
        `待審核 ${reply.orderToBeReviewed}`,
        `待結算 ${reply.toBeSettled}`,
        `已結算 ${reply.settled}`,
        `異常單 ${reply.exceptionWork}`,
      ]);
      expect(await tiles(page, '類別')).toEqual([
        `安裝 ${reply.installs}`,
        `維修 ${reply.repair}`,
        `拆機 ${reply.demolish}`,
      ]);
      expect(await tiles(page, '響應時長')).toEqual([
        `平均響應時長 ${reply.avgResponseTime}小時`,
        `平均完成時長 ${reply.avgFinishTime}小時`,
      ]);
      const next = page.getByRole('button', { name: '下一天' });
      expect(await next.getAttribute('class')).toContain('period-bar__arrow--dim');
      await check(app, 'statistics-day');

      // At today the next arrow goes nowhere; from yesterday it comes back to today.
      await next.tap();
      await page.getByRole('button', { name: '上一天' }).tap();
      // Day 0 rolls back by itself: for 1 March 2025, Date.UTC(2025, 2, 0) is 28 February.
      // Building the date in UTC keeps toISOString from shifting it to a neighbouring day.
      const yesterday = new Date(Date.UTC(year, month - 1, day - 1)).toISOString().slice(0, 10);
      await page.getByRole('button', { name: yesterday }).waitFor();
      expect(await next.getAttribute('class')).not.toContain('period-bar__arrow--dim');
      await next.tap();
      await page.getByRole('button', { name: today }).waitFor();
      // The three queries are today, yesterday and today again. Had the dimmed arrow sent one of
      // its own, the entry at index 1 would not be yesterday's.
      await expect.poll(() => bodies(calls, DAY_PATH).length).toBe(3);
      expect(bodies(calls, DAY_PATH)[1]).toEqual({
        startDate: `${yesterday} 00:00:00`,
        endDate: `${yesterday} 23:59:59`,
      });

      await page.getByRole('button', { name: today }).tap();
      const calendar = page.getByRole('dialog', { name: '選擇日期' });
      await calendar.getByText('選擇日期').waitFor();
      // The label is computed with the app's own function, so this checks that the calendar shows
      // it on the right day. The check against an empty string matters because a cell without a
      // label would otherwise match.
      const lunar = lunarDate(new Date(year, month - 1, day));
      expect(lunar).not.toBe('');
      const todayCell = calendar.locator('.van-calendar__day--selected');
      await expect.poll(() => todayCell.locator('.van-calendar__bottom-info').textContent()).toBe(lunar);
      // The pattern also fits days 10 to 19, whose text begins with 1 too; taking the first match
      // leaves day 1. The last month in the calendar is expected to be the current one.
      const firstOfMonth = calendar
        .locator('.van-calendar__month')
        .last()
        .locator('.van-calendar__day', { hasText: /^1/ })
        .first();
      expect(await firstOfMonth.locator('.van-calendar__bottom-info').textContent()).toBe(
        lunarDate(new Date(year, month - 1, 1)),
      );
      await check(app, 'statistics-calendar');
      await firstOfMonth.tap();
      await calendar.getByRole('button', { name: '確定' }).tap();
      const first = `${year}-${two(month)}-01`;
      await page.getByRole('button', { name: first }).waitFor();
      // Polled because the new date may appear on the button before its query has been recorded.
      await expect
        .poll(() => bodies(calls, DAY_PATH).at(-1))
        .toEqual({
          startDate: `${first} 00:00:00`,
          endDate: `${first} 23:59:59`,
        });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the month’s pie and settled vehicles, and sends three quick taps back as one query', async () => {
    const { app, page, calls, reply } = await openStatistics('月');
    try {
      const [year, month] = hongKongDate();
      const rows = reply.appOrderDetailVoList as Array<Record<string, unknown>>;
      // Without this, an empty reply and an empty table would agree and the comparison below would
      // prove nothing.
      expect(rows.length).toBeGreaterThan(0);
      // evaluateAll does not wait for elements, so the first row has to be there before the table
      // is read.
      await page.locator('.income-table tbody tr').first().waitFor();
      const shown = await page
        .locator('.income-table tbody tr')
        .evaluateAll((trs) =>
          trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim())),
        );
      expect(shown).toEqual(
        rows.map((row) => [row.sn, row.plateNumber, row.deviceTypeVal, `$${row.settlementCost}`]),
      );
      expect(await page.locator('.month-count__legend li').allTextContents()).toEqual([
        '待處理',
        '處理中',
        '待審核',
        '待結算',
        '已結算',
      ]);
      expect(await page.locator('.month-count__label').allTextContents()).toEqual([
        '待處理',
        '處理中',
        '待審核',
        '待結算',
        '已結算',
        '收入',
      ]);
      // The last value belongs to the last label, 收入, and is compared with the income in the
      // reply.
      expect(await page.locator('.month-count__value').last().textContent()).toBe(`$${reply.income}`);
      const slices = page.locator('.index-ring-charts svg path');
      await expect.poll(() => slices.count(), { timeout: 10000 }).toBeGreaterThan(0);
      // Slices can be counted while the pie is still being drawn; the pause lets it settle before
      // the screenshot.
      await page.waitForTimeout(1100);
      await check(app, 'statistics-month');

      // Remembering the count here lets the later slice hold just the queries that follow the
      // taps.
      const before = bodies(calls, MONTH_PATH).length;
      const back = page.getByRole('button', { name: '上個月' });
      for (const _tap of [1, 2, 3]) await back.tap();
      // One is taken off for the zero-based month and three for the taps. In February 2025 this is
      // Date.UTC(2025, -2, 1), which rolls back over the year to 2024-11.
      const target = new Date(Date.UTC(year, month - 4, 1)).toISOString().slice(0, 7);
      await page.getByText(target, { exact: true }).waitFor();
      // A fixed pause, since a missing extra query cannot be waited for: queries for the months
      // passed on the way would have time to show up.
      await page.waitForTimeout(1600);
      const sent = bodies(calls, MONTH_PATH).slice(before);
      // Day 0 of the month after the target is the target's last day. In the February 2025
      // example, Date.UTC(2025, -1, 0) is 30 November, giving 30.
      const lastDay = new Date(Date.UTC(year, month - 3, 0)).getUTCDate();
      // The start day is a bare 1 without padding, unlike the year query's 01-01, and the
      // comparison is exact.
      expect(sent).toEqual([{ startDate: `${target}-1 00:00:00`, endDate: `${target}-${lastDay} 23:59:59` }]);

      // Back on the tab, the month view returns to the current month and loads it.
      const current = `${year}-${two(month)}`;
      await page.locator('.tab-bar__item', { hasText: '首頁' }).tap();
      await page.locator('.tab-bar__item', { hasText: '統計' }).tap();
      await page.getByText(current, { exact: true }).waitFor();
      await expect
        .poll(() => bodies(calls, MONTH_PATH).at(-1))
        .toMatchObject({ startDate: `${current}-1 00:00:00` });
      // Leaving the tab resets the period but not the chosen view.
      expect(await page.getByRole('radio', { name: '月' }).getAttribute('aria-checked')).toBe('true');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('draws the year’s columns with tooltips, totals and the settled months', async () => {
    const { app, page, calls, reply } = await openStatistics('年');
    try {
      const [year] = hongKongDate();
      expect(bodies(calls, YEAR_PATH)).toEqual([
        { startDate: `${year}-01-01 00:00:00`, endDate: `${year}-12-31 23:59:59` },
      ]);
      const months = reply.workStateList as Array<{
        toBeSettled: number;
        settled: number;
        settlementCost: number;
      }>;
      // The reply lists single months, so the totals the page should show are added up here.
      const income = months.reduce((sum, entry) => sum + entry.settlementCost, 0);
      const settled = months.reduce((sum, entry) => sum + entry.settled, 0);
      expect(settled).toBeGreaterThan(0);
      // tiles reads the card once, so the total has to be on screen first.
      await page.locator('.figure-card__value', { hasText: `$${income}` }).waitFor();
      expect(await tiles(page, '收入')).toEqual([
        `待結算 ${months.reduce((sum, entry) => sum + entry.toBeSettled, 0)}`,
        `已結算 ${settled}`,
        `收入 $${income}`,
      ]);
      // The fill colour separates the columns from other rectangles in the chart. All twelve
      // months have one, even those without income.
      const columns = page.locator('.column-chart svg rect[fill="#5481fe"]');
      await expect.poll(() => columns.count(), { timeout: 10000 }).toBe(12);
      // The axis ends at the highest income rounded up to a multiple of 5, and at 5 or more. A
      // maximum of 1203 gives 241 × 5 = 1205, with labels 0, 241, 482, 723, 964 and 1205.
      const top = Math.max(5, Math.ceil(Math.max(...months.map((entry) => entry.settlementCost)) / 5) * 5);
      expect(await axisLabels(page)).toEqual([
        ...[0, 1, 2, 3, 4, 5].map((step) => String(Math.round((top * step) / 5))),
        ...MONTHS,
      ]);

      const [month] = hongKongDate().slice(1);
      // The plot begins 40 pixels from the left and leaves 12 on the right, hence the 52.
      // Subtracting half a month aims at the middle of a band: with a 352-pixel chart, bands are
      // 25 wide and March is tapped at 40 + 2.5 × 25 = 102.5.
      const box = (await page.locator('.column-chart').boundingBox())!;
      // A tap in the current month's band, well above its column.
      await page.touchscreen.tap(box.x + 40 + ((box.width - 52) * (month! - 0.5)) / 12, box.y + 40);
      const entry = months[month! - 1]!;
      // hasText also matches the elements around the tooltip, so the last match is taken to get
      // the innermost one.
      const tooltip = page.locator('.column-chart div', { hasText: `${month}月` }).last();
      await tooltip.waitFor();
      expect(await page.locator('.column-chart').innerText()).toContain(
        [
          `${month}月`,
          `待結算 ${entry.toBeSettled}`,
          `已結算 ${entry.settled}`,
          `收入 $${entry.settlementCost}`,
        ].join('\n'),
      );
      const rows = reply.workDetailStateList as Array<Record<string, unknown>>;
      expect(await page.locator('.income-table tbody tr').count()).toBe(rows.length);
      await check(app, 'statistics-year');

      const before = bodies(calls, YEAR_PATH).length;
      await page.getByRole('button', { name: '上一年' }).tap();
      await page.getByRole('button', { name: '上一年' }).tap();
      await page.getByText(String(year - 2), { exact: true }).waitFor();
      await page.waitForTimeout(1600);
      // Two quick taps back must produce one query, for the year finally reached and not for the
      // one in between.
      expect(bodies(calls, YEAR_PATH).slice(before)).toEqual([
        { startDate: `${year - 2}-01-01 00:00:00`, endDate: `${year - 2}-12-31 23:59:59` },
      ]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('asks nothing for an installer without an enterprise, and draws twelve empty months', async () => {
    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      // Recording starts before login, so a chart query sent at any point of this test would be
      // caught.
      const calls = watchServiceCalls(page);
      await page.getByPlaceholder('請輸入手機號').fill('61234567');
      await page.getByPlaceholder('請輸入密碼').fill(DEMO_PASSWORD);
      await page.getByText('登入', { exact: true }).tap();
      await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
      await page.locator('.tab-bar__item', { hasText: '統計' }).tap();
      await page.getByRole('radio', { name: '月' }).tap();
      await page.getByText('暫無收入').waitFor();
      // The empty table keeps its header: the notice stands in place of the rows.
      const headers = () => page.locator('.income-table th').allInnerTexts();
      // The headings are read again for each view, because the month and year tables have
      // different columns.
      await expect(headers()).resolves.toEqual(['工單號', '車牌號', '設備型號', '收入']);
      await page.locator('.income-table').getByText('暫無收入').scrollIntoViewIfNeeded();
      await screenshot(page, 'statistics-month-no-income');
      await expectAccessible(page, 'month view without income');
      await expectTapTargets(page, 'month view without income');
      await page.getByRole('radio', { name: '年' }).tap();
      // With no income the axis falls back to its smallest top, 5, which gives the labels 0 to 5.
      await expect
        .poll(() => axisLabels(page), { timeout: 10000 })
        .toEqual(['0', '1', '2', '3', '4', '5', ...MONTHS]);
      const heights = await page
        .locator('.column-chart svg rect[fill="#5481fe"]')
        .evaluateAll((columns) => columns.map((column) => column.getBoundingClientRect().height));
      // Comparing with twelve zeros checks two things at once: the columns exist, and they have no
      // height.
      expect(heights).toEqual(MONTHS.map(() => 0));
      await expect(headers()).resolves.toEqual(['日期', '已結算', '收入']);
      await page.locator('.income-table').getByText('暫無收入').scrollIntoViewIfNeeded();
      await screenshot(page, 'statistics-year-no-income');
      await expectAccessible(page, 'year view without income');
      await expectTapTargets(page, 'year view without income');
      expect(await tiles(page, '收入')).toEqual(['待結算 0', '已結算 0', '收入 $0']);
      // Checked last, after both views were opened, so the zeros above were shown without asking
      // the server.
      expect(calls.filter((call) => call.path.startsWith(CHART))).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
