import pg from 'pg';
import type { PostgresDatabase } from '../storage/postgres.js';
import { pruneChanges, readFollowing, startingPosition, type ChangeLog, type LogPosition } from '../storage/postgres-change-log.js';
import { changeChannel } from '../storage/postgres-change-notice.js';
import type { Change, ChangeBus } from './bus.js';

export interface PostgresChangeBusOptions {
  /** How long the log keeps a change: the longest a process can be away from LISTEN and still catch up. */
  keepChangesMs?: number;
  reconnectDelayMs?: number;
}

export interface PostgresChangeBus extends ChangeBus {
  /** Listens, then counts only changes committed from now on. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Names the listening connection in pg_stat_activity. */
export const LISTENER_APPLICATION_NAME = 'kinora-change-listener';

const BATCH = 500;
/** A change behind a commit that drew a smaller id is looked for again this soon (a rolled-back one sends no notification). */
const HOLE_RECHECK_MS = 2;
const PRUNE_EVERY_MS = 60_000;

/**
 * Changes of every process, this one included, read from the shared change log. A
 * notification only says that the log has grown; the bus reads every row after the last one
 * it delivered, so a lost notification or a dropped connection loses nothing.
 */
export function createPostgresChangeBus(
  db: PostgresDatabase,
  log: ChangeLog,
  options: PostgresChangeBusOptions = {},
): PostgresChangeBus {
  const keepChangesMs = options.keepChangesMs ?? 3_600_000;
  const reconnectDelayMs = options.reconnectDelayMs ?? 500;
  const listeners = new Set<(change: Change) => void>();
  let client: pg.Client | null = null;
  let position: LogPosition = { lastId: 0, hole: null };
  let closed = false;
  let reading: Promise<void> | null = null;
  let readAgain = false;
  let reconnectTimer: NodeJS.Timeout | null = null;
  let pruneTimer: NodeJS.Timeout | null = null;

  const waiting = new Set<{ id: number; resolve: () => void }>();

  const deliver = (id: number, change: Change): void => {
    for (const listener of [...listeners]) listener(change);
    for (const waiter of waiting) {
      if (waiter.id > id) continue;
      waiting.delete(waiter);
      waiter.resolve();
    }
  };

  /** Reads what is new; true when a change may be waiting behind a running commit. */
  const readNew = async (): Promise<boolean> => {
    for (;;) {
      const read = await readFollowing(db, position, BATCH);
      position = read.position;
      for (const { id, change } of read.changes) deliver(id, change);
      if (!read.more) return read.waiting;
    }
  };

  // One reader at a time; a notification during a read makes it read once more.
  const catchUp = (): void => {
    if (closed) return;
    if (reading) {
      readAgain = true;
      return;
    }
    readAgain = false;
    let failed = false;
    let behindHole = false;
    reading = readNew()
      .then((waits) => {
        behindHole = waits;
      })
      .catch(() => {
        failed = true;
        readAgain = true;
      })
      .finally(() => {
        reading = null;
        if (closed) return;
        if (readAgain) setTimeout(catchUp, failed ? reconnectDelayMs : 0).unref();
        else if (behindHole) setTimeout(catchUp, HOLE_RECHECK_MS).unref();
      });
  };

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: db.url, application_name: LISTENER_APPLICATION_NAME });
    next.on('notification', catchUp);
    next.on('error', () => undefined);
    next.on('end', () => {
      if (client === next) client = null;
      scheduleReconnect();
    });
    await next.connect();
    await next.query(`LISTEN "${changeChannel(db.schema)}"`);
    if (closed) {
      await next.end();
      return;
    }
    client = next;
  };

  const scheduleReconnect = (): void => {
    if (closed || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect()
        .then(catchUp)
        .catch(scheduleReconnect);
    }, reconnectDelayMs);
    reconnectTimer.unref();
  };

  return {
    // The commit recorded the change in the log, which feeds this process too: wait until it has come round.
    publish() {
      const id = log.lastRecordedId;
      if (id <= position.lastId || closed) return undefined;
      return new Promise<void>((resolve) => waiting.add({ id, resolve }));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start() {
      await connect();
      position = await startingPosition(db);
      // Anything committed between LISTEN and reading the last id is after it, so nothing is missed.
      catchUp();
      pruneTimer = setInterval(() => {
        pruneChanges(db, keepChangesMs).catch(() => undefined);
      }, PRUNE_EVERY_MS);
      pruneTimer.unref();
    },
    async close() {
      closed = true;
      for (const waiter of waiting) waiter.resolve();
      waiting.clear();
      if (reconnectTimer) clearTimeout(reconnectTimer);
      if (pruneTimer) clearInterval(pruneTimer);
      const current = client;
      client = null;
      await current?.end().catch(() => undefined);
      await reading;
    },
  };
}
