import type { PostgresDatabase } from '../storage/postgres.js';
import { writeAndRecord, type ChangeLog, type LoggedWrite } from '../storage/postgres-change-log.js';
import type { LeafRow } from '../storage/postgres-reads.js';
import { lockForCommit, readForWrite } from '../storage/postgres-write-gate.js';
import { isAtOrBelow, type TreePath } from './paths.js';
import { RESERVED_PATH_PATTERN } from './reserved-rows.js';
import type { TreeStore, TreeWrite } from './store.js';
import { flatten, unflatten, type Leaf } from './values.js';

// One row per leaf keyed by its full path, in byte order ("C"), so that a subtree is
// one range scan: "a/" up to "a0".
export const TREE_MIGRATIONS = [
  {
    name: 'tree-001',
    sql: 'CREATE TABLE tree_leaves (path TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL);',
  },
];

/** Removes the leaves stored under a reserved key; run once the tables exist, before serving. */
export async function removeReservedLeaves(db: PostgresDatabase): Promise<void> {
  await db.sql('DELETE FROM tree_leaves WHERE path ~ $1', [RESERVED_PATH_PATTERN]);
}

const SUBTREE_END = String.fromCharCode('/'.charCodeAt(0) + 1);

/** No write's node lies at or below another's, so none removes or stores leaves of another. */
const apart = (writes: readonly TreeWrite[]): boolean =>
  writes.every((write, index) => writes.every((other, at) => at === index || !isAtOrBelow(write.path, other.path)));

export function createPostgresTreeStore(db: PostgresDatabase, log: ChangeLog): TreeStore {
  // One statement per write: the insert waits for the delete (it counts its rows), so it
  // finds the old leaves gone.
  const statement = (entry: TreeWrite, tag: string): LoggedWrite => {
    const key = entry.path.join('/');
    const leaves = flatten(entry.path, entry.value);
    // The node, everything below it, and any leaf on the way down that would hide the new children.
    const ancestors = entry.path.slice(0, -1).map((_, depth) => entry.path.slice(0, depth + 1).join('/'));
    const removal =
      entry.path.length === 0
        ? { name: 'kinora_tree_write_all', text: 'DELETE FROM tree_leaves', values: [] }
        : {
            name: 'kinora_tree_write',
            text: 'DELETE FROM tree_leaves WHERE path = ANY($3) OR (path > $4 AND path < $5)',
            values: [[key, ...ancestors], `${key}/`, `${key}${SUBTREE_END}`],
          };
    return {
      name: `${removal.name}${tag}`,
      parts: `removed${tag} AS (${removal.text} RETURNING 1),
       stored${tag} AS (INSERT INTO tree_leaves (path, value)
         SELECT * FROM unnest($1::text[], $2::text[]) WHERE (SELECT count(*) FROM removed${tag}) >= 0 RETURNING 1)`,
      values: [leaves.map(([path]) => path.join('/')), leaves.map(([, leaf]) => JSON.stringify(leaf)), ...removal.values],
    };
  };

  return {
    async get(path: TreePath) {
      const rows = (await readForWrite(db, { store: 'tree', path: path.join('/') })) as LeafRow[];
      const leaves = rows.map((row) => [row.path.split('/'), JSON.parse(row.value) as Leaf] as const);
      return unflatten(path, leaves);
    },
    async commit(writes) {
      await db.transaction(async () => {
        await lockForCommit(
          db,
          writes.map((entry) => ({ store: 'tree', path: entry.path.join('/') })),
        );
        await writeAndRecord(db, log, { store: 'tree', paths: writes.map((entry) => entry.path) }, writes, statement, apart);
      });
    },
  };
}
