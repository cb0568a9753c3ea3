/*
 * Pins the period arithmetic of the statistics views: the current period, steps back and forward,
 * and the window sent in a query. Every "now" is a fixed date passed in, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { currentPeriod, nextPeriod, previousPeriod, queryWindow } from './periods';

/**
 * Month 2 is March, so this is 15 March 2024, in a leap year.
 */
const now = new Date(2024, 2, 15, 10, 30);

describe('the periods of the statistics views', () => {
  it.each([
    ['day', '2024-03-15'],
    ['month', '2024-03'],
    ['year', '2024'],
  ] as const)('starts the %s view at the current period, with leading zeros', (unit, period) => {
    expect(currentPeriod(unit, now)).toBe(period);
  });

  // Covers the rollovers: January back into December of the year before, and 1 March back to 29
  // February.
  it.each([
    ['month', '2024-03', '2024-02'],
    ['month', '2024-01', '2023-12'],
    ['day', '2024-03-01', '2024-02-29'],
    ['day', '2024-01-01', '2023-12-31'],
    ['year', '2024', '2023'],
  ] as const)('steps a %s back from %s to %s', (unit, from, to) => {
    expect(previousPeriod(unit, from)).toBe(to);
  });

  // Arriving at the current period both dims the arrow and loads, as from 14 to 15 March; starting
  // on it dims without loading.
  it.each([
    ['day', '2024-03-15', { period: '2024-03-15', dim: true, load: false }],
    ['day', '2024-03-14', { period: '2024-03-15', dim: true, load: true }],
    ['day', '2024-02-28', { period: '2024-02-29', dim: false, load: true }],
    ['month', '2024-03', { period: '2024-03', dim: true, load: false }],
    ['month', '2024-02', { period: '2024-03', dim: true, load: true }],
    ['month', '2023-12', { period: '2024-01', dim: false, load: true }],
    ['year', '2024', { period: '2024', dim: true, load: false }],
    ['year', '2022', { period: '2023', dim: false, load: true }],
  ] as const)('never steps a %s past the current one: next from %s', (unit, from, step) => {
    expect(nextPeriod(unit, from, now)).toEqual(step);
  });

  // The month's start is written "-1" without a zero, unlike the year's "-01-01", and its end
  // follows the month's real length: 28 or 29 in February.
  it.each([
    ['day', '2024-03-05', '2024-03-05 00:00:00', '2024-03-05 23:59:59'],
    ['month', '2022-02', '2022-02-1 00:00:00', '2022-02-28 23:59:59'],
    ['month', '2024-02', '2024-02-1 00:00:00', '2024-02-29 23:59:59'],
    ['month', '2022-11', '2022-11-1 00:00:00', '2022-11-30 23:59:59'],
    ['month', '2022-12', '2022-12-1 00:00:00', '2022-12-31 23:59:59'],
    ['year', '2023', '2023-01-01 00:00:00', '2023-12-31 23:59:59'],
  ] as const)('asks about a %s %s from %s to %s', (unit, period, startDate, endDate) => {
    expect(queryWindow(unit, period)).toEqual({ startDate, endDate });
  });
});
