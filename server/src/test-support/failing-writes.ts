import { join } from 'node:path';
import Database from 'better-sqlite3';

const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * Makes the SQLite store in `dataDir` fail every write of a document in
 * `collection`, as a failing disk would, while reads go on; a running server
 * answers such writes with "internal". The returned function puts it right.
 */
export function failWritesTo(dataDir: string, collection: string): () => void {
  if (!COLLECTION_NAME.test(collection)) throw new Error(`"${collection}" is not a top-level collection name`);
  const db = new Database(join(dataDir, 'kinora.sqlite'));
  const trigger = `failing_writes_to_${collection}`;
  db.exec(`CREATE TRIGGER ${trigger} BEFORE INSERT ON documents WHEN NEW.collection = '${collection}'
           BEGIN SELECT RAISE(ABORT, 'disk failure'); END`);
  return () => {
    db.exec(`DROP TRIGGER ${trigger}`);
    db.close();
  };
}
