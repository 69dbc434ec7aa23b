import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPostgresDocumentStore, DOCUMENT_MIGRATIONS } from '../documents/postgres-store.js';
import type { DocumentStore } from '../documents/store.js';
import { errors } from '../errors.js';
import { createPostgresTreeStore, TREE_MIGRATIONS } from '../tree/postgres-store.js';
import type { TreeStore } from '../tree/store.js';
import { openPostgres, type PostgresDatabase } from './postgres.js';
import { CHANGE_LOG_MIGRATIONS, createChangeLog, readFollowing, startingPosition, type ChangeLog, type LogPosition } from './postgres-change-log.js';
import { READ_MIGRATIONS, type ReadRequest } from './postgres-reads.js';
import { createPostgresWriteGate, lockForCommit, readForWrite } from './postgres-write-gate.js';
import { createTestDatabase, POSTGRES_PASS } from './test-database.js';
import type { WriteGate } from './write-gate.js';

if (!POSTGRES_PASS) console.warn('\n[postgres] SKIPPED: write gate across processes — not the PostgreSQL pass\n');

/** One server process: its own pool, stores and gate on the shared database. */
interface Process {
  readonly db: PostgresDatabase;
  readonly log: ChangeLog;
  readonly tree: TreeStore;
  readonly documents: DocumentStore;
  readonly gate: WriteGate;
}

const signal = () => {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
};

