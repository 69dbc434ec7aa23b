/*
 * Checks whole-year ages and the adult limit around birthdays, leap days and the turn of the year,
 * with both dates fixed except in the last test.
 */
import { describe, expect, it } from 'vitest';
import { AgeCalculator } from './AgeCalculator';

describe('AgeCalculator', () => {
  // Months count from zero, so new Date(2000, 4, 15) is 15 May. The last row has a birth hour
  // later than the current one, which shows that the time of day doesn't matter.
  it.each([
    ['the day before the 18th birthday', new Date(2000, 4, 15), new Date(2018, 4, 14, 23, 59), 17],
    ['the 18th birthday itself', new Date(2000, 4, 15), new Date(2018, 4, 15, 0, 0), 18],
    ['a month before the birthday', new Date(2000, 4, 15), new Date(2018, 3, 20), 17],
    ['a 29 February birth on 28 February', new Date(2004, 1, 29), new Date(2022, 1, 28), 17],
    ['a 29 February birth on 1 March', new Date(2004, 1, 29), new Date(2022, 2, 1), 18],
    ['a 29 February birth in a leap year', new Date(2004, 1, 29), new Date(2024, 1, 29), 20],
    ['December birth in the next January', new Date(2025, 11, 20), new Date(2026, 0, 5), 0],
    ['the day of birth', new Date(2026, 2, 3, 18), new Date(2026, 2, 3, 6), 0],
  ])('%s', (_name, born, now, age) => {
    expect(AgeCalculator.calculateAge(born, now)).toBe(age);
    // The expected age also settles the adult check: 17 must give false and 18 true.
    expect(AgeCalculator.isAdult(born, now)).toBe(age >= 18);
  });

  it('uses the current date by default', () => {
    const now = new Date();
    const born = new Date(now.getFullYear() - 30, now.getMonth(), now.getDate());
    expect(AgeCalculator.calculateAge(born)).toBe(30);
    expect(AgeCalculator.isAdult(born)).toBe(true);
  });
});
