import { watch, type FSWatcher } from 'node:fs';
import type { Change } from '../realtime/bus.js';
import type { SqliteDatabase } from './sqlite.js';
import type { SqliteChangeLog } from './sqlite-change-log.js';

export interface SqliteChangeFollowerOptions {
  /** How often the database is asked whether another handle committed. */
  intervalMs?: number;
  /** How long the log keeps a change. */
  keepChangesMs?: number;
  trimEveryMs?: number;
  now?: () => number;
}

export interface SqliteChangeFollower {
  /** Delivers what other handles committed since the last check. */
  check(): void;
  stop(): void;
}

const BATCH = 500;

/**
 * Hands `deliver` every change that another handle (the operators' command line, say)
 * commits to the database file, once each and in commit order; this handle's own are
 * skipped, its writes having told the bus already.
 */
export function followSqliteChanges(
  db: SqliteDatabase,
  log: SqliteChangeLog,
  deliver: (change: Change) => void,
  options: SqliteChangeFollowerOptions = {},
): SqliteChangeFollower {
  const now = options.now ?? Date.now;
  const keepChangesMs = options.keepChangesMs ?? 3_600_000;
  // Changes only when another connection commits: a check that finds nothing new costs one pragma.
  const dataVersion = (): number => db.pragma('data_version', { simple: true }) as number;
  let version = dataVersion();
  let lastId = log.lastId();
  let stopped = false;

  const check = (): void => {
    if (stopped || !db.open) return;
    try {
      const current = dataVersion();
      if (current === version) return;
      for (;;) {
        const batch = log.after(lastId, BATCH);
        for (const { id, origin, change } of batch) {
          lastId = id;
          if (origin !== log.origin) deliver(change);
        }
        if (batch.length < BATCH) {
          version = current;
          return;
        }
      }
    } catch {
      // read again at the next check, from the change after the last one delivered
    }
  };

  const trim = (): void => {
    if (stopped || !db.open) return;
    try {
      log.trim(now() - keepChangesMs);
    } catch {
      // trimmed at the next turn
    }
  };

  // Checked again on each write to the write-ahead log, so a command's change rarely waits for the interval.
  let pending = false;
  const soon = (): void => {
    if (pending) return;
    pending = true;
    setImmediate(() => {
      pending = false;
      check();
    });
  };
  let watcher: FSWatcher | null = null;
  try {
    watcher = watch(`${db.name}-wal`, { persistent: false }, soon);
    watcher.on('error', () => watcher?.close());
  } catch {
    // no file events here: the interval alone finds the changes
  }

  trim();
  const interval = setInterval(check, options.intervalMs ?? 250);
  interval.unref();
  const trimmer = setInterval(trim, options.trimEveryMs ?? 60_000);
  trimmer.unref();

  return {
    check,
    stop() {
      stopped = true;
      clearInterval(interval);
      clearInterval(trimmer);
      watcher?.close();
    },
  };
}
