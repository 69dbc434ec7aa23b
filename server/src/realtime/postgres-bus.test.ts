/*
 * Runs the PostgreSQL change bus against a real test database. Changes go into the change log
 * inside transactions, and one subscriber collects the first path segment of each delivered change
 * in a shared array. Each test replaces that array before it commits and then compares the whole
 * order of arrival, so the tests must run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type PostgresDatabase } from '../storage/postgres.js';
import { CHANGE_LOG_MIGRATIONS, createChangeLog, type ChangeLog } from '../storage/postgres-change-log.js';
import { createTestDatabase, POSTGRES_PASS } from '../storage/test-database.js';
import type { Change } from './bus.js';
import { createPostgresChangeBus, type PostgresChangeBus } from './postgres-bus.js';

if (!POSTGRES_PASS) console.warn('\n[postgres] SKIPPED: the change bus on PostgreSQL — not the PostgreSQL pass\n');

const treeChange = (key: string): Change => ({ store: 'tree', paths: [[key]] });

/** Whether `check` holds within `limitMs`. */
const soon = async (check: () => boolean, limitMs = 5_000): Promise<boolean> => {
  // The condition is tried before the clock, so one that already holds passes even with a limit of
  // 0.
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return true;
};

describe.skipIf(!POSTGRES_PASS)('the change bus on PostgreSQL', () => {
  let db: PostgresDatabase;
  let log: ChangeLog;
  let bus: PostgresChangeBus;
  let delivered: string[] = [];

  beforeAll(async () => {
    db = await openPostgres(await createTestDatabase(), 4);
    await db.migrate(CHANGE_LOG_MIGRATIONS);
    log = createChangeLog(db);
    bus = createPostgresChangeBus(db, log);
    await bus.start();
    bus.subscribe((change) => delivered.push((change.paths[0] as string[])[0]));
  });
  afterAll(async () => {
    // The optional calls let a setup that failed half-way still close what it had opened.
    await bus?.close();
    await log?.close();
    await db?.close();
  });

  const commit = (key: string) => db.transaction(() => log.record(treeChange(key)));

  it('delivers a change no notice announced before the announced one after it', async () => {
    delivered = [];
    // Written past the log's writer: a commit whose notice was lost.
    await db.sql("INSERT INTO change_log (store, paths) VALUES ('tree', $1)", [JSON.stringify([['unannounced']])]);
    // The notice of this commit is what sends the bus to the log, where the unannounced row has
    // the smaller id and so goes out first.
    await commit('announced');
    expect(await soon(() => delivered.length >= 2)).toBe(true);
    expect(delivered).toEqual(['unannounced', 'announced']);
  });

  it('holds an announced change behind a smaller id until the commit that drew it is through', async () => {
    delivered = [];
    let release: () => void = () => undefined;
    let recorded: () => void = () => undefined;
    const drawn = new Promise<void>((resolve) => (recorded = resolve));
    const first = db.transaction(async () => {
      await log.record(treeChange('first'));
      recorded();
      // The executor runs in the same turn as `recorded()`, so `release` is the real resolver by
      // the time the waiting test goes on.
      await new Promise<void>((resolve) => (release = resolve));
    });
    // Without this wait the second commit could draw the smaller id, and the expected order would
    // be reversed.
    await drawn;
    await commit('second');
    // Long enough for the bus to have delivered the second change, had it gone ahead.
    expect(await soon(() => delivered.length > 0, 200)).toBe(false);
    release();
    await first;
    expect(await soon(() => delivered.length >= 2)).toBe(true);
    expect(delivered).toEqual(['first', 'second']);
  });
});
