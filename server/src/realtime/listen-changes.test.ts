/*
 * Checks what listeners receive when they ask for changes: one whole value or query result first,
 * then only the differences. Three members stay connected to one real server for all the tests,
 * which write through `ok` and wait for events with `eventsOf`. Most checks compare the exact
 * events, and some also replay them with `nodeFrom` or `resultFrom` and compare the outcome with a
 * fresh read. The tests share the server's data, so later ones find the notifications, profiles
 * and the match that earlier steps left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocSnapshot, JsonValue, ListenEvent } from '../protocol/messages.js';
import { MAX_MESSAGE_TEXT_LENGTH } from '../protocol/chat-limits.js';
import { memberNotice } from '../test-support/member-notices.js';
import { removeDir, startTestServer, TestClient, type TestServer } from './test-client.js';

// Listeners that receive what changed rather than whole values, against the real server.

type Who = 'alice' | 'bob' | 'carol';
const M = 'alice_bob';
/**
 * Fields of alice's profile that only she should see. Tests write them and then expect them to be
 * missing from what bob and carol receive.
 */
const OWN = { email: 'alice@example.com', isIncognito: false };

let server: TestServer;
/**
 * Empty until `beforeAll` connects all three members; the cast lets the helpers index it without
 * checking.
 */
const clients = {} as Record<Who, TestClient>;

async function ok(who: Who, frame: Record<string, unknown>): Promise<unknown> {
  const answer = await clients[who].request(frame);
  // The second argument puts the server's code and message into the failure, which would otherwise
  // only say that `ok` was not true.
  expect(answer, `${answer.code}: ${answer.message}`).toMatchObject({ ok: true });
  return answer.result;
}

const treeMessage = (from: 'alice' | 'bob', id: string, text = 'hi') => ({
  type: 'tree.set',
  path: `conversations/${M}/messages/${id}`,
  value: { id, conversationId: M, senderId: from, recipientId: from === 'alice' ? 'bob' : 'alice', text, isRead: false, sentAt: Date.now() },
});
/**
 * The time is passed in rather than read from the clock, because the queries below order by
 * `sentAtMs` and two messages with the same time would have no order that the test could rely on.
 */
const docMessage = (from: 'alice' | 'bob', id: string, sentAtMs: number) => ({
  type: 'doc.set',
  path: `conversations/${M}/messages/${id}`,
  data: { id, conversationId: M, senderId: from, recipientId: from === 'alice' ? 'bob' : 'alice', text: 'hi', isRead: false, sentAtMs },
});

/** The node a listener's events describe: the last whole value with every later change placed on it. */
function nodeFrom(events: readonly ListenEvent[]): JsonValue {
  let node: JsonValue = null;
  for (const event of events) {
    if (event.kind === 'value') node = event.value;
    else if (event.kind === 'changes') for (const change of event.changes) node = placed(node, change.at.split('/'), change.value);
  }
  return node;
}

/**
 * Returns a new node with `value` at `path`, copying each map on the way so that the events
 * themselves are not altered. Null removes the key, and a map emptied by that becomes null as
 * well. Removing `n3` from `{ n3: {...} }` therefore gives null rather than an empty map.
 */
function placed(node: JsonValue, path: readonly string[], value: JsonValue): JsonValue {
  if (path.length === 0) return value;
  const map = typeof node === 'object' && node !== null && !Array.isArray(node) ? { ...node } : {};
  const child = placed(map[path[0]] ?? null, path.slice(1), value);
  if (child === null) delete map[path[0]];
  else map[path[0]] = child;
  return Object.keys(map).length === 0 ? null : map;
}

/** The result a query listener's events describe. */
function resultFrom(events: readonly ListenEvent[]): DocSnapshot[] {
  let docs: DocSnapshot[] = [];
  for (const event of events) {
    if (event.kind === 'query') docs = event.docs;
    else if (event.kind === 'queryChanges') {
      // Changed documents are taken out along with those that left, because a change can move a
      // document. They are put back below at the index the event gives.
      const gone = new Set([...event.left, ...[...event.entered, ...event.changed].map((entry) => entry.doc.path)]);
      docs = docs.filter((doc) => !gone.has(doc.path));
      // Indexes refer to the finished result, so documents go in from the lowest up and each
      // insert finds everything before it in place. With `[d2, d1]`, `d1` leaving and `d3`
      // entering at 0, the list becomes `[d2]` and then `[d3, d2]`.
      for (const { index, doc } of [...event.entered, ...event.changed].sort((a, b) => a.index - b.index)) docs.splice(index, 0, doc);
    }
  }
  return docs;
}

