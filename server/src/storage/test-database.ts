import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { openSqlite } from './sqlite.js';

/**
 * Test support: which engine the server tests run on. The test run sets
 * KINORA_TEST_DATABASE_URL (a database whose role may create databases) and, for the
 * PostgreSQL pass, KINORA_TEST_ENGINE=postgres.
 */
export const TEST_DATABASE_URL = process.env.KINORA_TEST_DATABASE_URL || null;
export const POSTGRES_PASS = process.env.KINORA_TEST_ENGINE === 'postgres';

/** Connections per test server: many servers run at once against one cluster. */
export const TEST_POOL_SIZE = 4;

const MARKER = 'test-database-url';
const PREFIX = `kinora_t_${process.pid}_`;
let swept = false;

const withAdmin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
  if (!TEST_DATABASE_URL) throw new Error('KINORA_TEST_DATABASE_URL is not set');
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
};

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Drops the schemas of earlier test processes that have ended. */
async function sweep(client: pg.Client): Promise<void> {
  const { rows } = await client.query<{ name: string }>(
    "SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE 'kinora\\_t\\_%'",
  );
  for (const { name } of rows) {
    if (!alive(Number(name.split('_')[2]))) await client.query(`DROP SCHEMA IF EXISTS "${name}" CASCADE`);
  }
}

/**
 * A fresh, empty place for one test server: its own schema in the test database, chosen
 * by the connection's search_path (a database per server is far slower to create).
 */
export async function createTestDatabase(): Promise<string> {
  const name = PREFIX + randomBytes(6).toString('hex');
  await withAdmin(async (client) => {
    if (!swept) {
      swept = true;
      await sweep(client);
    }
    await client.query(`CREATE SCHEMA "${name}"`);
  });
  const url = new URL(TEST_DATABASE_URL as string);
  url.searchParams.set('options', `-c search_path=${name}`);
  return url.toString();
}

/**
 * The database of a test server's data folder on the PostgreSQL pass (made at first use,
 * so a restart on the same folder finds its data again), or null on the SQLite pass.
 */
export async function testDatabaseFor(dataDir: string): Promise<string | null> {
  if (!POSTGRES_PASS) return null;
  if (!TEST_DATABASE_URL) throw new Error('the PostgreSQL test pass needs KINORA_TEST_DATABASE_URL');
  const marker = join(dataDir, MARKER);
  if (existsSync(marker)) return readFileSync(marker, 'utf8');
  const url = await createTestDatabase();
  writeFileSync(marker, url);
  return url;
}

/** Runs one statement on a test server's database, whichever engine it is on. */
export async function runOnTestDatabase(dataDir: string, sql: string, values: unknown[]): Promise<void> {
  const url = await testDatabaseFor(dataDir);
  if (url) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql.replace(/\?/g, (_, offset: number) => `$${sql.slice(0, offset).split('?').length}`), values);
    } finally {
      await client.end();
    }
    return;
  }
  const db = openSqlite(dataDir);
  try {
    db.prepare(sql).run(...values);
  } finally {
    db.close();
  }
}
