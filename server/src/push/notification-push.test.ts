/*
 * Runs a real server and signed-in sockets through the push path: one member stores a notification
 * in the tree, and the test reads which push frames reach the addressee's socket. Each test
 * connects its members, stores what the notices depend on, writes notifications one after another
 * and then compares the collected pushes. Since pushes leave in commit order, the last
 * notification written serves as an end mark: once it arrives, an unwanted earlier push would
 * already be in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage, ServerFrame } from '../protocol/messages.js';
import { removeDir, startTestServer, TestClient, type TestServer } from '../realtime/test-client.js';
import { matchFrames, memberNotice } from '../test-support/member-notices.js';

/**
 * One server and its data serve all tests, so a record written by one is still there in the next.
 * The last test stores no profile or match for alice and bob, and uses notification ids that the
 * first did not.
 */
let cloud: TestServer;

interface Member {
  readonly client: TestClient;
  readonly pushes: PushMessage[];
}

async function member(uid: string): Promise<Member> {
  const client = await TestClient.connect(cloud.url, await cloud.token(uid));
  const pushes: PushMessage[] = [];
  // The array is handed out while the listener keeps filling it, so a test sees later pushes
  // without asking again. Answers and other frames on the same socket are skipped.
  client.socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as ServerFrame;
    if (frame.type === 'push') pushes.push(frame.message);
  });
  return { client, pushes };
}

/** The member's profile under their display name, so that their notices carry it. */
async function named(who: Member, uid: string, name: string): Promise<void> {
  await write(who, { type: 'doc.set', path: `profiles/${uid}`, data: { userId: uid, displayName: name } });
}

/** Makes the two members a match, each on their own socket. */
async function matched(members: Record<string, Member>): Promise<void> {
  // Keys come back in the order they were written, so { dave, [uid]: addressee } gives dave as a.
  const [a, b] = Object.keys(members);
  for (const [who, frame] of matchFrames(a, b)) await write(members[who], frame);
}

