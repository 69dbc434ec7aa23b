/*
 * Runs two server processes over one data folder and one database, with alice connected to the
 * first and bob to the second. Bob listens for changes while alice commits through her process, so
 * her changes have to cross over to reach him. The test rebuilds bob's node from his events with
 * `nodeFrom` and `placed`, and compares it with what the server has stored. `sorted` makes that
 * comparison independent of key order.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue, ListenEvent } from '../protocol/messages.js';
import { POSTGRES_PASS } from '../storage/test-database.js';
import { memberNotice } from '../test-support/member-notices.js';
import { removeDir, startTestServer, TestClient } from './test-client.js';
import { startServerProcess, type ServerProcess } from './test-process.js';

// Listeners of changes on one process, their changes committed on another.

function placed(node: JsonValue, path: readonly string[], value: JsonValue): JsonValue {
  if (path.length === 0) return value;
  // The map is copied before it is changed, so the values held in the received events stay as they
  // came. A scalar, array or null on the way is replaced by an empty map.
  const map = typeof node === 'object' && node !== null && !Array.isArray(node) ? { ...node } : {};
  const child = placed(map[path[0]] ?? null, path.slice(1), value);
  if (child === null) delete map[path[0]];
  else map[path[0]] = child;
  // A map left empty becomes null, which makes its parent drop it too. Placing null at `a/b` in `{
  // a: { b: 1 } }` first empties `a`, then the root, and gives null.
  return Object.keys(map).length === 0 ? null : map;
}

const nodeFrom = (events: readonly ListenEvent[]): JsonValue =>
  events.reduce<JsonValue>((node, event) => {
    // A whole value replaces all that was built so far; changes are placed on top of it in the
    // order they came.
    if (event.kind === 'value') return event.value;
    if (event.kind !== 'changes') return node;
    return event.changes.reduce((next, change) => placed(next, change.at.split('/'), change.value), node);
  }, null);

/**
 * Rewrites each map with its keys in order before it is turned into text, while arrays keep their
 * order. Two equal nodes built by different routes then give the same string.
 */
const sorted = (value: unknown): string =>
  JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item) ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : 1))) : item,
  );

// Skipped when no Postgres password is set, since the two processes need a database they can
// share.
describe.skipIf(!POSTGRES_PASS)('listeners of changes across two server processes', () => {
  let dataDir = '';
  let processes: ServerProcess[] = [];
  const tokens = new Map<string, string>();

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-changes-'));
    // Keys are made by an in-process server first; both processes share its data folder and database.
    const setup = await startTestServer(dataDir);
    for (const uid of ['alice', 'bob']) tokens.set(uid, await setup.token(uid));
    await setup.stop();
    processes = await Promise.all([startServerProcess(dataDir), startServerProcess(dataDir)]);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(processes.map((process) => process.stop()));
    removeDir(dataDir);
  });

  it("get each commit of the other process as changes, a multi-path update included, and end at the stored value", async () => {
    const alice = await TestClient.connect(processes[0].url, tokens.get('alice'));
    const bob = await TestClient.connect(processes[1].url, tokens.get('bob'));
    await bob.request({ type: 'tree.listen', id: 'notes', path: 'notifications/bob', events: 'changes' });
    await bob.request({ type: 'doc.listen', id: 'likes', target: { kind: 'query', query: { collection: 'likes', where: { field: 'toUserId', op: '==', value: 'bob' } }, changes: true } });
    const ids = ['n1', 'n2', 'n3', 'n4', 'n5'];
    // Each write is awaited before the next, which makes five separate commits.
    for (const id of ids) expect(await alice.request({ type: 'tree.set', path: `notifications/bob/${id}`, value: memberNotice('photo_access_request', id, 'bob', 'alice', '') })).toMatchObject({ ok: true });
    // Bob sends this one himself, through the process he listens on. Its five paths are written by
    // one request and should arrive as one event.
    expect(await bob.request({ type: 'tree.update', path: 'notifications/bob', values: Object.fromEntries(ids.map((id) => [`${id}/isRead`, true])) })).toMatchObject({ ok: true });
    expect(await alice.request({ type: 'doc.set', path: 'likes/alice_bob', data: { fromUserId: 'alice', toUserId: 'bob' } })).toMatchObject({ ok: true });
    const stored = ((await bob.request({ type: 'tree.get', path: 'notifications/bob' })).result as { value: JsonValue }).value;
    // An answer to a request does not show that the events have arrived, so the test waits until
    // bob's events add up to the stored node and his query listener has both its first result and
    // one change.
    await bob.until(() => sorted(nodeFrom(bob.eventsOf('notes'))) === sorted(stored) && bob.eventsOf('likes').length >= 2);
    // One whole value, then five events for alice's writes and one for the update, seven in all.
    expect(bob.eventsOf('notes').map((event) => event.kind)).toEqual(['value', 'changes', 'changes', 'changes', 'changes', 'changes', 'changes']);
    expect(bob.eventsOf('notes').at(-1)).toMatchObject({ kind: 'changes', changes: ids.map((id) => ({ kind: 'changed', at: `${id}/isRead`, value: true })) });
    expect(bob.eventsOf('likes')[1]).toMatchObject({ kind: 'queryChanges', left: [], changed: [], entered: [{ index: 0, doc: { id: 'alice_bob' } }] });
    await Promise.all([alice.close(), bob.close()]);
  });
});
