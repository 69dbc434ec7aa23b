import type { PostgresDatabase } from './postgres.js';
import { createLocalWriteGate, type WriteGate } from './write-gate.js';

/** Held by every committing transaction of every process, so commits (and change ids) are in one order. */
export const WRITE_LOCK = 7_160_002;

/**
 * Each write is one transaction under the database-wide write lock: the rules' reads,
 * the commit and its change-log row, so no other process can change what the rules read.
 * The local queue keeps waiting writes from holding pooled connections.
 */
export function createPostgresWriteGate(db: PostgresDatabase): WriteGate {
  const local = createLocalWriteGate();
  return {
    run: (task) =>
      local.run(() =>
        db.transaction(async () => {
          await db.lock(WRITE_LOCK);
          return task();
        }),
      ),
  };
}
