/*
 * Checks the listener set against a real SQLite store and the real rule tables, without sockets.
 * The main test applies a fixed series of writes to one tree node and, after each, compares what
 * three listeners were told with what a fresh read returns. It repeats this for three ways a
 * change can reach a listener. The steps build on one another, so their order matters, and every
 * comparison has to wait for settled(). A smaller test covers listener ids and removal.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSqliteDiscoverFeed } from '../documents/discover-feed.js';
import { createSqliteDocumentStore } from '../documents/sqlite-store.js';
import type { JsonValue, ListenEvent } from '../protocol/messages.js';
import { RulesEngine } from '../rules/engine.js';
import { createLookupGuard } from '../rules/rate-limit.js';
import { DOCUMENT_RULES, RATE_LIMITED_PATTERNS, TREE_RULES } from '../rules/table.js';
import { openSqlite, type SqliteDatabase } from '../storage/sqlite.js';
import { actCounter } from '../rules/acts.js';
import { createSqliteRateEvents } from '../storage/sqlite-rate-events.js';
import { createSqliteTreeStore } from '../tree/sqlite-store.js';
import type { TreeStore } from '../tree/store.js';
import { childrenOf, type TreeValue } from '../tree/values.js';
import { createLocalChangeBus, type ChangeBus } from './bus.js';
import { DataService, type TreeOperation } from './data-service.js';
import { ListenerSet } from './listeners.js';
import { removeDir } from './test-client.js';

/**
 * A timer rather than a resolved promise, so that promise work already queued runs first.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1));

/** Hands changes over a turn later and without their values, as the PostgreSQL bus does. */
function pathsOnlyBus(): ChangeBus {
  const local = createLocalChangeBus();
  return {
    publish: async (change) => {
      await nextTurn();
      // Without values a tree listener has to read the changed paths again instead of applying
      // what was written. The promise resolves only after the local bus has the change, so
      // awaiting it is enough to know that the change was handed over.
      local.publish({ store: change.store, paths: change.paths } as typeof change);
    },
    subscribe: (listener) => local.subscribe(listener),
  };
}

/**
 * The delay comes before the read, so a read returns the state of a turn later, and a write can
 * land in between. Commits are not delayed.
 */
const slowReads = (store: TreeStore): TreeStore => ({
  get: async (path) => {
    await nextTurn();
    return store.get(path);
  },
  commit: (writes) => store.commit(writes),
});

let db: SqliteDatabase | null = null;
let dataDir = '';
afterEach(() => {
  // The database is closed before its directory is removed, since it keeps files open there.
  db?.close();
  db = null;
  removeDir(dataDir);
});

function setUp(options: { bus: 'local' | 'paths'; slowStore: boolean }): { data: DataService; listeners: ListenerSet } {
  dataDir = mkdtempSync(join(tmpdir(), 'kinora-listeners-'));
  db = openSqlite(dataDir);
  const tree = createSqliteTreeStore(db);
  const bus = options.bus === 'local' ? createLocalChangeBus() : pathsOnlyBus();
  const data = new DataService({
    documents: createSqliteDocumentStore(db),
    feed: createSqliteDiscoverFeed(db),
    tree: options.slowStore ? slowReads(tree) : tree,
    bus,
    rules: new RulesEngine({
      documentRules: DOCUMENT_RULES,
      treeRules: TREE_RULES,
      rateLimitedPatterns: RATE_LIMITED_PATTERNS,
      lookups: createLookupGuard(createSqliteRateEvents(db)),
      acts: actCounter(createSqliteRateEvents(db)),
    }),
  });
  // The listeners must share the bus the data service publishes on, otherwise no write would ever
  // reach them.
  return { data, listeners: new ListenerSet(data, bus) };
}

const alice = { uid: 'alice', address: '127.0.0.1' };
/**
 * The path is a suffix: '/m1' addresses presence/alice/m1, and an empty one the node itself.
 */
const at = (path: string, value: JsonValue): TreeOperation => ({ op: 'set', path: `presence/alice${path}`, value });

// Each step changes the node in a way a listener's kept value must follow exactly as a read would give it.
const STEPS: ReadonlyArray<[string, TreeOperation]> = [
  ['a first child', at('/m1', { text: 'hi', sentAt: 1 })],
  ['a child that sorts before the others', at('/a', { b: { c: 1 } })],
  ['a field of a child', at('/m1/isRead', true)],
  ['the same value again', at('/m1/isRead', true)],
  ['an array', at('/list', ['x', 'y'])],
  ['an array entry past its end', at('/list/3', 'z')],
  ['the gap of that array filled', at('/list/2', 'w')],
  ['an array entry removed', { op: 'remove', path: 'presence/alice/list/0' }],
  ['a leaf replaced by a map', at('/a/b', 5)],
  ['a path through a leaf', at('/a/b/d', 'deep')],
  ['a removal below a leaf', at('/m1/text/x', null)],
  ['several paths at once', { op: 'update', path: 'presence/alice', values: { 'm2/text': 'two', 'm1/sentAt': 2, 'a/b': null, 'list/1': null } }],
  ['the node replaced', at('', { m3: { text: 'three' }, list: { 0: 'only' } })],
  ['the node removed', { op: 'remove', path: 'presence/alice' }],
  ['the node back again', at('', { m1: { text: 'again' } })],
];

