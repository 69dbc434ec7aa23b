import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { createSqliteDiscoverFeed } from '../documents/discover-feed.js';
import { createSqliteDocumentStore } from '../documents/sqlite-store.js';
import type { ClientFrame, ServerFrame } from '../protocol/messages.js';
import { RulesEngine } from '../rules/engine.js';
import { createLookupGuard } from '../rules/rate-limit.js';
import { DOCUMENT_RULES, RATE_LIMITED_PATTERNS, TREE_RULES } from '../rules/table.js';
import { openSqlite, type SqliteDatabase } from '../storage/sqlite.js';
import { actCounter } from '../rules/acts.js';
import { createSqliteRateEvents } from '../storage/sqlite-rate-events.js';
import { createSqliteTreeStore } from '../tree/sqlite-store.js';
import type { TreeStore } from '../tree/store.js';
import { createLocalChangeBus, type ChangeBus } from './bus.js';
import { DataService } from './data-service.js';
import { RealtimeSession } from './session.js';
import { removeDir } from './test-client.js';

/**
 * A timer and not a resolved promise: promise callbacks would run before the event loop moves on,
 * leaving no room for other work in between.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1));

/** A tree engine whose reads take a turn of the event loop, as a networked database's do. */
const slowReads = (store: TreeStore): TreeStore => ({
  // The wait comes before the read, so the value returned includes a write committed in the
  // meantime.
  get: async (path) => {
    await nextTurn();
    return store.get(path);
  },
  // Commits are not delayed, so a write can overtake a read that has already begun.
  commit: (writes) => store.commit(writes),
});

/** A bus that hands changes over a turn later, as one shared between processes does. */
function lateBus(): ChangeBus {
  const local = createLocalChangeBus();
  return {
    // The promise resolves after the change was handed over, so a caller that awaits it also waits
    // out the delay.
    publish: async (change) => {
      await nextTurn();
      local.publish(change);
    },
    subscribe: (listener) => local.subscribe(listener),
  };
}

let db: SqliteDatabase | null = null;
let dataDir = '';
// The database is closed before the directory holding its file is removed.
afterEach(() => {
  db?.close();
  db = null;
  removeDir(dataDir);
});

/**
 * Call it once per test: a second call would replace `db` and `dataDir`, and the hook would clean
 * up only the last pair.
 */
function session(options: { slowStore: boolean; late: boolean }): { frames: ServerFrame[]; send(frame: ClientFrame): void } {
  dataDir = mkdtempSync(join(tmpdir(), 'kinora-order-'));
  db = openSqlite(dataDir);
  const sqliteTree = createSqliteTreeStore(db);
  const bus = options.late ? lateBus() : createLocalChangeBus();
  const data = new DataService({
    documents: createSqliteDocumentStore(db),
    feed: createSqliteDiscoverFeed(db),
    tree: options.slowStore ? slowReads(sqliteTree) : sqliteTree,
    bus,
    rules: new RulesEngine({
      documentRules: DOCUMENT_RULES,
      treeRules: TREE_RULES,
      rateLimitedPatterns: RATE_LIMITED_PATTERNS,
      lookups: createLookupGuard(createSqliteRateEvents(db)),
      acts: actCounter(createSqliteRateEvents(db)),
    }),
  });
  const frames: ServerFrame[] = [];
  // `readyState` equals `OPEN`, so the socket looks open. Frames are recorded as they are sent, so
  // their order in the array is the order of sending.
  const socket = { OPEN: 1, readyState: 1, send: (text: string) => frames.push(JSON.parse(text) as ServerFrame) };
  // The verifier takes the token itself as the uid, so signing in with `alice` makes the session
  // alice's.
  const realtime = new RealtimeSession(socket as unknown as WebSocket, {
    data,
    bus,
    verifier: { verify: (idToken) => Promise.resolve({ uid: idToken, provider: 'phone', expiresAt: Date.now() + 3_600_000 }) },
    accounts: { isActive: () => Promise.resolve(true) },
    address: '127.0.0.1',
    log: { warn: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger,
    now: Date.now,
  });
  return { frames, send: (frame) => realtime.receive(Buffer.from(JSON.stringify(frame))) };
}

/** Where each frame stands: "event:<listenId>:<value>" or "result:<id>". */
const labels = (frames: readonly ServerFrame[]): string[] =>
  frames.flatMap((frame) => {
    if (frame.type === 'result') return [`result:${frame.id}`];
    if (frame.type !== 'event') return [];
    const event = frame.event;
    // An empty tree path and a missing document both end up as null, so one expected label serves
    // both stores.
    const value = event.kind === 'value' ? event.value : event.kind === 'doc' ? (event.doc.data ?? null) : null;
    return [`event:${frame.listenId}:${JSON.stringify(value)}`];
  });

/**
 * Gives up after some 2,000 turns of at least a millisecond each, with an error that says what was
 * missing.
 */
const until = async (check: () => boolean): Promise<void> => {
  for (let turn = 0; !check(); turn += 1) {
    if (turn > 2_000) throw new Error('frames did not arrive');
    await nextTurn();
  }
};

// Each case turns on one delay alone, so a failure names its cause.
describe.each([
  { name: 'slow reads', slowStore: true, late: false },
  { name: 'a late bus', slowStore: false, late: true },
])('with $name', (options) => {
  it.each([
    {
      store: 'tree',
      listen: { type: 'tree.listen', id: 'l', path: 'presence/alice', events: 'value' },
      write: { type: 'tree.set', id: 'w', path: 'presence/alice', value: { online: true } },
      written: '{"online":true}',
    },
    {
      store: 'document',
      listen: { type: 'doc.listen', id: 'l', target: { kind: 'doc', path: 'profiles/alice' } },
      write: { type: 'doc.set', id: 'w', path: 'profiles/alice', data: { userId: 'alice' } },
      written: '{"userId":"alice"}',
    },
  ] satisfies Array<{ store: string; listen: ClientFrame; write: ClientFrame; written: string }>)(
    "sends a $store listener's events before the answers of its listen and of a write",
    async ({ listen, write, written }) => {
      const { frames, send } = session(options);
      // None of the three frames waits for an answer, so keeping them in order is left to the
      // session.
      send({ type: 'auth', id: 'a', idToken: 'alice' });
      send(listen);
      send(write);
      await until(() => labels(frames).includes('result:w'));
      const order = labels(frames);
      // The full order expected for the tree is `event:l:null`, `result:l`,
      // `event:l:{"online":true}`, `result:w`.
      expect(order.indexOf('event:l:null')).toBeLessThan(order.indexOf('result:l'));
      expect(order.indexOf(`event:l:${written}`)).toBeGreaterThan(order.indexOf('result:l'));
      // A member who awaits a write can thus count on their own listener having seen it.
      expect(order.indexOf(`event:l:${written}`)).toBeLessThan(order.indexOf('result:w'));
    },
  );
});