/**
 * Orders the keys of every map so that two nodes can be compared as text, whatever order their
 * keys were added in. Arrays keep their order.
 */
const sorted = (value: unknown): string =>
  JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item) ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : 1))) : item,
  );

async function treeNow(who: Who, path: string): Promise<JsonValue> {
  // Reads as the given member, so the answer has the same fields left out as that member's
  // listener and the two can be compared.
  return ((await ok(who, { type: 'tree.get', path })) as { value: JsonValue }).value;
}

async function queryNow(who: Who, query: Record<string, unknown>): Promise<DocSnapshot[]> {
  return ((await ok(who, { type: 'doc.query', query })) as { docs: DocSnapshot[] }).docs;
}

/** Waits until the listener has `count` events. */
async function eventsOf(who: Who, listenId: string, count: number): Promise<ListenEvent[]> {
  // Waits for at least `count` events and returns all that have arrived, so a surplus event shows
  // up in the exact comparisons.
  await clients[who].until(() => clients[who].eventsOf(listenId).length >= count);
  return clients[who].eventsOf(listenId);
}

beforeAll(async () => {
  server = await startTestServer();
  for (const who of ['alice', 'bob', 'carol'] as const) clients[who] = await TestClient.connect(server.url, await server.token(who));
  await ok('bob', { type: 'doc.set', path: 'likes/bob_alice', data: { fromUserId: 'bob', toUserId: 'alice', senderProfile: { userId: 'bob', displayName: 'bob' } } });
  // Alice and bob stay matched for the whole file, and carol is matched with neither. The test of
  // a socket that changes members depends on this difference.
  await ok('alice', { type: 'doc.set', path: `matches/${M}`, data: { id: M, userAId: 'alice', userBId: 'bob' } });
});

afterAll(async () => {
  await Promise.all(Object.values(clients).map((client) => client.close()));
  await server.stop();
  removeDir(server.dataDir);
});

