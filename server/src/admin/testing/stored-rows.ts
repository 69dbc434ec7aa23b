/*
 * Reads a test server's whole database back as plain rows tagged with their table, so that texts
 * can be looked for across all tables at once. A database URL for the data directory selects
 * PostgreSQL; without one, the SQLite file in that directory is read.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { testDatabaseFor } from '../../storage/test-database.js';

export interface StoredRow {
  readonly table: string;
  readonly row: Record<string, unknown>;
}

/** Every row of every table of a test server's database, whichever engine it is on. */
export async function allStoredRows(dataDir: string): Promise<StoredRow[]> {
  const url = await testDatabaseFor(dataDir);
  if (url) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows: tables } = await client.query<{ name: string }>(
        "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1",
      );
      const found: StoredRow[] = [];
      for (const { name } of tables) {
        // A table name cannot be a bound parameter, so it is quoted into the statement; the names
        // come from the database's own catalog.
        for (const row of (await client.query<Record<string, unknown>>(`SELECT * FROM "${name}"`)).rows) found.push({ table: name, row });
      }
      return found;
    } finally {
      await client.end();
    }
  }
  // A missing file throws here instead of passing for a database without rows.
  const db = new Database(join(dataDir, 'kinora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY 1").all();
    return tables.flatMap(({ name }) => db.prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`).all().map((row) => ({ table: name, row })));
  } finally {
    db.close();
  }
}

/** The rows that hold any of the texts in any column. */
export async function rowsHolding(dataDir: string, texts: readonly string[]): Promise<StoredRow[]> {
  return (await allStoredRows(dataDir)).filter(({ row }) => {
    // JSON escapes quotes and backslashes, so search for texts without them, such as ids.
    const whole = JSON.stringify(row);
    return texts.some((text) => whole.includes(text));
  });
}
