// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_FRAME_BYTES } from '../../../../server/src/protocol/wire-constants';
import { Connection } from './connection';
import { DocumentsClient } from './documents';
import type { WebSocketConstructor, WebSocketLike } from './socket';
import { MEMBERS, TEST_PHONE_NUMBERS, eventually, record, signedInApp, type TestApp } from './testApps';
import { startLoopbackServer, type LoopbackServer } from './testServer';
import { ServerValue, TreeClient } from './tree';
import type { TreeSnapshot } from './treeSnapshot';
import type { TreeValue } from './treeValues';
import { protocolBinding } from './wire';

const valueOf = (snapshot: TreeSnapshot): TreeValue => snapshot.value;
/**
 * Gives null for a missing key and for a value that is not a plain object, so a listener that has
 * seen nothing yet compares as null instead of throwing: `field(null, 'n')` is null, `field({ n: 2
 * }, 'n')` is 2.
 */
const field = (value: TreeValue, key: string): TreeValue =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value[key] ?? null) : null;

/**
 * The running server, shared by `start`, `member` and the clean-up. After a restart within a test
 * it refers to the second server, so that is the one the clean-up closes.
 */
let server: LoopbackServer | null = null;
/**
 * Each test sets this before its first `start`, which reads it. A second `start` in the same test
 * gets the same directory, and so the data of the first server.
 */
let dataDir = '';
/**
 * Apps that `member` has signed in. Connections a test builds by itself are not in this list and
 * must be closed by that test.
 */
const apps: TestApp[] = [];

/** ID tokens that run out within seconds, so that a test spans several of them. */
const SHORT_TOKEN_LIFETIME_S = 2;

/**
 * Port 0 leaves the choice of port to the server; a test that restarts it passes the earlier port
 * so that clients find it at the address they already have.
 */
async function start(port = 0, idTokenLifetimeS?: number): Promise<LoopbackServer> {
  server = await startLoopbackServer(TEST_PHONE_NUMBERS, dataDir, port, { idTokenLifetimeS });
  return server;
}

/**
 * A negative wait counts as zero, since the time left until a token's expiry may already have
 * passed when it is computed.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
/** When an ID token runs out, from its payload. */
const expiryOf = (token: string): number => (JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { exp: number }).exp * 1000;

