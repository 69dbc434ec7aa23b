import type { SqliteDatabase } from '../storage/sqlite.js';
import type { Clock } from './clock.js';
import { RATE_LIMITS, type RateLimitName } from './limits.js';

export interface RateLimiter {
  /** Counts one event for the subject; false (and nothing counted) when the window is full. */
  take(rule: RateLimitName, subject: string): Promise<boolean>;
}

/** Sliding-window counts kept in the database, so that limits survive a restart. */
export function createRateLimiter(db: SqliteDatabase, clock: Clock): RateLimiter {
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM auth_rate_events WHERE rule = ? AND subject = ? AND at > ?',
  );
  const record = db.prepare('INSERT INTO auth_rate_events (rule, subject, at) VALUES (?, ?, ?)');
  // drops every subject's old events, so numbers and addresses never seen again do not pile up
  const prune = db.prepare('DELETE FROM auth_rate_events WHERE rule = ? AND at <= ?');

  return {
    take: async (rule, subject) =>
      db.transaction(() => {
        const { limit, windowS } = RATE_LIMITS[rule];
        const now = clock.now();
        const windowStart = now - windowS * 1000;
        prune.run(rule, windowStart);
        if ((count.get(rule, subject, windowStart)?.n ?? 0) >= limit) return false;
        record.run(rule, subject, now);
        return true;
      })(),
  };
}
