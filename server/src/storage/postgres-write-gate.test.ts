import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type PostgresDatabase } from './postgres.js';
import { createPostgresWriteGate } from './postgres-write-gate.js';
import { createTestDatabase, POSTGRES_PASS } from './test-database.js';

if (!POSTGRES_PASS) console.warn('\n[postgres] SKIPPED: write gate across processes — not the PostgreSQL pass\n');

describe.skipIf(!POSTGRES_PASS)('the PostgreSQL write gate', () => {
  let one: PostgresDatabase;
  let two: PostgresDatabase;

  beforeAll(async () => {
    const url = await createTestDatabase();
    [one, two] = await Promise.all([openPostgres(url, 4), openPostgres(url, 4)]);
    await one.sql('CREATE TABLE counter (n INTEGER NOT NULL)');
    await one.sql('INSERT INTO counter VALUES (0)');
  });
  afterAll(async () => {
    await Promise.all([one?.close(), two?.close()]);
  });

  it('keeps what a write read unchanged until it commits, across two processes', async () => {
    // Read, decide after a pause, write: any write slipping in between would be lost.
    const increment = (db: PostgresDatabase) =>
      createPostgresWriteGate(db).run(async () => {
        const [row] = await db.sql<{ n: number }>('SELECT n FROM counter');
        await new Promise((resolve) => setTimeout(resolve, 2));
        await db.sql('UPDATE counter SET n = $1', [row.n + 1]);
      });
    await Promise.all(Array.from({ length: 20 }, (_, index) => increment(index % 2 ? one : two)));
    expect(await one.sql('SELECT n FROM counter')).toEqual([{ n: 20 }]);
  });

  it('commits nothing of a write whose task fails', async () => {
    await expect(
      createPostgresWriteGate(one).run(async () => {
        await one.sql('UPDATE counter SET n = -1');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await two.sql('SELECT n FROM counter')).toEqual([{ n: 20 }]);
  });
});
