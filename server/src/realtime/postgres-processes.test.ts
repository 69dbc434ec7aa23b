/*
 * Starts three server processes on one database and data folder and checks, through socket
 * clients, that what one process does shows in the others. An in-process server first makes the
 * accounts and tokens, then stops before the children start. The tests share the processes, the
 * tokens and the stored data, so their order matters: values left by one test are what a later
 * listener hears first, and the last test stops process b.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSTGRES_PASS, TEST_DATABASE_URL, testDatabaseFor } from '../storage/test-database.js';
import { SOCKET_CLOSE_CODES } from '../protocol/messages.js';
import { memberNotice } from '../test-support/member-notices.js';
import { LISTENER_APPLICATION_NAME } from './postgres-bus.js';
import { removeDir, startTestServer, TestClient } from './test-client.js';

if (!POSTGRES_PASS) {
  console.warn(
    TEST_DATABASE_URL
      ? '\n[postgres] two-process tests run in the PostgreSQL pass of `npm test`, not in this one\n'
      : '\n[postgres] SKIPPED: two server processes on PostgreSQL — no database configured (set KINORA_TEST_DATABASE_URL; .ci/run does)\n',
  );
}

/**
 * Port 0 makes the system pick a free port. The probe is closed before the number is handed on,
 * because the child has to bind that same port itself.
 */
const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

interface Process {
  readonly url: string;
  readonly child: ChildProcess;
}

/**
 * Returns once the health route answers with a success status. It tries up to 300 times with 50 ms
 * between, so about 15 seconds plus the time of the requests, then kills the child and throws.
 */
