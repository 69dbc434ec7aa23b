/*
 * Runs zonedIsoTime under several time zones and parses each result back to the same instant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zonedIsoTime } from './zoned-time.js';

const zoneBefore = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const AT = Date.UTC(2026, 0, 15, 15, 0, 0, 250);

describe('times the server writes for the screens', () => {
  it.each([
    ['Asia/Kolkata', AT, '2026-01-15T20:30:00.250+05:30'],
    ['UTC', AT, '2026-01-15T15:00:00.250+00:00'],
    ['America/New_York', AT, '2026-01-15T10:00:00.250-05:00'],
    ['America/New_York', Date.UTC(2026, 6, 1, 3, 4, 5, 6), '2026-06-30T23:04:05.006-04:00'],
    ['America/St_Johns', AT, '2026-01-15T11:30:00.250-03:30'],
  ])('carry the zone of a server running in %s', (zone, ms, text) => {
    process.env.TZ = zone;
    // St. John's is 210 minutes behind UTC: 3 whole hours and 30 minutes, giving -03:30.
    expect(zonedIsoTime(ms)).toBe(text);
    expect(Date.parse(zonedIsoTime(ms))).toBe(ms);
  });
});
