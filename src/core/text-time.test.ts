/*
 * Pins how times from the service and typed text are made ready to show. dateFormat is held to
 * fixed texts eight hours ahead of its input, while localTime is compared with formatLocal, so its
 * zoned cases hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { stripEmoji } from './text';
import { dateFormat, displayDate, formatLocal, localTime } from './time';

describe('dateFormat', () => {
  // The rows cross a day, a year and a leap day: 16:05:09 on 28 February 2024 plus eight hours is
  // 00:05:09 on the 29th.
  it.each([
    ['2022-05-10T20:30:00.000+0000', '2022-05-11 04:30:00'],
    ['2022-12-31T16:00:00.5', '2023-01-01 00:00:00'],
    ['2024-02-28T16:05:09.000+0000', '2024-02-29 00:05:09'],
    ['2022-01-05T01:02:03.000', '2022-01-05 09:02:03'],
  ])('%s shows as %s', (serviceTime, shown) => {
    expect(dateFormat(serviceTime)).toBe(shown);
  });

  it('cuts the display date before the blank', () => {
    expect(displayDate('2022-05-10T20:30:00.000+0000')).toBe('2022-05-11');
  });

  it('shows a text it cannot read as it came, rather than a made-up date', () => {
    expect(dateFormat('2022-05-10 20:30:00')).toBe('2022-05-10 20:30:00');
    expect(dateFormat('soon.')).toBe('soon.');
  });
});

describe('localTime', () => {
  // Date.UTC counts months from 0, so 4 is May. An offset of -0130 is added back: 23:30 becomes
  // 01:00 UTC on the next day.
  it.each([
    ['2022-05-10T20:30:00.000+0000', Date.UTC(2022, 4, 10, 20, 30, 0)],
    ['2022-05-11T04:30:00+08:00', Date.UTC(2022, 4, 10, 20, 30, 0)],
    ['2022-12-31T23:30:00.000-0130', Date.UTC(2023, 0, 1, 1, 0, 0)],
    ['2022-05-10T20:30:00Z', Date.UTC(2022, 4, 10, 20, 30, 0)],
  ])('moves %s into the phone’s zone', (timeText, instant) => {
    expect(localTime(timeText)).toBe(formatLocal(new Date(instant)));
  });

  it('takes a time without a zone as local time, and shows what is no time as it came', () => {
    expect(localTime('2022-05-10 20:30:00')).toBe('2022-05-10 20:30:00');
    expect(localTime('2022-05-10T20:30:00.123')).toBe('2022-05-10 20:30:00');
    expect(localTime('yesterday')).toBe('yesterday');
  });
});

// A keycap goes together with its digit, while plain digits stay. A joined emoji is removed whole,
// leaving no invisible joiner.
describe('stripEmoji', () => {
  it.each([
    ['OK👍', 'OK'],
    ['1️⃣2', '2'],
    ['A|B', 'A|B'],
    ['quae', 'quae'],
    ['©2022 ®', '2022 '],
    ['收到，謝謝！', '收到，謝謝！'],
    ['a👨‍🔧b', 'ab'],
    ['#⃣x', 'x'],
    ['❤️ok', 'ok'],
    ['\uE001車', '車'],
    ['〽〰', ''],
  ])('%s becomes %s', (typed, kept) => {
    expect(stripEmoji(typed)).toBe(kept);
  });
});
