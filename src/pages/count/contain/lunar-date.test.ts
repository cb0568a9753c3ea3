/*
 * Samples the dates where the wording changes form: the month's name on day one, the prefixes
 * around the tenth and twentieth, and a leap month.
 */
import { describe, expect, it } from 'vitest';
import { lunarDate } from './lunar-date';

describe('lunarDate', () => {
  it.each([
    [new Date(2026, 1, 17), '正月'], // lunar new year
    [new Date(2026, 1, 18), '初二'],
    [new Date(2026, 1, 26), '初十'],
    [new Date(2026, 1, 27), '十一'],
    [new Date(2026, 2, 8), '二十'],
    [new Date(2026, 2, 9), '廿一'],
    [new Date(2023, 2, 22), '閏二月'],
    [new Date(2026, 11, 24), '十六'],
  ])('writes the day %# as %s', (date, text) => {
    expect(lunarDate(date)).toBe(text);
  });
});
