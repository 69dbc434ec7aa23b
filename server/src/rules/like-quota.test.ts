/*
 * Checks where the like limit's month starts and which likes fall in it, each case passing its own
 * clock so that the results don't hang on the day of the run. The cases crowd the edge where
 * India's month turns, 5 hours 30 minutes before UTC's.
 */
import { describe, expect, it } from 'vitest';
import { timestampValue } from '../documents/values.js';
import { isDatedThisMonth, monthStartMs } from './like-quota.js';

// India's months: 1 March 2026 begins at 28 February 18:30 UTC.
const MARCH_STARTS = Date.UTC(2026, 1, 28, 18, 30);
/**
 * Date.UTC counts months from 0, so the 2 is March.
 */
const NOW = Date.UTC(2026, 2, 14, 12, 0, 0);

describe('the month of the like limit', () => {
  it.each([
    ['a moment in the middle of the month', NOW, MARCH_STARTS],
    ['its first moment', MARCH_STARTS, MARCH_STARTS],
    ['the last moment of February in India, already 1 March in no zone west of it', MARCH_STARTS - 1, Date.UTC(2026, 0, 31, 18, 30)],
    ['1 March 00:00 UTC, already past 5:30 in India', Date.UTC(2026, 2, 1), MARCH_STARTS],
  ])('starts, for %s, on the first of India’s month', (_case, now, start) => {
    expect(monthStartMs(now)).toBe(start);
  });

  // The month's first millisecond belongs to it; one millisecond earlier does not.
  it.each([
    ['a time stamp of this month', timestampValue(MARCH_STARTS), true],
    ['a time stamp of last month', timestampValue(MARCH_STARTS - 1), false],
    ['milliseconds of this month', NOW - 1000, true],
    ['milliseconds of last month', MARCH_STARTS - 1, false],
    ['no time (the server stamps it)', undefined, true],
  ])('a like dated with %s counts as this month’s: %s', (_case, time, expected) => {
    expect(isDatedThisMonth(time, NOW)).toBe(expected);
  });
});
