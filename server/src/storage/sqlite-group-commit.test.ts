/*
 * Tests group commit on a real database file with a log sync that the test finishes by hand, so
 * the state before and after durability can both be seen. Writes pass through the gate, commit to
 * the wrapped tree and publish on the wrapped bus; `answered` and `delivered` record when each
 * result gets out. A test lets pending work settle, checks what is still held back, then calls
 * `sync.finish()` once for each sync that has started. Awaiting a write before its sync is
 * finished would hang.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalChangeBus, type ChangeBus } from '../realtime/bus.js';
import { createSqliteTreeStore } from '../tree/sqlite-store.js';
import type { TreeStore } from '../tree/store.js';
import { openSqlite, type SqliteDatabase } from './sqlite.js';
import { createGroupCommit, type FileSync, type GroupCommit } from './sqlite-group-commit.js';
import { createSqliteChangeLog } from './sqlite-change-log.js';
import { createSqliteRateEvents } from './sqlite-rate-events.js';

/** A log sync that finishes only when the test says so. */
function heldSync(): FileSync & { readonly calls: number; finish(error?: Error): void } {
  // One callback per unfinished sync, oldest first, so `finish` settles them in the order they
  // began.
  const waiting: Array<(error?: Error) => void> = [];
  let calls = 0;
  return {
    // A getter, so each read gives the current count and not the one at creation.
    get calls() {
      return calls;
    },
    sync: () =>
      new Promise<void>((resolve, reject) => {
        calls += 1;
        waiting.push((error) => (error ? reject(error) : resolve()));
      }),
    finish(error) {
      const next = waiting.shift();
      // Fails loudly when a test expects a sync that the group has not started.
      if (!next) throw new Error('no sync is running');
      next(error);
    },
    close: () => undefined,
  };
}

/**
 * Several turns of the event loop let queued gate tasks and promise chains run until only an
 * unfinished sync holds them back.
 */
const settle = async (): Promise<void> => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

let dir: string;
let db: SqliteDatabase;
let sync: ReturnType<typeof heldSync>;
let group: GroupCommit;
let tree: TreeStore;
let bus: ChangeBus;
let delivered: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kinora-group-'));
  db = openSqlite(dir);
  sync = heldSync();
  // The held sync replaces the default fdatasync of the log file, so durability is reached when
  // the test decides.
  group = createGroupCommit(db, { logSync: sync });
  tree = group.tree(createSqliteTreeStore(db, createSqliteChangeLog(db)));
  bus = group.bus(createLocalChangeBus());
  delivered = [];
  bus.subscribe((change) => {
    if (change.store === 'tree') delivered.push(...change.paths.map((path) => path.join('/')));
  });
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A member's write as the data service makes it: commit and publish in the gate, answer once delivered. */
function write(id: string, answered: string[]): Promise<void> {
  return group.writes
    .run(async () => {
      await tree.commit([{ path: ['messages', id], value: { text: id } }]);
      // The delivery promise is wrapped in an object because an async function that returned it
      // bare would wait for it. The gate would then stay occupied until the sync ended, and later
      // writes could not commit meanwhile and share the next one.
      return { delivery: bus.publish({ store: 'tree', paths: [['messages', id]] }) };
    })
    .then(async ({ delivery }) => {
      await delivery;
      answered.push(id);
    });
}

describe('group commit on the embedded database', () => {
  it('lets the writes that wait behind one sync share the next, and answers and delivers each only once it is durable', async () => {
    const answered: string[] = [];
    const writes = ['m1', 'm2', 'm3'].map((id) => write(id, answered));
    let seenInGate: unknown = null;
    // Queued fourth, so it runs after the three commits; a read in the gate gives its value
    // without waiting for a sync. The promise of `run` itself still waits, so it is not awaited
    // here.
    void group.writes.run(async () => {
      seenInGate = await tree.get(['messages']);
    });
    await settle();
    let readOutside: unknown = undefined;
    // Outside the gate the same read has its value but holds it back, because it saw commits that
    // are not yet durable.
    const outside = tree.get(['messages']).then((value) => (readOutside = value));
    await settle();

    // All three committed (a later write's rules see them), none is answered, delivered or read outside.
    expect(sync.calls).toBe(1);
    expect(Object.keys(seenInGate as Record<string, unknown>)).toEqual(['m1', 'm2', 'm3']);
    expect(answered).toEqual([]);
    expect(delivered).toEqual([]);
    expect(readOutside).toBeUndefined();

    // The first sync began when m1 was the only commit, so it covers m1 alone. Its end starts the
    // second with a target of three commits, which covers m2, m3 and the outside read.
    sync.finish();
    await settle();
    expect(answered).toEqual(['m1']);
    expect(delivered).toEqual(['messages/m1']);
    expect(sync.calls).toBe(2);
    expect(readOutside).toBeUndefined();

    sync.finish();
    await Promise.all([...writes, outside]);
    expect(answered).toEqual(['m1', 'm2', 'm3']);
    expect(delivered).toEqual(['messages/m1', 'messages/m2', 'messages/m3']);
    expect(Object.keys(readOutside as Record<string, unknown>)).toEqual(['m1', 'm2', 'm3']);
    expect(sync.calls).toBe(2);
  });

  // With no gate to wait on its behalf, the wrapped commit itself waits for the sync.
  it('answers a commit made outside the gate once its own sync is done', async () => {
    let done = false;
    const commit = tree.commit([{ path: ['seed', 'a'], value: 1 }]).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    sync.finish();
    await commit;
    expect(done).toBe(true);
  });

  it('fails every write waiting on a sync that fails, and delivers none of them', async () => {
    const answered: string[] = [];
    const first = write('m1', answered);
    // Lets the first sync start with m1 alone, so that m2 and m3 have to join the next group.
    await settle();
    const rest = [write('m2', answered), write('m3', answered)];
    await settle();
    sync.finish();
    await first;
    // The second sync is already running here, as the end of the first starts it before m1 is
    // answered. Its failure rejects the group that both writes wait on, and the bus drops their
    // changes.
    sync.finish(new Error('EIO'));
    const outcomes = await Promise.allSettled(rest);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(answered).toEqual(['m1']);
    expect(delivered).toEqual(['messages/m1']);
  });

  it('commits a rate count with the write it limits, answered once the one sync of both is done', async () => {
    const events = group.rateEvents(createSqliteRateEvents(db));
    const window = { limit: 1, windowMs: 60_000 };
    let answered = false;
    const limited = group.writes
      .run(async () => {
        // With a limit of 1 the second take, 1 ms later in the same 60,000 ms window, is refused.
        // Neither take waits for a sync, being inside the gate.
        const taken = [await events.take('sends', 'm1', window, 1_000), await events.take('sends', 'm1', window, 1_001)];
        await tree.commit([{ path: ['messages', 'm1'], value: { text: 'm1' } }]);
        return taken;
      })
      .then((taken) => {
        answered = true;
        return taken;
      });
    await settle();
    // The gate asks for durability after the task ends, so one sync covers the takes and the tree
    // commit.
    expect(sync.calls).toBe(1);
    expect(answered).toBe(false);
    sync.finish();
    expect(await limited).toEqual([true, false]);
    expect(sync.calls).toBe(1);

    // Outside a write the count is answered after its own sync.
    let counted = false;
    const alone = events.add('sends', 'm2', 60_000, 1_002).then(() => (counted = true));
    await settle();
    expect(counted).toBe(false);
    sync.finish();
    await alone;
    // Nothing has been committed since the last sync, so this outside read answers without another
    // `finish`.
    expect(await events.count('sends', 'm2', 60_000, 1_003)).toBe(1);
  });
});
