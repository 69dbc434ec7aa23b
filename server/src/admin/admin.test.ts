/*
 * Drives the administration service of a loopback server over records that three members write
 * through their own sockets, then checks the outcome in the document store, the tree and the
 * files. The server, its clients and its data are shared, and state carries over from group to
 * group: alice is suspended and restored, her report moves on, her account is deleted, then
 * carol's, and bob is left for the command line. The groups therefore rely on running in file
 * order. The last group starts the command line as a child process on the same data folder and
 * database.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picture } from '../files/testing/fixtures.js';
import { startLoopbackServer, type LoopbackServer } from '../files/testing/server.js';
import { TestClient } from '../realtime/test-client.js';
import { openStorage } from '../storage/engine.js';
import { TEST_POOL_SIZE } from '../storage/test-database.js';
import { transact } from './direct-store.js';

// Members write their records through the socket, under the rules; the commands then act as the administration.

const M = 'alice_bob';
/**
 * One profile form serves both stores and the copies embedded in likes and matches. The name is
 * the id in upper case, so alice gives ALICE, which also appears as senderName in her notice to
 * bob.
 */
const profile = (uid: string) => ({ userId: uid, displayName: uid.toUpperCase() });
/**
 * The second segment names the owner. The deletion test expects exactly this one path in alice's
 * file list, so another upload for her would break it.
 */
const PHOTO = 'profilePhotos/alice/photo_1735130000000_0.jpg';
/**
 * statusMessage and updatedAt start as null so the status test can see them filled in, and
 * reportedUserName comes back in the text of the reporter's notification.
 */
const REPORT = { id: 'rep_1', reporterId: 'alice', reportedUserId: 'carol', reportedUserName: 'Carol', reason: 'Spam', details: '', createdAt: '2026-01-01T10:00:00.000', status: 'submitted', statusMessage: null, updatedAt: null };

let cloud: LoopbackServer;
/**
 * Keyed by member id. Dave has no client: his notice is written straight into the store.
 */
const clients: Record<string, TestClient> = {};
let photoUrl: string;

/**
 * Throws on a refused answer, so a seed write the rules reject stops right there with member,
 * frame type and path, instead of surfacing later as missing data.
 */
async function ok(who: string, frame: Record<string, unknown>): Promise<unknown> {
  const answer = await clients[who].request(frame);
  if (!answer.ok) throw new Error(`${who} ${String(frame.type)} ${String(frame.path)}: ${answer.code} ${answer.message}`);
  return answer.result;
}
const docSet = (path: string, data: unknown) => ({ type: 'doc.set', path, data });
const treeSet = (path: string, value: unknown) => ({ type: 'tree.set', path, value });
/**
 * A document that does not exist comes back without data and becomes null here, which is what the
 * checks after a deletion look for.
 */
const docData = async (who: string, path: string) => ((await ok(who, { type: 'doc.get', path })) as { data?: Record<string, unknown> }).data ?? null;
const treeValue = async (who: string, path: string) => ((await ok(who, { type: 'tree.get', path })) as { value: unknown }).value;

/**
 * Each member writes their own records, as the rules apply on the socket. The profile goes into
 * both stores because a suspension has to change both copies.
 */
async function seedMember(uid: string): Promise<void> {
  await ok(uid, docSet(`users/${uid}`, { id: uid, fcmToken: 'token' }));
  await ok(uid, docSet(`profiles/${uid}`, profile(uid)));
  await ok(uid, treeSet(`profiles/${uid}`, profile(uid)));
}

/**
 * The whole path travels as one URL segment, its slashes encoded as %2F. The returned URL is built
 * from the downloadPath in the answer, and the tests later fetch it without an Authorization
 * header.
 */
async function uploadPhoto(uid: string, path: string): Promise<string> {
  const response = await fetch(`${cloud.url}/files/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${await cloud.token(uid)}`, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(await picture('jpeg')),
  });
  return `${cloud.url}${((await response.json()) as { downloadPath: string }).downloadPath}`;
}

