/*
 * Checks that the server reports just-in-time compilation as off on connections opened by
 * `openPostgres`, asking with SHOW in a plain statement and again inside a transaction, on one
 * pool kept for the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type PostgresDatabase } from './postgres.js';
import { createTestDatabase, POSTGRES_PASS } from './test-database.js';

describe.skipIf(!POSTGRES_PASS)('a PostgreSQL connection of the server', () => {
  let db: PostgresDatabase;

  beforeAll(async () => {
    db = await openPostgres(await createTestDatabase(), 2);
  });

  afterAll(async () => {
    await db.close();
  });

  it('runs without just-in-time compilation, in and out of a transaction', async () => {
    expect(await db.sql('SHOW jit')).toEqual([{ jit: 'off' }]);
    expect(await db.transaction(() => db.sql('SHOW jit'))).toEqual([{ jit: 'off' }]);
  });
});
