/*
 * Pins the calendar helpers of ./time to fixed instants around Hong Kong midnight, where the UTC
 * date is still a day behind; results pass through serviceTime, so a failure shows a readable UTC
 * time.
 */
import { describe, expect, it } from 'vitest';
import { monthsBefore, serviceTime, startOfMonth, startOfYear, yearOf } from './time';

describe("the installers' calendar", () => {
  it('starts a month at midnight in Hong Kong, 16:00 UTC the day before', () => {
    const firstOfJanuaryHongKong = Date.parse('2026-12-31T17:00:00Z');
    expect(serviceTime(startOfMonth(firstOfJanuaryHongKong))).toBe('2026-12-31T16:00:00.000+0000');
    // One second before Hong Kong midnight is still December there, so the month start falls back
    // to 30 November 16:00 UTC.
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

describe('monthsBefore', () => {
  // The first row is 31 May 02:00 in Hong Kong, clipped to 30 April 02:00; subtracting on the UTC
  // date would wrongly give 30 April 18:00 UTC.
  it.each([
    ['early on the last of a month', '2027-05-30T18:00:00Z', 1, '2027-04-29T18:00:00.000+0000'],
    ['on a day the earlier month lacks', '2027-03-31T04:00:00Z', 1, '2027-02-28T04:00:00.000+0000'],
    ['into a leap February', '2028-03-30T04:00:00Z', 1, '2028-02-29T04:00:00.000+0000'],
    ['across a year', '2027-01-31T16:30:00Z', 2, '2026-11-30T16:30:00.000+0000'],
  ])('goes back whole months of the Hong Kong calendar %s', (_, now, months, expected) => {
    expect(serviceTime(monthsBefore(Date.parse(now), months))).toBe(expected);
  });
});
