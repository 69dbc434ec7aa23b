/*
 * Runs a change follower on one database handle while a second handle on the same file commits,
 * and compares what reaches the follower's callback. Every handle has its own connection and
 * change log, and its document and tree stores write to that one log, so their changes share one
 * id order and one origin. The tests call `check()` themselves instead of waiting for a timer. The
 * shared `clock` stamps the log rows and sets the trim cutoff, so moving it forward ages changes
 * at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSqliteDocumentStore } from '../documents/sqlite-store.js';
import type { DocData } from '../documents/values.js';
import type { Change } from '../realtime/bus.js';
import { createSqliteTreeStore } from '../tree/sqlite-store.js';
import { openSqlite, type SqliteDatabase } from './sqlite.js';
import { followSqliteChanges, type SqliteChangeFollower } from './sqlite-change-follower.js';
import { createSqliteChangeLog, type SqliteChangeLog } from './sqlite-change-log.js';

// Two handles on one database file stand for the server and the operators' command line beside it.

interface Handle {
  readonly db: SqliteDatabase;
  readonly log: SqliteChangeLog;
  readonly docs: ReturnType<typeof createSqliteDocumentStore>;
  readonly tree: ReturnType<typeof createSqliteTreeStore>;
}

let dir: string;
let clock: number;
const handles: Handle[] = [];
const followers: SqliteChangeFollower[] = [];

/**
 * The log gets a closure over `clock`, not its value, so a test that advances the clock later
 * changes the time of the next commits.
 */
function open(): Handle {
  const db = openSqlite(dir);
  const log = createSqliteChangeLog(db, () => clock);
  const handle = { db, log, docs: createSqliteDocumentStore(db, log), tree: createSqliteTreeStore(db, log) };
  handles.push(handle);
  return handle;
}

/**
 * The follower notes the last id in the log and then trims as soon as it starts, so the moment of
 * this call matters: earlier commits are not delivered, and those past the keep time are dropped.
 * Leaving out `keepChangesMs` gives the follower's default of one hour.
 */
function follow(handle: Handle, keepChangesMs?: number): { delivered: Change[]; follower: SqliteChangeFollower } {
  const delivered: Change[] = [];
  // A long interval: the test checks by hand.
  const follower = followSqliteChanges(handle.db, handle.log, (change) => delivered.push(change), { intervalMs: 60_000, keepChangesMs, now: () => clock });
  followers.push(follower);
  return { delivered, follower };
}

const doc = (path: string, n: number) => ({ path, data: { n } });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kinora-log-'));
  clock = 1_000_000;
});
// Followers stop before the databases they query are closed, and the directory goes last.
// `splice(0)` also empties the arrays, so the next test starts with none.
afterEach(() => {
  followers.splice(0).forEach((follower) => follower.stop());
  handles.splice(0).forEach((handle) => handle.db.close());
  rmSync(dir, { recursive: true, force: true });
});

describe('following the commits of another handle on the same file', () => {
  it('delivers each of theirs once, in commit order, and none of its own', async () => {
    const server = open();
    const command = open();
    // Committed before the follower starts, so its id is already behind the starting point.
    await command.docs.commit([doc('profiles/before', 0)], clock);
    const { delivered, follower } = follow(server);

    await server.docs.commit([doc('profiles/own', 1)], clock);
    await command.docs.commit([doc('profiles/a', 1), doc('profiles/b', 1)], clock);
    await server.tree.commit([{ path: ['own'], value: 1 }]);
    await command.tree.commit([{ path: ['profiles', 'a', 'isBlocked'], value: true }, { path: ['notifications', 'a', 'n1'], value: { title: 'x' } }]);
    // A null-data commit is logged by its path like any other, since a change carries paths and no
    // values.
    await command.docs.commit([{ path: 'profiles/a', data: null }], clock);
    follower.check();
    // The second check finds the data version unchanged and returns early; a repeat would show up
    // below as an extra entry.
    follower.check();

    expect(delivered).toEqual([
      { store: 'doc', paths: ['profiles/a', 'profiles/b'] },
      { store: 'tree', paths: [['profiles', 'a', 'isBlocked'], ['notifications', 'a', 'n1']] },
      { store: 'doc', paths: ['profiles/a'] },
    ]);
    await command.docs.commit([doc('profiles/c', 1)], clock);
    follower.check();
    expect(delivered.slice(3)).toEqual([{ store: 'doc', paths: ['profiles/c'] }]);
  });

  it('reads a long backlog in batches without losing or repeating one', async () => {
    const server = open();
    const command = open();
    const { delivered, follower } = follow(server);
    // The follower reads 500 rows at a time, so a backlog of 1,203 takes reads of 500, 500 and
    // 203; the short last read ends its loop.
    for (let n = 0; n < 1_203; n += 1) await command.docs.commit([doc(`items/${n}`, n)], clock);
    follower.check();
    expect(delivered.map((change) => change.paths[0])).toEqual(Array.from({ length: 1_203 }, (_, n) => `items/${n}`));
  });

  it('a refused commit records nothing', async () => {
    const server = open();
    const command = open();
    const { delivered, follower } = follow(server);
    // Data that cannot be stored fails the commit part way through.
    const cyclic: DocData = {};
    (cyclic as Record<string, unknown>).self = cyclic;
    // The first document is valid by itself, so finding it absent below shows that the whole
    // commit was undone, its log row included.
    await expect(command.docs.commit([doc('profiles/a', 1), { path: 'profiles/b', data: cyclic }], clock)).rejects.toThrow();
    follower.check();
    expect(delivered).toEqual([]);
    expect(await server.docs.get('profiles/a')).toBeNull();
  });

  it('keeps an hour of changes and trims the older ones', async () => {
    const server = open();
    const command = open();
    await command.docs.commit([doc('profiles/old', 1)], clock);
    clock += 30 * 60_000;
    await command.docs.commit([doc('profiles/recent', 1)], clock);
    clock += 31 * 60_000;
    // Starting the follower trims at 4,660,000 - 3,600,000 = 1,060,000: the change at 1,000,000
    // goes and the one at 2,800,000 stays.
    follow(server);
    expect(server.log.after(0, 10).map(({ change }) => change.paths)).toEqual([['profiles/recent']]);

    // Ids go on increasing after a trim that emptied the log, so a follower never skips a new change.
    clock += 1;
    const { delivered, follower } = follow(server, 0);
    // An empty log reports 0, but this follower read its last id, 2, before its own trim. The next
    // commit gets id 3, which is past 2; had ids restarted at 1, the check would miss it.
    expect(server.log.lastId()).toBe(0);
    await command.docs.commit([doc('profiles/next', 1)], clock);
    follower.check();
    expect(delivered).toEqual([{ store: 'doc', paths: ['profiles/next'] }]);
  });
});