beforeAll(async () => {
  cloud = await startLoopbackServer();
  // All clients are connected before the first seed write, since ok() looks the member up in this
  // record.
  for (const uid of ['alice', 'bob', 'carol']) clients[uid] = await TestClient.connect(cloud.url, await cloud.token(uid));
  for (const uid of ['alice', 'bob', 'carol']) await seedMember(uid);
  await ok('alice', docSet(`likes/alice_bob`, { id: 'alice_bob', fromUserId: 'alice', toUserId: 'bob', senderProfile: profile('alice') }));
  await ok('bob', docSet(`likes/bob_alice`, { id: 'bob_alice', fromUserId: 'bob', toUserId: 'alice', senderProfile: profile('bob') }));
  await ok('alice', docSet(`matches/${M}`, { id: M, userAId: 'alice', userBId: 'bob', userAProfile: profile('alice') }));
  await ok('alice', treeSet('likes/alice/sent/bob', { userId: 'bob', profile: profile('bob') }));
  await ok('alice', treeSet('likes/bob/received/alice', { userId: 'alice', profile: profile('alice') }));
  // The tree holds a match once per member, each copy carrying the other's profile, so deleting
  // alice has to reach into bob's branch too.
  await ok('alice', treeSet(`matches/alice/${M}`, { userAId: 'alice', userBId: 'bob', otherProfile: profile('bob') }));
  await ok('alice', treeSet(`matches/bob/${M}`, { userAId: 'bob', userBId: 'alice', otherProfile: profile('alice') }));
  const message = { id: 'm1', conversationId: M, senderId: 'alice', recipientId: 'bob', text: 'hi', isRead: false, sentAt: Date.now(), sentAtMs: Date.now() };
  await ok('alice', docSet(`conversations/${M}/messages/m1`, message));
  await ok('alice', treeSet(`conversations/${M}/messages/m1`, message));
  await ok('carol', docSet('likes/carol_bob', { id: 'carol_bob', fromUserId: 'carol', toUserId: 'bob', senderProfile: profile('carol') }));
  await ok('alice', docSet('reports/rep_1', REPORT));
  await ok('alice', treeSet('reports/alice/rep_1', REPORT));
  await ok('alice', docSet('family_sharing/alice', { userId: 'alice', inviteCode: 'ABC123' }));
  // These records are keyed by the code, so their path does not name alice. The listing must find
  // them all the same.
  await ok('alice', docSet('family_invite_codes/ABC123', { userId: 'alice', inviteCode: 'ABC123' }));
  await ok('alice', treeSet('family_invite_codes/ABC123', { userId: 'alice', inviteCode: 'ABC123' }));
  await ok('alice', docSet('user_stories/alice', { userId: 'alice', storyPosts: [], timelineItems: [], familyGallery: [] }));
  // Notices as the app's acts leave them, written beside the server; a former match has only those of the unmatch left.
  const fromAlice = { id: 'n1', userId: 'bob', senderId: 'alice', senderName: 'ALICE', type: 'match', relatedId: M };
  // No match record exists for alice_dave. Dave's copy is tied to alice only by its senderId and
  // relatedId, and it is still expected among her data.
  const unmatch = (to: string) => ({ id: `u_${to}`, userId: to, senderId: 'alice', type: 'unmatch', relatedId: 'alice_dave' });
  // A second storage on the same data folder and database as the running server, closed again as
  // soon as the notices are in.
  const beside = await openStorage({ dataDir: cloud.dataDir, databaseUrl: cloud.databaseUrl, databasePoolSize: TEST_POOL_SIZE });
  // transact applies no member rules, so one step can write into the notifications of bob, alice
  // and dave. Only n1 gets a tree copy as well.
  await transact(beside, Date.now(), async () => ({
    docs: [
      { path: 'users/bob/notifications/n1', data: fromAlice },
      { path: 'users/bob/notifications/n2', data: { id: 'n2', userId: 'bob', senderId: 'carol', type: 'like', relatedId: 'carol' } },
      { path: 'users/alice/notifications/u_alice', data: unmatch('alice') },
      { path: 'users/dave/notifications/u_dave', data: unmatch('dave') },
    ],
    tree: [{ path: 'notifications/bob/n1', value: fromAlice }],
    result: null,
  }));
  await beside.close();
  // The URL is kept so that the deletion test can show it answering 404 afterwards.
  photoUrl = await uploadPhoto('alice', PHOTO);
});
afterAll(async () => {
  // The sockets close before the server they are connected to stops.
  await Promise.all(Object.values(clients).map((client) => client.close()));
  await cloud.stop();
});

describe('suspend and restore', () => {
  it('set isBlocked on both profile stores, and watchers of the profile see it', async () => {
    await ok('bob', { type: 'doc.listen', id: 'watch-alice', target: { kind: 'doc', path: 'profiles/alice' } });
    const changes = await cloud.server.admin.setSuspended('alice', true);
    // The comparison is exact: document store first, tree second. The old value reads "unset"
    // because the seeded profile has no isBlocked field.
    expect(changes).toEqual([
      { store: 'documents', path: 'profiles/alice', change: 'isBlocked unset → true' },
      { store: 'tree', path: 'profiles/alice', change: 'isBlocked unset → true' },
    ]);
    expect(await docData('bob', 'profiles/alice')).toMatchObject({ ...profile('alice'), isBlocked: true });
    expect(await treeValue('bob', 'profiles/alice/isBlocked')).toBe(true);
    // The event travels over the socket in its own time, so the test waits for it instead of
    // checking at once.
    await clients.bob.until(() => clients.bob.eventsOf('watch-alice').some((event) => event.kind === 'doc' && event.doc.data?.isBlocked === true));
    // Restoring writes false and does not remove the field, as the next two checks show.
    await cloud.server.admin.setSuspended('alice', false);
    expect(await docData('bob', 'profiles/alice')).toMatchObject({ isBlocked: false });
    expect(await treeValue('bob', 'profiles/alice/isBlocked')).toBe(false);
  });

  // The codes tell the cases apart: a well-formed id without a profile is not-found, while an id
  // with dots and a slash is invalid-argument.
  it.each([
    ['a member without a profile', 'nobody', 'not-found'],
    ['an id outside the id alphabet', '../alice', 'invalid-argument'],
  ])('refuse %s', async (_name, uid, code) => {
    await expect(cloud.server.admin.setSuspended(uid, true)).rejects.toMatchObject({ code });
  });
});

