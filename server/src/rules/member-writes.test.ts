/*
 * Runs one server with three members connected to it, sends raw frames over their sockets and
 * checks the code of each answer. The blocks share that server and what it has stored, so they
 * build on one another in order: the like and match made at the start carry the message and notice
 * tests, and Carol's likes for the month are spent early on. Refused frames are mostly correct but
 * for one detail, so that the refusal can be put down to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAILY_MESSAGES_PER_CONVERSATION, MAX_MESSAGE_TEXT_LENGTH, SOCIAL_CARD_TAG } from '../protocol/chat-limits.js';
import { MONTHLY_LIKE_LIMIT } from './like-quota.js';
import { removeDir, startTestServer, TestClient, type TestServer } from '../realtime/test-client.js';
import { memberNotice, type NoticeType } from '../test-support/member-notices.js';

// What a hostile member writes through the socket, though the app's screens never would.

type Who = 'alice' | 'bob' | 'carol';
/**
 * The id of Alice and Bob's match, and of their conversation too.
 */
const M = 'alice_bob';
const DAY_MS = 24 * 3_600_000;

let server: TestServer;
const clients = {} as Record<Who, TestClient>;

/**
 * A call passes merge as true where it changes some fields of a document already stored.
 */
const docSet = (path: string, data: unknown, merge = false) => ({ type: 'doc.set', path, data, merge });
const treeSet = (path: string, value: unknown) => ({ type: 'tree.set', path, value });
const profile = (uid: string) => ({ userId: uid, displayName: uid });

/**
 * The answer's code and message label the assertion, so a setup step that fails tells why.
 */
async function expectOk(who: Who, frame: Record<string, unknown>): Promise<void> {
  const answer = await clients[who].request(frame);
  expect(answer, `${answer.code}: ${answer.message}`).toMatchObject({ ok: true });
}

beforeAll(async () => {
  // Bob's like is stored before Alice asks for the match, since a match needs a like behind it;
  // the likes block below shows one refused without.
  server = await startTestServer();
  for (const who of ['alice', 'bob', 'carol'] as const) clients[who] = await TestClient.connect(server.url, await server.token(who));
  await expectOk('bob', docSet('likes/bob_alice', { fromUserId: 'bob', toUserId: 'alice', senderProfile: profile('bob') }));
  await expectOk('alice', docSet(`matches/${M}`, { id: M, userAId: 'alice', userBId: 'bob' }));
});

afterAll(async () => {
  await Promise.all(Object.values(clients).map((client) => client.close()));
  await server.stop();
  // The data directory goes last, once the server using it has stopped.
  removeDir(server.dataDir);
});

describe('chat messages', () => {
  // Must agree with MESSAGE_STORES: under another key isWellFormedMessage finds no number for the
  // send time and refuses the message.
  const sentAtKey = { document: 'sentAtMs', tree: 'sentAt' } as const;
  type Store = keyof typeof sentAtKey;
  /** A message of `from` to the other member, as the app writes it, sent now unless the fields say otherwise. */
  function messageFrame(store: Store, from: 'alice' | 'bob', id: string, fields: Record<string, unknown> = {}) {
    const message = { id, conversationId: M, senderId: from, recipientId: from === 'alice' ? 'bob' : 'alice', text: 'hi', isRead: false, [sentAtKey[store]]: Date.now(), ...fields };
    // The store's name in the path keeps the two runs apart: n0 becomes document-n0 in one and
    // tree-n0 in the other.
    const path = `conversations/${M}/messages/${store}-${id}`;
    return store === 'document' ? docSet(path, message) : treeSet(path, message);
  }

  describe.each(['document', 'tree'] as const)('in the %s store', (store) => {
    // The fields are functions so that Date.now() is read when the case runs, not when the cases
    // are collected.
    it.each([
      ['dated next year', () => ({ [sentAtKey[store]]: Date.now() + 180 * DAY_MS })],
      ['back-dated by years', () => ({ [sentAtKey[store]]: Date.now() - 5 * 365 * DAY_MS })],
      ['without a send time', () => ({ [sentAtKey[store]]: null })],
      ['already marked read', () => ({ isRead: true })],
      ['longer than the composer takes', () => ({ text: 'x'.repeat(MAX_MESSAGE_TEXT_LENGTH + 1) })],
    ])('refuses a message %s', async (name, fields) => {
      const answer = await clients.alice.request(messageFrame(store, 'alice', `bad-${name.replaceAll(' ', '-')}`, fields()));
      // A malformed message is turned down before takeDailyMessage runs, so these cases use up
      // none of the day's places that the next test fills to the last.
      expect(answer).toMatchObject({ ok: false, code: 'permission-denied' });
    });

    // Each store counts under its own rule name, so both runs can fill a whole day's limit for the
    // same sender and conversation.
    it(`stores ${DAILY_MESSAGES_PER_CONVERSATION} a day, refuses the next, and still takes a contact card and a message sent again`, async () => {
      // The first text has exactly the greatest length, which is still allowed. The frames are
      // built once and kept, so the one sent again below is the same to its send time.
      const frames = Array.from({ length: DAILY_MESSAGES_PER_CONVERSATION }, (_, index) =>
        messageFrame(store, 'alice', `n${index}`, { text: index === 0 ? 'x'.repeat(MAX_MESSAGE_TEXT_LENGTH) : `message ${index}` }),
      );
      const answers = [];
      for (const frame of frames) answers.push(await clients.alice.request(frame));
      expect(answers.filter((answer) => !answer.ok)).toEqual([]);
      // This message is well formed, so only the full count can refuse it, hence a code other than
      // permission-denied.
      expect(await clients.alice.request(messageFrame(store, 'alice', 'over'))).toMatchObject({ ok: false, code: 'resource-exhausted' });
      // A text that starts with the card tag returns before the count is taken, so it passes
      // though the day is full.
      expect(await clients.alice.request(messageFrame(store, 'alice', 'card', { text: `${SOCIAL_CARD_TAG}{"whatsapp":"+91 98765 43210"}` }))).toMatchObject({ ok: true });
      // a message whose answer was lost, sent again as it was, is taken and stores nothing new
      expect(await clients.alice.request(frames[7])).toMatchObject({ ok: true });
      // each member has a count of their own
      expect(await clients.bob.request(messageFrame(store, 'bob', 'reply'))).toMatchObject({ ok: true });
    });
  });
});

