import { createHash } from 'node:crypto';
import type { PostgresDatabase } from './postgres.js';

/**
 * The channel on which every process hears that the change log has grown (the notice carries
 * nothing). Channels belong to the whole database: the schema's own keeps apps that share
 * one from waking each other.
 */
export const changeChannel = (schema: string): string =>
  `kinora_changes_${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;

export interface ChangeNotice {
  /** A commit has recorded changes: every listening process hears of it soon, once for all commits made meanwhile. */
  wake(): void;
  /** Sends what is still owed, once, and stops. */
  close(): Promise<void>;
}

const RETRY_MS = 100;

/**
 * Notices sent after the commits they announce rather than inside them: a transaction that
 * notifies holds the database server's notification lock through its commit's flush, so
 * writes that each notified committed one at a time across every process. A reader reads
 * every row after the last it took, so one notice stands for any number of commits; one is
 * in flight at a time, and a wake during it sends one more after it.
 */
export function createChangeNotice(db: PostgresDatabase): ChangeNotice {
  let owed = false;
  let sending: Promise<void> | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const channel = changeChannel(db.schema);
  // The notice makes nothing durable: its commit need not wait for the flush.
  const send = (): Promise<unknown> =>
    db.prepared('kinora_change_notice', "SELECT set_config('synchronous_commit', 'off', true), pg_notify($1, '')", [channel]);

  const pump = (): void => {
    if (sending || retry || closed || !owed) return;
    owed = false;
    sending = send().then(
      () => {
        sending = null;
        pump();
      },
      () => {
        sending = null;
        owed = true;
        if (closed || db.pool.ending) return;
        retry = setTimeout(() => {
          retry = null;
          pump();
        }, RETRY_MS);
        retry.unref();
      },
    );
  };

  return {
    wake() {
      owed = true;
      pump();
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await sending;
      if (owed) await send().catch(() => undefined);
    },
  };
}