describe('report status', () => {
  it('moves both copies on and tells the reporter from the sender "admin" in both stores', async () => {
    const changes = await cloud.server.admin.setReportStatus('rep_1', 'in_review', 'We are looking at the chat.');
    // The first two changes are the report copies; the third belongs to the notification, whose id
    // is read from it below.
    expect(changes.map((change) => `${change.store} ${change.path}`).slice(0, 2)).toEqual(['documents reports/rep_1', 'tree reports/alice/rep_1']);
    for (const report of [await docData('alice', 'reports/rep_1'), await treeValue('alice', 'reports/alice/rep_1')]) {
      expect(report).toMatchObject({ status: 'in_review', statusMessage: 'We are looking at the chat.', reason: 'Spam' });
      // Requires milliseconds and an offset, as in 2026-01-01T10:00:00.000+01:00. The seeded
      // createdAt, which has no offset, would not match.
      expect((report as { updatedAt: string }).updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    }
    // The id is the last path segment, and both stores must hold the notification under this same
    // id.
    const id = changes[2].path.split('/').at(-1) as string;
    const expected = {
      id,
      userId: 'alice',
      type: 'report_audit',
      senderId: 'admin',
      relatedId: 'rep_1',
      isRead: false,
      body: 'Your report about Carol is now at the stage "Reviewing". We are looking at the chat.',
    };
    // Over the socket a document timestamp arrives as a tagged object and not as a string, so only
    // its tag is compared.
    expect(await docData('alice', `users/alice/notifications/${id}`)).toMatchObject({ ...expected, createdAt: { __kinora: 'timestamp' } });
    expect(await treeValue('alice', `notifications/alice/${id}`)).toMatchObject(expected);
  });

  it.each([
    ['a status the safety team does not set', 'rep_1', 'cancelled', 'invalid-argument'],
    ['an unknown report', 'rep_404', 'resolved', 'not-found'],
  ])('refuses %s and changes nothing', async (_name, reportId, status, code) => {
    await expect(cloud.server.admin.setReportStatus(reportId, status, null)).rejects.toMatchObject({ code });
    // Relies on the test before it, which left rep_1 at in_review; a refused call must not move it
    // from there.
    expect(await docData('alice', 'reports/rep_1')).toMatchObject({ status: 'in_review' });
  });
});

describe('admin notification', () => {
  it('reaches the member in both stores as type "admin" from "admin", sent at an instant any device reads alike', async () => {
    // Together with the clock read at the end, this brackets the moment of sending.
    const before = Date.now();
    const changes = await cloud.server.admin.notify('bob', 'Profile check', 'Please add a clearer photo.');
    const id = changes[0].path.split('/').at(-1) as string;
    const expected = { type: 'admin', senderId: 'admin', userId: 'bob', title: 'Profile check', body: 'Please add a clearer photo.' };
    expect(await docData('bob', `users/bob/notifications/${id}`)).toMatchObject(expected);
    const node = (await treeValue('bob', `notifications/bob/${id}`)) as { createdAt: string };
    expect(node).toMatchObject(expected);
    // Without an offset, Date.parse would read the text in the reader's own time zone, and the
    // same string would mean different instants on different devices.
    expect(node.createdAt).toMatch(/[+-]\d\d:\d\d$/);
    expect(Date.parse(node.createdAt)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(node.createdAt)).toBeLessThanOrEqual(Date.now());
  });

  // A title of two spaces counts as empty, so length alone does not decide it.
  it.each([
    ['an unknown member', 'nobody', 'Hello', 'Body', 'not-found'],
    ['an empty title', 'bob', '  ', 'Body', 'invalid-argument'],
  ])('refuses %s', async (_name, uid, title, body, code) => {
    await expect(cloud.server.admin.notify(uid, title, body)).rejects.toMatchObject({ code });
  });
});

describe('account deletion', () => {
  it('lists the member’s records, then the deletion leaves nothing of them readable', async () => {
    const listed = await cloud.server.admin.listMemberData('alice');
    const docPaths = listed.documents.map((doc) => doc.path);
    // arrayContaining lets the list hold more than these paths. They cover records alice owns as
    // well as those in which she is only the sender or the other party, such as the notices kept
    // under bob and dave.
    expect(docPaths).toEqual(expect.arrayContaining(['users/alice', 'profiles/alice', 'likes/alice_bob', 'likes/bob_alice', `matches/${M}`, `conversations/${M}/messages/m1`, 'users/bob/notifications/n1', 'users/dave/notifications/u_dave', 'reports/rep_1', 'family_invite_codes/ABC123', 'user_stories/alice']));
    // Carol sent this one to bob, so it is no data of alice's.
    expect(docPaths).not.toContain('users/bob/notifications/n2');
    // The tree lists whole branches where everything below goes, such as the conversation or
    // alice's reports, and not each leaf.
    expect(listed.tree.map((node) => node.path)).toEqual(expect.arrayContaining(['profiles/alice', 'likes/bob/received/alice', `matches/bob/${M}`, `conversations/${M}`, 'notifications/bob/n1', 'reports/alice', 'family_invite_codes/ABC123']));
    expect(listed.files.map((file) => file.path)).toEqual([PHOTO]);

    const changes = await cloud.server.admin.deleteAccount('alice');
    // The sign-in account is the first change reported.
    expect(changes[0]).toEqual({ store: 'accounts', path: 'alice', change: 'sign-in account deleted with its codes and sessions' });

    expect(await cloud.server.admin.listMemberData('alice')).toEqual({ documents: [], tree: [], files: [] });
    expect(await docData('bob', 'likes/alice_bob')).toBeNull();
    // Alice's like was the only child here, as carol's like went into the document store alone. An
    // emptied branch reads as null.
    expect(await treeValue('bob', 'likes/bob/received')).toBeNull();
    expect(await treeValue('bob', `matches/bob`)).toBeNull();
    expect(await docData('bob', 'users/bob/notifications/n1')).toBeNull();
    // This and bob's profile are the counter-check: the deletion must not take what belongs to
    // others.
    expect(await docData('bob', 'users/bob/notifications/n2')).toMatchObject({ senderId: 'carol' });
    expect(await docData('bob', 'profiles/bob')).toMatchObject(profile('bob'));
    expect(await docData('bob', 'profiles/alice')).toBeNull();
    expect((await fetch(photoUrl)).status).toBe(404);
    await expect(cloud.server.auth.getUser('alice')).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  // Here the member deletes herself over HTTP, without the admin service being called by the test.
  // The notice n2, which outlived alice's deletion, has to go now because carol sent it.
  it('DELETE /auth/user takes the same data with it', async () => {
    const url = await uploadPhoto('carol', 'profilePhotos/carol/photo_1735130000000_0.jpg');
    const response = await fetch(`${cloud.url}/auth/user`, { method: 'DELETE', headers: { Authorization: `Bearer ${await cloud.token('carol')}` } });
    expect(response.status).toBe(200);
    expect(await cloud.server.admin.listMemberData('carol')).toEqual({ documents: [], tree: [], files: [] });
    expect(await docData('bob', 'users/bob/notifications/n2')).toBeNull();
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('the command line', () => {
  // spawnSync holds up this process, and the loopback server in it, until the command ends. The
  // script path is relative, so the tests must start from the repository root.
  const admin = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
      env: { ...process.env, KINORA_DATA_DIR: cloud.dataDir, DATABASE_URL: cloud.databaseUrl ?? '' },
      encoding: 'utf8',
    });

  // Bob has not been suspended before, hence "unset" as the old value in both lines.
  it('acts on the data folder beside the running server and says what it changed', () => {
    const run = admin('suspend', 'bob');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('documents profiles/bob: isBlocked unset → true');
    expect(run.stdout).toContain('tree profiles/bob: isBlocked unset → true');
  });

  // Status 2 means the arguments were refused before a server was built; status 1 means the
  // command ran and failed. "done" passes the parser, which does not know the statuses, and is
  // refused by the service although rep_1 is already gone with alice's account.
  it.each([
    [['suspend'], 2, 'suspend takes 1 argument, got 0'],
    [['launch', 'x'], 2, 'unknown command "launch"'],
    [['delete-account', 'bob'], 2, 'add --yes'],
    [['notify', 'bob', 'only title'], 2, 'notify takes 3 arguments, got 2'],
    [['report-status', 'rep_1', 'closed', '--message'], 2, '--message needs a text'],
    [['report-status', 'rep_1', 'done'], 1, 'status "done"'],
  ])('checks its arguments: %j', (args, status, says) => {
    const run = admin(...args);
    expect(run.status).toBe(status);
    expect(run.stderr).toContain(says);
  });
});
