import type { PostgresDatabase, PostgresMigration } from './postgres.js';
import type { RateEvents, WindowRule } from './rate-events.js';

type EventTable = 'rate_events' | 'auth_rate_events';

const PRUNE_BATCH = 200;

const takeFunction = (table: EventTable): string => `kinora_take_${table}`;

/**
 * One round trip for a take, which each message makes inside its write: the function
 * locks (rule, subject) for the transaction, drops a batch of the rule's events older than
 * the window (rows another take is removing are left to it), and only then counts, in a
 * statement of its own whose snapshot sees every take that held the lock before. With no
 * limit it counts nothing and adds the event.
 */
const takeFunctionSql = (table: EventTable): string => `CREATE FUNCTION ${takeFunction(table)}(
    p_rule text, p_subject text, p_limit bigint, p_window_start bigint, p_min_gap bigint, p_now bigint)
  RETURNS boolean LANGUAGE plpgsql VOLATILE AS $body$
  DECLARE
    n bigint;
    last bigint;
  BEGIN
    PERFORM pg_advisory_xact_lock(hashtextextended(current_schema() || ':' || '${table}:' || p_rule || ':' || p_subject, 0));
    DELETE FROM ${table} WHERE ctid IN (
      SELECT ctid FROM ${table} WHERE rule = p_rule AND at <= p_window_start LIMIT ${PRUNE_BATCH} FOR UPDATE SKIP LOCKED);
    IF p_limit IS NOT NULL THEN
      SELECT count(*), max(at) INTO n, last FROM ${table} WHERE rule = p_rule AND subject = p_subject AND at > p_window_start;
      IF n >= p_limit OR (p_min_gap IS NOT NULL AND last IS NOT NULL AND p_now - last < p_min_gap) THEN
        RETURN false;
      END IF;
    END IF;
    INSERT INTO ${table} (rule, subject, at) VALUES (p_rule, p_subject, p_now);
    RETURN true;
  END
  $body$;`;

export const RATE_EVENT_MIGRATIONS: readonly PostgresMigration[] = [
  {
    name: 'rate-events-001',
    sql: `CREATE TABLE rate_events (rule TEXT NOT NULL, subject TEXT NOT NULL, at BIGINT NOT NULL);
    CREATE INDEX rate_events_lookup ON rate_events (rule, subject, at);`,
  },
  {
    // Pruning looks for a rule's old events of any subject: by age, not through every subject's.
    // The sign-in limits' table comes later with the accounts; the function finds it when called.
    name: 'rate-events-002-take',
    sql: `CREATE INDEX rate_events_by_age ON rate_events (rule, at);
    ${takeFunctionSql('rate_events')}
    ${takeFunctionSql('auth_rate_events')}`,
  },
];

/**
 * Counts one event for (rule, subject) in a sliding window shared by every process;
 * false, and nothing counted, once the window is full or the last event is nearer than its gap.
 * Concurrent takes for the same subject queue on a transaction lock, so none can both pass on one free slot.
 */
export async function takeInWindow(
  db: PostgresDatabase,
  table: EventTable,
  rule: string,
  subject: string,
  window: WindowRule,
  now: number,
): Promise<boolean> {
  const [row] = await db.prepared<{ taken: boolean }>(
    `kinora_take_${table}`,
    `SELECT ${takeFunction(table)}($1, $2, $3, $4, $5, $6) AS taken`,
    [rule, subject, window.limit, now - window.windowMs, window.minGapMs ?? null, now],
  );
  return row.taken;
}

/** The shared events table of the server's own limits, on PostgreSQL. */
export function createPostgresRateEvents(db: PostgresDatabase): RateEvents {
  return {
    take: (rule, subject, window, now) => takeInWindow(db, 'rate_events', rule, subject, window, now),
    async add(rule, subject, windowMs, now) {
      await db.prepared('kinora_add_rate_event', `SELECT ${takeFunction('rate_events')}($1, $2, NULL, $3, NULL, $4)`, [rule, subject, now - windowMs, now]);
    },
    async count(rule, subject, windowMs, now) {
      const [row] = await db.prepared<{ n: number }>(
        'kinora_count_rate_events',
        'SELECT count(*) AS n FROM rate_events WHERE rule = $1 AND subject = $2 AND at > $3',
        [rule, subject, now - windowMs],
      );
      return row?.n ?? 0;
    },
  };
}
