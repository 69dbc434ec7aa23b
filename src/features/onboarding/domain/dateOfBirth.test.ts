/*
 * Checks the picker range and the date text conversions against fixed dates. Today is handed in,
 * so no case depends on the clock. Expected values are local midnights, as the functions work with
 * local date parts.
 */
import { describe, expect, it } from 'vitest';
import { dateOfBirthRange, formatDateOfBirth, fromDateInputValue, toDateInputValue } from './dateOfBirth';

/**
 * Takes the month from 1, while Date counts from 0: day(2026, 5, 20) is 20 May 2026.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('date-of-birth picker range', () => {
  it.each([
    ['no date: 1 January 25 years back', null, day(2026, 5, 20), day(2001, 1, 1), day(2008, 5, 20)],
    ['a stored adult date is kept', day(1995, 7, 3), day(2026, 5, 20), day(1995, 7, 3), day(2008, 5, 20)],
    ['a stored date before 1960 opens on 1 January 1960', day(1955, 3, 1), day(2026, 5, 20), day(1960, 1, 1), day(2008, 5, 20)],
    ['a stored date of a minor opens on the last date', day(2015, 3, 1), day(2026, 5, 20), day(2008, 5, 20), day(2008, 5, 20)],
    ['29 February 18 years back rolls to 1 March', null, day(2024, 2, 29), day(1999, 1, 1), day(2006, 3, 1)],
  ])('%s', (_case, current, today, initial, last) => {
    const range = dateOfBirthRange(current, today);
    expect(range.first).toEqual(day(1960, 1, 1));
    expect(range.last).toEqual(last);
    expect(range.initial).toEqual(initial);
  });

  // The last date is a midnight, so 15:30 on that day would compare as later unless the time were
  // cut off first.
  it('a stored date with a time of day still starts within the range', () => {
    const range = dateOfBirthRange(new Date(2008, 4, 20, 15, 30), day(2026, 5, 20));
    expect(range.initial).toEqual(day(2008, 5, 20));
  });
});

describe('date texts', () => {
  it.each([
    [day(1996, 3, 5), '05 March 1996', '1996-03-05'],
    [day(2001, 12, 31), '31 December 2001', '2001-12-31'],
  ])('%s reads "%s" and "%s"', (date, shown, input) => {
    expect(formatDateOfBirth(date)).toBe(shown);
    expect(toDateInputValue(date)).toBe(input);
    expect(fromDateInputValue(input)).toEqual(date);
  });

  // Three of these fail the pattern; 1996-02-30 passes it, but Date rolls it over to 1 March, so
  // the parts no longer match.
  it.each(['', '1996-02-30', '96-03-05', 'yesterday'])('"%s" is not a date', (value) => {
    expect(fromDateInputValue(value)).toBeNull();
  });
});
