/*
 * Runs admin commands in child processes while a loopback server keeps listening, and checks that
 * their changes reach alice's open socket as listener events and pushes. The tests share one
 * server, one client and one growing list of pushes, and build on each other: the second sends two
 * notifications, the third counts on them and adds a last one. Alice stays suspended from the
 * first test until the third restores her.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../files/testing/server.js';
import type { PushMessage, ServerFrame } from '../protocol/messages.js';
import { TestClient } from '../realtime/test-client.js';
import { POSTGRES_PASS } from '../storage/test-database.js';

// The operators' command line runs as its own process beside the serving one, as operators run it.

const run = promisify(execFile);

let cloud: LoopbackServer;
let alice: TestClient;
/**
 * Filled in order of arrival and not cleared between tests, so the expected lists cover the whole
 * run.
 */
const pushes: PushMessage[] = [];

/**
 * Asynchronous on purpose of the setup: the server and the socket live in this process and must
 * keep working while the command runs. A non-zero exit rejects the promise and fails the test.
 */
const admin = async (...args: string[]): Promise<string> =>
  (
    await run(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
      env: { ...process.env, KINORA_DATA_DIR: cloud.dataDir, DATABASE_URL: cloud.databaseUrl ?? '' },
      encoding: 'utf8',
    })
  ).stdout;

async function ok(frame: Record<string, unknown>): Promise<void> {
  const answer = await alice.request(frame);
  if (!answer.ok) throw new Error(`${String(frame.type)}: ${answer.code} ${answer.message}`);
}

/**
 * Counts child_added events only, so a later change to an existing notification, such as isRead,
 * adds no title.
 */
const notificationTitles = (): string[] =>
  alice.eventsOf('notifications').flatMap((event) => {
    if (event.kind !== 'child_added' || typeof event.value !== 'object' || event.value === null) return [];
    return [String((event.value as Record<string, unknown>).title)];
  });

beforeAll(async () => {
  cloud = await startLoopbackServer();
  alice = await TestClient.connect(cloud.url, await cloud.token('alice'));
  alice.socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as ServerFrame;
    if (frame.type === 'push') pushes.push(frame.message);
  });
  await ok({ type: 'doc.set', path: 'users/alice', data: { id: 'alice' } });
  await ok({ type: 'doc.set', path: 'profiles/alice', data: { userId: 'alice', displayName: 'Alice' } });
  await ok({ type: 'tree.set', path: 'profiles/alice', value: { userId: 'alice', displayName: 'Alice' } });
  await ok({ type: 'doc.listen', id: 'profile', target: { kind: 'doc', path: 'profiles/alice' } });
  // Listens on the isBlocked leaf itself, so the event's value is the bare boolean.
  await ok({ type: 'tree.listen', id: 'tree-profile', path: 'profiles/alice/isBlocked', events: 'value' });
  await ok({ type: 'tree.listen', id: 'notifications', path: 'notifications/alice', events: 'child' });
}, 30_000);
afterAll(async () => {
  // If the setup fails early, these may still be undefined; the optional calls keep the cleanup
  // from adding an error of its own.
  await alice?.close();
  await cloud?.stop();
});

describe('a command run beside the listening server', () => {
  it('suspends the member live, in both stores, without a reconnect', async () => {
    expect(await admin('suspend', 'alice')).toContain('documents profiles/alice: isBlocked unset → true');
    await alice.until(() => alice.eventsOf('profile').some((event) => event.kind === 'doc' && event.doc.data?.isBlocked === true));
    await alice.until(() => alice.eventsOf('tree-profile').some((event) => event.kind === 'value' && event.value === true));
  }, 30_000);

  it('delivers its notifications to the open app, each in order and once', async () => {
    await admin('notify', 'alice', 'Profile check', 'Please add a clearer photo.');
    await admin('notify', 'alice', 'Thank you', 'Your photo is fine now.');
    await alice.until(() => notificationTitles().length >= 2);
    // The wait ends at two or more, so a repeat that has already arrived makes this exact
    // comparison fail.
    expect(notificationTitles()).toEqual(['Profile check', 'Thank you']);
  }, 30_000);

  it.skipIf(POSTGRES_PASS)('pushes each of its notifications to the member once', async () => {
    // The second push comes after any repeat of the first: they leave in commit order.
    await alice.until(() => pushes.length >= 2);
    expect(pushes.map(({ title, body, data }) => ({ title, body, type: data.type, senderId: data.senderId }))).toEqual([
      { title: 'Profile check', body: 'Please add a clearer photo.', type: 'admin', senderId: 'admin' },
      { title: 'Thank you', body: 'Your photo is fine now.', type: 'admin', senderId: 'admin' },
    ]);
    // The member's own write to a notification of hers pushes nothing more (once restored: a suspended member writes no notifications).
    await admin('restore', 'alice');
    // The push's messageId is also the notification's key in the tree, which lets the member
    // address it.
    const id = pushes[0].messageId;
    await ok({ type: 'tree.set', path: `notifications/alice/${id}/isRead`, value: true });
    // Works as an end marker: a push caused by the isRead write would arrive before it and show up
    // in the list of three.
    await admin('notify', 'alice', 'Last', 'Marks the end.');
    await alice.until(() => pushes.length >= 3);
    expect(pushes.map((push) => push.title)).toEqual(['Profile check', 'Thank you', 'Last']);
  }, 30_000);
});
