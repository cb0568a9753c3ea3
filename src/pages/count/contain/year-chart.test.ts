/*
 * Checks the pure chart functions with plain month entries: the axis top, the columns with their
 * tooltips, the totals, and the chart used without an enterprise.
 */
import { describe, expect, it } from 'vitest';
import { axisMaximum, yearChart, yearTotals, zeroYearChart } from './year-chart';

const month = (x: number, toBeSettled: number, settled: number, settlementCost: number) => ({
  x: String(x),
  toBeSettled,
  settled,
  settlementCost,
});

describe('the year chart', () => {
  // Exact multiples such as 5 and 30 stay as they are, [0, 0] is lifted to the minimum of 5, and
  // 25.01 just passes 25 and so goes to 30.
  it.each([
    [[0, 0], 5],
    [[4, 1], 5],
    [[5], 5],
    [[12, 3], 15],
    [[23], 25],
    [[30], 30],
    [[0.5, 25.01], 30],
  ])('puts the top of the y axis for %j at %i', (values, max) => {
    expect(axisMaximum(values)).toBe(max);
  });

  it('makes entry i column i, with four tooltip lines, and sums the totals to the cent', () => {
    // Three entries still give twelve values, the rest filled with 0. In floating point 0.1 + 0.2
    // is not exactly 0.3, so the total tests the rounding.
    const months = [month(1, 2, 1, 0.1), month(2, 0, 3, 0.2), month(3, 1, 0, 23)];
    const chart = yearChart(months);
    expect(chart.values).toEqual([0.1, 0.2, 23, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(chart.yMax).toBe(25);
    expect(chart.tooltips[1]).toEqual(['2月', '待結算 0', '已結算 3', '收入 $0.2']);
    expect(yearTotals(months)).toEqual({ toBeSettled: 3, settled: 4, income: 23.3 });
  });

  it('stands at twelve empty months without an enterprise', () => {
    const chart = zeroYearChart();
    expect(chart.values).toEqual(Array(12).fill(0));
    expect(chart.yMax).toBe(5);
    expect(chart.tooltips[11]).toEqual(['12月', '待結算0', '已結算0', '收入$0']);
  });
});