async function startProcess(dataDir: string, databaseUrl: string): Promise<Process> {
  const port = await freePort();
  // The entry path is relative and no working directory is set, so the tests have to be run from
  // the folder that holds `server`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      KINORA_HOST: '127.0.0.1',
      KINORA_DATA_DIR: dataDir,
      KINORA_APP_DIR: join(dataDir, 'no-app'),
      KINORA_LOG_LEVEL: 'silent',
      DATABASE_URL: databaseUrl,
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      // A refused connection throws and an unready server answers without `ok`; both fall through
      // to the pause and the next attempt.
      if ((await fetch(`${url}/health`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error('server process did not start');
}

const stopProcess = (proc: Process): Promise<void> =>
  new Promise((resolve) => {
    // The exit event fires once, so waiting for a child that has already exited would never end.
    // Process b is passed here twice: by the last test and again by `afterAll`.
    if (proc.child.exitCode !== null) return resolve();
    proc.child.once('exit', () => resolve());
    proc.child.kill('SIGTERM');
  });

/**
 * Events of another kind become undefined instead of being dropped, so an unexpected one still
 * shows up in the count and in the comparison.
 */
const valueEvents = (client: TestClient, id: string): unknown[] =>
  client.eventsOf(id).map((event) => (event.kind === 'value' ? event.value : undefined));

describe.skipIf(!POSTGRES_PASS)('two server processes on one PostgreSQL database', () => {
  let dataDir = '';
  let databaseUrl = '';
  let a: Process;
  let b: Process;
  let c: Process;
  const tokens = new Map<string, string>();

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-two-'));
    // Keys and accounts are made by an in-process server first; both processes share its data folder and database.
    const setup = await startTestServer(dataDir);
    for (const uid of ['alice', 'bob', 'carol']) tokens.set(uid, await setup.token(uid));
    await setup.stop();
    databaseUrl = (await testDatabaseFor(dataDir)) as string;
    [a, b, c] = await Promise.all([startProcess(dataDir, databaseUrl), startProcess(dataDir, databaseUrl), startProcess(dataDir, databaseUrl)]);
  }, 60_000);

  afterAll(async () => {
    // The filter covers a setup that failed before the three were assigned. The folder is removed
    // only after the processes that use it have ended.
    await Promise.all([a, b, c].filter(Boolean).map(stopProcess));
    removeDir(dataDir);
  });

  const connect = (proc: Process, uid: string) => TestClient.connect(proc.url, tokens.get(uid));

  /** Alice's like of Bob under her stored name: the like notice she sends him is then her own act's. */
  const aliceLikesBob = async (alice: TestClient): Promise<void> => {
    await alice.request({ type: 'doc.set', path: 'profiles/alice', data: { userId: 'alice', displayName: 'Alice' } });
    await alice.request({ type: 'doc.set', path: 'likes/alice_bob', data: { fromUserId: 'alice', toUserId: 'bob' } });
  };

  it('delivers a write on one process to listeners on the other, documents and tree alike', async () => {
    const alice = await connect(a, 'alice');
    const bob = await connect(b, 'bob');
    // Both listeners are in place before Alice writes, so they start from empty data and hear her
    // writes as changes.
    await bob.request({ type: 'tree.listen', id: 'notes', path: 'notifications/bob', events: 'child' });
    await bob.request({ type: 'doc.listen', id: 'likes', target: { kind: 'query', query: { collection: 'likes', where: { field: 'toUserId', op: '==', value: 'bob' } } } });
    await aliceLikesBob(alice);
    await alice.request({ type: 'tree.set', path: 'notifications/bob/n1', value: memberNotice('like', 'n1', 'bob', 'alice', 'Alice') });
    // Alice's answer does not tell when process b has heard of the change, so the test waits for
    // the events themselves. A child listener on an empty path starts silent and needs one event;
    // the query sends its empty result first and needs two.
    await bob.until(() => bob.eventsOf('notes').length >= 1 && bob.eventsOf('likes').length >= 2);
    expect(bob.eventsOf('notes').map((event) => [event.kind, 'key' in event ? event.key : ''])).toEqual([['child_added', 'n1']]);
    // This needs a store without Alice's like, so the test has to come before the later one that
    // writes the same like.
    expect(bob.eventsOf('likes').map((event) => (event.kind === 'query' ? event.docs.map((doc) => doc.id) : []))).toEqual([[], ['alice_bob']]);
    await Promise.all([alice.close(), bob.close()]);
  });

  it('shows the on-disconnect write of a socket cut on one process to a listener on the other', async () => {
    const alice = await connect(a, 'alice');
    const bob = await connect(b, 'bob');
    await alice.request({ type: 'tree.set', path: 'presence/alice', value: { online: true } });
    // Answered before the cut below, so the server holds the registration by the time the socket
    // goes.
    await alice.request({ type: 'tree.onDisconnect', id: 'od', op: 'set', path: 'presence/alice', value: { online: false } });
    await bob.request({ type: 'tree.listen', id: 'p', path: 'presence/alice', events: 'value' });
    // Drops the connection without a closing handshake, as a lost network would.
    alice.socket.terminate();
    await bob.until(() => valueEvents(bob, 'p').length >= 2);
    expect(valueEvents(bob, 'p')).toEqual([{ online: true }, { online: false }]);
    await bob.close();
  });

  it('delivers one path written from two processes to a listener on a third in commit order', async () => {
    const onA = await connect(a, 'alice');
    const onB = await connect(b, 'alice');
    const bob = await connect(c, 'bob');
    await bob.request({ type: 'tree.listen', id: 'p', path: 'presence/alice', events: 'value' });
    // A value without a turn counts as 0. The path still holds `{ online: false }` from the test
    // before, so the list starts with 0 and the ascending check still holds.
    const turns = (): number[] => valueEvents(bob, 'p').map((value) => (value as { turn?: number } | null)?.turn ?? 0);
    // Odd turns go through process a and even ones through process b, so neighbouring turns come
    // from different processes.
    const write = (turn: number) => (turn % 2 ? onA : onB).request({ type: 'tree.set', path: 'presence/alice', value: { turn } });
    // In turn, each answered before the next is sent: the commits come in the order sent.
    for (let turn = 1; turn <= 10; turn += 1) await write(turn);
    await bob.until(() => turns().at(-1) === 10);
    // Compares with a sorted copy, so it checks the order and does not demand an event for each
    // turn.
    expect(turns()).toEqual([...turns()].sort((x, y) => x - y));
    // Side by side, the database orders them: after the one it stored last, the listener hears only the next write.
    await Promise.all(Array.from({ length: 20 }, (_, index) => write(11 + index)));
    // Turns 11 to 30 were sent together, so which of them was stored last is known only by asking.
    const stored = await onA.request({ type: 'tree.get', path: 'presence/alice' });
    const last = (stored.result as { value: { turn: number } }).value.turn;
    await write(31);
    await bob.until(() => turns().at(-1) === 31);
    // If turn 17 was stored last, the list from 17 on must be 17, 31. An overtaken write delivered
    // late would stand between them, and a listener that missed 17 would fail as well.
    expect(turns().slice(turns().indexOf(last))).toEqual([last, 31]);
    await Promise.all([onA.close(), onB.close(), bob.close()]);
  });

  it('catches up from the change log after its listening connection was cut', async () => {
    const alice = await connect(a, 'alice');
    const bob = await connect(b, 'bob');
    await aliceLikesBob(alice);
    await bob.request({ type: 'tree.listen', id: 'n', path: 'notifications/bob/n2', events: 'value' });
    // This client does not carry the listener's application name, so its query does not cut its
    // own connection. The database condition is needed because pg_stat_activity lists the sessions
    // of the whole server.
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    // Both processes lose their LISTEN connection; the write lands before either is back.
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()', [
      LISTENER_APPLICATION_NAME,
    ]);
    await admin.end();
    const notice = memberNotice('like', 'n2', 'bob', 'alice', 'Alice');
    await alice.request({ type: 'tree.set', path: 'notifications/bob/n2', value: notice });
    // The first event is the null of a path not yet written, the second the notice. The comparison
    // below relies on `toEqual` treating an undefined field as absent.
    await bob.until(() => valueEvents(bob, 'n').length >= 2);
    // the tree stores no null: the notice comes back without its empty photo
    expect(valueEvents(bob, 'n')).toEqual([null, { ...notice, senderPhotoUrl: undefined }]);
    await Promise.all([alice.close(), bob.close()]);
  });

  it('holds the signed-out invite-code limit across both processes', async () => {
    // The requests alternate, so process a gets 16 and process b 15. Neither reaches 30 alone, and
    // the 31st is refused only if they count together.
    const lookups = Array.from({ length: 31 }, (_, index) => (index % 2 ? b : a));
    const answers = [];
    for (const proc of lookups) {
      // Each lookup opens a new socket without a token, so the count has to outlast the socket.
      const anon = await TestClient.connect(proc.url);
      answers.push(await anon.request({ type: 'doc.get', path: 'family_invite_codes/KN-FAM-000001' }));
      await anon.close();
    }
    expect(answers.slice(0, 30).every((answer) => answer.ok)).toBe(true);
    expect(answers[30]).toMatchObject({ ok: false, code: 'resource-exhausted' });
  });

  // Last: it stops process b.
  it('ends the socket of an account deleted through the other process at its next write, without its on-disconnect writes', async () => {
    const carol = await connect(b, 'carol');
    await carol.request({ type: 'doc.set', path: 'profiles/carol', data: { userId: 'carol', bio: 'before' } });
    await carol.request({ type: 'tree.set', path: 'presence/carol', value: { online: true } });
    await carol.request({ type: 'tree.onDisconnect', id: 'od', op: 'set', path: 'presence/carol', value: { online: false } });
    // Taken before the account is deleted, so the close cannot come before anyone waits for it.
    const closing = carol.closed();
    const deleted = await fetch(`${a.url}/auth/user`, { method: 'DELETE', headers: { authorization: `Bearer ${tokens.get('carol')}` } });
    expect(deleted.status).toBe(200);
    // Sent raw because the test waits for the close, not for an answer. As a write, it makes the
    // session look at the account, which ends the socket and drops its on-disconnect writes.
    carol.socket.send(JSON.stringify({ type: 'doc.set', id: 'late', path: 'profiles/carol', data: { userId: 'carol', bio: 'after' } }));
    expect(await closing).toBe(SOCKET_CLOSE_CODES.accountEnded);

    // Stopping process b waits for the on-disconnect writes of its closed sockets.
    await stopProcess(b);
    const bob = await connect(a, 'bob');
    // Null rules out both values: the `online: true` stored earlier is gone, and the registered
    // `online: false` was not written. The missing profile below shows the same for the late
    // write.
    expect(await bob.request({ type: 'tree.get', path: 'presence/carol' })).toMatchObject({ result: { value: null } });
    expect(await bob.request({ type: 'doc.get', path: 'profiles/carol' })).toMatchObject({ result: { exists: false } });
    await bob.close();
  });
});
