import pg from 'pg';
import type { PostgresDatabase } from '../storage/postgres.js';
import { pruneChanges, readFollowing, startingPosition, type ChangeLog, type LogPosition } from '../storage/postgres-change-log.js';
import { changeChannel, changesOf } from '../storage/postgres-change-notice.js';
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
/** Changes heard behind a smaller id that no notice brought yet wait this long before the log is read for it. */
const HEARD_HOLE_MS = 5;
const PRUNE_EVERY_MS = 60_000;

/**
 * Changes of every process, this one included, in the shared change log's order. A
 * notification carries the changes it announces, which go out once every smaller id has;
 * when one is missing (a lost notification, a dropped connection, a commit given up) or a
 * notification carries none, the bus reads every row after the last one it delivered, so
 * nothing is lost.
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
  // Until the starting position is known, the first read after it finds whatever was announced.
  let started = false;
  let reading: Promise<void> | null = null;
  let readAgain = false;
  let reconnectTimer: NodeJS.Timeout | null = null;
  let pruneTimer: NodeJS.Timeout | null = null;

  const waiting = new Set<{ id: number; resolve: () => void }>();
  /** Changes heard of in notifications, above the last delivered id. */
  const heard = new Map<number, Change>();
  let holeTimer: NodeJS.Timeout | null = null;

  const deliver = (id: number, change: Change): void => {
    for (const listener of [...listeners]) listener(change);
    for (const waiter of waiting) {
      if (waiter.id > id) continue;
      waiting.delete(waiter);
      waiter.resolve();
    }
  };

  /** Moves past `id`; the log's hole, once passed, is settled. */
  const passed = (id: number): void => {
    position = { lastId: id, hole: position.hole && id < position.hole.below ? position.hole : null };
    heard.delete(id);
  };

  /** Delivers the heard changes that follow the last delivered one; behind a missing id, reads the log soon. */
  const deliverHeard = (): void => {
    for (const below of heard.keys()) if (below <= position.lastId) heard.delete(below);
    for (let next = heard.get(position.lastId + 1); next; next = heard.get(position.lastId + 1)) {
      const id = position.lastId + 1;
      passed(id);
      deliver(id, next);
    }
    if (heard.size === 0 || holeTimer || closed) return;
    holeTimer = setTimeout(() => {
      holeTimer = null;
      if (heard.size > 0) catchUp();
    }, HEARD_HOLE_MS);
    holeTimer.unref();
  };

  /** Reads what is new; true when a change may be waiting behind a running commit. */
  const readNew = async (): Promise<boolean> => {
    for (;;) {
      const read = await readFollowing(db, position, BATCH);
      // Notifications may have taken the bus further meanwhile.
      for (const { id, change } of read.changes) {
        if (id <= position.lastId) continue;
        passed(id);
        deliver(id, change);
      }
      if (read.position.lastId >= position.lastId) position = read.position;
      deliverHeard();
      if (!read.more) return read.waiting;
    }
  };

  // One reader of the log at a time; a call during a read makes it read once more.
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
    next.on('notification', ({ payload }) => {
      if (!started) return;
      const changes = changesOf(payload ?? '');
      if (!changes) return catchUp();
      for (const { id, change } of changes) if (id > position.lastId) heard.set(id, change);
      deliverHeard();
    });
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
      started = true;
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
      if (holeTimer) clearTimeout(holeTimer);
      if (pruneTimer) clearInterval(pruneTimer);
      const current = client;
      client = null;
      await current?.end().catch(() => undefined);
      await reading;
    },
  };
}
