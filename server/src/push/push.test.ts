/*
 * Runs push delivery end to end between a loopback app server and a loopback push service, both
 * started once and shared by the tests. Messages leave through the server's sender or its test
 * endpoint, and arrive as push frames on WebSockets or as encrypted requests that the push service
 * records. The Web Push cases first store a device token over a socket and then close that socket,
 * because the sender tries Web Push only when no socket took the message. The key tests need
 * neither server, only temporary folders.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importJWK, jwtVerify } from 'jose';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../files/testing/server.js';
import type { PushMessage, ServerFrame } from '../protocol/messages.js';
import { decryptPush, loopbackAgent, startLoopbackPushService, subscriptionFor, type LoopbackPushService } from './testing/push-service.js';
import { loadVapidKeys } from './vapid.js';

let cloud: LoopbackServer;
let pushService: LoopbackPushService;
const CONTACT = 'mailto:operators@kinora.example';
/** Sockets a failed test left open, closed before the next test counts sockets. */
const open = new Set<WebSocket>();

/** A socket of the app signed in as `uid`, keeping the push frames it receives. */
async function appSocket(uid: string): Promise<{ pushes: PushMessage[]; send(frame: object): Promise<ServerFrame>; close(): Promise<void> }> {
  const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/realtime`);
  const pushes: PushMessage[] = [];
  // Requests still unanswered, by the id sent with them (r1, r2, ...). An error frame resolves its
  // request just as a result does, so a refused request shows in the returned frame and not as a
  // rejection.
  const waiting = new Map<string, (frame: ServerFrame) => void>();
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as ServerFrame;
    if (frame.type === 'push') pushes.push(frame.message);
    if ((frame.type === 'result' || frame.type === 'error') && frame.id) waiting.get(frame.id)?.(frame);
  });
  // ws throws on a send while the socket is still connecting, so the sign-in below has to wait for
  // the open event.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let next = 0;
  const send = (frame: object): Promise<ServerFrame> =>
    new Promise((resolve) => {
      const id = `r${(next += 1)}`;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...frame, id }));
    });
  // The answer is awaited so that a push sent right after this helper returns finds the socket
  // already signed in.
  await send({ type: 'auth', idToken: await cloud.token(uid) });
  open.add(socket);
  // Closed once both ends saw the close, with a moment for the server to drop the socket's registration.
  const close = async (): Promise<void> => {
    open.delete(socket);
    // once() returns the socket, so the listener is in place before close() starts the handshake
    // and the event can't be missed.
    await new Promise((resolve) => socket.once('close', resolve).close());
    await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return { pushes, send, close };
}

/**
 * A null uid sends no Authorization header at all, which is how the signed-out case gets its 401.
 */
async function testPush(uid: string | null, body: object): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (uid) headers.Authorization = `Bearer ${await cloud.token(uid)}`;
  const response = await fetch(`${cloud.url}/push/test`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const until = async (check: () => boolean): Promise<void> => {
  // Polls every 10 ms for up to 200 tries, about two seconds, and then lets the assertion below
  // decide.
  for (let tries = 0; tries < 200 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

beforeAll(async () => {
  pushService = await startLoopbackPushService();
  // serviceHosts replaces the default list of browser services; without it the transport would
  // answer 'refused' for 127.0.0.1. The agent makes the requests accept the loopback certificate.
  cloud = await startLoopbackServer({ pushContact: CONTACT }, { push: { serviceHosts: ['127.0.0.1'], agent: loopbackAgent() } });
});
afterEach(() => {
  // A socket left signed in would raise the live counts of later tests and keep their pushes from
  // going to Web Push.
  for (const socket of open) socket.terminate();
  open.clear();
});
afterAll(async () => {
  await cloud.stop();
  await pushService.close();
});

describe('push over the live connection', () => {
  it('reaches every socket of the member and no one else’s, and skips Web Push meanwhile', async () => {
    const phone = await appSocket('alice');
    const tab = await appSocket('alice');
    const other = await appSocket('bob');
    const delivery = await cloud.server.push.sendPushToMember('alice', { title: 'It’s a Match! 🎉', body: 'You and Bob', data: { type: 'match', relatedId: 'alice_bob' } });
    expect(delivery).toMatchObject({ live: 2, webPush: 'not-needed' });
    // The sender's result doesn't wait for the clients to read their frames, so their arrival is
    // polled for.
    await until(() => phone.pushes.length === 1 && tab.pushes.length === 1);
    expect(phone.pushes[0]).toEqual({ messageId: delivery.messageId, title: 'It’s a Match! 🎉', body: 'You and Bob', data: { type: 'match', relatedId: 'alice_bob' } });
    expect(other.pushes).toEqual([]);
    await Promise.all([phone, tab, other].map((socket) => socket.close()));
  });

  it('follows the socket’s sign-in: signed out, it gets nothing', async () => {
    const socket = await appSocket('alice');
    // A null token signs the member out while the connection stays open, so live: 0 below comes
    // from the sign-in and not from a closed socket.
    await socket.send({ type: 'auth', idToken: null });
    expect((await testPush('alice', { title: 't', body: 'b' })).body).toMatchObject({ live: 0 });
    await socket.send({ type: 'auth', idToken: await cloud.token('alice') });
    expect((await testPush('alice', { title: 'again', body: 'b' })).body).toMatchObject({ live: 1 });
    await until(() => socket.pushes.length === 1);
    // The one frame received is the second push; the first, titled 't', was sent while the socket
    // was signed out.
    expect(socket.pushes[0].title).toBe('again');
    await socket.close();
  });

  it.each([
    ['signed out', null, { title: 't', body: 'b' }, 401],
    ['a data value that is not text', 'alice', { title: 't', body: 'b', data: { n: 1 } }, 400],
  ])('the test endpoint refuses %s', async (_name, uid, body, status) => {
    expect((await testPush(uid, body)).status).toBe(status);
  });
});

describe('Web Push to an installed app', () => {
  it('sends an encrypted, VAPID-signed request that the subscription’s keys open', async () => {
    const subscription = subscriptionFor(`${pushService.origin}/wp/alice-device`);
    const socket = await appSocket('alice');
    // The sender looks for the subscription in fcmToken of the member's user document, as JSON
    // text.
    await socket.send({ type: 'doc.set', path: 'users/alice', merge: true, data: { fcmToken: subscription.json, fcmUpdatedAt: { __kinora: 'serverTimestamp' } } });
    // With this socket still open the sender would count live: 1 and return 'not-needed' before
    // reading the subscription.
    await socket.close();

    const delivery = await cloud.server.push.sendPushToMember('alice', { title: 'New like', body: 'Someone likes you', data: { type: 'like' } });
    expect(delivery).toMatchObject({ live: 0, webPush: 'sent' });
    // The service keeps the requests of all tests in one list, so the newest entry is this test's.
    const request = pushService.received.at(-1);
    expect(request?.path).toBe('/wp/alice-device');
    expect(request?.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400', urgency: 'high' });

    const { publicKey } = (await (await fetch(`${cloud.url}/push/vapid-public-key`)).json()) as { publicKey: string };
    // The header carries the signed token after t= and the server's public key after k=. If it
    // doesn't match, both names stay undefined and the next assertion fails.
    const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec(String(request?.headers.authorization)) ?? [];
    expect(key).toBe(publicKey);
    const point = Buffer.from(publicKey, 'base64url');
    // An uncompressed P-256 point is 65 bytes: one marker byte, 32 of x and 32 of y. The slices 1
    // to 33 and 33 to the end are therefore the two coordinates a JWK wants.
    const verifyKey = await importJWK({ kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, 'ES256');
    const { payload } = await jwtVerify(jwt, verifyKey);
    // The token is bound to the origin of the push service it is sent to, and names the contact
    // given to the server in beforeAll.
    expect(payload).toMatchObject({ aud: pushService.origin, sub: CONTACT });

    expect(JSON.parse(decryptPush(request!.body, subscription))).toEqual({ messageId: delivery.messageId, title: 'New like', body: 'Someone likes you', data: { type: 'like' } });
  });

  // Each row gives the stored token, the status the service answers with, the expected outcome and
  // the number of requests that reach the service. Only the dropped subscription gets that far:
  // its 410 becomes 'expired'. The other two stop earlier, one at the host check and one at
  // parsing the token, so their 201 is never used.
  it.each([
    ['a subscription the browser dropped', (origin: string) => subscriptionFor(`${origin}/wp/gone`).json, 410, 'expired', 1],
    ['an endpoint outside the push services', () => subscriptionFor('https://internal.example/hook').json, 201, 'refused', 0],
    ['a token that is not a subscription', () => 'native-device-token-123', 201, 'no-subscription', 0],
  ])('%s', async (_name, token, status, outcome, requests) => {
    pushService.status = status;
    // Requests pile up across tests, so the row's own count is the difference from here.
    const before = pushService.received.length;
    const socket = await appSocket('carol');
    await socket.send({ type: 'doc.set', path: 'users/carol', merge: true, data: { fcmToken: token(pushService.origin) } });
    await socket.close();
    expect((await cloud.server.push.sendPushToMember('carol', { title: 't', body: 'b' })).webPush).toBe(outcome);
    expect(pushService.received.length - before).toBe(requests);
    pushService.status = 201;
  });
});

describe('VAPID keys', () => {
  it('are made once into the data folder, readable by the server only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kinora-vapid-'));
    try {
      const first = loadVapidKeys(dir);
      // The second load finds the file and reads it back; a new pair here would cut off browsers
      // that subscribed with the first key.
      expect(loadVapidKeys(dir)).toEqual(first);
      // The mask drops the file type bits of the mode and leaves the permissions, read and write
      // for the owner alone.
      expect(statSync(join(dir, 'push-vapid.json')).mode & 0o777).toBe(0o600);
      expect(loadVapidKeys(mkdtempSync(join(tmpdir(), 'kinora-vapid-'))).publicKey).not.toBe(first.publicKey);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
