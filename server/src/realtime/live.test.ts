/*
 * Starts a test server, connects members to it over sockets and checks what they are sent: live
 * events, on-disconnect writes, refusals at the limits, and answers to malformed frames. Each test
 * assigns its server to the shared `server` variable, and the hook after each test stops the one
 * held there and removes its data directory. Refusal tests first store a small known value and
 * read it back afterwards, so a partly applied frame shows up. Restart tests hand the first
 * server's data directory to a second one, so only what was stored links the two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_BYTES } from '../documents/limits.js';
import { runOnTestDatabase } from '../storage/test-database.js';
import { MAX_TREE_UPDATE_PATHS, MAX_TREE_WRITE_LEAVES } from '../tree/limits.js';
import { MAX_DISCONNECT_WRITES_PER_SOCKET, MAX_LISTENERS_PER_SOCKET } from './limits.js';
import { memberNotice } from '../test-support/member-notices.js';
import { removeDir, startTestServer, TestClient, type TestServer } from './test-client.js';

/**
 * Taken once as the module loads, before a test has run. Comparing against it later shows whether
 * a key such as `__proto__` let a write reach the prototype that plain objects share.
 */
const OBJECT_PROTOTYPE_KEYS = Object.getOwnPropertyNames(Object.prototype);

/**
 * A test has to assign its server here, or the hook has nothing to stop. Null means no server is
 * held, as between a stop and a restart.
 */
let server: TestServer | null = null;
// The server stops before its directory is removed, so nothing still uses the files. The directory
// is read from the stopped server, so the variable is cleared last.
afterEach(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
  server = null;
});