describe('likes', () => {
  const likeFrame = (to: string) => docSet(`likes/carol_${to}`, { fromUserId: 'carol', toUserId: to, senderProfile: profile('carol'), createdAt: { __kinora: 'serverTimestamp' } });

  it(`counts the likes given in the month: taking one back frees no place, liking the same member again takes none`, async () => {
    // Likes m0 to m99 take all 100 places. Carol stays at the limit afterwards, so the later tests
    // give their new likes as Alice or Bob.
    for (let index = 0; index < MONTHLY_LIKE_LIMIT; index += 1) await expectOk('carol', likeFrame(`m${index}`));
    await expectOk('carol', { type: 'doc.delete', path: 'likes/carol_m0' });
    expect(await clients.carol.request(likeFrame('another'))).toMatchObject({ ok: false, code: 'resource-exhausted' });
    // The pair of Carol and m0 is already noted for this month, so takeMonthlyLike returns before
    // it asks for a place.
    await expectOk('carol', likeFrame('m0'));
    // the tree half of a like already given this month
    await expectOk('carol', treeSet('likes/carol/sent/m1', { userId: 'm1', likedAt: Date.now() }));
  });

  it('refuses a like on the liked member’s side alone, so that no match can stand on it', async () => {
    expect(await clients.bob.request(treeSet('likes/carol/received/bob', { userId: 'bob', likedAt: Date.now(), profile: profile('bob') }))).toMatchObject({
      ok: false,
      code: 'permission-denied',
    });
    // Asked before Bob's whole like is stored below, so the refused half is all that could have
    // stood behind this match.
    expect(await clients.carol.request(docSet('matches/bob_carol', { id: 'bob_carol', userAId: 'bob', userBId: 'carol' }))).toMatchObject({ ok: false, code: 'permission-denied' });
    // Both halves travel in one request: checkTreeWrites judges each path with a view of the tree
    // after all the request's writes, so a rule for one half can see the other.
    await expectOk('bob', {
      type: 'tree.update',
      path: '/',
      values: { 'likes/bob/sent/carol': { userId: 'carol', likedAt: Date.now() }, 'likes/carol/received/bob': { userId: 'bob', likedAt: Date.now(), profile: profile('bob') } },
    });
  });
});

describe('profile copies in shared records', () => {
  // No test above stores a profile for Alice or Carol, so none has given these flags anything to
  // agree with.
  it.each([
    ['a like whose copy of its sender claims the verified badge', 'alice', docSet('likes/alice_carol', { fromUserId: 'alice', toUserId: 'carol', senderProfile: { ...profile('alice'), isVerified: true } })],
    ['a like whose copy of the liked member claims a suspension', 'alice', docSet('likes/alice_carol', { fromUserId: 'alice', toUserId: 'carol', targetProfile: { ...profile('carol'), isBlocked: true } })],
    ['a match copy that makes the other member a demo profile', 'alice', docSet(`matches/${M}`, { userBProfile: { ...profile('bob'), isDemoProfile: true } }, true)],
    ['a tree like copy that claims the badge', 'alice', treeSet('likes/alice/sent/carol', { userId: 'carol', likedAt: Date.now(), profile: { ...profile('carol'), isVerified: true } })],
  ] as const)('refuses %s', async (_case, who, frame) => {
    expect(await clients[who].request(frame)).toMatchObject({ ok: false, code: 'permission-denied' });
  });

  it('takes a copy whose flags are the stored profile’s', async () => {
    await expectOk('carol', docSet('profiles/carol', profile('carol')));
    await server.server.admin.setSuspended('carol', true);
    try {
      // The suspension shows as isBlocked in the profile, so the copy may say so too. A false
      // isVerified passes although Carol's profile was written without that key.
      await expectOk('alice', docSet('likes/alice_carol', { fromUserId: 'alice', toUserId: 'carol', targetProfile: { ...profile('carol'), isBlocked: true, isVerified: false } }));
    } finally {
      // Lifted even when the like fails: a suspended Carol could have her match notice below
      // refused for the suspension, and that case would pass for the wrong reason.
      await server.server.admin.setSuspended('carol', false);
    }
  });
});