/** A child listener's children as its events say they are. */
function childrenFrom(events: readonly ListenEvent[]): Map<string, TreeValue> {
  // Replays the events in order, so a later event for a key overrides an earlier one and a missed
  // removal leaves a child behind.
  const children = new Map<string, TreeValue>();
  for (const event of events) {
    if (event.kind === 'child_removed') children.delete(event.key);
    else if (event.kind === 'child_added' || event.kind === 'child_changed') children.set(event.key, event.value);
  }
  return children;
}

describe.each([
  { name: 'values carried by the local bus', bus: 'local', slowStore: false },
  { name: 'changed paths read again', bus: 'paths', slowStore: false },
  { name: 'slow reads', bus: 'local', slowStore: true },
] as const)('tree listeners kept up to date from $name', (options) => {
  it('show after every write what a fresh read shows, with events only for what changed', async () => {
    const { data, listeners } = setUp(options);
    // The node exists before the listeners start, so the first step changes a value they already
    // hold instead of filling an empty one.
    await data.writeTree(alice, at('', { old: 1 }));
    const events = new Map<string, ListenEvent[]>();
    const sink = (id: string) => ({
      event: (event: ListenEvent) => events.set(id, [...(events.get(id) ?? []), event]),
      // Failures need no handling here: a listener that ended would stop following the node, and
      // the comparisons would fail at the next step that changes what it watches.
      failed: () => undefined,
    });
    // The third listener sits two levels down, so the steps write above it, exactly at it and
    // underneath it.
    const watched = { value: 'presence/alice', child: 'presence/alice', below: 'presence/alice/a/b' } as const;
    await listeners.add('value', alice, { kind: 'tree', path: watched.value, events: 'value' }, sink('value'));
    await listeners.add('child', alice, { kind: 'tree', path: watched.child, events: 'child' }, sink('child'));
    await listeners.add('below', alice, { kind: 'tree', path: watched.below, events: 'value' }, sink('below'));
    for (const [step, operation] of STEPS) {
      // Counts the events so far for each listener, so that added() can cut out those of this step
      // alone.
      const before = new Map([...events].map(([id, list]) => [id, list.length]));
      const node = await data.getTree(alice, watched.value);
      await data.writeTree(alice, operation);
      // Events are sent on each listener's own chain, after the write itself, so nothing may be
      // compared before the chains are done.
      await listeners.settled();
      const fresh = await data.getTree(alice, watched.value);
      const added = (id: string): ListenEvent[] => (events.get(id) ?? []).slice(before.get(id) ?? 0);
      // Looks at the last event of the whole run, not of this step, because a step that changes
      // nothing sends none and the earlier value must still hold.
      const last = (id: string): TreeValue => {
        const event = events.get(id)?.at(-1);
        return event?.kind === 'value' ? event.value : null;
      };
      // Comparing the JSON text also compares key order, which a deep comparison of objects would
      // let pass.
      expect(JSON.stringify(last('value')), step).toBe(JSON.stringify(fresh));
      expect(JSON.stringify(last('below')), step).toBe(JSON.stringify(await data.getTree(alice, watched.below)));
      // One event per write, however many paths it touches: the update of four paths expects one.
      // Setting m1/isRead to true a second time leaves the text equal, so it expects none.
      expect(added('value'), step).toHaveLength(JSON.stringify(node) === JSON.stringify(fresh) ? 0 : 1);
      expect(childrenFrom(events.get('child') ?? []), step).toEqual(new Map(childrenOf(fresh)));
      // Takes keys from both before and after, so that removed children count as well as new ones.
      const changedKeys = new Set([...childrenOf(node), ...childrenOf(fresh)].map(([key]) => key));
      const differing = [...changedKeys].filter(
        (key) => JSON.stringify(childrenOf(node).find(([k]) => k === key)) !== JSON.stringify(childrenOf(fresh).find(([k]) => k === key)),
      );
      // Each differing child must be named exactly once, in whatever order. When the node is
      // removed it holds m3 and list, so the expected keys are list and m3.
      expect(added('child').map((event) => ('key' in event ? event.key : '')).sort(), step).toEqual(differing.sort());
    }
  });
});

describe('listener set', () => {
  it('refuses a second listener of the same id and hands nothing to a removed one', async () => {
    const { data, listeners } = setUp({ bus: 'local', slowStore: false });
    const seen: ListenEvent[] = [];
    const sink = { event: (event: ListenEvent) => seen.push(event), failed: () => undefined };
    await listeners.add('p', alice, { kind: 'tree', path: 'presence/alice', events: 'value' }, sink);
    // The id alone decides: the same target under the same id is refused, and the first listener
    // stays registered, as the successful removal below shows.
    await expect(listeners.add('p', alice, { kind: 'tree', path: 'presence/alice', events: 'value' }, sink)).rejects.toMatchObject({
      code: 'already-exists',
    });
    expect(listeners.remove('p')).toBe(true);
    expect(listeners.remove('p')).toBe(false);
    await data.writeTree(alice, at('', { online: true }));
    await listeners.settled();
    // Only the first result was delivered, null because nothing was stored yet. The write after
    // the removal left no trace.
    expect(seen).toEqual([{ kind: 'value', path: 'presence/alice', value: null }]);
  });
});