describe('live listeners with two members', () => {
  it('delivers the current value, then each change and child event in order', async () => {
    server = await startTestServer();
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    const bob = await TestClient.connect(server.url, await server.token('bob'));
    // Both listens are awaited before alice writes, so the later events come from her changes. The
    // child listener starts on a path without children and so adds no event of its own to the four
    // expected.
    await bob.request({ type: 'tree.listen', id: 'kids', path: 'notifications/bob', events: 'child' });
    await bob.request({ type: 'doc.listen', id: 'feed', target: { kind: 'query', query: { collection: 'likes', where: { field: 'toUserId', op: '==', value: 'bob' } } } });
    const note = (id: string) => memberNotice('photo_access_request', id, 'bob', 'alice', '');
    await alice.request({ type: 'tree.set', path: 'notifications/bob/n1', value: note('n1') });
    await alice.request({ type: 'tree.set', path: 'notifications/bob/n2', value: note('n2') });
    // This writes a leaf one level below `n1`. The listener sits on the parent and is told of its
    // direct children, so the event names `n1` and not `isRead`.
    await bob.request({ type: 'tree.set', path: 'notifications/bob/n1/isRead', value: true });
    await bob.request({ type: 'tree.remove', path: 'notifications/bob/n2' });
    await alice.request({ type: 'doc.set', path: 'likes/alice_bob', data: { fromUserId: 'alice', toUserId: 'bob' } });
    // Alice's answers arrive on her own socket and say nothing about what bob has received, so the
    // test waits for his events: four for the children, and two query results. Using `>=` leaves
    // any surplus to the exact comparisons below.
    await bob.until(() => bob.eventsOf('kids').length >= 4 && bob.eventsOf('feed').length >= 2);
    expect(bob.eventsOf('kids').map((event) => [event.kind, 'key' in event ? event.key : ''])).toEqual([
      ['child_added', 'n1'],
      ['child_added', 'n2'],
      ['child_changed', 'n1'],
      ['child_removed', 'n2'],
    ]);
    // A query event carries the whole list of documents. The first, sent for the listen itself, is
    // empty; the second holds the new like.
    expect(bob.eventsOf('feed').map((event) => (event.kind === 'query' ? event.docs.map((doc) => doc.id) : []))).toEqual([[], ['alice_bob']]);
    await Promise.all([alice.close(), bob.close()]);
  });

  it('runs on-disconnect writes once when a socket is cut, and not when cancelled', async () => {
    server = await startTestServer();
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    const bob = await TestClient.connect(server.url, await server.token('bob'));
    // Bob watches from a second socket, since alice's is cut and can't report what happens after
    // it.
    await bob.request({ type: 'tree.listen', id: 'p', path: 'presence/alice', events: 'value' });
    // The `.sv` placeholder is sent in place of a time. The last assertion expects a number there,
    // so it has to be resolved by the server.
    await alice.request({ type: 'tree.onDisconnect', id: 'od1', op: 'set', path: 'presence/alice', value: { online: false, lastSeen: { '.sv': 'timestamp' } } });
    await alice.request({ type: 'tree.onDisconnect', id: 'od2', op: 'remove', path: 'presence/alice/extra' });
    // Cancelling by registration id takes out `od2` alone, hence a count of 1, and leaves `od1` to
    // run.
    expect(await alice.request({ type: 'tree.onDisconnect.cancel', registrationId: 'od2' })).toMatchObject({ result: { cancelled: 1 } });
    await alice.request({ type: 'tree.set', path: 'presence/alice', value: { online: true, extra: 1 } });
    // `terminate` drops the connection without the closing handshake, so this stands for a lost
    // network and not for a member who leaves in good order.
    alice.socket.terminate();
    // The first value bob gets is null, as nothing is stored at the path when he listens, so each
    // look at `online` has to allow for null.
    await bob.until(() => bob.eventsOf('p').some((event) => event.kind === 'value' && (event.value as { online?: boolean } | null)?.online === false));
    const values = bob.eventsOf('p').map((event) => (event.kind === 'value' ? event.value : null));
    // A write run twice would give a second offline value, with its own event.
    expect(values.filter((value) => (value as { online?: boolean } | null)?.online === false)).toHaveLength(1);
    expect(values.at(-1)).toMatchObject({ online: false, lastSeen: expect.any(Number) });
    await bob.close();
  });

  it('a new socket registering again after a restart gets the current state', async () => {
    server = await startTestServer();
    // Kept apart because `server` is assigned again below, and the second server has to open the
    // same directory.
    const dataDir = server.dataDir;
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    await alice.request({ type: 'tree.set', path: 'presence/alice', value: { online: true } });
    await alice.request({ type: 'doc.set', path: 'profiles/alice', data: { userId: 'alice', bio: 'hello' } });
    await alice.close();
    await server.stop();
    // Assigning to `server` again lets the hook stop the second server too. Both use one
    // directory, so removing it once is enough.
    server = await startTestServer(dataDir);
    const again = await TestClient.connect(server.url, await server.token('alice'));
    await again.request({ type: 'tree.listen', id: 'p', path: 'presence/alice', events: 'value' });
    await again.request({ type: 'doc.listen', id: 'd', target: { kind: 'doc', path: 'profiles/alice' } });
    await again.until(() => again.eventsOf('p').length > 0 && again.eventsOf('d').length > 0);
    // Index 0 matters: the very first event must already hold the stored state, not an empty value
    // that is corrected later.
    expect(again.eventsOf('p')[0]).toMatchObject({ kind: 'value', value: { online: true } });
    expect(again.eventsOf('d')[0]).toMatchObject({ kind: 'doc', doc: { exists: true, data: { bio: 'hello' } } });
    await again.close();
  });
});

