/*
 * Keeps the tree in SQLite as one row per leaf, beside running byte totals for top nodes and
 * members. Opening the store migrates the tables and drops leaves under reserved keys before the
 * store is handed out. A commit flattens each value into rows, and a read builds the value back
 * from a range of rows. Totals, leaves and the log entry change in one transaction, so a refused
 * commit leaves them as they were.
 */
import { migrate, type SqliteDatabase } from '../storage/sqlite.js';
import type { ChangeRecorder } from '../storage/sqlite-change-log.js';
import type { TreePath } from './paths.js';
import { holdsReservedKey } from './reserved-rows.js';
import { overCap } from './byte-charges.js';
import type { TreeCharge, TreeLeafStore, TreeWrite } from './store.js';
import { flatten, unflatten, type Leaf } from './values.js';

// One row per leaf, keyed by its full path: a deep write touches only its own rows,
// and a subtree is one range scan over the primary key ("a/" up to "a0").
const MIGRATIONS = [
  {
    name: 'tree-001',
    sql: 'CREATE TABLE tree_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;',
  },
  {
    // The bytes under each top node (its first two keys) and each member's, counted from what is stored.
    name: 'tree-002-bytes',
    sql: `CREATE TABLE tree_node_bytes (node TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE tree_member_bytes (member TEXT PRIMARY KEY, bytes INTEGER NOT NULL) WITHOUT ROWID;
      INSERT INTO tree_node_bytes (node, bytes)
        SELECT node, sum(bytes) FROM (
          SELECT CASE
              WHEN instr(path, '/') = 0 OR instr(substr(path, instr(path, '/') + 1), '/') = 0 THEN path
              ELSE substr(path, 1, instr(path, '/') + instr(substr(path, instr(path, '/') + 1), '/') - 1)
            END AS node,
            length(CAST(path AS BLOB)) + length(CAST(value AS BLOB)) AS bytes
          FROM tree_leaves)
        GROUP BY node;`,
  },
];

interface Row {
  path: string;
  value: string;
}

/**
 * "0" directly follows "/" in byte order, so what sorts between "a/" and "a0" is exactly what
 * starts with "a/": "a/b" is inside, while "a-b" sorts before the range and "ab" after it.
 */
const SUBTREE_END = String.fromCharCode('/'.charCodeAt(0) + 1);

/** Each commit is recorded in `log` within its transaction, with its bytes counted. */
export function createSqliteTreeStore(db: SqliteDatabase, log?: ChangeRecorder): TreeLeafStore {
  // Runs first because SQLite compiles the statements below against tables that must already
  // exist.
  migrate(db, MIGRATIONS);
  // Registered before the delete that calls it is prepared. SQLite has no boolean type, hence 1 or
  // 0.
  db.function('kinora_reserved_path', { deterministic: true }, (path) => (holdsReservedKey(String(path)) ? 1 : 0));
  db.prepare('DELETE FROM tree_leaves WHERE kinora_reserved_path(path)').run();
  const all = db.prepare<[], Row>('SELECT path, value FROM tree_leaves ORDER BY path');
  const subtree = db.prepare<[string, string, string], Row>(
    'SELECT path, value FROM tree_leaves WHERE path = ? OR (path > ? AND path < ?) ORDER BY path',
  );
  const removeExact = db.prepare('DELETE FROM tree_leaves WHERE path = ?');
  const removeAll = db.prepare('DELETE FROM tree_leaves');
  const removeBelow = db.prepare('DELETE FROM tree_leaves WHERE path > ? AND path < ?');
  const insert = db.prepare('INSERT OR REPLACE INTO tree_leaves (path, value) VALUES (?, ?)');
  // Returns the total after the change. It stops at zero: 100 bytes charged with -150 become 0,
  // and a first charge below zero starts the row at 0.
  const countNode = db.prepare<{ key: string; bytes: number }, { bytes: number }>(
    'INSERT INTO tree_node_bytes (node, bytes) VALUES (@key, max(0, @bytes)) ON CONFLICT (node) DO UPDATE SET bytes = max(0, bytes + @bytes) RETURNING bytes',
  );
  const countMember = db.prepare<{ key: string; bytes: number }, { bytes: number }>(
    'INSERT INTO tree_member_bytes (member, bytes) VALUES (@key, max(0, @bytes)) ON CONFLICT (member) DO UPDATE SET bytes = max(0, bytes + @bytes) RETURNING bytes',
  );
  const nodesOver = db.prepare<[number], { node: string }>('SELECT node FROM tree_node_bytes WHERE bytes > ?');

  // Each total is already changed when overCap judges it, so only the rollback of the surrounding
  // transaction undoes a refused charge. Call this from inside commitAll.
  const count = (charge: TreeCharge): void => {
    for (const [kind, totals, statement] of [['node', charge.nodes, countNode], ['member', charge.members, countMember]] as const) {
      for (const [key, bytes] of totals) {
        const refusal = overCap(kind, bytes, (statement.get({ key, bytes }) as { bytes: number }).bytes, charge.caps);
        if (refusal) throw refusal;
      }
    }
  };

  const write = (entry: TreeWrite): void => {
    const key = entry.path.join('/');
    if (entry.path.length === 0) removeAll.run();
    else {
      // Writing "a/b/c" clears that row, then the range below it, then the rows "a" and "a/b".
      removeExact.run(key);
      removeBelow.run(`${key}/`, `${key}${SUBTREE_END}`);
      // A leaf on the way down would otherwise hide the new children.
      for (let depth = 1; depth < entry.path.length; depth += 1) removeExact.run(entry.path.slice(0, depth).join('/'));
    }
    // A null value flattens to no rows, so a removal is just the deletes above. JSON text keeps
    // the string "1" and the number 1 apart when they are read back.
    for (const [path, leaf] of flatten(entry.path, entry.value)) insert.run(path.join('/'), JSON.stringify(leaf));
  };
  // A throw from any step rolls back all of them. Writes run in the order given, so where two
  // overlap the later one wins.
  const commitAll = db.transaction((writes: readonly TreeWrite[], charge: TreeCharge | undefined) => {
    if (charge) count(charge);
    writes.forEach(write);
    log?.record({ store: 'tree', paths: writes.map((entry) => entry.path) });
  });

  return {
    async get(path: TreePath) {
      const key = path.join('/');
      // The root needs its own statement: with an empty key the range would run from "/" to "0"
      // and miss ordinary paths.
      const rows = path.length === 0 ? all.all() : subtree.all(key, `${key}/`, `${key}${SUBTREE_END}`);
      const leaves = rows.map((row) => [row.path.split('/'), JSON.parse(row.value) as Leaf] as const);
      return unflatten(path, leaves);
    },
    async commit(writes, options = {}) {
      commitAll(writes, options.charge);
    },
    async nodesOver(bytes) {
      return nodesOver.all(bytes).map((row) => row.node);
    },
  };
}
