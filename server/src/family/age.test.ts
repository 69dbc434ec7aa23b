/*
 * Checks ageInYears against fixed days, over the stored forms of a birth date and over values that
 * hold none. Dates are built from local parts, so the expected ages do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { timestampValue } from '../documents/values.js';
import { ageInYears } from './age.js';

// 10 March 2026, mid-morning, on the server's own calendar.
const today = new Date(2026, 2, 10, 9, 30);

describe('a candidate\u2019s age from the stored birth date', () => {
  // Born in 1996 gives 30 in 2026, less one while the birthday is still ahead. The epoch text has
  // twelve digits, too many for a compact ISO date, so it is read as a number.
  it.each([
    ['the day before the birthday', '1996-03-11T00:00:00.000', 29],
    ['on the birthday itself', '1996-03-10T00:00:00.000', 30],
    ['the day after the birthday', '1996-03-09T00:00:00.000', 30],
    ['a later month of the year', '1996-11-05T00:00:00.000', 29],
    ['an earlier month of the year', '1996-01-31T00:00:00.000', 30],
    ['a date without a time', '1996-03-10', 30],
    ['a date with microseconds', '1996-03-11T00:00:00.000123', 29],
    ['epoch milliseconds', new Date(1996, 2, 10).getTime(), 30],
    ['epoch milliseconds as text', String(new Date(1996, 2, 11).getTime()), 29],
    ['a store timestamp', timestampValue(new Date(1996, 2, 10, 12).getTime()), 30],
  ])('counts whole years for %s', (_, stored, age) => {
    expect(ageInYears(stored, today)).toBe(age);
  });

  it('reads a birth date given with a zone as that instant on the local calendar', () => {
    const instant = new Date(1996, 2, 10, 12);
    expect(ageInYears(instant.toISOString(), today)).toBe(30);
  });

  // On 28 February 2026 the day is still below 29, so 26 drops to 25; in March the month alone
  // decides.
  it('goes up on 1 March for a 29 February birthday outside leap years', () => {
    expect([new Date(2026, 1, 28), new Date(2026, 2, 1), new Date(2028, 1, 29)].map((day) => ageInYears('2000-02-29T00:00:00.000', day))).toEqual([
      25, 26, 28,
    ]);
  });

  // Month 13 fits the ISO pattern and is refused by the range check after it.
  it.each([
    ['no birth date', undefined],
    ['null', null],
    ['text that is no date', 'soon'],
    ['a month that does not exist', '1996-13-01T00:00:00.000'],
    ['a truth value', true],
    ['a map', { year: 1996 }],
  ])('gives no age for %s', (_, stored) => {
    expect(ageInYears(stored, today)).toBeNull();
  });
});
