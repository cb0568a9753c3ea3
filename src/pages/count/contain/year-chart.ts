import type { YearMonthEntry } from '@/service/statistics-replies';

// The year view's column chart and totals, worked out from the months of a reply.

export const MONTH_CATEGORIES = Array.from({ length: 12 }, (_, index) => String(index + 1));

/** The colours of a tooltip's four lines: the month, to be settled, settled, income. */
export const TOOLTIP_LINE_COLOURS = ['#ffffff', '#ff9b8f', '#eecb5f', '#9db8ff'] as const;

export interface YearChart {
  yMax: number;
  /** Each column's tooltip: four lines. */
  tooltips: string[][];
  values: number[];
}

export interface YearTotals {
  toBeSettled: number;
  settled: number;
  income: number;
}

/** Sums of money are kept to the cent, so that 0.1 + 0.2 shows as 0.3. */
const cents = (value: number) => Math.round(value * 100) / 100;

export function yearTotals(months: readonly YearMonthEntry[]): YearTotals {
  return months.reduce(
    (totals, month) => ({
      toBeSettled: totals.toBeSettled + month.toBeSettled,
      settled: totals.settled + month.settled,
      income: cents(totals.income + month.settlementCost),
    }),
    { toBeSettled: 0, settled: 0, income: 0 },
  );
}

/** The largest value rounded up to a multiple of 5, and never below 5. */
export function axisMaximum(values: readonly number[]): number {
  const largest = Math.max(0, ...values);
  return Math.max(5, Math.ceil(largest / 5) * 5);
}

/** Entry i is column i; months the reply leaves out stand at 0. */
export function yearChart(months: readonly YearMonthEntry[]): YearChart {
  const shown = months.slice(0, MONTH_CATEGORIES.length);
  const values = MONTH_CATEGORIES.map((_, index) => shown[index]?.settlementCost ?? 0);
  return {
    yMax: axisMaximum(values),
    tooltips: shown.map((month) => [
      `${month.x}月`,
      `待結算 ${month.toBeSettled}`,
      `已結算 ${month.settled}`,
      `收入 $${month.settlementCost}`,
    ]),
    values,
  };
}

/** What the chart shows while the installer belongs to no enterprise: twelve empty months. */
export function zeroYearChart(): YearChart {
  return {
    yMax: 5,
    tooltips: MONTH_CATEGORIES.map((month) => [`${month}月`, '待結算0', '已結算0', '收入$0']),
    values: MONTH_CATEGORIES.map(() => 0),
  };
}
