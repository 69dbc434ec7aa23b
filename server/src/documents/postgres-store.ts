import type { PostgresDatabase } from '../storage/postgres.js';
import type { ChangeLog } from '../storage/postgres-change-log.js';
import { WRITE_LOCK } from '../storage/postgres-write-gate.js';
import type { DocumentStore, StoredDocument } from './store.js';
import type { DocData } from './values.js';

// "C" collation: ids order by bytes, as they do on the embedded engine.
export const DOCUMENT_MIGRATIONS = [
  {
    name: 'documents-001',
    sql: `CREATE TABLE documents (
      path TEXT COLLATE "C" PRIMARY KEY,
      collection TEXT COLLATE "C" NOT NULL,
      id TEXT COLLATE "C" NOT NULL,
      data JSON NOT NULL,
      create_time BIGINT NOT NULL,
      update_time BIGINT NOT NULL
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

// json (not jsonb) keeps the text as written, key order included.
const COLUMNS = 'path, id, data::text AS data, create_time, update_time';

const toDocument = (row: Row): StoredDocument => ({
  path: row.path,
  id: row.id,
  data: JSON.parse(row.data) as DocData,
  createTime: row.create_time,
  updateTime: row.update_time,
});

/** Documents as JSON rows keyed by path; each commit also records its paths in the change log. */
export function createPostgresDocumentStore(db: PostgresDatabase, log: ChangeLog): DocumentStore {
  return {
    async get(path) {
      const [row] = await db.sql<Row>(`SELECT ${COLUMNS} FROM documents WHERE path = $1`, [path]);
      return row ? toDocument(row) : null;
    },
    async listCollection(collectionPath) {
      const rows = await db.sql<Row>(`SELECT ${COLUMNS} FROM documents WHERE collection = $1 ORDER BY id`, [collectionPath]);
      return rows.map(toDocument);
    },
    async commit(writes, time) {
      await db.transaction(async () => {
        await db.lock(WRITE_LOCK);
        for (const write of writes) {
          if (write.data === null) {
            await db.sql('DELETE FROM documents WHERE path = $1', [write.path]);
            continue;
          }
          const cut = write.path.lastIndexOf('/');
          await db.sql(
            `INSERT INTO documents (path, collection, id, data, create_time, update_time) VALUES ($1, $2, $3, $4, $5, $5)
             ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
            [write.path, write.path.slice(0, cut), write.path.slice(cut + 1), JSON.stringify(write.data), time],
          );
        }
        await log.record({ store: 'doc', paths: writes.map((write) => write.path) });
      });
    },
  };
}
