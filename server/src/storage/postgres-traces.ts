import type { Change } from '../realtime/bus.js';
import type { PostgresDatabase } from './postgres.js';
import type { StoredTraces } from './traces.js';

interface ChangeRow {
  id: number;
  store: 'doc' | 'tree';
  paths: string[] | string[][];
}

/** Traces on PostgreSQL, shared by every process. */
export function createPostgresTraces(db: PostgresDatabase): StoredTraces {
  return {
    async find(text) {
      const [documents, leaves] = await Promise.all([
        db.sql<{ path: string }>('SELECT path FROM documents WHERE strpos(path, $1) > 0 OR strpos(data::text, $1) > 0 ORDER BY path', [text]),
        db.sql<{ path: string }>('SELECT path FROM tree_leaves WHERE strpos(path, $1) > 0 OR strpos(value, $1) > 0 ORDER BY path', [text]),
      ]);
      return { documents: documents.map((row) => row.path), leaves: leaves.map((row) => row.path.split('/')) };
    },
    rewriteChanges: (text, rewrite) =>
      db.transaction(async () => {
        const rows = await db.sql<ChangeRow>('SELECT id, store, paths FROM change_log WHERE strpos(paths::text, $1) > 0 FOR UPDATE', [text]);
        for (const row of rows) {
          const change: Change = row.store === 'doc' ? { store: 'doc', paths: row.paths as string[] } : { store: 'tree', paths: row.paths as string[][] };
          await db.sql('UPDATE change_log SET paths = $1::jsonb WHERE id = $2', [JSON.stringify(rewrite(change).paths), row.id]);
        }
        return rows.length;
      }),
    forgetCounts: (text) =>
      db.transaction(async () => {
        await db.sql('DELETE FROM rate_events WHERE strpos(subject, $1) > 0', [text]);
        await db.sql('DELETE FROM tree_node_bytes WHERE bytes = 0 AND strpos(node, $1) > 0', [text]);
        await db.sql('DELETE FROM tree_member_bytes WHERE bytes = 0 AND strpos(member, $1) > 0', [text]);
      }),
  };
}
