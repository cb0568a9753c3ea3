/*
 * Runs the day, month and year views against a fake platform and fake timers, reading the values
 * they expose rather than a rendered page. A test sets its replies with answer, calls the view as
 * a user's taps would, moves the timers past any wait and flushes so that pending promises settle;
 * asked then gives the windows sent. Without the flush the figures are still the old ones, and
 * without moving the timers a delayed query has not gone out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import type { HttpReply } from '@/platform/types';
import { useDayCountPage } from './dayCount.model';
import { useMonthCountPage } from './monthCount.model';
import { useYearCountPage } from './yearCount.model';

const CHART = '/install-work-app-service/app/appWorkOrderChart/';
const DAY_PATH = `${CHART}appWorkOrderInfoCountQuery`;
const MONTH_PATH = `${CHART}appWorkOrderInfoMonthQuery`;
const YEAR_PATH = `${CHART}appWorkOrderInfoYearQuery`;

/**
 * Rebuilt before each test; asked and answer read it when called, so they work on the current
 * test's app.
 */
let app: TestApp;

/** The windows asked about so far, in order. */
function asked(path: string): unknown[] {
  return app.fake.requests.filter((request) => request.url.endsWith(path)).map((request) => request.body);
}

/**
 * The reply is computed from the request body, so a test can answer differently by period. Calling
 * this again for the same path changes the reply from then on.
 */
function answer(path: string, reply: (body: unknown) => HttpReply | Promise<HttpReply>): void {
  app.fake.routes({ [path]: (request) => reply(request.body) });
}

beforeEach(() => {
  // Comes before the app and the views are made, so that their waits run on the fake timers.
  vi.useFakeTimers();
  // A Wednesday in a leap year's March.
  app = createTestApp({ now: new Date(2024, 2, 13, 9, 0, 0) });
  app.store.token('tok');
  app.store.enterpriseId(7);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the day view', () => {
  const DAY = {
    pending: 1,
    processing: 2,
    orderToBeReviewed: null,
    toBeSettled: 4,
    settled: 5,
    exceptionWork: 6,
    installs: 7,
    repair: 8,
    demolish: null,
    avgResponseTime: 2.5,
    avgFinishTime: null,
  };

  it('loads today at once and shows every figure, nulls as 0', async () => {
    answer(DAY_PATH, () => envelope(DAY));
    const day = useDayCountPage(app);
    day.goToCurrent();
    await flush();

    expect(asked(DAY_PATH)).toEqual([{ startDate: '2024-03-13 00:00:00', endDate: '2024-03-13 23:59:59' }]);
    expect(day.period.value).toBe('2024-03-13');
    expect(day.dim.value).toBe(true);
    // orderToBeReviewed is null in DAY, hence the 0 in third place.
    expect(day.orderTiles.value.map((tile) => `${tile.label} ${tile.value}`)).toEqual([
      '待處理 1',
      '處理中 2',
      '待審核 0',
      '待結算 4',
      '已結算 5',
      '異常單 6',
    ]);
    expect(day.typeTiles.value.map((tile) => tile.value)).toEqual(['7', '8', '0']);
    expect(day.durationTiles.value).toEqual([
      { label: '平均響應時長', value: '2.5', unit: '小時' },
      { label: '平均完成時長', value: '0', unit: '小時' },
    ]);
  });

  it('stays at today on the dimmed next arrow, and comes back to today from yesterday with a reload', async () => {
    answer(DAY_PATH, () => envelope(DAY));
    const day = useDayCountPage(app);
    day.goToCurrent();
    await flush();

    // The period is already today, so nextPeriod returns load: false and the count of queries
    // stays at one.
    day.next();
    await flush();
    expect(asked(DAY_PATH)).toHaveLength(1);

    day.previous();
    expect([day.period.value, day.dim.value]).toEqual(['2024-03-12', false]);
    // No flush since the tap before, so the reply for the 12th is still open when the period moves
    // on. Both queries go out, because the day view has no wait after the arrows.
    day.next();
    await flush();
    expect([day.period.value, day.dim.value]).toEqual(['2024-03-13', true]);
    expect(asked(DAY_PATH).map((body) => (body as { startDate: string }).startDate)).toEqual([
      '2024-03-13 00:00:00',
      '2024-03-12 00:00:00',
      '2024-03-13 00:00:00',
    ]);
  });

  it('loads a date picked on the calendar at once, dimming the next arrow only for today, offering nothing later', async () => {
    answer(DAY_PATH, () => envelope(DAY));
    const day = useDayCountPage(app);
    day.goToCurrent();
    // The test clock stands at nine in the morning, but the calendar's dates are built from the
    // day's text and so fall on midnight.
    expect(day.calendar.maxDate).toEqual(new Date(2024, 2, 13));
    expect(day.calendar.defaultDate).toEqual(new Date(2024, 2, 13));

    day.calendar.open();
    day.calendar.confirm(new Date(2024, 1, 29));
    await flush();
    expect(day.calendar.shown.value).toBe(false);
    expect([day.period.value, day.dim.value]).toEqual(['2024-02-29', false]);
    expect(asked(DAY_PATH).at(-1)).toEqual({
      startDate: '2024-02-29 00:00:00',
      endDate: '2024-02-29 23:59:59',
    });

    // No flush is needed: the period and the dimmed arrow change before the query is answered.
    day.calendar.confirm(new Date(2024, 2, 13));
    expect([day.period.value, day.dim.value]).toEqual(['2024-03-13', true]);
  });

  it('keeps the last figures when the service refuses, writing the reason to the debug log only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answer(DAY_PATH, () => envelope(DAY));
    const day = useDayCountPage(app);
    day.goToCurrent();
    await flush();
    answer(DAY_PATH, () => envelope(null, 10001, '查詢失敗'));
    day.previous();
    await flush();

    // This is the pending figure of the 13th, kept although the bar has moved to the 12th.
    expect(day.orderTiles.value[0]?.value).toBe('1');
    expect(debug).toHaveBeenCalledWith('查詢失敗');
    expect(app.fake.toasts).toEqual([]);
  });
});

