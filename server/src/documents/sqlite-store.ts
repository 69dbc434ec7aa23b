/*
 * Keeps documents and the rows of their indexed fields in one SQLite database. Opening the store
 * brings the tables up to date before any statement is prepared on them. A commit changes the
 * document row and its field rows together, which lets queries trust the side table to find
 * candidates. Queries pass through runSqlQuery, which calls back into the engine built here,
 * either with planned SQL or for the whole collection.
 */
import type Database from 'better-sqlite3';
import { migrate, type SqliteDatabase } from '../storage/sqlite.js';
import type { ChangeRecorder } from '../storage/sqlite-change-log.js';
import { APP_FIELD_INDEXES, fieldIndexesMarker, fieldRows, indexedFields, type FieldIndexes } from './field-keys.js';
import { FIELD_TABLE, runSqlQuery, type SqlQueryEngine } from './sql-query.js';
import type { DocumentStore, ResolvedDocWrite } from './store.js';
import type { DocData } from './values.js';
import { toStoredDocument, type DocumentRow } from './document-rows.js';

/**
 * The by-value index puts id after collection, field and value, so the rows of one equality come
 * out in id order. The primary key serves lookups by document.
 */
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
  {
    name: 'documents-002-fields',
    sql: `CREATE TABLE ${FIELD_TABLE} (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      field TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (collection, id, field)
    ) WITHOUT ROWID;
    CREATE INDEX ${FIELD_TABLE}_by_value ON ${FIELD_TABLE} (collection, field, value, id);`,
  },
];

const MAX_PREPARED = 256;
const BACKFILL_BATCH = 1_000;
const COLUMNS = 'd.path, d.id, d.data, d.create_time, d.update_time';

/** Fills the side table from the documents when it was made for other indexed fields, or none. */
function rebuildFields(db: SqliteDatabase, indexes: FieldIndexes): void {
  // A stored marker for these indexes means the field rows already match them, and the rebuild is
  // skipped.
  const marker = fieldIndexesMarker(indexes);
  if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(marker)) return;
  db.exec(`DELETE FROM ${FIELD_TABLE}`);
  // Old markers go with the old rows: otherwise a return to an earlier set of indexes would find
  // its marker and keep rows built for another set.
  db.prepare(`DELETE FROM schema_migrations WHERE name LIKE 'document-fields %'`).run();
  const insert = db.prepare(`INSERT INTO ${FIELD_TABLE} (collection, id, field, value) VALUES (?, ?, ?, ?)`);
  const batch = db.prepare<[string, string, number], DocumentRow>(
    'SELECT path, id, data, create_time, update_time FROM documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?',
  );
  for (const collection of indexes.keys()) {
    // Pages by id, resuming after the last one read, until a page is empty: 2,500 documents take
    // reads of 1,000, 1,000, 500 and 0. Using all() ends the read before the inserts run on the
    // same connection.
    for (let rows = batch.all(collection, '', BACKFILL_BATCH); rows.length > 0; rows = batch.all(collection, rows[rows.length - 1].id, BACKFILL_BATCH)) {
      for (const row of rows) {
        for (const field of fieldRows(indexes, collection, JSON.parse(row.data) as DocData)) insert.run(collection, row.id, field.field, field.key);
      }
    }
  }
  db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(marker, Date.now());
}

/**
 * Documents as JSON rows keyed by path, indexed by collection for listing, with the indexed
 * fields' values in a side table for queries; each commit is recorded in `log` within its transaction.
 */
export function createSqliteDocumentStore(db: SqliteDatabase, log?: ChangeRecorder, indexes = APP_FIELD_INDEXES): DocumentStore {
  // One transaction covers both steps, so a rebuild that fails leaves neither a half-filled table
  // nor its marker.
  db.transaction(() => {
    migrate(db, MIGRATIONS);
    rebuildFields(db, indexes);
  })();
  const getRow = db.prepare<[string], DocumentRow>('SELECT path, id, data, create_time, update_time FROM documents WHERE path = ?');
  const listRows = db.prepare<[string], DocumentRow>(
    'SELECT path, id, data, create_time, update_time FROM documents WHERE collection = ? ORDER BY id',
  );
  // A conflict leaves create_time alone: a document written at 100 and again at 250 keeps 100 and
  // gets update_time 250. After a delete, the next write starts a new create_time.
  const upsert = db.prepare(
    `INSERT INTO documents (path, collection, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  );
  const remove = db.prepare('DELETE FROM documents WHERE path = ?');
  const removeFields = db.prepare(`DELETE FROM ${FIELD_TABLE} WHERE collection = ? AND id = ?`);
  const insertField = db.prepare(`INSERT INTO ${FIELD_TABLE} (collection, id, field, value) VALUES (?, ?, ?, ?)`);
  // Writes apply in array order, so the last one to a path wins; a throw at any point rolls all of
  // them back.
  const commitAll = db.transaction((writes: readonly ResolvedDocWrite[], time: number) => {
    for (const write of writes) {
      // The last slash divides the path: "a/b/c" is document "c" in collection "a/b".
      const cut = write.path.lastIndexOf('/');
      const collection = write.path.slice(0, cut);
      const id = write.path.slice(cut + 1);
      const indexed = indexedFields(indexes, collection).size > 0;
      // Old field rows go first, for deletes and sets alike. The plain insert below would
      // otherwise hit the primary key, and a field dropped from the new data would still match
      // queries.
      if (indexed) removeFields.run(collection, id);
      if (write.data === null) {
        remove.run(write.path);
        continue;
      }
      upsert.run(write.path, collection, id, JSON.stringify(write.data), time, time);
      if (indexed) for (const field of fieldRows(indexes, collection, write.data)) insertField.run(collection, id, field.field, field.key);
    }
    log?.record({ store: 'doc', paths: writes.map((write) => write.path) });
  });
  const statements = new Map<string, Database.Statement<unknown[], DocumentRow>>();
  const engine: SqlQueryEngine = {
    dialect: { placeholder: () => '?', columns: COLUMNS },
    indexes,
    async all({ text, values }) {
      // Queries of the same shape share one text, as their values are bound separately by
      // position. A hit does not move its entry, so a full map drops the statement prepared
      // earliest, not the one least recently used.
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare<unknown[], DocumentRow>(text);
        // Query shapes come from members: keep a bounded set of them prepared.
        if (statements.size >= MAX_PREPARED) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement.all(...values).map(toStoredDocument);
    },
    listCollection: async (collection) => listRows.all(collection).map(toStoredDocument),
  };
  return {
    async get(path) {
      const row = getRow.get(path);
      return row ? toStoredDocument(row) : null;
    },
    async listCollection(collectionPath) {
      return listRows.all(collectionPath).map(toStoredDocument);
    },
    query: (collectionPath, query) => runSqlQuery(engine, collectionPath, query),
    async commit(writes, time) {
      // The transaction runs synchronously, so it has committed before the promise resolves; a
      // throw becomes a rejection.
      commitAll(writes, time);
    },
  };
}
