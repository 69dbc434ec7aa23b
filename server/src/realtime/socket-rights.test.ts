/*
 * Drives real servers through socket clients to check which close code a socket gets when its
 * account or its ID token ends, and what is left in storage afterwards. Tests share `server` and
 * `clients`: `connect` adds to the list, and the cleanup after each test closes the clients before
 * it stops the server and removes its folder. Each test asks for the close code before it triggers
 * the ending, because `closed()` rejects on a socket that is already closed. The last state is
 * then read through a fresh connection.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ID_TOKEN_LIFETIME_S } from '../auth/limits.js';
import { startAuthTestServer } from '../auth/testing/harness.js';
import { signInByPhone } from '../auth/testing/sign-in.js';
import { SOCKET_CLOSE_CODES } from '../protocol/messages.js';
import { runOnTestDatabase } from '../storage/test-database.js';
import { removeDir, startTestServer, TestClient, type TestServer } from './test-client.js';

// A socket's rights end with its account and with its ID token.

const HEARTBEAT_MS = 100;
/**
 * Expiry runs on real time in the tests that use this, so it also sets how long they wait.
 */
const SHORT_TOKEN_LIFETIME_S = 2;

let server: TestServer | null = null;
const clients: TestClient[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list as it closes the clients, so the next test starts with
  // none. Closing a client whose socket has already gone resolves at once.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await server?.stop();
  if (server) removeDir(server.dataDir);
  server = null;
});

/**
 * Needs `server` to be set first. A client whose sign-in is refused throws before it reaches the
 * list.
 */
async function connect(token?: string): Promise<TestClient> {
  const client = await TestClient.connect((server as TestServer).url, token);
  clients.push(client);
  return client;
}

/**
 * `request` resolves for refusals as well, so this turns a refused frame into a failure that names
 * its type; otherwise a failed setup step would go unnoticed.
 */
async function ok(client: TestClient, frame: Record<string, unknown>): Promise<unknown> {
  const answer = await client.request(frame);
  if (!answer.ok) throw new Error(`${String(frame.type)}: ${answer.code} ${answer.message}`);
  return answer.result;
}

/**
 * Reads the payload, the second dot-separated part of the token, without checking the signature.
 * `exp` is in seconds, so it is multiplied by 1000 to compare with `Date.now()`.
 */
const expiryOf = (token: string): number => (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { exp: number }).exp * 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Ending = 'deleted' | 'disabled';

