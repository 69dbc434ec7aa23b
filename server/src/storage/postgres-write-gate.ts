import { AsyncLocalStorage } from 'node:async_hooks';
import { errors } from '../errors.js';
import type { PostgresDatabase } from './postgres.js';
import { ALL_WRITERS, collectionLock, locksToTake, readLocks, takeLocks, writeLocks, type Mode } from './postgres-path-locks.js';
import { fetchReads, readBatched, type DocRow, type LeafRow, type ReadRequest } from './postgres-reads.js';
import type { WriteGate } from './write-gate.js';

interface SeenRead {
  readonly request: ReadRequest;
  readonly seen: string;
  checked: boolean;
}

/** What one attempt of a write read, and the locks its transaction holds. */
interface Footprint {
  readonly reads: Map<string, SeenRead>;
  readonly held: Map<string, Mode>;
  /** Every lock its commits asked for: what a second attempt takes before it reads. */
  readonly wanted: Array<[string, Mode]>;
  /** One path gave two answers within the attempt: its check saw a moving value. */
  moved: boolean;
}

const footprints = new AsyncLocalStorage<Footprint>();

/** A read seen by a write changed before the write locked it; the write runs again. */
class StaleRead extends Error {
  constructor() {
    super('a value read by the write changed before it committed');
  }
}

const requestKey = (request: ReadRequest): string => `${request.store}\0${request.path}`;

const fingerprint = (rows: readonly DocRow[] | readonly LeafRow[]): string => JSON.stringify(rows);

/** Reads stored rows (batched with the reads asked for in the same turn); inside a write, the write will lock and check them. */
export async function readForWrite(db: PostgresDatabase, request: ReadRequest): Promise<DocRow[] | LeafRow[]> {
  const footprint = footprints.getStore();
  const rows = await readBatched(db, request);
  if (footprint) {
    const key = requestKey(request);
    const seen = fingerprint(rows);
    const earlier = footprint.reads.get(key);
    if (earlier && earlier.seen !== seen) footprint.moved = true;
    if (!earlier) footprint.reads.set(key, { request, seen, checked: false });
  }
  return rows;
}

/**
 * Called by a commit before it writes: locks the written paths and everything the write read,
 * then reads those again (in the same statement); had any changed meanwhile, the write starts
 * over. Once locked, nothing it read can change until its transaction ends.
 */
export async function lockForCommit(db: PostgresDatabase, written: readonly ReadRequest[]): Promise<void> {
  const footprint = footprints.getStore();
  const held = footprint?.held ?? new Map<string, Mode>();
  const unchecked = footprint ? [...footprint.reads.values()].filter((read) => !read.checked) : [];
  const wanted: Array<[string, Mode]> = [
    [ALL_WRITERS, 'shared'],
    ...written.flatMap(writeLocks),
    ...unchecked.flatMap((read) => readLocks(read.request)),
  ];
  footprint?.wanted.push(...wanted);
  // Its locks die with the transaction; the next attempt takes them first.
  if (footprint?.moved) throw new StaleRead();
  if (unchecked.length === 0) {
    await takeLocks(db, held, wanted);
    return;
  }
  const now = await fetchReads(
    db,
    unchecked.map((read) => read.request),
    locksToTake(db, held, wanted) ?? undefined,
  );
  if (unchecked.some((read, index) => read.seen !== fingerprint(now[index]))) throw new StaleRead();
  for (const read of unchecked) read.checked = true;
}

/**
 * Inside a write, before it lists a collection: no other write adds, changes or removes one
 * of its documents until this one commits. Taken at once, out of key order; a write caught
 * in a lock cycle by it runs again.
 */
export async function lockCollection(db: PostgresDatabase, collection: string): Promise<void> {
  const footprint = footprints.getStore();
  if (!footprint) return;
  const lock: [string, Mode] = [collectionLock(collection), 'exclusive'];
  footprint.wanted.push(lock);
  await takeLocks(db, footprint.held, [lock]);
}

/** Keeps every writer out until the current transaction ends. */
export async function holdOffWriters(db: PostgresDatabase): Promise<void> {
  await takeLocks(db, new Map(), [[ALL_WRITERS, 'exclusive']]);
}

// A write that met another one in a lock cycle, or read a value that then changed, runs again.
const DEADLOCK = '40P01';
const retryable = (error: unknown): boolean =>
  error instanceof StaleRead || (error instanceof Error && (error as Error & { code?: unknown }).code === DEADLOCK);
const MAX_ATTEMPTS = 8;

/**
 * Each write is one transaction: its reads run unlocked, its commit locks what it writes and
 * what it read (checking that those are unchanged), so writes to unrelated paths run side by
 * side while no write can change what another's rules read before that one commits. A write
 * run again first locks what it touched last time, so it is not overtaken twice.
 */
export function createPostgresWriteGate(db: PostgresDatabase): WriteGate {
  const slots = createSlots(Math.max(1, (db.pool.options.max ?? 10) - 1));
  return {
    run: (task) => slots.run(() => runWrite(db, task)),
  };
}

/**
 * At most `size` writes hold a pooled connection at a time: with one connection to spare,
 * listeners' reads never wait for writes to finish.
 */
function createSlots(size: number): { run<T>(work: () => Promise<T>): Promise<T> } {
  let busy = 0;
  const waiting: Array<() => void> = [];
  return {
    async run(work) {
      if (busy >= size) await new Promise<void>((resolve) => waiting.push(resolve));
      else busy += 1;
      try {
        return await work();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else busy -= 1;
      }
    },
  };
}

async function runWrite<T>(db: PostgresDatabase, task: () => Promise<T>): Promise<T> {
  let previous: Footprint | null = null;
  for (let attempt = 1; ; attempt += 1) {
    const footprint: Footprint = { reads: new Map(), held: new Map(), wanted: [], moved: false };
    const last = previous;
    try {
      return await db.transaction(() =>
        footprints.run(footprint, async () => {
          if (last) await takeLocks(db, footprint.held, last.wanted);
          return task();
        }),
      );
    } catch (error) {
      if (!retryable(error)) throw error;
      if (attempt >= MAX_ATTEMPTS) throw errors.internal('The write kept meeting concurrent changes, please try again');
      previous = footprint;
    }
  }
}
