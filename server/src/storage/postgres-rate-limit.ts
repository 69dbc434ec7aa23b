import type { PostgresDatabase, PostgresMigration } from './postgres.js';

export const RATE_EVENT_MIGRATIONS: readonly PostgresMigration[] = [
  {
    name: 'rate-events-001',
    sql: `CREATE TABLE rate_events (rule TEXT NOT NULL, subject TEXT NOT NULL, at BIGINT NOT NULL);
    CREATE INDEX rate_events_lookup ON rate_events (rule, subject, at);`,
  },
];

export interface WindowRule {
  readonly limit: number;
  readonly windowMs: number;
}

const PRUNE_BATCH = 200;

/**
 * Counts one event for (rule, subject) in a sliding window shared by every process;
 * false, and nothing counted, once the window is full. Concurrent takes for the same
 * subject queue on a transaction lock, so none can both pass on one free slot.
 */
export function takeInWindow(
  db: PostgresDatabase,
  table: 'rate_events' | 'auth_rate_events',
  rule: string,
  subject: string,
  window: WindowRule,
  now: number,
): Promise<boolean> {
  const windowStart = now - window.windowMs;
  return db.transaction(async () => {
    await db.sql("SELECT pg_advisory_xact_lock(hashtextextended(current_schema() || ':' || $1, 0))", [`${table}:${rule}:${subject}`]);
    // Old events of any subject go in small batches; rows another take is removing are left to it.
    await db.sql(
      `DELETE FROM ${table} WHERE ctid IN (SELECT ctid FROM ${table} WHERE rule = $1 AND at <= $2 LIMIT ${PRUNE_BATCH} FOR UPDATE SKIP LOCKED)`,
      [rule, windowStart],
    );
    const [row] = await db.sql<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE rule = $1 AND subject = $2 AND at > $3`, [
      rule,
      subject,
      windowStart,
    ]);
    if ((row?.n ?? 0) >= window.limit) return false;
    await db.sql(`INSERT INTO ${table} (rule, subject, at) VALUES ($1, $2, $3)`, [rule, subject, now]);
    return true;
  });
}