async function endAccount(ending: Ending, uid: string, token: string, dataDir: string): Promise<void> {
  if (ending === 'disabled') {
    // Changes the row directly in the database, so no request tells the running server; its
    // sockets close only once it looks at the account again, at a write or a heartbeat.
    await runOnTestDatabase(dataDir, 'UPDATE auth_accounts SET disabled = 1 WHERE uid = ?', [uid]);
    return;
  }
  const answer = await fetch(`${(server as TestServer).url}/auth/user`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
}

describe('an account that ends', () => {
  it.each([
    // name, how the account ends, whether its socket sends writes afterwards, the presence and bio stored at the end
    ['deleted through DELETE /auth/user', 'deleted', true, null, null],
    ['disabled by the operator, noticed at its next write', 'disabled', true, { online: true }, 'before'],
    ['disabled by the operator, noticed at the next heartbeat', 'disabled', false, { online: true }, 'before'],
  ] as const)(
    '%s: every socket of it is closed, its on-disconnect writes are dropped and nothing it sends is stored',
    async (_name, ending, writesAfter, storedPresence, storedBio) => {
      // The test makes the folder itself because two servers in turn run on it.
      const dataDir = mkdtempSync(join(tmpdir(), 'kinora-rights-'));
      server = await startTestServer(dataDir, HEARTBEAT_MS);
      const token = await server.token('asha');
      const phone = await connect(token);
      const laptop = await connect(token);
      await ok(phone, { type: 'doc.set', path: 'profiles/asha', data: { userId: 'asha', bio: 'before' } });
      await ok(phone, { type: 'tree.set', path: 'presence/asha', value: { online: true } });
      for (const device of [phone, laptop]) {
        // If either of these ran, `{ online: false }` would be stored, and no row of the table
        // expects that value.
        await ok(device, { type: 'tree.onDisconnect', op: 'set', path: 'presence/asha', value: { online: false } });
      }
      await ok(laptop, { type: 'tree.listen', path: 'presence/ravi', events: 'value' });
      const closings = [phone.closed(), laptop.closed()];

      await endAccount(ending, 'asha', token, dataDir);
      if (writesAfter) {
        // Sent on the bare socket, not through `request`, because the server may close without
        // answering and a pending request would then never settle.
        phone.socket.send(JSON.stringify({ type: 'doc.set', id: 'late-1', path: 'profiles/asha', data: { userId: 'asha', bio: 'after' } }));
        phone.socket.send(JSON.stringify({ type: 'tree.set', id: 'late-2', path: 'presence/asha', value: { online: true, at: 'after' } }));
      }
      expect(await Promise.all(closings)).toEqual([SOCKET_CLOSE_CODES.accountEnded, SOCKET_CLOSE_CODES.accountEnded]);

      // Stopping waits for every closed socket's on-disconnect writes; what is stored then is final.
      await server.stop();
      // A second server on the same folder shows what was really stored, not what the first one
      // held in memory. Another account does the reading, since asha's has ended.
      server = await startTestServer(dataDir, HEARTBEAT_MS);
      const ravi = await connect(await server.token('ravi'));
      expect(await ok(ravi, { type: 'tree.get', path: 'presence/asha' })).toEqual({ value: storedPresence });
      const profile = (await ok(ravi, { type: 'doc.get', path: 'profiles/asha' })) as { data?: { bio?: string } };
      // A missing profile gives `null`, as the deleted row expects. The disabled rows expect
      // `before`, which proves that the late `after` was not stored.
      expect(profile.data?.bio ?? null).toBe(storedBio);
    },
  );
});

describe('an ID token that runs out', () => {
  it('closes its socket with "ID token expired"; what the socket registered for its disconnect still runs', async () => {
    // The two `undefined` arguments take the defaults: a new temporary folder and no heartbeat
    // interval of the test's own.
    server = await startTestServer(undefined, undefined, { idTokenLifetimeS: SHORT_TOKEN_LIFETIME_S });
    const asha = await connect(await server.token('asha'));
    await ok(asha, { type: 'tree.onDisconnect', op: 'set', path: 'presence/asha', value: { online: false } });
    await ok(asha, { type: 'tree.set', path: 'presence/asha', value: { online: true } });
    // Allows 2 * 1000 + 5000 = 7000 ms, as the default 5000 would leave only about three seconds
    // beyond the token's lifetime.
    const closing = asha.closed(SHORT_TOKEN_LIFETIME_S * 1000 + 5000);

    expect(await closing).toBe(SOCKET_CLOSE_CODES.tokenExpired);
    const ravi = await connect(await server.token('ravi'));
    await ok(ravi, { type: 'tree.listen', id: 'presence', path: 'presence/asha', events: 'value' });
    // The disconnect write may land before or after ravi starts listening, so any value event that
    // shows `online: false` will do, whether first or later.
    await ravi.until(() => ravi.eventsOf('presence').some((event) => event.kind === 'value' && JSON.stringify(event.value) === '{"online":false}'));
  });

  it('is judged by the clock the server signs with: a request once that clock passed the token\'s end closes the socket unanswered', async () => {
    const t = await startAuthTestServer();
    try {
      const session = await signInByPhone(t, '+919876543210');
      const asha = await TestClient.connect(t.url, session.idToken);
      clients.push(asha);
      const path = `presence/${session.user.uid}`;
      expect(await ok(asha, { type: 'tree.set', path, value: { online: true } })).toEqual({});
      const closing = asha.closed();

      // Moves the server's clock a whole token lifetime ahead without waiting, so it is the next
      // request that meets the expired token.
      t.clock.advance(ID_TOKEN_LIFETIME_S * 1000);
      asha.socket.send(JSON.stringify({ type: 'tree.set', id: 'late', path, value: { online: 'late' } }));
      expect(await closing).toBe(SOCKET_CLOSE_CODES.tokenExpired);
      // The refresh token still yields a new ID token after the first has run out. The read that
      // follows finds `true`, not `late`, so the closing request stored nothing.
      const again = await TestClient.connect(t.url, (await t.post('/auth/token', { refreshToken: session.refreshToken })).body.idToken as string);
      clients.push(again);
      expect(await ok(again, { type: 'tree.get', path })).toEqual({ value: { online: true } });
    } finally {
      // These clients must close before `t`, which the shared cleanup knows nothing about.
      // Emptying the list leaves that cleanup nothing to do.
      await Promise.all(clients.splice(0).map((client) => client.close()));
      await t.close();
    }
  });

  it('keeps a socket that signed in again with a fresh token before the first ran out', async () => {
    server = await startTestServer(undefined, undefined, { idTokenLifetimeS: SHORT_TOKEN_LIFETIME_S });
    const first = await server.token('asha');
    const asha = await connect(first);
    let fresh = await server.token('asha');
    // Tokens signed close together can carry the same `exp`. The loop signs again until the fresh
    // one ends strictly later, or outliving the first would prove nothing.
    while (expiryOf(fresh) <= expiryOf(first)) {
      await sleep(100);
      fresh = await server.token('asha');
    }
    await ok(asha, { type: 'auth', idToken: fresh });

    // Waits until 200 ms past the first token's end: with 1500 ms left it sleeps 1700 ms.
    // `Math.max` covers an end that has already passed.
    await sleep(Math.max(0, expiryOf(first) - Date.now()) + 200);
    expect(await ok(asha, { type: 'tree.set', path: 'presence/asha', value: { online: true } })).toEqual({});
    expect(asha.socket.readyState).toBe(asha.socket.OPEN);
  });
});
