/*
 * Checks each wording of the report age against a fixed clock, with cases close to where one unit
 * gives way to the next.
 */
import { describe, expect, it } from 'vitest';
import { formatReportAge } from './reportAge';

/**
 * Noon on 10 March 2026 in local time, as months count from zero. Being at midday, a one-hour
 * clock change would not shift the expected calendar dates.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const before = (ms: number) => new Date(NOW.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatReportAge', () => {
  // The last row is slightly negative: minus 30 seconds truncates to zero in every unit and so
  // reads "Just now".
  it.each([
    ['10 seconds', before(10 * SECOND), 'Just now'],
    ['90 seconds', before(90 * SECOND), 'Just now'],
    ['2 minutes', before(2 * MINUTE), '2 mins ago'],
    ['59 minutes', before(59 * MINUTE), '59 mins ago'],
    ['1 hour', before(HOUR), '1 hours ago'],
    ['1 hour 59 minutes', before(HOUR + 59 * MINUTE), '1 hours ago'],
    ['23 hours', before(23 * HOUR), '23 hours ago'],
    ['30 hours', before(30 * HOUR), 'Yesterday'],
    ['2 days', before(2 * DAY), '2 days ago'],
    ['6 days 23 hours', before(6 * DAY + 23 * HOUR), '6 days ago'],
    ['7 days', before(7 * DAY), '3/3/2026'],
    ['8 days', before(8 * DAY), '2/3/2026'],
    ['a year', new Date(2025, 0, 5, 9, 0), '5/1/2025'],
    ['a stamp 30 seconds ahead of the clock', new Date(NOW.getTime() + 30 * SECOND), 'Just now'],
  ])('%s ago reads %j', (_, createdAt, expected) => {
    expect(formatReportAge(createdAt, NOW)).toBe(expected);
  });
});