describe('limits of one member', () => {
  // `leaves(3)` gives `{ k0: 0, k1: 1, k2: 2 }`. Each key is one leaf when the object is a value,
  // and one path when it is the `values` of an update.
  const leaves = (count: number, prefix = 'k'): Record<string, number> => Object.fromEntries(Array.from({ length: count }, (_, index) => [`${prefix}${index}`, index]));
  // Indexes run from 0 to `count - 1`, so a frame built with index `count` has an id that the
  // setup has not used.
  const frames = (count: number, frame: (index: number) => Record<string, unknown>) => Array.from({ length: count }, (_, index) => frame(index));
  // The path is the same for each index and only the id differs, so what fills the socket is the
  // number of listeners, not of paths.
  const listen = (index: number) => ({ type: 'tree.listen', id: `l${index}`, path: 'presence/alice', events: 'value' });
  const onDisconnect = (index: number) => ({ type: 'tree.onDisconnect', id: `d${index}`, op: 'set', path: `presence/alice/d${index}`, value: false });
  // Rounding down does no harm, because the second half is taken as the remainder plus one. With a
  // limit of 5, `a` would hold 2 leaves and `b` 4: each is within the limit, and together they are
  // 6, one over.
  const halfLeaves = Math.floor(MAX_TREE_WRITE_LEAVES / 2);

  // A row holds its name, the frames sent first, the frame to be refused and the expected code.
  // The two socket limits are first filled exactly, so the next frame is the first one over; the
  // other rows go over with a single frame and need no setup.
  it.each([
    ['a write of one leaf more than the limit', [], { type: 'tree.set', path: 'presence/alice/bulk', value: leaves(MAX_TREE_WRITE_LEAVES + 1) }, 'invalid-argument'],
    ['an update of one path more than the limit', [], { type: 'tree.update', path: 'presence/alice', values: leaves(MAX_TREE_UPDATE_PATHS + 1) }, 'invalid-argument'],
    ['an update whose values together hold one leaf more than the limit', [], { type: 'tree.update', path: 'presence/alice', values: { a: leaves(halfLeaves), b: leaves(MAX_TREE_WRITE_LEAVES - halfLeaves + 1) } }, 'invalid-argument'],
    ['an on-disconnect write of one leaf more than the limit', [], { type: 'tree.onDisconnect', op: 'set', path: 'presence/alice/bulk', value: leaves(MAX_TREE_WRITE_LEAVES + 1) }, 'invalid-argument'],
    ['one listener more than a socket may hold', frames(MAX_LISTENERS_PER_SOCKET, listen), listen(MAX_LISTENERS_PER_SOCKET), 'resource-exhausted'],
    ['one on-disconnect write more than a socket may hold', frames(MAX_DISCONNECT_WRITES_PER_SOCKET, onDisconnect), onDisconnect(MAX_DISCONNECT_WRITES_PER_SOCKET), 'resource-exhausted'],
  ] as const)('%s is refused with its code and stores nothing', async (_name, setup, attack, code) => {
    server = await startTestServer();
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    await alice.request({ type: 'tree.set', path: 'presence/alice', value: { online: true } });
    const answers = await Promise.all(setup.map((frame) => alice.request(frame)));
    // Every setup frame has to succeed, otherwise the refusal below could come from a lower limit
    // than the one named. Comparing the failed answers with an empty list prints them when there
    // are some.
    expect(answers.filter((answer) => !answer.ok)).toEqual([]);
    expect(await alice.request(attack)).toMatchObject({ ok: false, code });
    // `toEqual` allows no further keys, so even one leaf of a refused write or update under this
    // path fails the test.
    expect(await alice.request({ type: 'tree.get', path: 'presence/alice' })).toEqual({ ok: true, result: { value: { online: true } } });
    await alice.close();
  }, 30_000); // a thousand listeners take a while on PostgreSQL on a busy machine

  it('stores the largest write allowed, and answers another member\'s frames sent beside it', async () => {
    server = await startTestServer();
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    const bob = await TestClient.connect(server.url, await server.token('bob'));
    // The requests are started but not awaited, so bob's frames below go out while these are
    // pending. The two tree writes sit exactly on the limits that the rows above exceed by one.
    const largest = [
      alice.request({ type: 'tree.set', path: 'presence/alice/bulk', value: leaves(MAX_TREE_WRITE_LEAVES) }),
      alice.request({ type: 'tree.update', path: 'presence/alice/fanout', values: leaves(MAX_TREE_UPDATE_PATHS) }),
      alice.request({ type: 'doc.set', path: 'users/alice/lumora_reports/r1', data: { id: 1, scores: Array.from({ length: 200_000 }, () => 1) } }),
    ];
    const beside = [bob.request({ type: 'tree.set', path: 'presence/bob', value: { online: true } }), bob.request({ type: 'time' })];
    // `Promise.all` keeps the order of the requests, whichever answer comes first. This shows that
    // all five succeed, not which was quicker.
    expect(await Promise.all([...largest, ...beside])).toEqual([
      { ok: true, result: {} },
      { ok: true, result: {} },
      { ok: true, result: { writeTime: expect.any(Number) } },
      { ok: true, result: {} },
      { ok: true, result: { serverTime: expect.any(Number) } },
    ]);
    const stored = await alice.request({ type: 'tree.get', path: 'presence/alice' });
    const value = (stored.result as { value: { bulk: object; fanout: object } }).value;
    // An accepted answer alone would not show that everything was kept, so the stored keys are
    // counted.
    expect([Object.keys(value.bulk).length, Object.keys(value.fanout).length]).toEqual([MAX_TREE_WRITE_LEAVES, MAX_TREE_UPDATE_PATHS]);
    await Promise.all([alice.close(), bob.close()]);
  });
});

