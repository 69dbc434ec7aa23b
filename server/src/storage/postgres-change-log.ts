import type { Change } from '../realtime/bus.js';
import type { PostgresDatabase, PostgresMigration } from './postgres.js';
import { createChangeNotice } from './postgres-change-notice.js';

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

/**
 * A write as data-modifying parts of one statement ("a AS (...), b AS (...)", numbering its
 * values from $1), which other writes and the change-log row can join.
 */
export interface LoggedWrite {
  /** Names the statement's plan, kept per connection; one name per text. */
  readonly name: string;
  readonly parts: string;
  readonly values: readonly unknown[];
}

/** Builds one write's parts; `tag` ends each of its parts' names, so that writes side by side keep theirs apart. */
export type WriteBuilder<T> = (write: T, tag: string) => LoggedWrite;

// Beyond this many writes a commit writes all but its last alone, so that few plans are kept.
const MOST_JOINED = 8;

/** Writes side by side in one statement, each numbering its values after those before it. */
function joinWrites(writes: readonly LoggedWrite[]): LoggedWrite {
  let offset = 0;
  const parts = writes.map((write) => {
    const shift = offset;
    offset += write.values.length;
    return write.parts.replace(/\$(\d+)/g, (_, index: string) => `$${Number(index) + shift}`);
  });
  return { name: writes.map((write) => write.name).join('+'), parts: parts.join(',\n'), values: writes.flatMap((write) => write.values) };
}

/**
 * Runs a commit's writes and records its change: a few writes that touch separate rows
 * (`separate` says whether they do; the parts of one statement never see each other's
 * changes) in the change-log row's statement, others each alone but the last.
 */
export async function writeAndRecord<T>(
  db: PostgresDatabase,
  log: ChangeLog,
  change: Change,
  writes: readonly T[],
  build: WriteBuilder<T>,
  separate: (writes: readonly T[]) => boolean,
): Promise<void> {
  const alone = writes.length > MOST_JOINED || !separate(writes) ? writes.slice(0, -1) : [];
  for (const write of alone) {
    const { name, parts, values } = build(write, '');
    await db.prepared(name, `WITH ${parts} SELECT 1`, values);
  }
  const joined = writes.slice(alone.length).map((write, index) => build(write, `_${index}`));
  await log.record(change, joined.length > 0 ? joinWrites(joined) : undefined);
}

export interface ChangeLog {
  /**
   * Records a commit's changed paths, in one statement with the commit's writes when
   * given; once the commit is through, every process hears of the change. Runs
   * last in the commit's transaction, after its path locks: of two commits that touch the
   * same paths the later one draws the larger id. Ids of unrelated commits may become
   * visible out of order, which `readFollowing` waits out.
   */
  record(change: Change, along?: LoggedWrite): Promise<number>;
  /** The id this process recorded last: the change its latest commit waits to see delivered. */
  readonly lastRecordedId: number;
  /** Sends the notice still owed for the last commits. */
  close(): Promise<void>;
}

const loggedStatement = (first: number): string =>
  `logged AS (INSERT INTO change_log (store, paths) VALUES ($${first}, $${first + 1}) RETURNING id)
   SELECT id FROM logged`;

export function createChangeLog(db: PostgresDatabase): ChangeLog {
  const notice = createChangeNotice(db);
  let lastRecordedId = 0;
  return {
    async record(change, along) {
      const logged = [change.store, JSON.stringify(change.paths)];
      const [row] = along
        ? await db.prepared<{ id: number }>(`${along.name}_logged`, `WITH ${along.parts}, ${loggedStatement(along.values.length + 1)}`, [
            ...along.values,
            ...logged,
          ])
        : await db.prepared<{ id: number }>('kinora_change_record', `WITH ${loggedStatement(1)}`, logged);
      lastRecordedId = row.id;
      db.afterCommit(() => notice.announce({ id: row.id, change }));
      return row.id;
    },
    get lastRecordedId() {
      return lastRecordedId;
    },
    close: () => notice.close(),
  };
}

export interface ChangeRow {
  id: number;
  store: 'doc' | 'tree';
  paths: string[] | string[][];
}

/** The transactions a snapshot saw running, and the bounds of those it can tell apart. */
interface Snapshot {
  readonly xmin: bigint;
  readonly xmax: bigint;
  readonly running: ReadonlySet<bigint>;
}