describe('a tree listener of changes', () => {
  it('gets the whole list in one frame, then each added, changed and removed child', async () => {
    const note = (id: string) => memberNotice('photo_access_request', id, 'bob', 'alice', '');
    for (const id of ['n1', 'n2', 'n3']) await ok('alice', { type: 'tree.set', path: `notifications/bob/${id}`, value: note(id) });
    await ok('bob', { type: 'tree.listen', id: 'notes', path: 'notifications/bob', events: 'changes' });
    // The first event is awaited before the next write, so the three writes below can only appear
    // as changes.
    const [first] = await eventsOf('bob', 'notes', 1);
    expect(first).toEqual({ kind: 'value', path: 'notifications/bob', value: await treeNow('bob', 'notifications/bob') });

    await ok('alice', { type: 'tree.set', path: 'notifications/bob/n4', value: note('n4') });
    // Two paths in one request give one event holding two changes, not two events.
    await ok('bob', { type: 'tree.update', path: 'notifications/bob', values: { 'n1/isRead': true, 'n2/isRead': true } });
    await ok('bob', { type: 'tree.remove', path: 'notifications/bob/n3' });
    // One whole value plus one event each for the set, the update and the removal.
    const events = await eventsOf('bob', 'notes', 4);
    expect(events.slice(1).map((event) => (event.kind === 'changes' ? event.changes.map((change) => [change.kind, change.at]) : event.kind))).toEqual([
      [['added', 'n4']],
      [
        ['changed', 'n1/isRead'],
        ['changed', 'n2/isRead'],
      ],
      [['removed', 'n3']],
    ]);
    // Beyond the shape of the events, replaying them has to give exactly what a fresh read
    // returns.
    expect(sorted(nodeFrom(events))).toBe(sorted(await treeNow('bob', 'notifications/bob')));
  });

  it("sends a partner only a new message's bytes, however large the conversation before it", async () => {
    const long = 'x'.repeat(MAX_MESSAGE_TEXT_LENGTH);
    // Thirty messages of the longest allowed text make the first value large, so that sending the
    // conversation again would be plain to see in the second event.
    for (let index = 0; index < 30; index += 1) await ok('alice', treeMessage('alice', `big${index}`, long));
    await ok('bob', { type: 'tree.listen', id: 'chat', path: `conversations/${M}`, events: 'changes' });
    await ok('alice', { type: 'tree.listen', id: 'chat', path: `conversations/${M}`, events: 'changes' });
    const small = treeMessage('alice', 'small', 'ok?');
    await ok('alice', small);
    // The sender listens too, and gets the same single added message as her partner.
    for (const who of ['alice', 'bob'] as const) {
      const events = await eventsOf(who, 'chat', 2);
      expect(JSON.stringify(events[0]).length).toBeGreaterThan(30 * MAX_MESSAGE_TEXT_LENGTH);
      expect(events[1]).toEqual({ kind: 'changes', path: `conversations/${M}`, changes: [{ kind: 'added', at: 'messages/small', value: small.value }] });
    }
    expect(sorted(nodeFrom(clients.bob.eventsOf('chat')))).toBe(sorted(await treeNow('bob', `conversations/${M}`)));
  });

  it('gets the whole value again when it listens again, with what changed while it was away', async () => {
    await ok('bob', { type: 'tree.listen', id: 'away', path: 'notifications/bob', events: 'changes' });
    await eventsOf('bob', 'away', 1);
    await ok('bob', { type: 'unlisten', listenId: 'away' });
    // Written while bob has no listener on this path, so no change event can carry it to him and
    // only a whole value can.
    await ok('alice', { type: 'tree.set', path: 'notifications/bob/n5', value: memberNotice('photo_access_request', 'n5', 'bob', 'alice', '') });
    // Listening again starts from nothing: the server sends the full list, `n5` included, and not
    // the difference since `away` ended.
    await ok('bob', { type: 'tree.listen', id: 'back', path: 'notifications/bob', events: 'changes' });
    const [again] = await eventsOf('bob', 'back', 1);
    expect(again).toMatchObject({ kind: 'value', value: { n5: { id: 'n5' } } });
  });

  it("leaves another member's own fields out of the changes it sends", async () => {
    await ok('alice', { type: 'tree.set', path: 'profiles/alice', value: { userId: 'alice', displayName: 'Alice', bio: 'hello', ...OWN } });
    await ok('bob', { type: 'tree.listen', id: 'profile', path: 'profiles/alice', events: 'changes' });
    const [first] = await eventsOf('bob', 'profile', 1);
    expect(first).toEqual({ kind: 'value', path: 'profiles/alice', value: { userId: 'alice', displayName: 'Alice', bio: 'hello' } });
    // A change to a hidden field alone should send bob nothing. An event for it, even an empty
    // one, would take second place and fail the comparison below.
    await ok('alice', { type: 'tree.set', path: 'profiles/alice/email', value: 'new@example.com' });
    // The whole profile is written again, yet only `bio` differs in what bob may see. The new
    // email is left out and the unchanged name is not repeated.
    await ok('alice', { type: 'tree.set', path: 'profiles/alice', value: { userId: 'alice', displayName: 'Alice', bio: 'hi again', ...OWN, email: 'other@example.com' } });
    const events = await eventsOf('bob', 'profile', 2);
    expect(events.slice(1)).toEqual([{ kind: 'changes', path: 'profiles/alice', changes: [{ kind: 'changed', at: 'bio', value: 'hi again' }] }]);
  });

  it('sends the whole value again once the socket reads for another member', async () => {
    await ok('alice', { type: 'tree.set', path: 'profiles/alice/isBlurPhotosUntilMatch', value: true });
    // A connection of its own, because it signs in as carol later and the shared `clients.bob` has
    // to remain bob for the other tests.
    const device = await TestClient.connect(server.url, await server.token('bob'));
    await device.request({ type: 'tree.listen', id: 'p', path: 'profiles/alice', events: 'changes' });
    await device.until(() => device.eventsOf('p').length >= 1);
    // Her match sees her photos unblurred; anyone else sees the switch as she set it.
    expect(device.eventsOf('p')[0]).toMatchObject({ kind: 'value', value: { isBlurPhotosUntilMatch: false } });
    // Signs in as another member on the same socket while listener `p` stays open.
    expect(await device.request({ type: 'auth', idToken: await server.token('carol') })).toMatchObject({ ok: true });
    // The write that makes the listener send again. It touches only `bio`, but changes based on
    // what bob saw would leave carol with his value of the blur switch.
    await ok('alice', { type: 'tree.set', path: 'profiles/alice/bio', value: 'for whoever reads' });
    await device.until(() => device.eventsOf('p').length >= 2);
    // A whole value, not changes: the switch now reads true, as it does for someone who is not
    // alice's match.
    expect(device.eventsOf('p')[1]).toMatchObject({ kind: 'value', value: { isBlurPhotosUntilMatch: true, bio: 'for whoever reads' } });
    await device.close();
  });

  it('still ends when a block takes the read away', async () => {
    await ok('carol', { type: 'tree.set', path: 'profiles/carol', value: { userId: 'carol', displayName: 'Carol' } });
    await ok('bob', { type: 'tree.listen', id: 'carol', path: 'profiles/carol', events: 'changes' });
    await ok('carol', { type: 'tree.set', path: 'blocks/carol/bob', value: { blockerId: 'carol', blockedUserId: 'bob' } });
    // The listener ends through an error kept under its id, not through an event, so the test
    // waits on `listenErrors`.
    await clients.bob.until(() => clients.bob.listenErrors.has('carol'));
    expect(clients.bob.listenErrors.get('carol')).toBe('permission-denied');
  });
});

