import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SqliteDatabase } from './sqlite.js';

export interface CheckpointSettings {
  /** How often the worker copies the write-ahead log into the database file. */
  readonly everyMs: number;
  /**
   * Past this size a commit finishes the checkpoint itself, so the log cannot grow without end:
   * under steady writes a passive checkpoint never catches up with the last commit, and only
   * a log that has been copied to its end starts over. The worker has copied most of it by then.
   */
  readonly walLimitBytes: number;
}

export const CHECKPOINT_EVERY_MS = 250;
export const WAL_LIMIT_BYTES = 16 * 1_048_576;
/** The log's size is looked at once per this many commits (a system call each time). */
export const WAL_CHECK_EVERY_COMMITS = 16;
/** A log started over keeps a file of a quarter of the bound. */
const WAL_KEPT_PART = 4;
export const DEFAULT_CHECKPOINTS: CheckpointSettings = { everyMs: CHECKPOINT_EVERY_MS, walLimitBytes: WAL_LIMIT_BYTES };

const CHECKPOINTER_BUSY_TIMEOUT_MS = 5_000;

export interface WalCheckpoints {
  /** Called after each commit: holds the log to its size bound (give or take the commits between two looks). */
  afterCommit(): void;
  stop(): Promise<void>;
}

// Its own connection on its own thread: a passive checkpoint (and the fsync of the database
// file it ends with) never holds up the thread that commits, and never waits for a writer.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
const checkpoint = () => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* tried again at the next turn */ }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Takes checkpoints off the commit path: SQLite's automatic checkpoint (run inside the commit
 * that crosses its threshold) is turned off, a worker checkpoints passively on a timer, and a
 * commit that finds the log past its bound copies what the worker has not yet copied, so the log starts over.
 */
export function startCheckpoints(db: SqliteDatabase, settings: CheckpointSettings = DEFAULT_CHECKPOINTS): WalCheckpoints {
  db.pragma('wal_autocheckpoint = 0');
  // The writer that starts the log over cuts the file back to this size, well under the bound,
  // so that the file's size says again how much of the log is in use.
  db.pragma(`journal_size_limit = ${Math.floor(settings.walLimitBytes / WAL_KEPT_PART)}`);
  const walFile = `${db.name}-wal`;
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      everyMs: settings.everyMs,
      busyTimeoutMs: CHECKPOINTER_BUSY_TIMEOUT_MS,
    },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', () => undefined);
  // Passive: it never waits, for the worker's checkpoint least of all (busy, it is tried again at the next look);
  // the worker has copied most of the log, and with no commit during it, this one copies the rest, so the next commit starts the log over.
  const catchUp = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
  const walSize = (): number => statSync(walFile, { throwIfNoEntry: false })?.size ?? 0;
  let commits = 0;
  return {
    afterCommit() {
      commits += 1;
      if (commits % WAL_CHECK_EVERY_COMMITS !== 0 || walSize() < settings.walLimitBytes) return;
      try {
        catchUp.get();
      } catch {
        // tried again at the next look
      }
    },
    async stop() {
      // Held open until the worker has closed its connection, even by a process with nothing else left to do.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
