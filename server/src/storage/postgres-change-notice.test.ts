/*
 * Exercises change notices against PostgreSQL: a separate client listens on the schema's channel
 * and collects in `heard` the ids each notification carried. The database and the listener serve
 * the whole suite, while each test starts with its own pool, log and empty `heard`. Tests commit
 * through the log or announce directly, then poll `heard` until a notice arrives or a time limit
 * passes.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPostgres, type PostgresDatabase } from './postgres.js';
import { CHANGE_LOG_MIGRATIONS, createChangeLog, type ChangeLog, type LoggedChange } from './postgres-change-log.js';
import { changeChannel, changesOf, createChangeNotice } from './postgres-change-notice.js';
import { createTestDatabase, POSTGRES_PASS } from './test-database.js';

if (!POSTGRES_PASS) console.warn('\n[postgres] SKIPPED: change notices — not the PostgreSQL pass\n');

const change = { store: 'tree', paths: [['noticed']] } as const;

/** Whether `check` holds within `limitMs`. */
const soon = async (check: () => boolean, limitMs = 5_000): Promise<boolean> => {
  // Running out of time gives false rather than an error, so tests can also assert that nothing
  // came.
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
  /** What each notice carried: the ids it announced, or null for none. */
  let heard: Array<number[] | null> = [];
  let db: PostgresDatabase;
  let log: ChangeLog;

  beforeAll(async () => {
    url = await createTestDatabase();
    listening = new pg.Client({ connectionString: url });
    await listening.connect();
    const [{ schema }] = (await listening.query<{ schema: string }>('SELECT current_schema() AS schema')).rows;
    // LISTEN takes no bind parameters, so the channel is written in as a quoted identifier.
    await listening.query(`LISTEN "${changeChannel(schema)}"`);
    listening.on('notification', ({ payload }) => heard.push(changesOf(payload ?? '')?.map(({ id }) => id) ?? null));
  });
  afterAll(async () => {
    await listening?.end();
  });
  beforeEach(async () => {
    db = await openPostgres(url, 4);
    await db.migrate(CHANGE_LOG_MIGRATIONS);
    log = createChangeLog(db);
    heard = [];
  });
  afterEach(async () => {
    // The log closes first, because closing it may still send an owed notice through the pool.
    await log.close();
    await db.close();
  });

  const commit = () => db.transaction(() => log.record(change));

  it('announces a commit, with its change, once it is through, and a rolled-back one never', async () => {
    await db
      .transaction(async () => {
        await log.record(change);
        // Long enough for a notice sent from inside the transaction to come.
        await soon(() => heard.length > 0, 200);
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    expect(heard).toEqual([]);
    const id = await commit();
    expect(await soon(() => heard.length > 0)).toBe(true);
    // Sequences do not roll back, so the failed commit used up a different id; `[[id]]` therefore
    // also shows that its change was not carried along.
    expect(heard).toEqual([[id]]);
  });

  it('hears nothing of the commits of an app in another schema of the database', async () => {
    const other = await openPostgres(await createTestDatabase(), 1);
    await other.migrate(CHANGE_LOG_MIGRATIONS);
    const otherLog = createChangeLog(other);
    await other.transaction(() => otherLog.record(change));
    // Closing waits for a notice in flight, so the wait below only has to cover delivery.
    await otherLog.close();
    await other.close();
    expect(await soon(() => heard.length > 0, 200)).toBe(false);
  });

  const announced = (id: number, paths: string[][] = [['noticed']]): LoggedChange => ({ id, change: { store: 'tree', paths } });

  it.each([
    ['while it runs', false],
    ['when it closes meanwhile', true],
  ])('sends the changes announced during a notice in flight in one more, %s', async (_when, closes) => {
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
    // Resolves inside the transaction's callback, when the only connection is already taken.
    await holding;
    // Announcing 1 starts a send that waits for the connection; 2 and 3 find it in flight and stay
    // owed, which gives [1], then [2, 3].
    for (const id of [1, 2, 3]) notice.announce(announced(id));
    // Not awaited before `release()`: closing waits for the send, which waits for the held
    // connection, so the test would hang.
    const closed = closes ? notice.close() : null;
    release();
    await held;
    await closed;
    expect(await soon(() => heard.length >= 2)).toBe(true);
    if (!closes) {
      // Notices go one after another: a third one owed would come before this one.
      notice.announce(announced(4));
      expect(await soon(() => heard.length >= 3)).toBe(true);
      await notice.close();
    }
    expect(heard).toEqual(closes ? [[1], [2, 3]] : [[1], [2, 3], [4]]);
    await single.close();
  });

  it('says only that the log has grown when its changes would not fit in a notification', async () => {
    const notice = createChangeNotice(db);
    // As JSON these 400 paths take nearly 9,900 bytes, over the 7,500 limit, so the notice leaves
    // the changes out and `changesOf` returns null.
    const wide = Array.from({ length: 400 }, (_, index) => ['conversations', `c${index}`]);
    notice.announce(announced(1, wide));
    expect(await soon(() => heard.length > 0)).toBe(true);
    expect(heard).toEqual([null]);
    await notice.close();
  });
});