describe('stored keys', () => {
  it('a restart removes tree leaves stored under reserved keys, and reads keep Object.prototype clean', async () => {
    server = await startTestServer();
    const dataDir = server.dataDir;
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    await alice.request({ type: 'tree.set', path: 'presence/alice', value: { online: true } });
    await alice.close();
    await server.stop();
    // Cleared so that the hook does not stop this server a second time if an insert below throws.
    server = null;
    // The reserved names stand in the middle of a path, twice in a row, and at its end.
    for (const path of ['presence/alice/__proto__/merge', 'presence/alice/constructor/prototype/x', 'presence/alice/prototype']) {
      // Written straight into the table, since the socket refuses these keys, as the bad frames
      // below show.
      await runOnTestDatabase(dataDir, 'INSERT INTO tree_leaves (path, value) VALUES (?, ?)', [path, 'true']);
    }
    server = await startTestServer(dataDir);
    const again = await TestClient.connect(server.url, await server.token('alice'));
    expect(await again.request({ type: 'tree.get', path: 'presence/alice' })).toEqual({ ok: true, result: { value: { online: true } } });
    // Building a value from `presence/alice/__proto__/merge` by plain property access would step
    // into `Object.prototype` and set `merge` there, for all objects in the process.
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(OBJECT_PROTOTYPE_KEYS);
    // The path must still take writes once the bad leaves are gone.
    expect(await again.request({ type: 'tree.set', path: 'presence/alice/online', value: false })).toMatchObject({ ok: true });
    await again.close();
  });
});

