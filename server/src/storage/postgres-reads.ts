import type { PostgresDatabase, PostgresMigration } from './postgres.js';
import type { LockBatch } from './postgres-path-locks.js';

/** A stored thing a write can look at: a document by path, or a tree node (its whole subtree) by its joined path. */
export type ReadRequest = { readonly store: 'doc'; readonly path: string } | { readonly store: 'tree'; readonly path: string };

export interface DocRow {
  path: string;
  id: string;
  data: string;
  create_time: number;
  update_time: number;
}

export interface LeafRow {
  path: string;
  value: string;
}

type Rows = DocRow[] | LeafRow[];

const SUBTREE_END = String.fromCharCode('/'.charCodeAt(0) + 1);

interface BatchRow {
  n: number;
  path: string;
  id: string | null;
  data: string | null;
  create_time: number | null;
  update_time: number | null;
  value: string | null;
}

// Documents by path and subtrees by range, all in one statement; `n` says which request a row answers.
// Each request is its own index lookup ("OFFSET 0" keeps the planner from turning the lookups
// into a join that scans a table, which the kept plan would then do for every batch).
const BATCH_SQL = `SELECT r.n::int AS n, d.path, d.id, d.data, d.create_time, d.update_time, NULL::text AS value
  FROM unnest($1::text[]) WITH ORDINALITY AS r (key, n)
  CROSS JOIN LATERAL (SELECT path, id, data::text AS data, create_time, update_time FROM documents WHERE path = r.key OFFSET 0) d
UNION ALL
SELECT $5::int + r.n::int, t.path, NULL, NULL, NULL, NULL, t.value
  FROM unnest($2::text[], $3::text[], $4::text[]) WITH ORDINALITY AS r (key, low, high, n)
  CROSS JOIN LATERAL (SELECT path, value FROM tree_leaves WHERE path = r.key OR (path > r.low AND path < r.high) OFFSET 0) t
ORDER BY 1, 2`;

/**
 * Takes locks ($6 keys, $7 whether exclusive, in order), then reads as BATCH_SQL does. The
 * read is a statement of the function's own, so its snapshot is taken once the locks are
 * held: it sees every commit that held them before.
 */
export const READ_MIGRATIONS: readonly PostgresMigration[] = [
  {
    name: 'reads-001-lock-and-read',
    sql: `CREATE FUNCTION kinora_lock_and_read(text[], text[], text[], text[], int, bigint[], boolean[])
    RETURNS TABLE (n int, path text, id text, data text, create_time bigint, update_time bigint, value text)
    LANGUAGE plpgsql VOLATILE AS $body$
    #variable_conflict use_column
    BEGIN
      PERFORM CASE WHEN l.exclusive THEN pg_advisory_xact_lock(l.key) ELSE pg_advisory_xact_lock_shared(l.key) END
        FROM unnest($6, $7) AS l (key, exclusive);
      RETURN QUERY ${BATCH_SQL};
    END
    $body$`,
  },
];

/**
 * Reads each request's rows in one statement (the whole tree, which has no range, on its
 * own); with `locks`, the same statement takes them first.
 */
export async function fetchReads(db: PostgresDatabase, requests: readonly ReadRequest[], locks?: LockBatch): Promise<Rows[]> {
  const docs = requests.filter((request) => request.store === 'doc');
  const nodes = requests.filter((request) => request.store === 'tree' && request.path !== '');
  const answers = new Map<ReadRequest, Rows>(requests.map((request) => [request, []]));
  if (docs.length > 0 || nodes.length > 0 || locks) {
    const batch = [
      docs.map((request) => request.path),
      nodes.map((request) => request.path),
      nodes.map((request) => `${request.path}/`),
      nodes.map((request) => `${request.path}${SUBTREE_END}`),
      docs.length,
    ];
    const rows = locks
      ? await db.prepared<BatchRow>('kinora_lock_and_read', 'SELECT * FROM kinora_lock_and_read($1, $2, $3, $4, $5, $6, $7)', [
          ...batch,
          locks.keys,
          locks.exclusive,
        ])
      : await db.prepared<BatchRow>('kinora_read_batch', BATCH_SQL, batch);
    locks?.taken();
    for (const row of rows) {
      if (row.n <= docs.length) {
        (answers.get(docs[row.n - 1]) as DocRow[]).push({
          path: row.path,
          id: row.id as string,
          data: row.data as string,
          create_time: row.create_time as number,
          update_time: row.update_time as number,
        });
      } else {
        (answers.get(nodes[row.n - docs.length - 1]) as LeafRow[]).push({ path: row.path, value: row.value as string });
      }
    }
  }
  if (requests.some((request) => request.store === 'tree' && request.path === '')) {
    const all = await db.prepared<LeafRow>('kinora_read_tree', 'SELECT path, value FROM tree_leaves ORDER BY path');
    for (const request of requests) if (request.store === 'tree' && request.path === '') answers.set(request, all);
  }
  return requests.map((request) => answers.get(request) as Rows);
}

interface Pending {
  readonly request: ReadRequest;
  resolve(rows: Rows): void;
  reject(error: unknown): void;
}

const OUTSIDE_TRANSACTION = {};
const batchesByDatabase = new WeakMap<PostgresDatabase, Map<object, Pending[]>>();

/**
 * Reads asked for together (the rules read several paths at once) go out as one statement,
 * on the transaction they were asked in.
 */
export function readBatched(db: PostgresDatabase, request: ReadRequest): Promise<Rows> {
  let batches = batchesByDatabase.get(db);
  if (!batches) {
    batches = new Map();
    batchesByDatabase.set(db, batches);
  }
  const owner = db.currentTransaction() ?? OUTSIDE_TRANSACTION;
  return new Promise<Rows>((resolve, reject) => {
    const pending = (batches as Map<object, Pending[]>).get(owner);
    if (pending) {
      pending.push({ request, resolve, reject });
      return;
    }
    const batch: Pending[] = [{ request, resolve, reject }];
    (batches as Map<object, Pending[]>).set(owner, batch);
    // Sent once the promise chains under way have settled, before any other event, so that
    // reads asked a few steps apart (a rule's, after the suspension check's) share it; the
    // callback keeps the asker's async context, so the statement joins its transaction.
    process.nextTick(() => {
      (batches as Map<object, Pending[]>).delete(owner);
      fetchReads(
        db,
        batch.map((entry) => entry.request),
      ).then(
        (answers) => batch.forEach((entry, index) => entry.resolve(answers[index])),
        (error: unknown) => batch.forEach((entry) => entry.reject(error)),
      );
    });
  });
}
