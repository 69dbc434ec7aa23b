import { isTimestamp } from '../documents/values.js';
import { errors } from '../errors.js';
import type { ActCounter } from './acts.js';
import { indiaMonth, indiaMonthStartMs } from './india-time.js';

/** Likes a member may give in one calendar month (India's); the feed shows the same limit. */
export const MONTHLY_LIKE_LIMIT = 100;

/** Long enough to hold a whole month's counts; each count's subject names its month. */
const MONTH_WINDOW_MS = 32 * 24 * 3_600_000;
/** The first millisecond of the calendar month in India that holds `nowMs`. */
export const monthStartMs = indiaMonthStartMs;

/** A like's own time, as stored, lies in this month; one without a time is stamped by the server now. */
export function isDatedThisMonth(time: unknown, nowMs: number): boolean {
  const start = monthStartMs(nowMs);
  if (isTimestamp(time)) return time.ms >= start;
  if (typeof time === 'number') return time >= start;
  return true;
}

/**
 * Counts a like of `target` among the likes `member` gives this month: the first like of a member
 * in the month takes a place, which taking the like back never frees; liking that member again in
 * the month (or storing the like's other half) takes none. Refused with "resource-exhausted" past the limit.
 */
export async function takeMonthlyLike(acts: ActCounter, member: string, target: string): Promise<void> {
  const month = indiaMonth(acts.now());
  const pair = `${member} ${target} ${month}`;
  if ((await acts.count('likedInMonth', pair, MONTH_WINDOW_MS)) > 0) return;
  if (!(await acts.take('likesPerMonth', `${member} ${month}`, { limit: MONTHLY_LIKE_LIMIT, windowMs: MONTH_WINDOW_MS }))) {
    throw errors.resourceExhausted(`The monthly limit of ${MONTHLY_LIKE_LIMIT} likes is reached`);
  }
  await acts.add('likedInMonth', pair, MONTH_WINDOW_MS);
}