describe.skipIf(!POSTGRES_PASS)('the PostgreSQL write gate', () => {
  let one: Process;
  let two: Process;

  beforeAll(async () => {
    const url = await createTestDatabase();
    const open = async (): Promise<Process> => {
      const db = await openPostgres(url, 4);
      await db.migrate([...CHANGE_LOG_MIGRATIONS, ...DOCUMENT_MIGRATIONS, ...TREE_MIGRATIONS, ...READ_MIGRATIONS]);
      const log = createChangeLog(db);
      return { db, log, tree: createPostgresTreeStore(db, log), documents: createPostgresDocumentStore(db, log), gate: createPostgresWriteGate(db) };
    };
    one = await open();
    two = await open();
  });
  afterAll(async () => {
    await Promise.all([one?.db.close(), two?.db.close()]);
  });

  it('keeps what a write read unchanged until it commits, across two processes', async () => {
    await one.gate.run(() => one.tree.commit([{ path: ['counter'], value: 0 }]));
    // Read, decide after a pause, write: any write slipping in between would be lost.
    const written: Array<{ id: number; value: number }> = [];
    const increment = ({ gate, tree, log }: Process) =>
      gate.run(async () => {
        const n = (await tree.get(['counter'])) as number;
        await new Promise((resolve) => setTimeout(resolve, 2));
        await tree.commit([{ path: ['counter'], value: n + 1 }]);
        written.push({ id: log.lastRecordedId, value: n + 1 });
      });
    await Promise.all(Array.from({ length: 20 }, (_, index) => increment(index % 2 ? one : two)));
    expect(await two.tree.get(['counter'])).toBe(20);
    // Every process reads the changes in id order: the path's values in the order they were committed.
    expect(written.sort((a, b) => a.id - b.id).map(({ value }) => value)).toEqual(Array.from({ length: 20 }, (_, index) => index + 1));
  });

  /** Every change after `from`, read as the bus reads them; whether one may still be waiting behind a running commit. */
  const follow = async (db: PostgresDatabase, from: LogPosition): Promise<{ ids: number[]; position: LogPosition; waiting: boolean }> => {
    const ids: number[] = [];
    for (let position = from; ; ) {
      const read = await readFollowing(db, position, 500);
      ids.push(...read.changes.map(({ id }) => id));
      position = read.position;
      if (!read.more) return { ids, position, waiting: read.waiting };
    }
  };

  /** Follows until the reader no longer waits: any transaction running on the database server holds it, also other tests'. */
  const followSettled = async (db: PostgresDatabase, from: LogPosition): Promise<{ ids: number[]; waiting: boolean }> => {
    const ids: number[] = [];
    const giveUpAt = Date.now() + 10_000;
    for (let position = from; ; ) {
      const read = await follow(db, position);
      ids.push(...read.ids);
      position = read.position;
      if (!read.waiting || Date.now() > giveUpAt) return { ids, waiting: read.waiting };
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  /** Every change id recorded after `afterId`, in id order, however they became visible. */
  const recordedAfter = async (afterId: number): Promise<number[]> =>
    (await one.db.sql<{ id: number }>('SELECT id FROM change_log WHERE id > $1 ORDER BY id', [afterId])).map(({ id }) => id);

  it('lets a reader following the log, in id order, miss none of the commits of two processes', async () => {
    const start = await startingPosition(one.db);
    let position = start;
    let writing = true;
    const seen: number[] = [];
    const readNew = async () => {
      const read = await follow(two.db, position);
      seen.push(...read.ids);
      position = read.position;
      return read.waiting;
    };
    const following = (async () => {
      while (writing) await readNew();
    })();
    await Promise.all(
      Array.from({ length: 60 }, (_, index) => {
        const { gate, tree } = index % 2 ? one : two;
        return gate.run(() => tree.commit([{ path: ['spread', `n${index}`], value: index }]));
      }),
    );
    writing = false;
    await following;
    while (await readNew()) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(seen).toEqual(await recordedAfter(start.lastId));
    expect(seen).toHaveLength(60);
  });

  it.each([
    ['commits', true],
    ['rolls back', false],
  ])('holds a reader at a smaller id drawn by a commit still running, until it %s', async (_ending, commits) => {
    const start = await startingPosition(one.db);
    const recorded = signal();
    const end = signal();
    const change = { store: 'tree', paths: [['held']] } as const;
    const held = one.db
      .transaction(async () => {
        await one.log.record(change);
        recorded.resolve();
        await end.promise;
        if (!commits) throw new Error('rolled back');
      })
      .catch(() => undefined);
    await recorded.promise;
    const smaller = one.log.lastRecordedId;
    const larger = await two.db.transaction(() => two.log.record(change));

    const meanwhile = await follow(two.db, start);
    expect(meanwhile).toMatchObject({ ids: [], waiting: true });

    end.resolve();
    await held;
    const after = await followSettled(two.db, meanwhile.position);
    expect(after).toMatchObject({ ids: commits ? [smaller, larger] : [larger], waiting: false });
  });

  it('commits nothing of a write whose task fails', async () => {
    await expect(
      one.gate.run(async () => {
        await one.tree.commit([{ path: ['counter'], value: -1 }]);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await two.tree.get(['counter'])).toBe(20);
  });

  it('lets writes to unrelated paths commit while another write holds its locks', async () => {
    const other = signal();
    const first = one.gate.run(async () => {
      await lockForCommit(one.db, [{ store: 'tree', path: 'conversations/c1/messages/m1' }]);
      // Were the second write waiting for these locks, neither would ever finish.
      await other.promise;
      await one.tree.commit([{ path: ['conversations', 'c1', 'messages', 'm1'], value: 'one' }]);
    });
    await two.gate.run(async () => {
      await two.documents.get('matches/c2');
      await two.tree.commit([{ path: ['conversations', 'c2', 'messages', 'm2'], value: 'two' }]);
    });
    other.resolve();
    await first;
    expect(await one.tree.get(['conversations'])).toEqual({ c1: { messages: { m1: 'one' } }, c2: { messages: { m2: 'two' } } });
  });

  // The first write reads and locks, then holds its locks while the second tries to commit.
  describe.each<{
    name: string;
    reads: ReadRequest[];
    lists?: string[];
    writes: ReadRequest[];
    then: ReadRequest[];
    thenReads?: ReadRequest[];
    waits: boolean;
  }>([
    { name: 'sibling tree writes', reads: [], writes: [{ store: 'tree', path: 'a/b' }], then: [{ store: 'tree', path: 'a/c' }], waits: false },
    { name: 'a tree write below a written node', reads: [], writes: [{ store: 'tree', path: 'a' }], then: [{ store: 'tree', path: 'a/b/c' }], waits: true },
    { name: 'a tree write above a written node', reads: [], writes: [{ store: 'tree', path: 'a/b' }], then: [{ store: 'tree', path: 'a' }], waits: true },
    { name: 'a tree write below a read node', reads: [{ store: 'tree', path: 'a' }], writes: [{ store: 'tree', path: 'z' }], then: [{ store: 'tree', path: 'a/b' }], waits: true },
    { name: 'a tree write above a read node', reads: [{ store: 'tree', path: 'a/b' }], writes: [{ store: 'tree', path: 'z' }], then: [{ store: 'tree', path: 'a' }], waits: true },
    {
      name: 'reads of nested nodes',
      reads: [{ store: 'tree', path: 'a' }],
      writes: [{ store: 'tree', path: 'z' }],
      then: [{ store: 'tree', path: 'y' }],
      thenReads: [{ store: 'tree', path: 'a/b' }],
      waits: false,
    },
    { name: 'writes of two documents', reads: [], writes: [{ store: 'doc', path: 'x/1' }], then: [{ store: 'doc', path: 'x/2' }], waits: false },
    { name: 'a write of a read document', reads: [{ store: 'doc', path: 'x/1' }], writes: [{ store: 'doc', path: 'x/9' }], then: [{ store: 'doc', path: 'x/1' }], waits: true },
    { name: 'a document write into a listed collection', reads: [], lists: ['notes'], writes: [], then: [{ store: 'doc', path: 'notes/n2' }], waits: true },
    { name: 'a document write beside a listed collection', reads: [], lists: ['notes'], writes: [], then: [{ store: 'doc', path: 'notes/n2/more/m1' }], waits: false },
    {
      name: 'a document write beside a write of many documents',
      reads: [],
      writes: Array.from({ length: 300 }, (_, index): ReadRequest => ({ store: 'doc', path: `bulk/b${index}` })),
      then: [{ store: 'doc', path: 'x/3' }],
      waits: true,
    },
    { name: 'a write of a tree node named like a document', reads: [{ store: 'doc', path: 'x/1' }], writes: [], then: [{ store: 'tree', path: 'x/1' }], waits: false },
  ])('$name', ({ reads, lists = [], writes, then, thenReads = [], waits }) => {
    it(waits ? 'waits for the first write' : 'goes ahead', async () => {
      const outcome = signal();
      const locked = signal();
      const first = one.gate.run(async () => {
        for (const request of reads) await readForWrite(one.db, request);
        for (const collection of lists) await one.documents.listCollection(collection);
        await lockForCommit(one.db, writes);
        locked.resolve();
        await outcome.promise;
      });
      await locked.promise;
      const second = two.gate.run(async () => {
        // A write that has to wait gives up at once instead, with the lock's time-out error.
        await two.db.sql("SET LOCAL lock_timeout = '200ms'");
        for (const request of thenReads) await readForWrite(two.db, request);
        await lockForCommit(two.db, then);
      });
      const result = await second.then(
        () => 'went ahead',
        (error: Error & { code?: string }) => (error.code === '55P03' ? 'waited' : error),
      );
      outcome.resolve();
      await first;
      expect(result).toBe(waits ? 'waited' : 'went ahead');
    });
  });

  /** A message goes in only while the pair's match document exists and no block is stored. */
  const sendMessage = ({ gate, tree, documents }: Process, id: string, afterCheck: () => Promise<void>) =>
    gate.run(async () => {
      const matched = (await documents.get('matches/u1_u2')) !== null;
      const blocked = (await tree.get(['blocks', 'u2', 'u1'])) !== null;
      if (!matched || blocked) throw errors.permissionDenied(`conversations/u1_u2/messages/${id}`);
      await afterCheck();
      await tree.commit([{ path: ['conversations', 'u1_u2', 'messages', id], value: 'hello' }]);
    });

  it('refuses a message whose block was committed after the check read it', async () => {
    await one.gate.run(() => one.documents.commit([{ path: 'matches/u1_u2', data: { userAId: 'u1', userBId: 'u2' } }], 1));
    const block = signal();
    let checks = 0;
    const sending = sendMessage(one, 'm-blocked', async () => {
      checks += 1;
      if (checks === 1) await block.promise;
    });
    // The sender checked and is about to commit: the other member blocks them now.
    while (checks === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    await two.gate.run(() => two.tree.commit([{ path: ['blocks', 'u2', 'u1'], value: true }]));
    block.resolve();
    await expect(sending).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await two.tree.get(['conversations', 'u1_u2', 'messages', 'm-blocked'])).toBeNull();

    // Unblocked again: a message goes in.
    await two.gate.run(() => two.tree.commit([{ path: ['blocks', 'u2', 'u1'], value: null }]));
    await sendMessage(two, 'm-unblocked', async () => undefined);
    expect(await one.tree.get(['conversations', 'u1_u2', 'messages', 'm-unblocked'])).toBe('hello');
  });

  it('lets an unmatch that starts while a checked message commits land after the message', async () => {
    const started = await startingPosition(one.db);
    const unmatch = signal();
    let unmatching: Promise<void> | null = null;
    await sendMessage(one, 'm-before-unmatch', async () => {
      // The message's commit locks what its check read before the unmatch can delete it.
      await lockForCommit(one.db, [{ store: 'tree', path: 'conversations/u1_u2/messages/m-before-unmatch' }]);
      unmatching = two.gate.run(async () => {
        await two.documents.commit([{ path: 'matches/u1_u2', data: null }], 2);
        unmatch.resolve();
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await unmatching;
    await unmatch.promise;
    const order = (await readFollowing(one.db, started, 10)).changes.map(({ change }) => change.store);
    expect(order).toEqual(['tree', 'doc']);
    await expect(sendMessage(two, 'm-after-unmatch', async () => undefined)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // A commit's few writes on separate rows go in one statement; others in order, one by one.
  it.each<[string, Array<[string[], unknown]>, unknown]>([
    ['separate nodes, replacing a leaf above them', [[['joined', 'a', 'x'], 1], [['joined', 'a', 'y'], { z: 2 }]], { a: { x: 1, y: { z: 2 } } }],
    ['a node, then one below it', [[['joined', 'a'], { x: 1, y: 1 }], [['joined', 'a', 'x'], 2]], { a: { x: 2, y: 1 } }],
    ['more writes than one statement joins', [1, 2, 3, 4, 5].map((n): [string[], unknown] => [['joined', `n${n}`], n]), { n1: 1, n2: 2, n3: 3, n4: 4, n5: 5 }],
  ])('stores a tree commit of %s as written', async (_name, writes, expected) => {
    await one.tree.commit([{ path: ['joined'], value: 'leaf' }]);
    await one.tree.commit(writes.map(([path, value]) => ({ path, value: value as never })));
    expect(await two.tree.get(['joined'])).toEqual(expected);
  });

  it.each<[string, Array<[string, string | null]>, Record<string, string | null>]>([
    ['an indexed document, a plain one and a removal', [['matches/m1', 'b'], ['notes/n1', 'b'], ['matches/m2', null]], { 'matches/m1': 'b', 'notes/n1': 'b', 'matches/m2': null }],
    ['the same document twice, the later kept', [['matches/m1', 'c'], ['matches/m1', 'b']], { 'matches/m1': 'b', 'matches/m2': 'a' }],
    // Its statement's name begins as the first commit's does, far past the database's 63 characters.
    ['two indexed documents and a plain removal', [['matches/m1', 'b'], ['matches/m2', 'a'], ['notes/n1', null]], { 'matches/m1': 'b', 'matches/m2': 'a', 'notes/n1': null }],
  ])('stores a document commit of %s, with its indexed fields', async (_name, writes, expected) => {
    const stored = async (path: string) => (await two.documents.get(path))?.data.userAId ?? null;
    const matchIds = async (value: string) =>
      (await two.documents.query('matches', { collection: 'matches', where: { field: 'userAId', op: '==', value } })).map((doc) => doc.id);
    await one.documents.commit(['matches/m1', 'matches/m2', 'notes/n1'].map((path) => ({ path, data: { userAId: 'a' } })), 1);
    await one.documents.commit(writes.map(([path, userAId]) => ({ path, data: userAId === null ? null : { userAId } })), 2);
    for (const [path, value] of Object.entries(expected)) expect(await stored(path)).toBe(value);
    expect(await matchIds('b')).toEqual(['m1']);
    expect(await matchIds('c')).toEqual([]);
  });
});