async function until(check: () => boolean): Promise<void> {
  // At most 300 waits of 10 ms, about 3 seconds; after that the expectation below fails instead of
  // the loop running on.
  for (let tries = 0; tries < 300 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

/**
 * Fails at the refused write itself, not later as a push that never came. A write meant to be
 * refused has to go through client.request.
 */
async function write(who: Member, frame: Record<string, unknown>): Promise<void> {
  const answer = await who.client.request(frame);
  expect(answer).toMatchObject({ ok: true });
}

beforeAll(async () => {
  cloud = await startTestServer();
});
afterAll(async () => {
  await cloud.stop();
  removeDir(cloud.dataDir);
});

describe('a stored in-app notification goes to the addressee’s devices', () => {
  it('once per notification, with the record’s texts, never to its sender, not for later writes', async () => {
    const [alice, bob] = await Promise.all([member('alice'), member('bob')]);
    await named(bob, 'bob', 'Bob');
    await matched({ alice, bob });

    await write(bob, { type: 'tree.set', path: 'notifications/alice/like_1', value: memberNotice('like', 'like_1', 'alice', 'bob', 'Bob') });
    // Marks and resends of a stored notification, and one the addressee sent to herself, push nothing.
    await write(alice, { type: 'tree.set', path: 'notifications/alice/like_1/isRead', value: true });
    await write(bob, { type: 'tree.set', path: 'notifications/alice/like_1', value: { ...memberNotice('like', 'like_1', 'alice', 'bob', 'Bob'), isRead: true } });
    await write(alice, { type: 'tree.set', path: 'notifications/alice/match_1', value: memberNotice('match', 'match_1', 'alice', 'alice', 'Alice') });
    // A later notification marks the end of the sequence: pushes leave in commit order.
    await write(bob, { type: 'tree.update', path: '/', values: { 'notifications/alice/msg_1': memberNotice('message', 'msg_1', 'alice', 'bob', 'Bob') } });
    // A push for the read mark, for instance, would come second and end this wait early, and the
    // comparison would then fail on it.
    await until(() => alice.pushes.length >= 2);

    const like = { title: 'New Like Received \u2764\uFE0F', body: 'Bob liked your profile!' };
    expect(alice.pushes.map(({ messageId, title, body, data }) => ({ messageId, title, body, data }))).toEqual([
      {
        messageId: 'like_1',
        ...like,
        data: { id: 'like_1', userId: 'alice', type: 'like', ...like, relatedId: 'bob', senderId: 'bob', senderName: 'Bob' },
      },
      {
        messageId: 'msg_1',
        title: 'Message from Bob',
        body: 'Hi',
        data: { id: 'msg_1', userId: 'alice', type: 'message', title: 'Message from Bob', body: 'Hi', relatedId: 'alice_bob', senderId: 'bob', senderName: 'Bob' },
      },
    ]);
    expect(bob.pushes).toEqual([]);
    await Promise.all([alice.client.close(), bob.client.close()]);
  });

  // Each row has its own addressee, so switches stored for one cannot affect the next. The
  // expected ids follow the write order match, message, like: erin's message switch drops msg_4
  // and leaves match_4, like_4.
  it.each([
    ['match alerts off', 'carol', { newMatchAlerts: false }, ['msg_4', 'like_4']],
    ['message notifications off', 'erin', { messageNotifications: false }, ['match_4', 'like_4']],
    ['both off', 'frank', { newMatchAlerts: false, messageNotifications: false }, ['like_4']],
    ['both stored on', 'grace', { newMatchAlerts: true, messageNotifications: true }, ['match_4', 'msg_4', 'like_4']],
  ])('with %s on the account, those kinds are not pushed to the member', async (_case, uid, switches, pushed) => {
    const addressee = await member(uid);
    const dave = await member('dave');
    await named(dave, 'dave', 'Dave');
    await matched({ dave, [uid]: addressee });
    await write(addressee, { type: 'doc.set', path: `users/${uid}`, data: switches, merge: true });
    // the like comes last: pushes leave in commit order, so its push ends the sequence
    for (const [id, type] of [['match_4', 'match'], ['msg_4', 'message'], ['like_4', 'like']] as const) {
      await write(dave, { type: 'tree.set', path: `notifications/${uid}/${id}`, value: memberNotice(type, id, uid, 'dave', 'Dave') });
    }
    // Waits for the id, not a number of pushes, because that differs by row; likes have no switch,
    // so this one comes in every row.
    await until(() => addressee.pushes.some((push) => push.data.id === 'like_4'));
    expect(addressee.pushes.map((push) => push.data.id)).toEqual(pushed);
    await Promise.all([addressee.client.close(), dave.client.close()]);
  });

  it('a removed notification stored again is new; a refused write pushes nothing', async () => {
    const alice = await member('alice');
    const bob = await member('bob');
    const like = memberNotice('like', 'like_2', 'alice', 'bob', 'Bob');
    await write(bob, { type: 'tree.set', path: 'notifications/alice/like_2', value: like });
    // Without this removal the second write of like_2 would count as a resend and push nothing.
    await write(alice, { type: 'tree.remove', path: 'notifications/alice/like_2' });
    // Bob's own socket names carol as the sender.
    const forged = await bob.client.request({ type: 'tree.set', path: 'notifications/alice/like_3', value: memberNotice('like', 'like_3', 'alice', 'carol', 'Bob') });
    expect(forged).toMatchObject({ ok: false, code: 'permission-denied' });
    await write(bob, { type: 'tree.set', path: 'notifications/alice/like_2', value: like });
    await until(() => alice.pushes.length >= 2);
    // A push for the refused like_3 would stand between the two.
    expect(alice.pushes.map((push) => push.data.id)).toEqual(['like_2', 'like_2']);
    await Promise.all([alice.client.close(), bob.client.close()]);
  });
});
