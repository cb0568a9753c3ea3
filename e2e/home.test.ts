import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { screenshot } from './harness/browser';
import { hongKongDate } from './harness/clock';
import { loginAsDemo, openApp, watchServiceCalls, workerInControl, type AppSession } from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

const WORKBENCH_PATH = '/install-work-app-service/app/appWorkOrderChart/appWorkOrderInfoTodayQuery';
const UNREAD_PATH = '/install-work-app-service/app/workOrderRemind/unreadMessage';
const LIST_PATH = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
/**
 * In the order of monthFigures, so index 0 is the pending slice; the legend test states the same
 * five colours again in rgb form.
 */
const SLICE_COLOURS = ['#f672d5', '#e3935d', '#61a5e8', '#e06050', '#eecb5f'];

interface WorkbenchReply {
  income: number | string;
  orderPending: number;
  orderProcessing: number;
  orderToBeReviewed: number;
  toBeSettled: number;
  orderSettlement: number;
  orderDisassembly: number;
  /**
   * x is an order state, as a number or a string, and y is how many orders are in it.
   */
  workStateList: Array<{ x: number | string; y: number }>;
}

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
// When beforeAll throws, standIn is still undefined; the optional call then keeps the teardown
// from raising a second error.
afterAll(() => standIn?.close());

/** Logs the demo installer in and hands back what the home screen's two queries were answered. */
async function openHome(): Promise<{
  app: AppSession;
  workbench: WorkbenchReply;
  unread: unknown;
  banner: Response;
}> {
  const app = await openApp(standIn.url);
  const { page } = app;
  // The three waits are set up before the login, because waitForResponse sees only responses that
  // come after it is called. Set up after loginAsDemo, they could miss a reply and hang until the
  // timeout.
  const workbenchReply = page.waitForResponse((response) => response.url().includes(WORKBENCH_PATH));
  const unreadReply = page.waitForResponse((response) => response.url().includes(UNREAD_PATH));
  const banner = page.waitForResponse((response) =>
    /\/imgIndex2[^/]*$/.test(new URL(response.url()).pathname),
  );
  await loginAsDemo(page);
  const workbench = ((await (await workbenchReply).json()) as { data: WorkbenchReply }).data;
  const unread = ((await (await unreadReply).json()) as { data: unknown }).data;
  return { app, workbench, unread, banner: await banner };
}

function section(page: Page, heading: string) {
  // Finds a card by its exact heading, which keeps labels that occur in two cards apart: 待結算
  // stands both in 工作台 and in the month's card.
  return page.locator('.home__card', { has: page.getByRole('heading', { name: heading, exact: true }) });
}

/** The count shown above each label of a block of tiles. */
async function tileCounts(page: Page, heading: string): Promise<Record<string, string>> {
  const tiles = section(page, heading).locator('.home__tile');
  // evaluateAll reads the tiles as they are at that moment and does not wait for them. Callers
  // therefore wait for a count first or poll this function.
  const entries = await tiles.evaluateAll((elements) =>
    elements.map((tile) => [
      tile.querySelector('.home__label')?.textContent?.trim() ?? '',
      tile.querySelector('.home__count')?.textContent?.trim() ?? '',
    ]),
  );
  return Object.fromEntries(entries);
}

/** Pending, processing, to be reviewed (with failed reviews), to be settled (both states), settled. */
function monthFigures(list: WorkbenchReply['workStateList']): number[] {
  // Number() lets x match as 4 or as "4", and a state that is not in the list counts as 0.
  const count = (state: number) => list.find((entry) => Number(entry.x) === state)?.y ?? 0;
  // With 2 orders in state 4 and 1 in state 6, the third figure is 3. The positions matter: the
  // tests read figures[0] as pending, figures[3] as to be settled and figures[4] as settled.
  return [count(2), count(3), count(4) + count(6), count(7) + count(8), count(9)];
}

