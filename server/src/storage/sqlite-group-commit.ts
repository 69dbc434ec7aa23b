import { AsyncLocalStorage } from 'node:async_hooks';
import { closeSync, fdatasync, openSync } from 'node:fs';
import type { DocumentStore } from '../documents/store.js';
import type { ChangeBus } from '../realtime/bus.js';
import type { RateEvents } from './rate-events.js';
import type { TreeLeafStore } from '../tree/store.js';
import type { SqliteDatabase } from './sqlite.js';
import type { WriteGate } from './write-gate.js';

/**
 * Group commit on the embedded database. Each write still commits alone, in its turn at the
 * gate, but without an fsync of its own (synchronous=NORMAL); one fsync of the write-ahead log
 * (on libuv's thread pool, so the event loop goes on) then makes every commit before it
 * durable, and the writes that committed while it ran wait together for the next one. That is
 * synchronous=FULL's guarantee, paid once per group: nothing is acknowledged, delivered to a
 * listener or read by anyone outside the gate before it is on disk.
 */
export interface GroupCommit {
  /** One write at a time; each resolves once what it committed is durable. */
  readonly writes: WriteGate;
  documents(store: DocumentStore): DocumentStore;
  tree(store: TreeLeafStore): TreeLeafStore;
  /** Counts that commit like the stores' writes: the act they count is answered once both are durable. */
  rateEvents(events: RateEvents): RateEvents;
  /** Hands each change on once its commit is durable, in commit order. */
  bus(bus: ChangeBus): ChangeBus;
  close(): Promise<void>;
}

interface Group {
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

const newGroup = (): Group => {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { done, resolve, reject };
};

const DURABLE = Promise.resolve();

/** Makes what was written to the file durable; `close` lets its handle go. */
export interface FileSync {
  sync(): Promise<void>;
  close(): void;
}

/** fdatasync on libuv's thread pool, through a handle opened at the first sync. */
export function fileSync(file: string): FileSync {
  let fd: number | null = null;
  return {
    sync: () =>
      new Promise((resolve, reject) => {
        try {
          fd ??= openSync(file, 'r+');
        } catch (error) {
          reject(error);
          return;
        }
        fdatasync(fd, (error) => (error ? reject(error) : resolve()));
      }),
    close() {
      if (fd !== null) closeSync(fd);
      fd = null;
    },
  };
}

/** Counts commits and syncs the log so that at most one sync runs at a time and every waiter joins the next. */
function createLogSync(file: FileSync): { committed(): void; durable(): Promise<void>; close(): Promise<void> } {
  let committedCount = 0;
  let syncedCount = 0;
  let running: { readonly target: number; readonly group: Group } | null = null;
  let next: Group | null = null;

  const start = (): void => {
    if (!next) return;
    const group = next;
    next = null;
    const target = committedCount;
    running = { target, group };
    file.sync().then(
      () => {
        syncedCount = target;
        running = null;
        group.resolve();
        start();
      },
      (error: unknown) => {
        running = null;
        group.reject(error);
        start();
      },
    );
  };

  return {
    committed() {
      committedCount += 1;
    },
    durable() {
      const needed = committedCount;
      if (syncedCount >= needed) return DURABLE;
      if (running && running.target >= needed) return running.group.done;
      next ??= newGroup();
      const waiting = next.done;
      if (!running) start();
      return waiting;
    },
    async close() {
      // A sync that ends starts the next group's at once: wait for every one there is.
      while (running) await running.group.done.catch(() => undefined);
      file.close();
    },
  };
}

export interface GroupCommitOptions {
  /** Runs after each commit (the log's size bound). */
  readonly afterCommit?: () => void;
  /** How the write-ahead log is made durable; fdatasync of the database's log file by default. */
  readonly logSync?: FileSync;
}

export function createGroupCommit(db: SqliteDatabase, options: GroupCommitOptions = {}): GroupCommit {
  const log = createLogSync(options.logSync ?? fileSync(`${db.name}-wal`));
  const afterCommit = options.afterCommit ?? (() => undefined);
  const inGate = new AsyncLocalStorage<true>();
  const writing = (): boolean => inGate.getStore() === true;
  const withoutFsync = db.prepare('PRAGMA synchronous = NORMAL');
  const withFsync = db.prepare('PRAGMA synchronous = FULL');

  // The stores' and the rate counts' commits run their transaction synchronously within the
  // call; everything else on the connection (sessions) keeps its own fsync.
  const committed = async <T>(commit: () => Promise<T>): Promise<T> => {
    withoutFsync.run();
    let done: Promise<T>;
    try {
      done = commit();
    } finally {
      withFsync.run();
    }
    const result = await done;
    log.committed();
    afterCommit();
    // Inside the gate, the gate waits for the fsync once the write is done.
    if (!writing()) await log.durable();
    return result;
  };

  // A read inside a write sees the writes before it (its rules judge the data it commits over);
  // any other read answers once what it saw is durable.
  const read = async <T>(value: Promise<T>): Promise<T> => {
    const result = await value;
    if (!writing()) await log.durable();
    return result;
  };

  let queue: Promise<unknown> = Promise.resolve();
  const writes: WriteGate = {
    run<T>(task: () => Promise<T>): Promise<T> {
      const inTurn = (): Promise<T> => inGate.run(true, task);
      const ran = queue.then(inTurn, inTurn);
      queue = ran.catch(() => undefined);
      return ran.then(async (result) => {
        await log.durable();
        return result;
      });
    },
  };

  return {
    writes,
    documents: (store) => ({
      get: (path) => read(store.get(path)),
      listCollection: (path) => read(store.listCollection(path)),
      query: (path, query) => read(store.query(path, query)),
      commit: (docs, time) => committed(() => store.commit(docs, time)),
    }),
    tree: (store) => ({
      get: (path) => read(store.get(path)),
      commit: (entries, options) => committed(() => store.commit(entries, options)),
      nodesOver: (bytes) => read(store.nodesOver(bytes)),
    }),
    rateEvents: (events) => ({
      take: (rule, subject, window, now) => committed(() => events.take(rule, subject, window, now)),
      add: (rule, subject, windowMs, now) => committed(() => events.add(rule, subject, windowMs, now)),
      count: (rule, subject, windowMs, now) => read(events.count(rule, subject, windowMs, now)),
    }),
    bus: (bus) => ({
      // Called in the gate right after the commit: the changes of one group are handed on in
      // the order they were published. A change whose sync failed is not handed on; its write is answered with the failure.
      publish: (change) =>
        log.durable().then(
          () => bus.publish(change),
          () => undefined,
        ),
      subscribe: (listener) => bus.subscribe(listener),
    }),
    close: () => log.close(),
  };
}
