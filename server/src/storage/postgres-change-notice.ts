import { createHash } from 'node:crypto';
import type { PostgresDatabase } from './postgres.js';
import { toChange, type ChangeRow, type LoggedChange } from './postgres-change-log.js';

/**
 * The channel on which every process hears of the changes committed to the log. Channels
 * belong to the whole database: the schema's own keeps apps that share one from waking each other.
 */
export const changeChannel = (schema: string): string =>
  `kinora_changes_${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;

export interface ChangeNotice {
  /** A commit is through: every listening process hears of its change soon, with those of the commits made meanwhile. */
  announce(logged: LoggedChange): void;
  /** Sends what is still owed, once, and stops. */
  close(): Promise<void>;
}

// Below the database's 8000 bytes a notification may carry; a larger one says only that the log has grown.
const MAX_PAYLOAD = 7_500;
const RETRY_MS = 100;

const payloadOf = (changes: readonly LoggedChange[]): string => {
  const text = JSON.stringify(changes.map(({ id, change }): ChangeRow => ({ id, store: change.store, paths: change.paths as ChangeRow['paths'] })));
  return Buffer.byteLength(text) <= MAX_PAYLOAD ? text : '';
};

/** The changes a notification carries; null when it carries none (or none this version reads) and the log must be read. */
export function changesOf(payload: string): LoggedChange[] | null {
  try {
    const rows: unknown = JSON.parse(payload);
    return Array.isArray(rows) ? (rows as ChangeRow[]).map((row) => ({ id: row.id, change: toChange(row) })) : null;
  } catch {
    return null;
  }
}

/**
 * Notices sent after the commits they announce rather than inside them: a transaction that
 * notifies holds the database server's notification lock through its commit's flush, so
 * writes that each notified committed one at a time across every process. A notice carries
 * the changes it announces, so that readers need not read the log for them; one is in flight
 * at a time, and the commits made during it go in the next one.
 */
export function createChangeNotice(db: PostgresDatabase): ChangeNotice {
  let owed: LoggedChange[] = [];
  let sending: Promise<void> | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const channel = changeChannel(db.schema);
  // The notice makes nothing durable: its commit need not wait for the flush.
  const send = (changes: readonly LoggedChange[]): Promise<unknown> =>
    db.prepared('kinora_change_notice', "SELECT set_config('synchronous_commit', 'off', true), pg_notify($1, $2)", [channel, payloadOf(changes)]);

  const pump = (): void => {
    if (sending || retry || closed || owed.length === 0) return;
    const changes = owed;
    owed = [];
    sending = send(changes).then(
      () => {
        sending = null;
        pump();
      },
      () => {
        sending = null;
        owed = [...changes, ...owed];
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
    announce(logged) {
      owed.push(logged);
      pump();
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await sending;
      if (owed.length > 0) await send(owed).catch(() => undefined);
    },
  };
}
