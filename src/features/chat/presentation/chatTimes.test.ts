/*
 * Pins the chat's two clock formats and the day separator with tables of cases. Dates are built
 * from local parts, matching the local getters the formatters read.
 */
import { describe, expect, it } from 'vitest';
import { daySeparatorLabel, formatClockTime, formatHeartTime } from './chatTimes';

describe('clock times', () => {
  // Hours 0 and 12 both print as 12, since hours % 12 is 0 for each. Hour 13 gives 1, which only
  // the message form pads to 01.
  it.each([
    [0, 5, '12:05 AM', '12:05 AM'],
    [9, 7, '09:07 AM', '9:07 AM'],
    [12, 30, '12:30 PM', '12:30 PM'],
    [13, 7, '01:07 PM', '1:07 PM'],
    [23, 59, '11:59 PM', '11:59 PM'],
  ])('%i:%i reads %s in messages and %s on hearts', (hours, minutes, clock, heart) => {
    const date = new Date(2026, 2, 1, hours, minutes);
    expect(formatClockTime(date)).toBe(clock);
    expect(formatHeartTime(date)).toBe(heart);
  });
});

describe('daySeparatorLabel', () => {
  // Just past midnight, elapsed time and calendar days disagree: 23:59 is two minutes back, yet
  // one day before.
  const now = new Date(2026, 2, 11, 0, 1); // a Wednesday, one minute past midnight
  // Two to six days back give a weekday; 7 and tomorrow's -1 fall through to the date, with the
  // year only when it differs from now's.
  it.each([
    ['a minute ago', new Date(2026, 2, 11, 0, 0), 'Today'],
    ['two minutes earlier, before midnight', new Date(2026, 2, 10, 23, 59), 'Yesterday'],
    ['two days ago', new Date(2026, 2, 9, 12, 0), 'Monday'],
    ['six days ago', new Date(2026, 2, 5, 12, 0), 'Thursday'],
    ['a week ago', new Date(2026, 2, 4, 12, 0), 'March 4'],
    ['tomorrow (clock skew)', new Date(2026, 2, 12, 9, 0), 'March 12'],
    ['last year', new Date(2025, 11, 31, 9, 0), 'December 31, 2025'],
  ])('%s reads %s', (_, day, expected) => {
    expect(daySeparatorLabel(day, now)).toBe(expected);
  });
});