describe('the month view', () => {
  // The last x is text while the others are numbers, and repair is null, so the tests below cover
  // both forms.
  const MONTH = {
    workStateList: [
      { x: 2, y: 1 },
      { x: 6, y: 2 },
      { x: 4, y: 1 },
      { x: '8', y: 3 },
    ],
    income: 1280.5,
    installs: 3,
    repair: null,
    demolish: 1,
    appOrderDetailVoList: [{ sn: 'WO1', plateNumber: 'AB1234', deviceTypeVal: 'M70', settlementCost: 380 }],
  };

  it('sends three quick taps of the previous arrow as one query, 1000 ms after the third', async () => {
    answer(MONTH_PATH, () => envelope(MONTH));
    const month = useMonthCountPage(app);
    month.goToCurrent();
    await flush();

    for (const _tap of [1, 2, 3]) {
      month.previous();
      // The taps fall at 0, 600 and 1200 ms, each cancelling the wait before it. The loop ends at
      // 1800 ms, 600 ms into the third wait, so 399 ms more reach 999 and one more sends the
      // query.
      vi.advanceTimersByTime(600);
    }
    expect(month.period.value).toBe('2023-12');
    // The one query is that of goToCurrent; the months passed on the way are never asked about.
    expect(asked(MONTH_PATH)).toHaveLength(1);
    vi.advanceTimersByTime(399);
    expect(asked(MONTH_PATH)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(asked(MONTH_PATH)).toEqual([
      { startDate: '2024-03-1 00:00:00', endDate: '2024-03-31 23:59:59' },
      { startDate: '2023-12-1 00:00:00', endDate: '2023-12-31 23:59:59' },
    ]);
  });

  it('asks about a leap February up to the 29th', async () => {
    answer(MONTH_PATH, () => envelope(MONTH));
    const month = useMonthCountPage(app);
    month.goToCurrent();
    month.previous();
    vi.advanceTimersByTime(1000);
    // The last day comes from day 0 of the following month, which is the 29th in this leap year.
    expect(asked(MONTH_PATH).at(-1)).toEqual({
      startDate: '2024-02-1 00:00:00',
      endDate: '2024-02-29 23:59:59',
    });
  });

  it('folds the states into the five figures and shows the income and the settled vehicles', async () => {
    answer(MONTH_PATH, () => envelope(MONTH));
    const month = useMonthCountPage(app);
    month.goToCurrent();
    await flush();

    // Four entries fill three figures: the counts 2 and 1 add up to one 3, the text "8" brings the
    // other 3, and the remaining 1 stands alone.
    expect(month.figures.value).toEqual([1, 0, 3, 3, 0]);
    expect(month.statusLines.value.map((line) => `${line.label} ${line.value}`)).toEqual([
      '待處理 1',
      '處理中 0',
      '待審核 3',
      '待結算 3',
      '已結算 0',
      '收入 $1280.5',
    ]);
    expect(month.typeTiles.value.map((tile) => tile.value)).toEqual(['3', '0', '1']);
    expect(month.incomeRows.value).toEqual([
      { sn: 'WO1', plateNumber: 'AB1234', deviceTypeVal: 'M70', settlementCost: '$380' },
    ]);
  });

  it('treats null lists and a null income as empty and 0', async () => {
    // The type counts are left out altogether here, not just null.
    answer(MONTH_PATH, () => envelope({ workStateList: null, income: null, appOrderDetailVoList: null }));
    const month = useMonthCountPage(app);
    month.goToCurrent();
    await flush();
    expect(month.figures.value).toEqual([0, 0, 0, 0, 0]);
    expect(month.statusLines.value.at(-1)?.value).toBe('$0');
    expect(month.incomeRows.value).toEqual([]);
  });

  it('drops a reply for a month no longer shown, however late it comes', async () => {
    // Replaced by the resolver once the query for March is handled; until it is called, that reply
    // stays open.
    let answerCurrent: (reply: HttpReply) => void = () => undefined;
    answer(MONTH_PATH, (body) =>
      (body as { startDate: string }).startDate.startsWith('2024-03')
        ? new Promise((resolve) => (answerCurrent = resolve))
        : envelope({ ...MONTH, income: 99 }),
    );
    const month = useMonthCountPage(app);
    month.goToCurrent();
    month.previous();
    vi.advanceTimersByTime(1000);
    await flush();
    // March was asked under generation 1 and the arrow made it 2, so this late reply is dropped.
    // Were it applied, the income would read $1280.5 instead of $99.
    answerCurrent(envelope(MONTH));
    await flush();

    expect(month.period.value).toBe('2024-02');
    expect(month.statusLines.value.at(-1)?.value).toBe('$99');
  });

  it('asks nothing at the current month without an enterprise; after an arrow the client holds the query', async () => {
    app.store.enterpriseId('');
    answer(MONTH_PATH, () => envelope(MONTH));
    const month = useMonthCountPage(app);
    // With an empty enterprise id this runs withoutEnterprise, which leaves the zeros standing.
    month.goToCurrent();
    month.previous();
    // The wait ends and the view does call its query, yet no request reaches the platform.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(app.fake.requests).toEqual([]);
    expect(month.figures.value).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('the year view', () => {
  // Only index 2, March, has amounts; the other months mix null and 0, which must both show as 0.
  const YEAR = {
    workStateList: Array.from({ length: 12 }, (_, index) => ({
      x: index + 1,
      toBeSettled: index === 2 ? 1 : null,
      settled: index === 2 ? 2 : 0,
      settlementCost: index === 2 ? 23 : null,
    })),
    installs: 2,
    repair: 0,
    demolish: 0,
    workDetailStateList: [],
  };

  it('draws the chart 500 ms after the reply, with totals, tooltips and a y axis up to 25', async () => {
    answer(YEAR_PATH, () => envelope(YEAR));
    const year = useYearCountPage(app);
    year.goToCurrent();
    await flush();

    expect(asked(YEAR_PATH)).toEqual([{ startDate: '2024-01-01 00:00:00', endDate: '2024-12-31 23:59:59' }]);
    expect(year.totalTiles.value.map((tile) => tile.value)).toEqual(['1', '2', '$23']);
    expect(year.incomeRows.value).toEqual([]);
    // The reply has filled the totals by now, but the chart waits for its own 500 ms.
    expect(year.chart.value).toBeNull();
    vi.advanceTimersByTime(500);
    expect(year.chart.value?.yMax).toBe(25);
    expect(year.chart.value?.values[2]).toBe(23);
    expect(year.chart.value?.tooltips[2]).toEqual(['3月', '待結算 1', '已結算 2', '收入 $23']);
    expect(year.chart.value?.tooltips[0]).toEqual(['1月', '待結算 0', '已結算 0', '收入 $0']);
  });

  it('empties the chart when the wait after the arrows ends, and asks once for the year reached', async () => {
    answer(YEAR_PATH, () => envelope(YEAR));
    const year = useYearCountPage(app);
    year.goToCurrent();
    await flush();
    // Lets the first chart be drawn, so that its removal can be seen below.
    vi.advanceTimersByTime(500);

    year.previous();
    year.previous();
    vi.advanceTimersByTime(999);
    // The old chart stays during the wait and goes at 1000 ms, before the flush brings the new
    // reply.
    expect(year.chart.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(year.chart.value).toBeNull();
    await flush();
    expect(asked(YEAR_PATH).at(-1)).toEqual({
      startDate: '2022-01-01 00:00:00',
      endDate: '2022-12-31 23:59:59',
    });
    // The first load and the year 2022; 2023 was passed within the wait and never asked about.
    expect(asked(YEAR_PATH)).toHaveLength(2);
  });

  it('draws twelve zero months without an enterprise and asks nothing', async () => {
    app.store.enterpriseId('');
    const year = useYearCountPage(app);
    year.goToCurrent();
    vi.advanceTimersByTime(500);
    expect(year.chart.value?.values).toEqual(Array(12).fill(0));
    // These texts have no space before the number, unlike the tooltips built from a reply.
    expect(year.chart.value?.tooltips[0]).toEqual(['1月', '待結算0', '已結算0', '收入$0']);
    expect(app.fake.requests).toEqual([]);
  });
});