/** Sockets whose incoming frames can be lost, as when a connection drops after the server answered. */
function answerLosingSockets(): { WebSocket: WebSocketConstructor; lose(losing: boolean): void; cut(): void } {
  // One switch for all sockets made by this factory, including those opened later by a reconnect.
  // It must be off again before a new connection can get any answer.
  let losing = false;
  const open = new Set<WebSocket>();
  // Wraps a real socket and holds back incoming frames only. What the client sends still reaches
  // the server, which is how a write can be stored while its sender hears nothing.
  class AnswerLosing implements WebSocketLike {
    onopen: ((event: unknown) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    private readonly inner: WebSocket;

    constructor(url: string) {
      this.inner = new WebSocket(url);
      // Added before the socket has opened, so `cut` also reaches one that is still connecting.
      open.add(this.inner);
      // The handler is looked up when the event comes, not when the socket is built, because the
      // client assigns its handlers after the constructor returns.
      this.inner.onopen = (event) => this.onopen?.(event);
      this.inner.onerror = (event) => this.onerror?.(event);
      this.inner.onclose = (event) => {
        open.delete(this.inner);
        this.onclose?.(event);
      };
      this.inner.onmessage = (event) => {
        // A frame that arrives while `losing` is set is dropped, not held: turning the switch off
        // later does not deliver it.
        if (!losing) this.onmessage?.({ data: event.data });
      };
    }

    get readyState(): number {
      return this.inner.readyState;
    }

    send(data: string): void {
      this.inner.send(data);
    }

    close(code?: number, reason?: string): void {
      this.inner.close(code, reason);
    }
  }
  return {
    WebSocket: AnswerLosing,
    lose: (next) => {
      losing = next;
    },
    // `terminate` destroys the socket without a closing handshake, as a lost network would, where
    // `close` would end it in an orderly way.
    cut: () => open.forEach((socket) => socket.terminate()),
  };
}

/**
 * Needs a running server, so `start` comes first. The optional `now` gives the app a clock of its
 * own, which the restart test uses to run a device an hour behind.
 */
async function member(which: keyof typeof MEMBERS, now?: () => number): Promise<TestApp> {
  const app = await signedInApp((server as LoopbackServer).url, MEMBERS[which], now);
  apps.push(app);
  return app;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so the next test begins with none.
  // Apps close before the server, and the server before its directory is removed, so nothing is
  // still using the files by then.
  apps.splice(0).forEach(({ app }) => app.close());
  await server?.close();
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the connection over the real server', () => {
  it('refuses a request past the frame limit on the device, which the server would close the socket for', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    await start();
    const asha = await member('asha');
    const presence = asha.app.tree.ref(`presence/${asha.uid}`);
    // The text alone is as long as the whole frame may be, so the path and the rest of the request
    // take it past the limit.
    await expect(presence.set({ note: 'x'.repeat(MAX_FRAME_BYTES) })).rejects.toMatchObject({ code: 'invalid-argument' });
    await presence.set({ online: true });
    // Only the second value is there: the refused one left nothing behind, and the client still
    // works after the refusal.
    expect(valueOf(await presence.get())).toEqual({ online: true });
  });

  it('runs an on-disconnect write once when the socket is cut, and not one that was cancelled', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    await start();
    const asha = await member('asha');
    const ravi = await member('ravi');
    const presence = asha.app.tree.ref(`presence/${asha.uid}`);
    const sharing = asha.app.tree.ref(`family_sharing/${asha.uid}`);
    await sharing.set({ enabled: true });
    // Registers a removal and takes it back. If the cancel did not hold, the cut below would
    // delete the `enabled` value that is checked afterwards.
    const cancelled = sharing.onDisconnect();
    await cancelled.remove();
    await cancelled.cancel();
    // The on-disconnect write is checked against the member's rights when it is registered: asha
    // may not schedule a removal of ravi's presence.
    await expect(asha.app.tree.ref(`presence/${ravi.uid}`).onDisconnect().remove()).rejects.toMatchObject({ code: 'permission-denied' });
    // Registered before the member goes online, so there is no moment at which a cut would leave
    // `online: true` standing.
    await presence.onDisconnect().set({ online: false, lastSeen: ServerValue.TIMESTAMP });
    await presence.set({ online: true });
    await ravi.app.tree.ref(`presence/${ravi.uid}`).set({ online: true });
    // Ravi watches from a connection of his own, which stays up while asha's is cut, so he sees
    // what the server writes on her behalf.
    const seen = record(ravi.app.tree.ref(presence.path).onValue(), (snapshot) => field(snapshot.value, 'online'));
    await eventually(() => seen.values.at(-1) === true, 'online');

    asha.cut();
    await eventually(() => seen.values.at(-1) === false, 'offline after the cut');
    // The timestamp placeholder has become a number by the time the write is stored.
    expect(field((await ravi.app.tree.ref(presence.path).get()).value, 'lastSeen')).toEqual(expect.any(Number));
    expect((await sharing.get()).value).toEqual({ enabled: true });
    expect((await ravi.app.tree.ref(`presence/${ravi.uid}`).get()).value).toEqual({ online: true });

    // back online, the member says so again; the cut's write does not come a second time
    await presence.update({ online: true });
    await eventually(() => seen.values.at(-1) === true, 'online again');
    // Counts over the whole record, not just the last value: a repeat of the on-disconnect write
    // after the reconnect would show as a second false.
    expect(seen.values.filter((online) => online === false)).toHaveLength(1);

    // the client registered the write again on its new socket
    asha.cut();
    await eventually(() => seen.values.at(-1) === false, 'offline after the second cut');
    // One false for each cut. The test registers the write only once, so the second one depends on
    // the client's own renewed registration.
    expect(seen.values.filter((online) => online === false)).toHaveLength(2);
    seen.stop();
  });

  it('keeps listeners, queued writes and the connection state across a server restart', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    const first = await start();
    // The second server must listen on this same port, because both apps keep reconnecting to the
    // address they were given at the start.
    const port = Number(new URL(first.url).port);
    // Asha's device clock runs 3,600,000 ms slow, so the offset to the server read at the end
    // should be about +3,600,000.
    const hourBehind = () => Date.now() - 3_600_000;
    const asha = await member('asha', hourBehind);
    const ravi = await member('ravi');

    await ravi.app.tree.ref(`presence/${ravi.uid}`).set({ online: true });
    await ravi.app.tree.ref(`presence/${ravi.uid}`).onDisconnect().set({ online: false });
    const raviOnline = record(asha.app.tree.ref(`presence/${ravi.uid}`).onValue(), (snapshot) => field(snapshot.value, 'online'));
    const counter = record(ravi.app.tree.ref(`presence/${asha.uid}/n`).onValue(), valueOf);
    const profile = record(asha.app.documents.doc(`profiles/${ravi.uid}`).onSnapshot(), (snapshot) => snapshot.get('bio') ?? null);
    const connected = record(asha.app.tree.ref('.info/connected').onValue(), valueOf);
    await asha.app.tree.ref(`presence/${asha.uid}`).set({ n: 0 });
    // Each listener must have delivered before the server stops; otherwise a later value could be
    // a first delivery and would prove nothing about surviving the restart.
    await eventually(() => raviOnline.values.at(-1) === true && counter.values.at(-1) === 0 && profile.values.length > 0, 'listeners');
    expect(connected.values.at(-1)).toBe(true);

    await first.close();
    // Waits until the client itself knows it is offline, so that the three writes below are queued
    // and not sent on a dying socket.
    await eventually(() => connected.values.at(-1) === false, 'disconnected');
    const answered: number[] = [];
    // Set, update, set: mixing the two kinds checks that they share one order. Each write notes
    // its number when it is answered, so `answered` shows the order of the answers.
    const writes = [1, 2, 3].map((n) =>
      (n === 2
        ? asha.app.tree.ref(`presence/${asha.uid}`).update({ n })
        : asha.app.tree.ref(`presence/${asha.uid}`).set({ n })
      ).then(() => answered.push(n)),
    );
    // Same port and, through `dataDir`, same data as the first server.
    await start(port);

    await Promise.all(writes);
    expect(answered).toEqual([1, 2, 3]);
    await eventually(() => counter.values.at(-1) === 3, 'the queued writes');
    const counts = counter.values.filter((value): value is number => typeof value === 'number');
    // The numbers must rise without repeats. [0, 1, 2, 3] passes, and so does [0, 1, 3] with a
    // step skipped, but [0, 1, 1, 3] and [0, 2, 1, 3] fail.
    expect(counts).toEqual([...new Set(counts)].sort((a, b) => a - b));
    // ravi's on-disconnect ran while the server stopped: asha's listener gets the value as it is now
    await eventually(() => raviOnline.values.at(-1) === false, 'the current value after the restart');
    // A single drop and a single return; a connection that flapped during the restart would end in
    // a different run of values.
    expect(connected.values.slice(-3)).toEqual([true, false, true]);

    await ravi.app.documents.doc(`profiles/${ravi.uid}`).set({ userId: ravi.uid, bio: 'back' });
    // Shows that the document listener opened before the restart still receives changes made after
    // it, without being opened again.
    await eventually(() => profile.values.at(-1) === 'back', 'a later change');

    const offset = (await asha.app.tree.ref('.info/serverTimeOffset').get()).value as number;
    // A minute of tolerance covers the time a request takes; an offset of the wrong sign would
    // miss by two hours.
    expect(Math.abs(offset - 3_600_000)).toBeLessThan(60_000);
  });

  it('fails reads past their time-out with "deadline-exceeded" and serves them again once online', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    await start();
    const asha = await member('asha');
    await asha.app.tree.ref(`presence/${asha.uid}`).set({ online: true });
    asha.app.tree.goOffline();
    // One read of each kind, a tree path, a single document and a query, since each must keep to
    // its own time-out while offline.
    const reads = [
      asha.app.tree.ref(`presence/${asha.uid}`).get({ timeoutMs: 50 }),
      asha.app.documents.doc(`profiles/${asha.uid}`).get({ timeoutMs: 50 }),
      asha.app.documents.collection('profiles').limit(1).get({ timeoutMs: 50 }),
    ];
    for (const read of reads) await expect(read).rejects.toMatchObject({ code: 'deadline-exceeded' });
    asha.app.tree.goOnline();
    // The value is still there because asha registered no on-disconnect write, so going offline
    // changed nothing on the server.
    expect((await asha.app.tree.ref(`presence/${asha.uid}`).get({ timeoutMs: 5_000 })).value).toEqual({ online: true });
  });

  it('withdraws a write that has not gone out by its limit: the caller is told, the local copy goes, and nothing lands later', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    await start();
    const asha = await member('asha');
    const ravi = await member('ravi');
    const presence = asha.app.tree.ref(`presence/${asha.uid}`);
    const profile = asha.app.documents.doc(`profiles/${asha.uid}`);
    await presence.set({ n: 1 });
    await profile.set({ userId: asha.uid, bio: 'first' });
    const shown = record(presence.onValue(), valueOf);
    // The listener must hold the stored 1 before the app goes offline, as that is the value the
    // rollback has to return to.
    await eventually(() => field(shown.values.at(-1) ?? null, 'n') === 1, 'the stored value');
    asha.app.tree.goOffline();

    const writes = [presence.set({ n: 2 }, { timeoutMs: 100 }), profile.set({ userId: asha.uid, bio: 'second' }, { timeoutMs: 100 })];
    // Nothing is awaited between the write and this line, so the listener has to show the local
    // value 2 at once, long before the 100 ms limit.
    expect(field(shown.values.at(-1) ?? null, 'n')).toBe(2);
    for (const write of writes) await expect(write).rejects.toMatchObject({ code: 'deadline-exceeded' });
    // With the write withdrawn, the listener falls back from 2 to the stored 1.
    expect(field(shown.values.at(-1) ?? null, 'n')).toBe(1);

    asha.app.tree.goOnline();
    // a later write goes out behind where the withdrawn ones stood
    await presence.update({ m: 1 }, { timeoutMs: 5_000 });
    // An update merges, so it keeps whatever `n` the server holds. Had the withdrawn set gone out
    // first, this would read `{ n: 2, m: 1 }`.
    expect((await ravi.app.tree.ref(presence.path).get()).value).toEqual({ n: 1, m: 1 });
    expect((await ravi.app.documents.doc(profile.path).get()).get('bio')).toBe('first');
    shown.stop();
  });

  it('waits past its limit for the answer to a write that has gone out, and ends with the server\'s answer', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    const running = await start();
    const asha = await member('asha');
    const ravi = await member('ravi');
    const sockets = answerLosingSockets();
    // A second connection for asha beside the one in her app, with her tokens but with sockets
    // whose answers the test can suppress. Her app's own connection is unaffected.
    const connection = new Connection({
      url: `${running.url.replace('http', 'ws')}/realtime`,
      WebSocket: sockets.WebSocket,
      protocol: protocolBinding,
      idToken: (fresh) => asha.app.auth.currentIdToken(fresh),
      backoff: { initialMs: 20, maxMs: 200, factor: 2 },
    });
    const tree = new TreeClient(connection);
    try {
      // This write is answered, so the connection is open and signed in before answers begin to
      // vanish.
      await tree.ref(`presence/${asha.uid}`).set({ n: 1 });
      sockets.lose(true);
      let settled: string | null = null;
      // One write the server accepts and one it refuses, to check that both kinds of answer get
      // through in the end instead of a time-out.
      const stored = tree.ref(`presence/${asha.uid}`).set({ n: 2 }, { timeoutMs: 50 });
      const refused = tree.ref(`presence/${ravi.uid}`).set({ n: 2 }, { timeoutMs: 50 });
      // The flag changes only once both writes have ended.
      void Promise.allSettled([stored, refused]).then(() => (settled = 'settled'));
      // Ravi reads over his own connection until the 2 appears, which proves that the write has
      // gone out. The time limit only withdraws writes that have not.
      while (field((await ravi.app.tree.ref(`presence/${asha.uid}`).get()).value, 'n') !== 2) await sleep(10);
      // Four times the 50 ms limit, so a time-out that still applied would have fired by now.
      await sleep(200);
      expect(settled).toBeNull();

      sockets.cut();
      // The replacement socket uses the same switch, so answers must flow again before it signs
      // in.
      sockets.lose(false);
      await expect(stored).resolves.toBeUndefined();
      await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      // This connection is not in `apps`, so the clean-up would not close it; `finally` does so
      // even when a check fails.
      connection.close();
    }
  });

  it('keeps a member working on one socket across many ID token lifetimes: each fresh token signs the socket in again in time', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    await start(0, SHORT_TOKEN_LIFETIME_S);
    const asha = await member('asha');
    const ravi = await member('ravi');
    const connected = record(asha.app.tree.ref('.info/connected').onValue(), valueOf);
    const seen = record(ravi.app.tree.ref(`presence/${asha.uid}/n`).onValue(), valueOf);
    // 3 × 2 × 1000 = 6000 ms of steady writing, during which the two-second token has to be
    // replaced several times.
    const endAt = Date.now() + 3 * SHORT_TOKEN_LIFETIME_S * 1000;
    let n = 0;
    while (Date.now() < endAt) {
      n += 1;
      await asha.app.tree.ref(`presence/${asha.uid}`).set({ n });
      await sleep(200);
    }
    await eventually(() => seen.values.at(-1) === n, 'the last write at the other member');
    // connected once, and never dropped since
    expect(connected.values.slice(connected.values.indexOf(true))).toEqual([true]);
    connected.stop();
    seen.stop();
  }, 20_000);

  it.each([
    ['ended the socket when the kept token ran out', false],
    ['refused the kept token as run out when the socket signed in', true],
  ])('signs in with a newly issued ID token after the server %s', async (_name, startsExpired) => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    const running = await start(0, SHORT_TOKEN_LIFETIME_S);
    const asha = await member('asha');
    const kept = (await asha.app.auth.currentIdToken()) as string;
    // Waits until 200 ms past the token's expiry, so that already the first sign-in presents a
    // token that has run out.
    if (startsExpired) await sleep(expiryOf(kept) - Date.now() + 200);
    // A token source that hands out the kept token until it is asked for a fresh one.
    const asked: boolean[] = [];
    const connection = new Connection({
      url: `${running.url.replace('http', 'ws')}/realtime`,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      protocol: protocolBinding,
      // Records every request for a token along with its `fresh` flag, so the test can check how
      // often and in which way the connection asked.
      idToken: (fresh) => {
        asked.push(fresh);
        return fresh ? asha.app.auth.currentIdToken(true) : Promise.resolve(kept);
      },
      backoff: { initialMs: 20, maxMs: 200, factor: 2 },
    });
    const write = (n: number) => connection.request({ type: 'tree.set', path: `presence/${asha.uid}`, value: { n } }, { timeoutMs: 5_000 });
    try {
      await write(1);
      // Waits up to 2 × 1000 + 5000 = 7000 ms, because when the kept token is still good at
      // sign-in the need for a fresh one arises only as it runs out.
      await eventually(() => asked.includes(true), 'a fresh token', SHORT_TOKEN_LIFETIME_S * 1000 + 5_000);
      await write(2);
      // Exactly two requests: the kept token once, then a fresh one. A retry with the kept token
      // would add another false.
      expect(asked).toEqual([false, true]);
      expect((await asha.app.tree.ref(`presence/${asha.uid}`).get()).value).toEqual({ n: 2 });
    } finally {
      connection.close();
    }
  }, 20_000);

  it('reports every message as sent when the connection dropped after the server stored it and before its answer came', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    const running = await start();
    const asha = await member('asha');
    const ravi = await member('ravi');
    // Sorting makes the id the same whichever member builds it. It also serves as the conversation
    // id in the paths and bodies of the messages below.
    const matchId = [asha.uid, ravi.uid].sort().join('_');
    await asha.app.tree.ref(`likes/${asha.uid}/sent/${ravi.uid}`).set({ userId: ravi.uid });
    await ravi.app.tree.ref(`likes/${ravi.uid}/sent/${asha.uid}`).set({ userId: asha.uid });
    await asha.app.tree.ref(`matches/${asha.uid}/${matchId}`).set({ id: matchId, userAId: asha.uid, userBId: ravi.uid, otherProfile: { userId: ravi.uid } });

    const sockets = answerLosingSockets();
    const connection = new Connection({
      url: `${running.url.replace('http', 'ws')}/realtime`,
      WebSocket: sockets.WebSocket,
      protocol: protocolBinding,
      idToken: (fresh) => asha.app.auth.currentIdToken(fresh),
      backoff: { initialMs: 20, maxMs: 200, factor: 2 },
    });
    const tree = new TreeClient(connection);
    const documents = new DocumentsClient(connection);
    const ids = Array.from({ length: 20 }, (_, index) => `m${index}`);
    const message = (id: string) => ({ id, conversationId: matchId, senderId: asha.uid, recipientId: ravi.uid, text: `hello ${id}`, isRead: false });
    const sentNow = { tree: { sentAt: Date.now() }, doc: { sentAtMs: Date.now() } };
    try {
      // Brings the connection up and signed in while answers still arrive; the messages then go
      // out on a working socket.
      await tree.ref(`presence/${asha.uid}`).set({ online: true });
      sockets.lose(true);
      // Each of the 20 ids is written to the tree and to the documents, which makes 40 writes
      // waiting for an answer at the same time.
      const sends = ids.flatMap((id) => [
        tree.ref(`conversations/${matchId}/messages/${id}`).set({ ...message(id), ...sentNow.tree }),
        documents.doc(`conversations/${matchId}/messages/${id}`).set({ ...message(id), ...sentNow.doc }),
      ]);
      // Counts through ravi's app, whose answers are not suppressed. A tree without messages
      // counts as zero.
      const stored = async () => {
        const inTree = (await ravi.app.tree.ref(`conversations/${matchId}/messages`).get()).value;
        const inDocuments = await ravi.app.documents.collection(`conversations/${matchId}/messages`).get();
        return Object.keys(inTree ?? {}).length + inDocuments.docs.length;
      };
      // the server has stored every message, and none of its answers has reached the app
      const deadline = Date.now() + 10_000;
      while ((await stored()) < 2 * ids.length) {
        // Gives up after 10 seconds, well within the test's own 20, so a failure names its cause
        // instead of ending as a plain time-out.
        if (Date.now() > deadline) throw new Error('the messages were not all stored');
        await sleep(20);
      }
      sockets.cut();
      sockets.lose(false);
      // `allSettled` gathers every outcome, so a failure lists all rejected sends and not just the
      // first. Each message was stored, so a rejection here would report a sent message as lost.
      const outcomes = await Promise.allSettled(sends);
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    } finally {
      connection.close();
    }
  }, 20_000);

  it('reads and deletes through the REST form with the member\'s token', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-client-'));
    await start();
    const asha = await member('asha');
    const ravi = await member('ravi');
    await asha.app.tree.ref(`family_sharing/${asha.uid}`).set({ enabled: true, members: { m1: 'Amma' } });
    expect(await asha.app.restGet(`family_sharing/${asha.uid}`)).toEqual({ enabled: true, members: { m1: 'Amma' } });
    // A path that holds nothing reads as null and is not an error.
    expect(await asha.app.restGet(`family_sharing/${asha.uid}/nothing`)).toBeNull();
    await expect(ravi.app.restGet(`family_sharing/${asha.uid}`)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(ravi.app.restDelete(`family_sharing/${asha.uid}`)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(asha.app.restGet(`family_sharing/${asha.uid}/a#b`)).rejects.toMatchObject({ code: 'invalid-argument' });
    // Read again after ravi's refused delete, to show that the refusal came before anything was
    // removed.
    expect((await asha.app.tree.ref(`family_sharing/${asha.uid}`).get()).value).toEqual({ enabled: true, members: { m1: 'Amma' } });
    await asha.app.restDelete(`family_sharing/${asha.uid}/members`);
    // Deleting the child leaves its sibling `enabled` in place, and the emptied `members` key is
    // gone from the parent.
    expect(await asha.app.restGet(`family_sharing/${asha.uid}`)).toEqual({ enabled: true });
  });
});