describe('notices between members', () => {
  // The name given for Bob must equal his stored displayName, as the notice's texts are compared
  // with those made from it.
  const notice = (type: NoticeType, id: string, to: string, from: string, fields: Record<string, unknown> = {}) =>
    treeSet(`notifications/${to}/${id}`, { ...memberNotice(type, id, to, from, from === 'bob' ? 'Bob' : from), ...fields });

  beforeAll(async () => {
    await expectOk('bob', docSet('profiles/bob', profile('bob')));
    await expectOk('bob', docSet('profiles/bob', { displayName: 'Bob' }, true));
  });

  it.each([
    ['a match notice from a member who is no match', 'carol', notice('match', 'x1', 'alice', 'carol')],
    ['a notice under the safety team’s name', 'bob', notice('like', 'x2', 'alice', 'bob', { senderName: 'Kinora Safety Team' })],
    ['a like notice in words of its own', 'bob', notice('like', 'x3', 'alice', 'bob', { title: 'Kinora Safety Team: verify account', body: 'Reply with your OTP code' })],
    ['a like notice for a like never given', 'bob', notice('like', 'x4', 'm5', 'bob')],
    ['an unmatch notice while the match stands', 'bob', treeSet('notifications/alice/x5', { ...memberNotice('like', 'x5', 'alice', 'bob', 'Bob'), type: 'unmatch', title: 'Connection Ended', body: 'Bob unmatched with you.', relatedId: M })],
    ['a notice with a picture from elsewhere', 'bob', notice('like', 'x6', 'alice', 'bob', { senderPhotoUrl: 'https://tracker.example/pixel.gif' })],
  ] as const)('refuses %s', async (_case, who, frame) => {
    expect(await clients[who].request(frame)).toMatchObject({ ok: false, code: 'permission-denied' });
  });

  it('takes the notices of the sender’s own acts, up to a rate no real use reaches', async () => {
    const answers = [];
    // Bob's like from the setup backs every one of these. The limit is 150 an hour for a pair, so
    // index 150, the 151st, is refused, well before the 600 for one sender.
    for (let index = 0; index < 151; index += 1) answers.push(await clients.bob.request(notice('like', `like${index}`, 'alice', 'bob')));
    expect(answers.slice(0, 150).filter((answer) => !answer.ok)).toEqual([]);
    expect(answers[150]).toMatchObject({ ok: false });
  });
});

describe('a profile’s photo list', () => {
  // The object's name is encoded whole, so its slashes become %2F and it stays one path segment.
  // Without a host the address is a bare path.
  const photo = (owner: string, host = '') => `${host}/files/o/${encodeURIComponent(`profilePhotos/${owner}/photo_1700000000000_0.jpg`)}?token=t`;
  // A function, because the server has no address until beforeAll has run, after the cases are
  // collected.
  const ownHost = () => server.url;

  it.each([
    ['an outside address', () => 'https://elsewhere.example/face.jpg'],
    ['our path on another host', () => photo('alice', 'https://elsewhere.example')],
    ['a device path', () => 'file:///storage/emulated/0/DCIM/face.jpg'],
    ['a blob address', () => 'blob:http://127.0.0.1/1c7e'],
    ['another member’s photo', () => photo('bob', ownHost())],
    ['a selfie of the member’s own', () => `/files/o/${encodeURIComponent('verificationSelfies/alice/selfie_1700000000000.jpg')}?token=t`],
  ])('refuses %s, in either store, and keeps the list stored', async (_case, address) => {
    // A good photo stands beside each bad address, so one bad entry must refuse the whole list.
    for (const frame of [docSet('profiles/alice', { photoUrls: [photo('alice'), address()] }, true), treeSet('profiles/alice/photoUrls', [photo('alice'), address()])]) {
      expect(await clients.alice.request(frame)).toMatchObject({ ok: false, code: 'invalid-argument' });
    }
    const stored = await clients.alice.request({ type: 'doc.get', path: 'profiles/alice' });
    // No list was stored before, so it must still be absent; this holds only while these cases run
    // ahead of the next test, which stores one.
    expect((stored.result as { data?: Record<string, unknown> }).data?.photoUrls).toBeUndefined();
  });

  it('takes the member’s own photos, by path or on the host the app reaches', async () => {
    await expectOk('alice', docSet('profiles/alice', { photoUrls: [photo('alice'), photo('alice', ownHost())] }, true));
    await expectOk('alice', treeSet('profiles/alice/photoUrls', [photo('alice', ownHost())]));
  });
});