describe('bad frames', () => {
  // `deep(2)` gives `{ a: { a: 1 } }`. In the table, `deep(31)` is set below the two keys of
  // `presence/alice`, which makes 33 levels, one over 32; `deep(21)` is 21 nested objects, one
  // over 20.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { a: deep(levels - 1) });
  // The id is null where the text carries none to answer to. The `__proto__` field is written as
  // raw text because an object literal with that key would set its prototype, and `JSON.stringify`
  // would then leave it out. The paths `a/b` and `a//b/` count as one path written twice, as empty
  // parts don't tell them apart.
  it.each([
    ['not JSON', '{nope', null],
    ['not an object', '42', null],
    ['an unknown operation', JSON.stringify({ type: 'doc.explode', id: 'x1' }), 'x1'],
    ['a wrong type', JSON.stringify({ type: 'doc.get', id: 'x2', path: 7 }), 'x2'],
    ['a missing field', JSON.stringify({ type: 'tree.set', id: 'x3', path: 'presence/alice' }), 'x3'],
    ['an odd document path', JSON.stringify({ type: 'doc.set', id: 'x4', path: 'profiles', data: {} }), 'x4'],
    ['a forbidden tree key', JSON.stringify({ type: 'tree.set', id: 'x5', path: 'presence/alice', value: { 'a.b': 1 } }), 'x5'],
    ['an empty tree key', JSON.stringify({ type: 'tree.update', id: 'x6', path: 'presence/alice', values: { 'a//': 1, '': 2 } }), 'x6'],
    ['a tree deeper than 32 levels', JSON.stringify({ type: 'tree.set', id: 'x7', path: 'presence/alice', value: deep(31) }), 'x7'],
    ['a document nested deeper than 20 levels', JSON.stringify({ type: 'doc.set', id: 'x8', path: 'profiles/alice', data: deep(21) }), 'x8'],
    ['a document over 1 MiB', JSON.stringify({ type: 'doc.set', id: 'x9', path: 'profiles/alice', data: { bio: 'x'.repeat(MAX_DOCUMENT_BYTES) } }), 'x9'],
    ['overlapping update paths', JSON.stringify({ type: 'tree.update', id: 'x21', path: 'presence/alice', values: { a: { b: 1 }, 'a/b/c': 2 } }), 'x21'],
    ['one update path written twice', JSON.stringify({ type: 'tree.update', id: 'x22', path: 'presence/alice', values: { 'a/b': 1, 'a//b/': 2 } }), 'x22'],
    ['an unknown tagged value', JSON.stringify({ type: 'doc.set', id: 'x11', path: 'profiles/alice', data: { at: { __kinora: 'now' } } }), 'x11'],
    ['a field named __proto__', '{"type":"doc.set","id":"x12","path":"profiles/alice","data":{"__proto__":{"bio":"x"}}}', 'x12'],
    ['a field path through __proto__', JSON.stringify({ type: 'doc.update', id: 'x13', path: 'profiles/alice', data: { '__proto__.bio': 'x' } }), 'x13'],
    ['4,000 nested arrays', `${'['.repeat(4000)}${']'.repeat(4000)}`, null],
    ['a tree value of 4,000 nested arrays', `{"type":"tree.set","id":"x14","path":"presence/alice","value":${'['.repeat(4000)}${']'.repeat(4000)}}`, 'x14'],
    ['a tree key "__proto__" in an update path', JSON.stringify({ type: 'tree.update', id: 'x15', path: 'presence/alice', values: { '__proto__/merge': true } }), 'x15'],
    ['a tree key "constructor" in a path', JSON.stringify({ type: 'tree.set', id: 'x16', path: 'presence/alice/constructor/merge', value: true }), 'x16'],
    ['a tree key "prototype" in a value', JSON.stringify({ type: 'tree.set', id: 'x17', path: 'presence/alice', value: { prototype: { merge: true } } }), 'x17'],
    ['a tree key "constructor" in an on-disconnect update', JSON.stringify({ type: 'tree.onDisconnect', id: 'x18', op: 'update', path: 'presence/alice', values: { 'constructor/merge': true } }), 'x18'],
    ['a field named constructor', JSON.stringify({ type: 'doc.set', id: 'x19', path: 'profiles/alice', data: { constructor: { merge: true } } }), 'x19'],
    ['a field path through prototype', JSON.stringify({ type: 'doc.update', id: 'x20', path: 'profiles/alice', data: { 'prototype.merge': true } }), 'x20'],
  ] as const)('%s gets "invalid-argument", keeps the socket and stores nothing', async (_name, text, id) => {
    server = await startTestServer();
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    await alice.request({ type: 'doc.set', path: 'profiles/alice', data: { userId: 'alice' } });
    await alice.request({ type: 'tree.set', path: 'presence/alice', value: { online: true } });
    // `JSON.parse` keeps `__proto__` as an ordinary own key, so that row survives the parsing.
    // Text without an id can't be matched to an answer by id and goes out raw.
    const answer = id === null ? await alice.sendRaw(text) : await alice.request(JSON.parse(text) as Record<string, unknown>);
    expect(answer).toMatchObject({ ok: false, code: 'invalid-argument' });
    // Asked on the same socket, so an answer also proves that the bad frame did not close it.
    expect(await alice.request({ type: 'doc.get', path: 'profiles/alice' })).toMatchObject({ ok: true, result: { data: { userId: 'alice' } } });
    expect(await alice.request({ type: 'tree.get', path: 'presence/alice' })).toMatchObject({ ok: true, result: { value: { online: true } } });
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(OBJECT_PROTOTYPE_KEYS);
    await alice.close();
  });
});
