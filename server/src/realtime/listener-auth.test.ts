/*
 * Runs a real server and connects clients to it over sockets, to check which listeners end when
 * the right to read changes. The first group changes the socket's own account with an auth
 * request, the second writes a block between two members. Ended listeners show up in a client's
 * listenErrors, and delivered values are counted with eventsOf. Each test starts its own server in
 * the shared variable, which afterEach stops and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { removeDir, startTestServer, TestClient, type TestServer } from './test-client.js';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  // The data directory goes only after the server has stopped using it, and the variable is
  // cleared last because its dataDir is still needed here.
  if (server) removeDir(server.dataDir);
  server = null;
});

describe('listeners when the socket changes account', () => {
  it.each([
    ['signs in as another member', 'bob'],
    ['signs out', null],
  ] as const)('ends the listeners the new caller may not read when the socket %s', async (_name, next) => {
    server = await startTestServer();
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    await alice.request({ type: 'tree.listen', id: 'inbox', path: 'notifications/alice', events: 'value' });
    await alice.request({ type: 'doc.listen', id: 'account', target: { kind: 'doc', path: 'users/alice' } });
    await alice.request({
      type: 'doc.listen',
      id: 'reports',
      target: { kind: 'query', query: { collection: 'users/alice/lumora_reports' } },
    });
    await alice.request({ type: 'doc.listen', id: 'profile', target: { kind: 'doc', path: 'profiles/alice' } });

    const answer = await alice.request({ type: 'auth', idToken: next === null ? null : await server.token(next) });
    expect(answer).toMatchObject({ ok: true, result: { uid: next } });
    // Checked without waiting, so the errors must have arrived by the time auth is answered.
    // Another member may still read alice's profile, so that listener ends only on sign-out.
    expect(Object.fromEntries(alice.listenErrors)).toEqual({
      inbox: 'permission-denied',
      account: 'permission-denied',
      reports: 'permission-denied',
      ...(next === null ? { profile: 'permission-denied' } : {}),
    });

    // nothing more of alice's reaches the socket
    const writer = await TestClient.connect(server.url, await server.token('alice'));
    await writer.request({ type: 'tree.set', path: 'notifications/alice/n1', value: { userId: 'alice', senderId: 'alice', type: 'like' } });
    await writer.request({ type: 'doc.set', path: 'users/alice', data: { uid: 'alice' } });
    // A round trip on the old socket gives a stray event time to arrive before the counts. The one
    // event expected of each listener is its first result.
    await alice.request({ type: 'time' });
    expect(alice.eventsOf('inbox')).toHaveLength(1);
    expect(alice.eventsOf('account')).toHaveLength(1);
    await Promise.all([alice.close(), writer.close()]);
  });

  it('keeps the listeners of a refreshed token for the same member', async () => {
    server = await startTestServer();
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    await alice.request({ type: 'tree.listen', id: 'inbox', path: 'notifications/alice', events: 'value' });
    await alice.request({ type: 'auth', idToken: await server.token('alice') });
    await alice.request({ type: 'tree.set', path: 'notifications/alice/n1', value: { userId: 'alice', senderId: 'alice', type: 'like' } });
    // The first result counts as one event and the write as the second, which may arrive after the
    // write's own answer.
    await alice.until(() => alice.eventsOf('inbox').length === 2);
    expect(alice.listenErrors.size).toBe(0);
    await alice.close();
  });
});

describe('listeners when what their rules read changes', () => {
  it('ends a presence listener once a block between the two members stands, before the next value reaches it', async () => {
    server = await startTestServer();
    const alice = await TestClient.connect(server.url, await server.token('alice'));
    const bob = await TestClient.connect(server.url, await server.token('bob'));
    await bob.request({ type: 'tree.set', path: 'presence/bob', value: { online: true, lastSeen: 1 } });
    await alice.request({ type: 'tree.listen', id: 'presence', path: 'presence/bob', events: 'value' });

    // The path names both members, bob and alice, which is how the listener set finds the
    // listeners to judge again. The offline value written next must not reach alice, so her count
    // stays at one.
    await bob.request({ type: 'tree.set', path: 'blocks/bob/alice', value: { blockerId: 'bob', blockedUserId: 'alice' } });
    await bob.request({ type: 'tree.set', path: 'presence/bob', value: { online: false, lastSeen: 2 } });
    await alice.until(() => alice.listenErrors.has('presence'));

    expect(alice.listenErrors.get('presence')).toBe('permission-denied');
    expect(alice.eventsOf('presence')).toHaveLength(1);
    await Promise.all([alice.close(), bob.close()]);
  });
});
