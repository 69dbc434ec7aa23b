import type { PostgresDatabase, PostgresMigration } from './postgres.js';
import type { RateEvents, WindowRule } from './rate-events.js';

export const RATE_EVENT_MIGRATIONS: readonly PostgresMigration[] = [
  {
    name: 'rate-events-001',
    sql: `CREATE TABLE rate_events (rule TEXT NOT NULL, subject TEXT NOT NULL, at BIGINT NOT NULL);
    CREATE INDEX rate_events_lookup ON rate_events (rule, subject, at);`,
  },
];

type EventTable = 'rate_events' | 'auth_rate_events';

const PRUNE_BATCH = 200;

/** Locks (rule, subject) for the transaction and drops a batch of the rule's events older than the window. */
async function lockAndPrune(db: PostgresDatabase, table: EventTable, rule: string, subject: string, windowStart: number): Promise<void> {
  await db.sql("SELECT pg_advisory_xact_lock(hashtextextended(current_schema() || ':' || $1, 0))", [`${table}:${rule}:${subject}`]);
  // Old events of any subject go in small batches; rows another take is removing are left to it.
  await db.sql(
    `DELETE FROM ${table} WHERE ctid IN (SELECT ctid FROM ${table} WHERE rule = $1 AND at <= $2 LIMIT ${PRUNE_BATCH} FOR UPDATE SKIP LOCKED)`,
    [rule, windowStart],
  );
}

/**
 * Counts one event for (rule, subject) in a sliding window shared by every process;
 * false, and nothing counted, once the window is full or the last event is nearer than its gap.
 * Concurrent takes for the same subject queue on a transaction lock, so none can both pass on one free slot.
 */
export function takeInWindow(
  db: PostgresDatabase,
  table: EventTable,
  rule: string,
  subject: string,
  window: WindowRule,
  now: number,
): Promise<boolean> {
  const windowStart = now - window.windowMs;
  return db.transaction(async () => {
    await lockAndPrune(db, table, rule, subject, windowStart);
    const [row] = await db.sql<{ n: number; last: number | null }>(
      `SELECT count(*) AS n, max(at) AS last FROM ${table} WHERE rule = $1 AND subject = $2 AND at > $3`,
      [rule, subject, windowStart],
    );
    if ((row?.n ?? 0) >= window.limit) return false;
    if (window.minGapMs && row?.last !== null && row?.last !== undefined && now - row.last < window.minGapMs) return false;
    await db.sql(`INSERT INTO ${table} (rule, subject, at) VALUES ($1, $2, $3)`, [rule, subject, now]);
    return true;
  });
}

/** The shared events table of the server's own limits, on PostgreSQL. */
export function createPostgresRateEvents(db: PostgresDatabase): RateEvents {
  return {
    take: (rule, subject, window, now) => takeInWindow(db, 'rate_events', rule, subject, window, now),
    add: (rule, subject, windowMs, now) =>
      db.transaction(async () => {
        await lockAndPrune(db, 'rate_events', rule, subject, now - windowMs);
        await db.sql('INSERT INTO rate_events (rule, subject, at) VALUES ($1, $2, $3)', [rule, subject, now]);
      }),
    async count(rule, subject, windowMs, now) {
      const [row] = await db.sql<{ n: number }>('SELECT count(*) AS n FROM rate_events WHERE rule = $1 AND subject = $2 AND at > $3', [
        rule,
        subject,
        now - windowMs,
      ]);
      return row?.n ?? 0;
    },
  };
}
