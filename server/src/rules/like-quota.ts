import { isTimestamp } from '../documents/values.js';
import type { TreeValue } from '../tree/values.js';
import { asRecord, type Fields } from './conditions.js';
import type { StoredReaders } from './types.js';

/** Likes a member may send in one calendar month (server time, UTC); the feed shows the same limit. */
export const MONTHLY_LIKE_LIMIT = 100;

/** The first millisecond of the calendar month that holds `nowMs`. */
export function monthStartMs(nowMs: number): number {
  const now = new Date(nowMs);
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
}

/** A like's time as stored; a like without one counts as this month's. */
function likedThisMonth(time: unknown, monthStart: number): boolean {
  if (isTimestamp(time)) return time.ms >= monthStart;
  if (typeof time === 'number') return time >= monthStart;
  return true;
}

/** The members the member liked this month in either store, each once. */
async function likedThisMonthIds(read: StoredReaders, member: string, monthStart: number): Promise<Set<string>> {
  const liked = new Set<string>();
  for (const like of await read.docsWhere('likes', 'fromUserId', member)) {
    const to = like.toUserId;
    if (typeof to === 'string' && likedThisMonth(like.createdAt, monthStart)) liked.add(to);
  }
  const sent: Fields | null = asRecord(await read.tree(`likes/${member}/sent`));
  for (const [to, entry] of Object.entries(sent ?? {})) {
    if (likedThisMonth(asRecord(entry as TreeValue)?.likedAt, monthStart)) liked.add(to);
  }
  return liked;
}

/**
 * Whether the member may add a like of `target`: a like of someone already
 * liked this month takes no new place, and a like dated before this month is
 * no way around the count.
 */
export async function mayAddLike(read: StoredReaders, member: string, target: string, time: unknown, nowMs: number = Date.now()): Promise<boolean> {
  const monthStart = monthStartMs(nowMs);
  if (!likedThisMonth(time, monthStart)) return false;
  const liked = await likedThisMonthIds(read, member, monthStart);
  return liked.has(target) || liked.size < MONTHLY_LIKE_LIMIT;
}
