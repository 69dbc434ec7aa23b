import type { PostgresDatabase } from '../storage/postgres.js';
import type { ChangeLog } from '../storage/postgres-change-log.js';
import { WRITE_LOCK } from '../storage/postgres-write-gate.js';
import type { TreePath } from './paths.js';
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

interface Row {
  path: string;
  value: string;
}

const SUBTREE_END = String.fromCharCode('/'.charCodeAt(0) + 1);

export function createPostgresTreeStore(db: PostgresDatabase, log: ChangeLog): TreeStore {
  const write = async (entry: TreeWrite): Promise<void> => {
    const key = entry.path.join('/');
    if (entry.path.length === 0) await db.sql('DELETE FROM tree_leaves');
    else {
      // The node, everything below it, and any leaf on the way down that would hide the new children.
      const ancestors = entry.path.slice(0, -1).map((_, depth) => entry.path.slice(0, depth + 1).join('/'));
      await db.sql('DELETE FROM tree_leaves WHERE path = ANY($1) OR (path > $2 AND path < $3)', [
        [key, ...ancestors],
        `${key}/`,
        `${key}${SUBTREE_END}`,
      ]);
    }
    const leaves = flatten(entry.path, entry.value);
    if (leaves.length === 0) return;
    await db.sql('INSERT INTO tree_leaves (path, value) SELECT * FROM unnest($1::text[], $2::text[])', [
      leaves.map(([path]) => path.join('/')),
      leaves.map(([, leaf]) => JSON.stringify(leaf)),
    ]);
  };

  return {
    async get(path: TreePath) {
      const key = path.join('/');
      const rows =
        path.length === 0
          ? await db.sql<Row>('SELECT path, value FROM tree_leaves ORDER BY path')
          : await db.sql<Row>('SELECT path, value FROM tree_leaves WHERE path = $1 OR (path > $2 AND path < $3) ORDER BY path', [
              key,
              `${key}/`,
              `${key}${SUBTREE_END}`,
            ]);
      const leaves = rows.map((row) => [row.path.split('/'), JSON.parse(row.value) as Leaf] as const);
      return unflatten(path, leaves);
    },
    async commit(writes) {
      await db.transaction(async () => {
        await db.lock(WRITE_LOCK);
        for (const entry of writes) await write(entry);
        await log.record({ store: 'tree', paths: writes.map((entry) => entry.path) });
      });
    },
  };
}
