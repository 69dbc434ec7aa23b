import type { RateEvents } from './rate-events.js';
import { migrate, type SqliteDatabase } from './sqlite.js';

const SQLITE_RATE_EVENT_MIGRATIONS = [
  {
    name: 'rate-events-001',
    sql: `CREATE TABLE rate_events (rule TEXT NOT NULL, subject TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX rate_events_lookup ON rate_events (rule, subject, at);`,
  },
  {
    // Pruning a rule's old events finds them by age, instead of reading every subject's.
    name: 'rate-events-002-age',
    sql: 'CREATE INDEX rate_events_age ON rate_events (rule, at);',
  },
];

/** The events table of the server's own limits in the embedded database, so that a restart forgets none. */
export function createSqliteRateEvents(db: SqliteDatabase): RateEvents {
  migrate(db, SQLITE_RATE_EVENT_MIGRATIONS);
  const recent = db.prepare<[string, string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM rate_events WHERE rule = ? AND subject = ? AND at > ?',
  );
  const record = db.prepare('INSERT INTO rate_events (rule, subject, at) VALUES (?, ?, ?)');
  // drops every subject's old events, so addresses and codes never seen again do not pile up
  const prune = db.prepare('DELETE FROM rate_events WHERE rule = ? AND at <= ?');

  const take = db.transaction((rule: string, subject: string, limit: number, windowMs: number, minGapMs: number, now: number) => {
    prune.run(rule, now - windowMs);
    const row = recent.get(rule, subject, now - windowMs);
    if ((row?.n ?? 0) >= limit) return false;
    if (row?.last !== null && row?.last !== undefined && now - row.last < minGapMs) return false;
    record.run(rule, subject, now);
    return true;
  });
  const add = db.transaction((rule: string, subject: string, windowMs: number, now: number) => {
    prune.run(rule, now - windowMs);
    record.run(rule, subject, now);
  });

  return {
    take: async (rule, subject, window, now) => take(rule, subject, window.limit, window.windowMs, window.minGapMs ?? 0, now),
    add: async (rule, subject, windowMs, now) => {
      add(rule, subject, windowMs, now);
    },
    count: async (rule, subject, windowMs, now) => recent.get(rule, subject, now - windowMs)?.n ?? 0,
  };
}
