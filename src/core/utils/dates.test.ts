/*
 * Runs the date readers and the local-time writer over tables of inputs. Zoned texts are compared
 * with UTC instants from a helper, and local texts with dates from the local constructor, so the
 * expectations are not tied to one machine time zone. The fallback is a fixed odd moment, so a
 * case that returns it cannot be mistaken for a parsed value.
 */
import { describe, expect, it } from 'vitest';
import { dateFromEpochMs, parseDate, parseIsoDateTime, parseNullableDate, toIsoLocalString } from './dates';

const FALLBACK = new Date(2001, 1, 3, 4, 5, 6);

/**
 * The month counts from 0. The year is set last because `Date.UTC` reads years 0 to 99 as 1900 to
 * 1999, so year 50 would become 1950; starting from leap year 2000 keeps 29 February intact.
 */
function utc(year: number, month: number, day: number, hour: number, minute = 0): number {
  const date = new Date(Date.UTC(2000, month, day, hour, minute));
  date.setUTCFullYear(year);
  return date.getTime();
}

describe('parseIsoDateTime', () => {
  // The offset is taken off to reach UTC: 10:00 at +05:30 is 04:30, while 23:30 at -01:00 gains an
  // hour and crosses into 2024.
  it.each([
    ['2024-02-29T10:00:00Z', utc(2024, 1, 29, 10)],
    ['2024-02-29T10:00:00+05:30', utc(2024, 1, 29, 4, 30)],
    ['2023-12-31T23:30:00-01:00', utc(2024, 0, 1, 0, 30)],
    ['0050-06-01T10:00:00Z', utc(50, 5, 1, 10)],
  ])('reads the zoned time %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // A fraction is padded or cut to three digits: "5" becomes 500 ms, "9999" becomes 999 ms and
  // stays in 2024, and "000123" becomes 0.
  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-02-29T10:11:12.345', new Date(2024, 1, 29, 10, 11, 12, 345)],
    ['20240229T101112', new Date(2024, 1, 29, 10, 11, 12)],
    [' 2000-01-01 00:00:00.000123 ', new Date(2000, 0, 1)],
    ['2024-12-31T23:59:59.9999', new Date(2024, 11, 31, 23, 59, 59, 999)],
    ['2024-06-01T10:00:00.5', new Date(2024, 5, 1, 10, 0, 0, 500)],
  ])('reads the local time %j', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // Month 13 and hour 25 fit the pattern but fail the range checks; thirteen bare digits do not
  // fit the pattern at all.
  it.each(['', 'soon', '2024-13-01', '2024-01-01T25:00', '1767000000000'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('parseDate', () => {
  // The text "86400000" first matches the ISO pattern as year 8640, month 00, day 00; the range
  // check refuses it, and only then is it read as milliseconds.
  it.each([
    ['null', null, FALLBACK],
    ['a date', new Date(2020, 0, 1), new Date(2020, 0, 1)],
    ['an invalid date', new Date(Number.NaN), FALLBACK],
    ['epoch milliseconds', 86_400_000.9, new Date(86_400_000)],
    ['epoch milliseconds as text', '86400000', new Date(86_400_000)],
    ['ISO text', '2020-01-01T10:00:00.000', new Date(2020, 0, 1, 10)],
    ['a timestamp', { toDate: () => new Date(2019, 4, 5) }, new Date(2019, 4, 5)],
    ['a failing timestamp', { toDate: () => { throw new Error('x'); } }, FALLBACK],
    ['an out-of-range number', 1e20, FALLBACK],
    ['junk text', 'x', FALLBACK],
  ])('reads %s', (_name, value, expected) => {
    expect(parseDate(value, FALLBACK)).toEqual(expected);
  });
});

describe('parseNullableDate', () => {
  // A number gives null here, although `parseDate` accepts the same value.
  it.each([
    [null, null],
    [86_400_000, null],
    ['2020-01-01', new Date(2020, 0, 1)],
    ['x', null],
    [{ toDate: () => new Date(2019, 4, 5) }, new Date(2019, 4, 5)],
  ])('reads %j', (value, expected) => {
    expect(parseNullableDate(value)).toEqual(expected);
  });
});

describe('formatting', () => {
  it.each([
    [new Date(2000, 0, 1), '2000-01-01T00:00:00.000'],
    [new Date(2024, 1, 29, 9, 8, 7, 6), '2024-02-29T09:08:07.006'],
  ])('writes %s as local ISO text that reads back', (date, text) => {
    expect(toIsoLocalString(date)).toBe(text);
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it('keeps epoch milliseconds in range only', () => {
    expect(dateFromEpochMs(Number.POSITIVE_INFINITY)).toBeNull();
    // Truncation goes toward zero, so -1.5 gives -1 and not -2.
    expect(dateFromEpochMs(-1.5)?.getTime()).toBe(-1);
  });
});
