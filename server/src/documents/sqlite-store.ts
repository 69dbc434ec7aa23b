import { migrate, type SqliteDatabase } from '../storage/sqlite.js';
import type { ChangeRecorder } from '../storage/sqlite-change-log.js';
import type { DocumentStore, ResolvedDocWrite, StoredDocument } from './store.js';
import type { DocData } from './values.js';

const MIGRATIONS = [
  {
    name: 'documents-001',
    sql: `CREATE TABLE documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX documents_by_collection ON documents (collection, id);`,
  },
];

interface Row {
  path: string;
  id: string;
  data: string;
  create_time: number;
  update_time: number;
}

const toDocument = (row: Row): StoredDocument => ({
  path: row.path,
  id: row.id,
  data: JSON.parse(row.data) as DocData,
  createTime: row.create_time,
  updateTime: row.update_time,
});

/** Documents as JSON rows keyed by path, indexed by collection for listing; each commit is recorded in `log` within its transaction. */
export function createSqliteDocumentStore(db: SqliteDatabase, log?: ChangeRecorder): DocumentStore {
  migrate(db, MIGRATIONS);
  const getRow = db.prepare<[string], Row>('SELECT path, id, data, create_time, update_time FROM documents WHERE path = ?');
  const listRows = db.prepare<[string], Row>(
    'SELECT path, id, data, create_time, update_time FROM documents WHERE collection = ? ORDER BY id',
  );
  const upsert = db.prepare(
    `INSERT INTO documents (path, collection, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  );
  const remove = db.prepare('DELETE FROM documents WHERE path = ?');
  const commitAll = db.transaction((writes: readonly ResolvedDocWrite[], time: number) => {
    for (const write of writes) {
      if (write.data === null) {
        remove.run(write.path);
        continue;
      }
      const cut = write.path.lastIndexOf('/');
      upsert.run(write.path, write.path.slice(0, cut), write.path.slice(cut + 1), JSON.stringify(write.data), time, time);
    }
    log?.record({ store: 'doc', paths: writes.map((write) => write.path) });
  });
  return {
    async get(path) {
      const row = getRow.get(path);
      return row ? toDocument(row) : null;
    },
    async listCollection(collectionPath) {
      return listRows.all(collectionPath).map(toDocument);
    },
    async commit(writes, time) {
      commitAll(writes, time);
    },
  };
}
