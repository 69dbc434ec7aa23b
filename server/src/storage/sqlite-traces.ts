/*
 * Searches the database for a text and clears it from the change log and the counters. The
 * statements are prepared on creation, so the tables they name must already exist. Finding only
 * reads, while the two clearing steps each run in a transaction that rolls back whole if it
 * throws.
 */
import type { Change } from '../realtime/bus.js';
import type { SqliteDatabase } from './sqlite.js';
import type { StoredTraces } from './traces.js';

interface ChangeRow {
  id: number;
  store: 'doc' | 'tree';
  paths: string;
}

/** Traces on the embedded database; each step is one statement or transaction of its own. */
export function createSqliteTraces(db: SqliteDatabase): StoredTraces {
  // instr matches the text literally and by case, so a `_` or `%` in it is no wildcard as it would
  // be with LIKE.
  const documents = db.prepare<[string, string], { path: string }>('SELECT path FROM documents WHERE instr(path, ?) > 0 OR instr(data, ?) > 0 ORDER BY path');
  const leaves = db.prepare<[string, string], { path: string }>('SELECT path FROM tree_leaves WHERE instr(path, ?) > 0 OR instr(value, ?) > 0 ORDER BY path');
  const changes = db.prepare<[string], ChangeRow>('SELECT id, store, paths FROM change_log WHERE instr(paths, ?) > 0');
  const setPaths = db.prepare('UPDATE change_log SET paths = ? WHERE id = ?');
  const forgetEvents = db.prepare('DELETE FROM rate_events WHERE instr(subject, ?) > 0');
  // A total above zero stays, even when its node names the text.
  const forgetNodeBytes = db.prepare('DELETE FROM tree_node_bytes WHERE bytes = 0 AND instr(node, ?) > 0');
  const forgetMemberBytes = db.prepare('DELETE FROM tree_member_bytes WHERE bytes = 0 AND instr(member, ?) > 0');
  const forgetAll = db.transaction((text: string) => {
    forgetEvents.run(text);
    forgetNodeBytes.run(text);
    forgetMemberBytes.run(text);
  });

  const rewriteAll = db.transaction((text: string, rewrite: (change: Change) => Change) => {
    // The matching rows are all read before the first update, since better-sqlite3 refuses writes
    // while a query on the connection is being iterated.
    const rows = changes.all(text);
    for (const row of rows) {
      const change: Change = row.store === 'doc' ? { store: 'doc', paths: JSON.parse(row.paths) as string[] } : { store: 'tree', paths: JSON.parse(row.paths) as string[][] };
      setPaths.run(JSON.stringify(rewrite(change).paths), row.id);
    }
    return rows.length;
  });

  return {
    find: async (text) => ({
      documents: documents.all(text, text).map((row) => row.path),
      leaves: leaves.all(text, text).map((row) => row.path.split('/')),
    }),
    rewriteChanges: async (text, rewrite) => rewriteAll(text, rewrite),
    forgetCounts: async (text) => {
      forgetAll(text);
    },
  };
}
