import { randomUUID } from 'node:crypto';
import type { Change } from '../realtime/bus.js';
import { migrate, type SqliteDatabase } from './sqlite.js';

// AUTOINCREMENT: ids never come back after old rows are trimmed, so "after the last id" never skips one.
const MIGRATIONS = [
  {
    name: 'change-log-001',
    sql: `CREATE TABLE change_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      origin TEXT NOT NULL,
      store TEXT NOT NULL CHECK (store IN ('doc', 'tree')),
      paths TEXT NOT NULL,
      committed_at INTEGER NOT NULL
    );
    CREATE INDEX change_log_by_time ON change_log (committed_at);`,
  },
];

/** What the stores call inside each commit's transaction. */
export interface ChangeRecorder {
  record(change: Change): void;
}

export interface LoggedChange {
  readonly id: number;
  /** The handle that committed it. */
  readonly origin: string;
  readonly change: Change;
}

/**
 * The commits of every process on one database file, in commit order: SQLite lets one
 * writer at a time commit, so ids become visible in increasing order.
 */
export interface SqliteChangeLog extends ChangeRecorder {
  /** This handle's mark on the rows it writes. */
  readonly origin: string;
  lastId(): number;
  /** Changes after `afterId`, oldest first. */
  after(afterId: number, limit: number): LoggedChange[];
  /** Drops the changes committed before `time`. */
  trim(time: number): void;
}

interface Row {
  id: number;
  origin: string;
  store: 'doc' | 'tree';
  paths: string;
}

const toChange = (row: Row): Change =>
  row.store === 'doc'
    ? { store: 'doc', paths: JSON.parse(row.paths) as string[] }
    : { store: 'tree', paths: JSON.parse(row.paths) as string[][] };

export function createSqliteChangeLog(db: SqliteDatabase, now: () => number = Date.now): SqliteChangeLog {
  migrate(db, MIGRATIONS);
  const origin = randomUUID();
  const insert = db.prepare('INSERT INTO change_log (origin, store, paths, committed_at) VALUES (?, ?, ?, ?)');
  const last = db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM change_log');
  const after = db.prepare<[number, number], Row>('SELECT id, origin, store, paths FROM change_log WHERE id > ? ORDER BY id LIMIT ?');
  const trim = db.prepare('DELETE FROM change_log WHERE committed_at < ?');
  return {
    origin,
    record(change) {
      insert.run(origin, change.store, JSON.stringify(change.paths), now());
    },
    lastId: () => last.get()?.id ?? 0,
    after: (afterId, limit) => after.all(afterId, limit).map((row) => ({ id: row.id, origin: row.origin, change: toChange(row) })),
    trim(time) {
      trim.run(time);
    },
  };
}
