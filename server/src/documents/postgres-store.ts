import type { PostgresDatabase } from '../storage/postgres.js';
import { writeAndRecord, type ChangeLog, type LoggedWrite } from '../storage/postgres-change-log.js';
import { holdOffWriters, lockCollection, lockForCommit, readForWrite } from '../storage/postgres-write-gate.js';
import { APP_FIELD_INDEXES, fieldIndexesMarker, fieldRows, indexedFields, type FieldIndexes } from './field-keys.js';
import { FIELD_TABLE, runSqlQuery, type SqlQueryEngine } from './sql-query.js';
import type { DocumentStore, ResolvedDocWrite, StoredDocument } from './store.js';
import type { DocData } from './values.js';
import { toStoredDocument, type DocumentRow } from './document-rows.js';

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
  {
    // Filled from the documents in JavaScript, never by JSON operators: those fail on a
    // document holding "\u0000" or a lone surrogate, which json accepts.
    name: 'documents-002-fields',
    sql: `CREATE TABLE ${FIELD_TABLE} (
      collection TEXT COLLATE "C" NOT NULL,
      id TEXT COLLATE "C" NOT NULL,
      field TEXT COLLATE "C" NOT NULL,
      value TEXT COLLATE "C" NOT NULL,
      PRIMARY KEY (collection, id, field)
    );
    CREATE INDEX ${FIELD_TABLE}_by_value ON ${FIELD_TABLE} (collection, field, value, id);`,
  },
];
const BACKFILL_BATCH = 1_000;

// json (not jsonb) keeps the text as written, key order included.
const COLUMNS = 'path, id, data::text AS data, create_time, update_time';
const QUERY_COLUMNS = 'd.path, d.id, d.data::text AS data, d.create_time, d.update_time';

async function writeFields(db: PostgresDatabase, indexes: FieldIndexes, collection: string, id: string, data: DocData): Promise<void> {
  const rows = fieldRows(indexes, collection, data);
  if (rows.length === 0) return;
  await db.sql(
    `INSERT INTO ${FIELD_TABLE} (collection, id, field, value) SELECT $1, $2, field, value FROM unnest($3::text[], $4::text[]) AS f (field, value)`,
    [collection, id, rows.map((row) => row.field), rows.map((row) => row.key)],
  );
}

/**
 * One document's write as parts of one statement: its indexed fields' rows are cleared and
 * written again (the insert counts the cleared rows, so it runs after them), and the row is
 * stored or removed. Rows exist only for indexed collections (a rebuild clears the others').
 */
function writeStatement(indexes: FieldIndexes, write: ResolvedDocWrite, time: number, tag: string): LoggedWrite {
  const cut = write.path.lastIndexOf('/');
  const collection = write.path.slice(0, cut);
  const id = write.path.slice(cut + 1);
  const indexed = indexedFields(indexes, collection).size > 0;
  const cleared = `cleared${tag} AS (DELETE FROM ${FIELD_TABLE} WHERE collection = $2 AND id = $3 RETURNING 1)`;
  if (write.data === null) {
    const removed = `removed${tag} AS (DELETE FROM documents WHERE path = $1 RETURNING 1)`;
    return indexed
      ? { name: `kinora_doc_remove_indexed${tag}`, parts: `${cleared}, ${removed}`, values: [write.path, collection, id] }
      : { name: `kinora_doc_remove${tag}`, parts: removed, values: [write.path] };
  }
  const stored = `stored${tag} AS (INSERT INTO documents (path, collection, id, data, create_time, update_time) VALUES ($1, $2, $3, $4, $5, $5)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time RETURNING 1)`;
  const values = [write.path, collection, id, JSON.stringify(write.data), time];
  if (!indexed) return { name: `kinora_doc_store${tag}`, parts: stored, values };
  const rows = fieldRows(indexes, collection, write.data);
  const filled = `filled${tag} AS (INSERT INTO ${FIELD_TABLE} (collection, id, field, value)
     SELECT $2, $3, field, value FROM unnest($6::text[], $7::text[]) AS f (field, value) WHERE (SELECT count(*) FROM cleared${tag}) >= 0 RETURNING 1)`;
  return {
    name: `kinora_doc_store_indexed${tag}`,
    parts: `${cleared}, ${stored}, ${filled}`,
    values: [...values, rows.map((row) => row.field), rows.map((row) => row.key)],
  };
}

/** Fills the side table from the documents when it was made for other indexed fields, or none; writers wait. */
async function rebuildFields(db: PostgresDatabase, indexes: FieldIndexes): Promise<void> {
  const marker = fieldIndexesMarker(indexes);
  await db.transaction(async () => {
    await holdOffWriters(db);
    if ((await db.sql('SELECT 1 FROM schema_migrations WHERE name = $1', [marker])).length > 0) return;
    await db.sql(`DELETE FROM ${FIELD_TABLE}`);
    await db.sql("DELETE FROM schema_migrations WHERE name LIKE 'document-fields %'");
    for (const collection of indexes.keys()) {
      for (let after = ''; ; ) {
        const rows = await db.sql<DocumentRow>(
          `SELECT ${COLUMNS} FROM documents WHERE collection = $1 AND id > $2 ORDER BY id LIMIT $3`,
          [collection, after, BACKFILL_BATCH],
        );
        for (const row of rows) await writeFields(db, indexes, collection, row.id, JSON.parse(row.data) as DocData);
        if (rows.length < BACKFILL_BATCH) break;
        after = rows[rows.length - 1].id;
      }
    }
    await db.sql('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [marker, Date.now()]);
  });
}

/**
 * Documents as JSON rows keyed by path, with the indexed fields' values in a side table for
 * queries; each commit also records its paths in the change log.
 */
export function createPostgresDocumentStore(db: PostgresDatabase, log: ChangeLog, indexes = APP_FIELD_INDEXES): DocumentStore {
  const ready = rebuildFields(db, indexes);
  // A failed backfill fails every operation that awaits it, not the process.
  ready.catch(() => undefined);
  const listCollection = async (collectionPath: string): Promise<StoredDocument[]> => {
    const rows = await db.sql<DocumentRow>(`SELECT ${COLUMNS} FROM documents WHERE collection = $1 ORDER BY id`, [collectionPath]);
    return rows.map(toStoredDocument);
  };
  const engine: SqlQueryEngine = {
    dialect: { placeholder: (index) => `$${index}`, columns: QUERY_COLUMNS },
    indexes,
    all: async ({ text, values }) => (await db.sql<DocumentRow>(text, values)).map(toStoredDocument),
    listCollection,
  };
  return {
    async get(path) {
      const [row] = (await readForWrite(db, { store: 'doc', path })) as DocumentRow[];
      return row ? toStoredDocument(row) : null;
    },
    async listCollection(collectionPath) {
      await lockCollection(db, collectionPath);
      return listCollection(collectionPath);
    },
    async query(collectionPath, query) {
      await ready;
      return runSqlQuery(engine, collectionPath, query);
    },
    async commit(writes, time) {
      await ready;
      await db.transaction(async () => {
        await lockForCommit(
          db,
          writes.map((write) => ({ store: 'doc', path: write.path })),
        );
        await writeAndRecord(
          db,
          log,
          { store: 'doc', paths: writes.map((write) => write.path) },
          writes,
          (write, tag) => writeStatement(indexes, write, time, tag),
          (joined) => new Set(joined.map((write) => write.path)).size === joined.length,
        );
      });
    },
  };
}
