import { createHash } from 'node:crypto';
import type { PostgresDatabase } from './postgres.js';
import type { ReadRequest } from './postgres-reads.js';

/** Advisory locks per document, tree node and collection, held until the transaction ends. */
export type Mode = 'shared' | 'exclusive';

/** Shared by every commit, exclusive for work that must see no writer at all (a backfill, a very large write). */
export const ALL_WRITERS = 'writers';

/** "", "a", "a/b" for "a/b/c": the nodes whose value contains the node's. */
const strictAncestors = (path: string): string[] => {
  if (path === '') return [];
  const keys = path.split('/');
  return keys.map((_, depth) => keys.slice(0, depth).join('/'));
};

// Tree nodes nest: each node has a lock on itself ("n") and one on its subtree ("u"). A reader
// shares the node locks from the root down and holds its subtree's alone; a writer holds its
// node's and subtree's alone and shares those above it. So a write conflicts with every read
// or write above, at or below its node, and writes to separate branches never meet (two
// writes that read the same node wait for each other: advisory locks know no intent modes).
export function readLocks(request: ReadRequest): Array<[string, Mode]> {
  if (request.store === 'doc') return [[`d\0${request.path}`, 'shared']];
  return [
    ...[...strictAncestors(request.path), request.path].map((node): [string, Mode] => [`n\0${node}`, 'shared']),
    [`u\0${request.path}`, 'exclusive'],
  ];
}

// A document write shares its collection's lock, which a write that lists the collection holds alone.
export const collectionLock = (collection: string): string => `c\0${collection}`;

export function writeLocks(request: ReadRequest): Array<[string, Mode]> {
  if (request.store === 'doc') {
    return [
      [`d\0${request.path}`, 'exclusive'],
      [collectionLock(request.path.slice(0, request.path.lastIndexOf('/'))), 'shared'],
    ];
  }
  return [
    [`n\0${request.path}`, 'exclusive'],
    [`u\0${request.path}`, 'exclusive'],
    ...strictAncestors(request.path).flatMap((node): Array<[string, Mode]> => [
      [`n\0${node}`, 'shared'],
      [`u\0${node}`, 'shared'],
    ]),
  ];
}

// A write takes dozens of locks and their names recur (the same members, chats and nodes): each
// key is hashed once. The cache starts over when full, so it holds at most the recent names.
const KEYS_KEPT = 50_000;
const keptKeys = new Map<string, bigint>();

/** A 64-bit advisory key for the lock name in this schema, so apps sharing a database never wait on each other. */
function lockKey(db: PostgresDatabase, name: string): bigint {
  const qualified = `${db.schema}\0${name}`;
  let key = keptKeys.get(qualified);
  if (key === undefined) {
    key = createHash('sha256').update(qualified).digest().readBigInt64BE(0);
    if (keptKeys.size >= KEYS_KEPT) keptKeys.clear();
    keptKeys.set(qualified, key);
  }
  return key;
}

// Beyond this many locks in one transaction a write takes the writers' lock alone instead:
// the server's lock table is shared by all connections and small.
const MOST_LOCKS = 256;

/** Locks to take in one statement, in key order, as the lock statement's arrays. */
export interface LockBatch {
  readonly keys: readonly string[];
  readonly exclusive: readonly boolean[];
  /** Marks them held, once the statement that takes them has run. */
  taken(): void;
}

/**
 * The locks not held yet, in key order, so that two writes never wait on each other in a
 * circle; null when every one is held.
 */
export function locksToTake(db: PostgresDatabase, held: Map<string, Mode>, wanted: Iterable<[string, Mode]>): LockBatch | null {
  if (held.get(ALL_WRITERS) === 'exclusive') return null;
  let needed = new Map<string, Mode>();
  for (const [name, mode] of wanted) {
    if (held.get(name) === 'exclusive' || (held.get(name) === mode && mode === 'shared')) continue;
    if (needed.get(name) !== 'exclusive') needed.set(name, mode);
  }
  if (needed.size === 0) return null;
  // Alone among writers, nothing it read or writes can change under it.
  if (held.size + needed.size > MOST_LOCKS) needed = new Map([[ALL_WRITERS, 'exclusive']]);
  const keyed = [...needed].map(([name, mode]) => ({ name, mode, key: lockKey(db, name) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return {
    keys: keyed.map((entry) => entry.key.toString()),
    exclusive: keyed.map((entry) => entry.mode === 'exclusive'),
    taken: () => {
      for (const entry of keyed) held.set(entry.name, entry.mode);
    },
  };
}

/** Takes the locks not held yet, in one statement. */
export async function takeLocks(db: PostgresDatabase, held: Map<string, Mode>, wanted: Iterable<[string, Mode]>): Promise<void> {
  const batch = locksToTake(db, held, wanted);
  if (!batch) return;
  await db.prepared(
    'kinora_lock',
    `SELECT CASE WHEN l.exclusive THEN pg_advisory_xact_lock(l.key) ELSE pg_advisory_xact_lock_shared(l.key) END
     FROM unnest($1::bigint[], $2::boolean[]) AS l (key, exclusive)`,
    [batch.keys, batch.exclusive],
  );
  batch.taken();
}