function parseSnapshot(text: string): Snapshot {
  const [xmin, xmax, running] = text.split(':');
  return { xmin: BigInt(xmin), xmax: BigInt(xmax), running: new Set(running ? running.split(',').map(BigInt) : []) };
}

const hasEnded = (transaction: bigint, snapshot: Snapshot): boolean =>
  transaction < snapshot.xmin || (transaction < snapshot.xmax && !snapshot.running.has(transaction));

/**
 * A reader's place in the log: the last id it took, and, when an id above it was drawn but is
 * not visible yet, the transactions that were running then (one of them drew it, or it was
 * given up), below the first visible id after the hole.
 */
export interface LogPosition {
  readonly lastId: number;
  readonly hole: { readonly below: number; readonly writers: readonly bigint[] } | null;
}

export interface FollowedChanges {
  readonly changes: LoggedChange[];
  readonly position: LogPosition;
  /** Changes may be waiting behind a hole whose writer was still running: read again soon. */
  readonly waiting: boolean;
  /** The read stopped at its limit: read again at once. */
  readonly more: boolean;
}

interface FollowRow {
  snapshot: string;
  rows: ChangeRow[];
}

/**
 * The next changes in id order, never past an id that may still become visible: a commit
 * that drew a smaller id than one already committed is waited for until it commits (it is
 * then read) or its transaction has ended without it (the hole is skipped).
 */
export async function readFollowing(db: PostgresDatabase, position: LogPosition, limit: number): Promise<FollowedChanges> {
  // One statement, so the rows are those its snapshot sees.
  const [row] = await db.prepared<FollowRow>(
    'kinora_change_follow',
    `SELECT pg_current_snapshot()::text AS snapshot,
       coalesce((SELECT json_agg(json_build_object('id', c.id, 'store', c.store, 'paths', c.paths) ORDER BY c.id)
         FROM (SELECT id, store, paths FROM change_log WHERE id > $1 ORDER BY id LIMIT $2) c), '[]'::json) AS rows`,
    [position.lastId, limit],
  );
  const snapshot = parseSnapshot(row.snapshot);
  let { lastId, hole } = position;
  const changes: LoggedChange[] = [];
  for (const next of row.rows) {
    if (next.id !== lastId + 1) {
      const settled = hole !== null && hole.writers.every((writer) => hasEnded(writer, snapshot));
      if (!settled) {
        hole ??= { below: next.id, writers: [...snapshot.running] };
        return { changes, position: { lastId, hole }, waiting: true, more: false };
      }
    }
    changes.push({ id: next.id, change: toChange(next) });
    lastId = next.id;
    if (hole && lastId >= hole.below) hole = null;
  }
  return { changes, position: { lastId, hole }, waiting: false, more: row.rows.length === limit };
}

export const toChange = (row: ChangeRow): Change =>
  row.store === 'doc' ? { store: 'doc', paths: row.paths as string[] } : { store: 'tree', paths: row.paths as string[][] };

const currentSnapshot = async (db: PostgresDatabase): Promise<Snapshot> =>
  parseSnapshot((await db.sql<{ snapshot: string }>('SELECT pg_current_snapshot()::text AS snapshot'))[0].snapshot);

const SETTLE_POLL_MS = 5;

/**
 * Where a new reader starts: after the last visible id, once every transaction running then
 * has ended, so that none of them commits a smaller id after the reader's listeners made their first reads.
 */
export async function startingPosition(db: PostgresDatabase): Promise<LogPosition> {
  const [row] = await db.sql<{ id: number | null; snapshot: string }>(
    'SELECT (SELECT max(id) FROM change_log) AS id, pg_current_snapshot()::text AS snapshot',
  );
  const writers = [...parseSnapshot(row.snapshot).running];
  while (writers.length > 0) {
    const now = await currentSnapshot(db);
    if (writers.every((writer) => hasEnded(writer, now))) break;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_POLL_MS));
  }
  return { lastId: row.id ?? 0, hole: null };
}

/** Drops changes older than `keepMs`; a process whose listening connection was away longer cannot catch up. */
export async function pruneChanges(db: PostgresDatabase, keepMs: number): Promise<void> {
  await db.sql("DELETE FROM change_log WHERE committed_at < now() - $1 * interval '1 millisecond'", [keepMs]);
}
