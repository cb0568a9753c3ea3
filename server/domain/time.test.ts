/*
 * Checks that month and year boundaries follow Hong Kong midnight rather than UTC midnight, using
 * instants on either side of it.
 */
import { describe, expect, it } from 'vitest';
import { serviceTime, startOfMonth, startOfYear, yearOf } from './time';

describe("the installers' calendar", () => {
  it('starts a month at midnight in Hong Kong, 16:00 UTC the day before', () => {
    const firstOfJanuaryHongKong = Date.parse('2026-12-31T17:00:00Z');
    expect(serviceTime(startOfMonth(firstOfJanuaryHongKong))).toBe('2026-12-31T16:00:00.000+0000');
    // One second before midnight it is still December in Hong Kong, so the month began on 30
    // November UTC.
    expect(serviceTime(startOfMonth(Date.parse('2026-12-31T15:59:59Z')))).toBe(
      '2026-11-30T16:00:00.000+0000',
    );
  });

  it('counts a year from midnight of 1 January in Hong Kong', () => {
    expect(yearOf(Date.parse('2026-12-31T16:00:00Z'))).toBe(2027);
    expect(yearOf(Date.parse('2026-12-31T15:59:59Z'))).toBe(2026);
    expect(serviceTime(startOfYear(2027))).toBe('2026-12-31T16:00:00.000+0000');
  });
});
