import type { PostgresDatabase } from '../storage/postgres.js';
import { writeAndRecord, type ChangeLog, type LoggedWrite } from '../storage/postgres-change-log.js';
import type { LeafRow } from '../storage/postgres-reads.js';
import { lockForCommit, readForWrite } from '../storage/postgres-write-gate.js';
import { isAtOrBelow, type TreePath } from './paths.js';
import { RESERVED_PATH_PATTERN } from './reserved-rows.js';
import { overCap } from './byte-charges.js';
import type { TreeCharge, TreeLeafStore, TreeWrite } from './store.js';
import { flatten, unflatten, type Leaf } from './values.js';

// One row per leaf keyed by its full path, in byte order ("C"), so that a subtree is
// one range scan: "a/" up to "a0".
export const TREE_MIGRATIONS = [
  {
    name: 'tree-001',
    sql: 'CREATE TABLE tree_leaves (path TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL);',
  },
  {
    // The bytes under each top node (its first two keys) and each member's, counted from what is stored.
    name: 'tree-002-bytes',
    sql: `CREATE TABLE tree_node_bytes (node TEXT COLLATE "C" PRIMARY KEY, bytes BIGINT NOT NULL);
      CREATE TABLE tree_member_bytes (member TEXT COLLATE "C" PRIMARY KEY, bytes BIGINT NOT NULL);
      INSERT INTO tree_node_bytes (node, bytes)
        SELECT CASE WHEN split_part(path, '/', 2) = '' THEN path ELSE split_part(path, '/', 1) || '/' || split_part(path, '/', 2) END,
          sum(octet_length(path) + octet_length(value))
        FROM tree_leaves GROUP BY 1;`,
  },
];

// Each total grows by its row's bytes, never below zero; the rows are locked in key order.
const COUNT_SQL = `WITH node_input AS (SELECT * FROM unnest($1::text[], $2::bigint[]) AS c (key, bytes)),
  member_input AS (SELECT * FROM unnest($3::text[], $4::bigint[]) AS c (key, bytes)),
  nodes AS (INSERT INTO tree_node_bytes (node, bytes) SELECT key, GREATEST(0, bytes) FROM node_input ORDER BY key
    ON CONFLICT (node) DO UPDATE SET bytes = GREATEST(0, tree_node_bytes.bytes + (SELECT bytes FROM node_input WHERE key = excluded.node))
    RETURNING node AS key, bytes),
  members AS (INSERT INTO tree_member_bytes (member, bytes) SELECT key, GREATEST(0, bytes) FROM member_input ORDER BY key
    ON CONFLICT (member) DO UPDATE SET bytes = GREATEST(0, tree_member_bytes.bytes + (SELECT bytes FROM member_input WHERE key = excluded.member))
    RETURNING member AS key, bytes)
SELECT 'node' AS kind, key, bytes::float8 AS bytes FROM nodes UNION ALL SELECT 'member', key, bytes::float8 FROM members`;

interface CountRow {
  kind: 'node' | 'member';
  key: string;
  bytes: number;
}

/** Counts a commit's bytes in its transaction, refusing it when a total grew past its cap. */
async function count(db: PostgresDatabase, charge: TreeCharge): Promise<void> {
  if (charge.nodes.length === 0 && charge.members.length === 0) return;
  const rows = await db.prepared<CountRow>('kinora_tree_count', COUNT_SQL, [
    charge.nodes.map(([key]) => key),
    charge.nodes.map(([, bytes]) => bytes),
    charge.members.map(([key]) => key),
    charge.members.map(([, bytes]) => bytes),
  ]);
  const added = new Map([...charge.nodes.map(([key, bytes]) => [`node:${key}`, bytes] as const), ...charge.members.map(([key, bytes]) => [`member:${key}`, bytes] as const)]);
  for (const row of rows) {
    const refusal = overCap(row.kind, added.get(`${row.kind}:${row.key}`) ?? 0, row.bytes, charge.caps);
    if (refusal) throw refusal;
  }
}

/** Removes the leaves stored under a reserved key; run once the tables exist, before serving. */
export async function removeReservedLeaves(db: PostgresDatabase): Promise<void> {
  await db.sql('DELETE FROM tree_leaves WHERE path ~ $1', [RESERVED_PATH_PATTERN]);
}

const SUBTREE_END = String.fromCharCode('/'.charCodeAt(0) + 1);

/** No write's node lies at or below another's, so none removes or stores leaves of another. */
const apart = (writes: readonly TreeWrite[]): boolean =>
  writes.every((write, index) => writes.every((other, at) => at === index || !isAtOrBelow(write.path, other.path)));

export function createPostgresTreeStore(db: PostgresDatabase, log: ChangeLog): TreeLeafStore {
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
    async commit(writes, options = {}) {
      await db.transaction(async () => {
        await lockForCommit(
          db,
          writes.map((entry) => ({ store: 'tree', path: entry.path.join('/') })),
        );
        if (options.charge) await count(db, options.charge);
        await writeAndRecord(db, log, { store: 'tree', paths: writes.map((entry) => entry.path) }, writes, statement, apart);
      });
    },
    async nodesOver(bytes) {
      return (await db.sql<{ node: string }>('SELECT node FROM tree_node_bytes WHERE bytes > $1', [bytes])).map((row) => row.node);
    },
  };
}
