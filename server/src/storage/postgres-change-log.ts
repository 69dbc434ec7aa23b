import type { Change } from '../realtime/bus.js';
import type { PostgresDatabase, PostgresMigration } from './postgres.js';
import { WRITE_LOCK } from './postgres-write-gate.js';

/** The channel that carries change-log ids (a number each, far from NOTIFY's 8000-byte limit). */
export const CHANGE_CHANNEL = 'kinora_changes';

export const CHANGE_LOG_MIGRATIONS: readonly PostgresMigration[] = [
  {
    name: 'change-log-001',
    sql: `CREATE TABLE change_log (
      id BIGSERIAL PRIMARY KEY,
      store TEXT NOT NULL CHECK (store IN ('doc', 'tree')),
      paths JSONB NOT NULL,
      committed_at TIMESTAMPTZ NOT NULL DEFAULT now()
    );
    CREATE INDEX change_log_by_time ON change_log (committed_at);`,
  },
];

export interface LoggedChange {
  readonly id: number;
  readonly change: Change;
}

export interface ChangeLog {
  /**
   * Records a commit's changed paths and notifies every process of the new id. Runs last in
   * the commit's transaction and takes the write lock before its id is drawn, so ids become
   * visible in increasing order: a reader that has seen an id has seen every smaller one.
   */
  record(change: Change): Promise<number>;
  /** The id this process recorded last: the change its latest commit waits to see delivered. */
  readonly lastRecordedId: number;
}

export function createChangeLog(db: PostgresDatabase): ChangeLog {
  let lastRecordedId = 0;
  return {
    async record(change) {
      // The id's default is drawn for the row the locking select yields, so after the lock.
      const [row] = await db.prepared<{ id: number }>(
        'kinora_change_record',
        `WITH logged AS (
           INSERT INTO change_log (store, paths)
           SELECT $1, $2 FROM (SELECT pg_advisory_xact_lock($4, hashtext(current_schema()))) AS locked
           RETURNING id)
         SELECT id, pg_notify($3, id::text) FROM logged`,
        [change.store, JSON.stringify(change.paths), CHANGE_CHANNEL, WRITE_LOCK],
      );
      lastRecordedId = row.id;
      return row.id;
    },
    get lastRecordedId() {
      return lastRecordedId;
    },
  };
}

interface ChangeRow {
  id: number;
  store: 'doc' | 'tree';
  paths: string[] | string[][];
}

/** Changes committed after `afterId`, oldest first. */
export async function changesAfter(db: PostgresDatabase, afterId: number, limit: number): Promise<LoggedChange[]> {
  const rows = await db.sql<ChangeRow>('SELECT id, store, paths FROM change_log WHERE id > $1 ORDER BY id LIMIT $2', [afterId, limit]);
  return rows.map((row) => ({
    id: row.id,
    change: row.store === 'doc' ? { store: 'doc', paths: row.paths as string[] } : { store: 'tree', paths: row.paths as string[][] },
  }));
}

export async function lastChangeId(db: PostgresDatabase): Promise<number> {
  const [row] = await db.sql<{ id: number | null }>('SELECT max(id) AS id FROM change_log');
  return row?.id ?? 0;
}

/** Drops changes older than `keepMs`; a process whose listening connection was away longer cannot catch up. */
export async function pruneChanges(db: PostgresDatabase, keepMs: number): Promise<void> {
  await db.sql("DELETE FROM change_log WHERE committed_at < now() - $1 * interval '1 millisecond'", [keepMs]);
}