describe('the home screen', () => {
  it('shows the seeded counts, the month figures and a pie of five slices in the legend colours', async () => {
    const { app, workbench, unread, banner } = await openHome();
    try {
      const { page } = app;
      const [year, monthOfYear] = hongKongDate();
      // The month is padded to two digits to match the card's heading, so month 3 is written as
      // 03.
      const month = `${year}/${String(monthOfYear).padStart(2, '0')}`;
      const figures = monthFigures(workbench.workStateList);
      // A guard on the seeded data: with each group above zero, the pie has five real slices to
      // draw.
      expect(figures.every((figure) => figure > 0)).toBe(true);

      // tileCounts does not wait, so the pending number has to be on a tile before the whole block
      // is compared.
      await page
        .locator('.home__tile .home__count', { hasText: String(workbench.orderPending) })
        .first()
        .waitFor();
      expect(await tileCounts(page, '工作台')).toEqual({
        待處理: String(workbench.orderPending),
        處理中: String(workbench.orderProcessing),
        待審核: String(workbench.orderToBeReviewed),
        待結算: String(workbench.toBeSettled),
        已結算: String(workbench.orderSettlement),
        已拆機: String(workbench.orderDisassembly),
      });
      // The month card has a 待結算 and a 已結算 of its own. They come from the month's state list,
      // whereas the workbench tiles above come from separate fields of the reply.
      expect(await tileCounts(page, `本月業績 ( ${month} )`)).toEqual({
        待結算: String(figures[3]),
        已結算: String(figures[4]),
        收入: `$${workbench.income}`,
      });

      const legend = page.locator('.home__legend-line');
      expect(await legend.allTextContents()).toEqual(
        ['待處理', '處理中', '待審核', '待結算', '已結算'].map(
          (label, index) => `${label}(${figures[index]})`,
        ),
      );
      const dotColours = await legend
        .locator('.home__dot')
        .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor));
      // getComputedStyle gives colours in rgb form, hence the second spelling: #f672d5 is 246,
      // 114, 213.
      expect(dotColours).toEqual([
        'rgb(246, 114, 213)',
        'rgb(227, 147, 93)',
        'rgb(97, 165, 232)',
        'rgb(224, 96, 80)',
        'rgb(238, 203, 95)',
      ]);

      const slices = page.locator('.index-ring-charts svg path');
      // The slices can appear after the legend, so their fills are polled. Comparing the whole
      // array checks the number of slices and their order along with the colours.
      await expect
        .poll(() => slices.evaluateAll((paths) => paths.map((path) => path.getAttribute('fill'))), {
          timeout: 10000,
        })
        .toEqual(SLICE_COLOURS);
      // It sweeps in, easing out over a second.
      const sweeps = await page.locator('.index-ring-charts svg').evaluate((svg) =>
        svg.getAnimations({ subtree: true }).map((animation) => {
          // A CSS animation eases each of its keyframes, not the whole.
          const effect = animation.effect as KeyframeEffect;
          return { duration: effect.getComputedTiming().duration, easing: effect.getKeyframes()[0]?.easing };
        }),
      );
      // Exactly one animation in the whole svg passes; separate ones for the slices would make the
      // list longer.
      expect(sweeps).toEqual([{ duration: 1000, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' }]);

      // The banner comes as the WebP, with its own type.
      expect(new URL(banner.url()).pathname).toMatch(/\.webp$/);
      expect(banner.headers()['content-type']).toBe('image/webp');
      const picture = page.locator('.home__banner-picture');
      // currentSrc names the source that the browser picked, and a naturalWidth of 750 shows that
      // the picture was decoded as well as fetched.
      expect(
        await picture.evaluate((img: HTMLImageElement) => [
          img.currentSrc.endsWith('.webp'),
          img.naturalWidth,
        ]),
      ).toEqual([true, 750]);

      // The button below is looked up by the name it has when there are unread reminders, so the
      // reply must not be zero.
      expect(unread).not.toBe(0);
      const icon = page.getByRole('button', { name: '有未讀提醒' });
      expect(await icon.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
      // A document wider than the 390 px screen would scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

      // Outlasts the sweep of 1000 ms, so the screenshot shows the finished pie.
      await page.waitForTimeout(1200);
      await screenshot(page, 'home');
      // The list keeps growing while the page is open, so checking it last covers the whole visit.
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the name and count of a slice tapped while the pie still sweeps in, on a slow phone', async () => {
    const { app, workbench } = await openHome();
    try {
      const { page } = app;
      const figures = monthFigures(workbench.workStateList);
      const total = figures.reduce((sum, figure) => sum + figure, 0);
      const cdp = await app.phone.context.newCDPSession(page);
      // Makes the processor four times slower through the DevTools protocol, which stretches the
      // time in which a tap can land during the sweep. It is set after the login, so only the
      // chart part runs slowly.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const chart = page.locator('.index-ring-charts');
      // The first slice must exist before the chart is measured and tapped.
      await chart.locator(`svg path[fill="${SLICE_COLOURS[0]}"]`).waitFor();

      // The middle of the first slice as the pie will stand: clockwise from twelve o'clock.
      const box = (await chart.boundingBox())!;
      // The distance from the centre to the tap: 60% of a radius that is 0.85 of half the shorter
      // side. A box of 300 by 200 gives a radius of 85 and a reach of 51.
      const reach = 0.6 * ((0.85 * Math.min(box.width, box.height)) / 2);
      // Half of the slice's full angle of 2π × share. With 2 orders out of 8 the slice spans 90
      // degrees and its middle lies at 45.
      const angle = Math.PI * (figures[0]! / total);
      // Angles run clockwise from the top, so sine moves right and cosine moves up, which is a
      // minus because y grows downwards. A reach of 51 at 45 degrees taps about 36 px right of the
      // centre and 36 px above it. Coordinates are used because the slice may not have reached its
      // final place yet.
      await page.touchscreen.tap(
        box.x + box.width / 2 + reach * Math.sin(angle),
        box.y + box.height / 2 - reach * Math.cos(angle),
      );
      await page.getByText(`待處理: ${figures[0]}`).waitFor({ timeout: 5000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.waitForTimeout(1200);
      await screenshot(page, 'home-slice-tapped');
    } finally {
      await app.close();
    }
  });

  it('opens the work-order tab on the status of a tapped tile', async () => {
    const { app } = await openHome();
    try {
      const { page } = app;
      // Watching starts after the home screen has loaded, so the recorded calls are those made
      // from the tap onwards.
      const calls = watchServiceCalls(page);
      await section(page, '工作台').locator('.home__tile', { hasText: '待審核' }).tap();

      // State 4 is the one listed under 待審核. toContain allows list calls for other states beside
      // it, as long as one asks for 4.
      await expect
        .poll(() =>
          calls
            .filter((call) => call.path === LIST_PATH)
            .map((call) => (call.body as { state: unknown }).state),
        )
        .toContain(4);
      expect(await page.locator('.home').isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('keeps the last figures offline, marked "離線" with their time, also after a restart without a network', async () => {
    const { app, workbench } = await openHome();
    try {
      const { page } = app;
      const seen = {
        待處理: String(workbench.orderPending),
        處理中: String(workbench.orderProcessing),
        待審核: String(workbench.orderToBeReviewed),
        待結算: String(workbench.toBeSettled),
        已結算: String(workbench.orderSettlement),
        已拆機: String(workbench.orderDisassembly),
      };
      // Polled because the reply may have arrived before the tiles are drawn; the online figures
      // must be in place before the network goes.
      await expect.poll(() => tileCounts(page, '工作台')).toEqual(seen);
      const offlineNote = page.locator('.home__offline');
      expect(await offlineNote.count()).toBe(0);
      const [year, month, day] = hongKongDate();
      const fetchedOn = `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
      // The date must be today's in Hong Kong, while the time is checked only for its shape, as in
      // "離線2030/03/07 09:05 的資料".
      const note = new RegExp(`^離線${fetchedOn} \\d{2}:\\d{2} 的資料$`);

      // The app's worker keeps it for a start without a network once the splash has gone.
      await workerInControl(page);
      // Comes after workerInControl, since the reload further down can only be answered by the
      // worker.
      await app.phone.context.setOffline(true);
      // Leaving the home tab and coming back is what brings up the offline note; the figures must
      // stay as they were.
      await page.locator('.tab-bar__item', { hasText: '統計' }).tap();
      await page.locator('.tab-bar__item', { hasText: '首頁' }).tap();
      await offlineNote.waitFor();
      expect(await offlineNote.textContent()).toMatch(note);
      const shownAt = await offlineNote.textContent();
      expect(await tileCounts(page, '工作台')).toEqual(seen);

      // A restart with no network: the app comes up from the phone, and so do the figures.
      await page.reload();
      await page.locator('#splash').waitFor({ state: 'detached' });
      await offlineNote.waitFor();
      // The same text as before the reload: the time belongs to the figures and does not move to
      // the moment of the restart.
      expect(await offlineNote.textContent()).toBe(shownAt);
      expect(await tileCounts(page, '工作台')).toEqual(seen);
      await screenshot(page, 'home-offline');
      await expectAccessible(page, 'home, offline');
      await expectTapTargets(page, 'home, offline');

      await app.phone.context.setOffline(false);
      // The note has to go by itself once the network is back, with no tap or reload in between.
      await expect.poll(() => offlineNote.count()).toBe(0);
      expect(await tileCounts(page, '工作台')).toEqual(seen);
    } finally {
      await app.close();
    }
  });
});
