import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

/** Commits timed one by one, each its own durable transaction. */
export const RAW_COMMITS = 2_000;

const ROW = JSON.stringify({ text: 'Message: shall we talk this evening after dinner?', sentAt: 0, isRead: false });

/** One-row inserts into SQLite in WAL with synchronous=FULL: the time of each commit. */
export function rawSqliteCommitTimes(count = RAW_COMMITS): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'kinora-bench-commit-'));
  const db = new Database(join(dir, 'raw.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    const insert = db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)');
    const times: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const started = performance.now();
      insert.run(`conversations/c/messages/m${index}`, ROW);
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One-row inserts into PostgreSQL, each committed on its own: the time of each round trip and commit. */
export async function rawPostgresCommitTimes(url: string, count = RAW_COMMITS): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('CREATE TABLE raw_commit_leaves (path TEXT PRIMARY KEY, value JSONB NOT NULL)');
    const times: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const started = performance.now();
      await client.query({ name: 'raw_commit', text: 'INSERT INTO raw_commit_leaves (path, value) VALUES ($1, $2)', values: [`conversations/c/messages/m${index}`, ROW] });
      times.push(performance.now() - started);
    }
    await client.query('DROP TABLE raw_commit_leaves');
    return times;
  } finally {
    await client.end();
  }
}
