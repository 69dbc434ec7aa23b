import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPostgres, type PostgresDatabase } from './postgres.js';
import { CHANGE_LOG_MIGRATIONS, createChangeLog, type ChangeLog } from './postgres-change-log.js';
import { changeChannel, createChangeNotice } from './postgres-change-notice.js';
import { createTestDatabase, POSTGRES_PASS } from './test-database.js';

if (!POSTGRES_PASS) console.warn('\n[postgres] SKIPPED: change notices — not the PostgreSQL pass\n');

const change = { store: 'tree', paths: [['noticed']] } as const;

/** Whether `check` holds within `limitMs`. */
const soon = async (check: () => boolean, limitMs = 5_000): Promise<boolean> => {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return true;
};

describe.skipIf(!POSTGRES_PASS)('change notices', () => {
  let url = '';
  let listening: pg.Client;
  let received = 0;
  let db: PostgresDatabase;
  let log: ChangeLog;

  beforeAll(async () => {
    url = await createTestDatabase();
    listening = new pg.Client({ connectionString: url });
    await listening.connect();
    const [{ schema }] = (await listening.query<{ schema: string }>('SELECT current_schema() AS schema')).rows;
    await listening.query(`LISTEN "${changeChannel(schema)}"`);
    listening.on('notification', () => (received += 1));
  });
  afterAll(async () => {
    await listening?.end();
  });
  beforeEach(async () => {
    db = await openPostgres(url, 4);
    await db.migrate(CHANGE_LOG_MIGRATIONS);
    log = createChangeLog(db);
    received = 0;
  });
  afterEach(async () => {
    await log.close();
    await db.close();
  });

  const commit = () => db.transaction(() => log.record(change));

  it('announces a commit once it is through and a rolled-back one never', async () => {
    await db
      .transaction(async () => {
        await log.record(change);
        // Long enough for a notice sent from inside the transaction to come.
        await soon(() => received > 0, 200);
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    expect(received).toBe(0);
    await commit();
    expect(await soon(() => received > 0)).toBe(true);
  });

  it('hears nothing of the commits of an app in another schema of the database', async () => {
    const other = await openPostgres(await createTestDatabase(), 1);
    await other.migrate(CHANGE_LOG_MIGRATIONS);
    const otherLog = createChangeLog(other);
    await other.transaction(() => otherLog.record(change));
    await otherLog.close();
    await other.close();
    expect(await soon(() => received > 0, 200)).toBe(false);
  });

  it.each([
    ['while it runs', false],
    ['when it closes meanwhile', true],
  ])('sends one notice more for the wakes during one in flight, %s', async (_when, closes) => {
    // The pool's only connection held: the first notice waits in flight until the hold ends.
    const single = await openPostgres(url, 1);
    const notice = createChangeNotice(single);
    let release: () => void = () => undefined;
    let started: () => void = () => undefined;
    const holding = new Promise<void>((resolve) => (started = resolve));
    const held = single.transaction(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
          started();
        }),
    );
    await holding;
    notice.wake();
    notice.wake();
    notice.wake();
    const closed = closes ? notice.close() : null;
    release();
    await held;
    await closed;
    expect(await soon(() => received >= 2)).toBe(true);
    if (!closes) {
      // Notices go one after another: a third one owed would come before this one.
      notice.wake();
      expect(await soon(() => received >= 3)).toBe(true);
      expect(received).toBe(3);
      await notice.close();
    }
    await single.close();
  });
});