describe('a query listener of changes', () => {
  const all = { collection: `conversations/${M}/messages`, where: { field: 'senderId', op: '==', value: 'bob' }, orderBy: [{ field: 'sentAtMs', direction: 'asc' }] };
  // Adds an unread condition to the same sender filter, turns the order to newest first and keeps
  // two documents. The limit makes a document leave or enter because of a change to another one.
  const unread = { ...all, where: { and: [all.where, { field: 'isRead', op: '==', value: false }] }, orderBy: [{ field: 'sentAtMs', direction: 'desc' }], limit: 2 };

  it('gets the whole result first, then the documents that entered, changed or left it', async () => {
    // One base time with steps of a millisecond gives the three messages a fixed order, however
    // fast they are sent.
    const start = Date.now();
    await ok('alice', { type: 'doc.listen', id: 'all', target: { kind: 'query', query: all, changes: true } });
    await ok('alice', { type: 'doc.listen', id: 'unread', target: { kind: 'query', query: unread, changes: true } });
    await ok('bob', docMessage('bob', 'd1', start));
    await ok('bob', docMessage('bob', 'd2', start + 1));
    await ok('bob', docMessage('bob', 'd3', start + 2));
    // Reading the newest pulls the oldest unread one into the limited result.
    await ok('alice', { type: 'doc.update', path: `conversations/${M}/messages/d3`, data: { isRead: true } });
    // The first result, three new messages and one update make five events for each listener.
    const allEvents = await eventsOf('alice', 'all', 5);
    const unreadEvents = await eventsOf('alice', 'unread', 5);
    // Reduces each event to ids and positions, so that the expected lists show only what moved and
    // where.
    const shape = (events: readonly ListenEvent[]) =>
      events.map((event) =>
        event.kind === 'queryChanges'
          ? { left: event.left.map((path) => path.split('/').pop()), entered: event.entered.map((entry) => [entry.index, entry.doc.id]), changed: event.changed.map((entry) => [entry.index, entry.doc.id]) }
          : event.kind,
      );
    // Nothing leaves this query, as it does not look at `isRead`. Reading `d3` only reports it as
    // changed, at the same index 2.
    expect(shape(allEvents)).toEqual([
      'query',
      { left: [], entered: [[0, 'd1']], changed: [] },
      { left: [], entered: [[1, 'd2']], changed: [] },
      { left: [], entered: [[2, 'd3']], changed: [] },
      { left: [], entered: [], changed: [[2, 'd3']] },
    ]);
    // The result goes from `[d1]` to `[d2, d1]`. `d3` then enters at 0 and pushes `d1` out past
    // the limit of two, giving `[d3, d2]`. Once `d3` is read it leaves, and `d1` comes back at
    // index 1, giving `[d2, d1]`.
    expect(shape(unreadEvents)).toEqual([
      'query',
      { left: [], entered: [[0, 'd1']], changed: [] },
      { left: [], entered: [[0, 'd2']], changed: [] },
      { left: ['d1'], entered: [[0, 'd3']], changed: [] },
      { left: ['d3'], entered: [[1, 'd1']], changed: [] },
    ]);
    // Replayed in order, the events have to give the same documents in the same order as running
    // each query afresh.
    expect(resultFrom(allEvents)).toEqual(await queryNow('alice', all));
    expect(resultFrom(unreadEvents)).toEqual(await queryNow('alice', unread));
  });

  it("leaves another member's own fields out of the documents that enter", async () => {
    await ok('carol', { type: 'doc.listen', id: 'likes', target: { kind: 'query', query: { collection: 'likes', where: { field: 'toUserId', op: '==', value: 'carol' } }, changes: true } });
    await ok('alice', { type: 'doc.set', path: 'likes/alice_carol', data: { fromUserId: 'alice', toUserId: 'carol', senderProfile: { userId: 'alice', displayName: 'Alice', ...OWN } } });
    const events = await eventsOf('carol', 'likes', 2);
    // An event of another kind gives an empty list, which fails the comparison below instead of
    // passing unnoticed.
    const entered = events[1].kind === 'queryChanges' ? events[1].entered : [];
    // The profile copied into the like is stripped as well: carol gets the id and name, without
    // the email and `isIncognito` that alice wrote.
    expect(entered.map((entry) => entry.doc.data?.senderProfile)).toEqual([{ userId: 'alice', displayName: 'Alice' }]);
  });
});
