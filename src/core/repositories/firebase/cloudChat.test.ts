// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { conversationIdFor, type ChatMessage } from '../../../features/chat/domain/ChatMessage';
import { SOCIAL_CARD_TAG } from '../../../features/chat/domain/SocialContactShare';
import { CloudMemberSwitchesStore } from '../../../features/settings/data/MemberSwitchesStore';
import { toIsoLocalString } from '../../utils/dates';
import type { PresenceMap } from '../AppRepositories';
import { asDevice } from './testing/actingDevice';
import { TEST_PHONES, testCloudApp, type TestDevice } from './testing/cloudTestbed';
import { documentData, matchPair, member, treeValue, memberBedPerTest, watch } from './testing/memberFixtures';

/**
 * Runs two members' devices against one test bed and checks chat, read marks, typing and presence.
 * A typical test matches the pair, acts through one member's repositories, then compares the raw
 * tree nodes and documents with what the other member's streams deliver. Messages are held in both
 * stores, so the tests cover agreement between them, one store refusing, and both refusing. The
 * same phones are used again from test to test and exact counts are expected, so each test depends
 * on starting without another's data.
 */
const env = memberBedPerTest();

/**
 * The conversation id doubles as the key of the match: the tests read `matches/<conversationId>`
 * in the documents and `matches/<uid>/<conversationId>` in the tree, where each member has a copy.
 */
interface Pair {
  asha: TestDevice;
  ravi: TestDevice;
  conversationId: string;
}

/**
 * Matches the two before handing them back, because both stores refuse a message between members
 * who aren't matched. A test that wants that refusal, or a device with a different tree, builds
 * its members itself.
 */
async function matchedPair(): Promise<Pair> {
  const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
  const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
  await matchPair(asha, ravi);
  return { asha, ravi, conversationId: conversationIdFor(asha.uid, ravi.uid) };
}

/**
 * The sender is also the acting device, so one test can send from both sides in turn. Resolves to
 * the id of the stored message, and a refusal reaches the caller as a rejection.
 */
const send = (from: TestDevice, to: TestDevice, conversationId: string, text: string): Promise<string> =>
  asDevice(from, () => from.repositories.sendMessage(conversationId, from.uid, to.uid, text));

/**
 * Keeps the order of the list, so a caller that can't rely on the order has to sort both sides.
 */
const texts = (messages: ChatMessage[]): string[] => messages.map((m) => m.text);

/** A message written straight into one store, as an older app or a half-failed send leaves it. */
function storedMessage(pair: Pair, id: string, text: string, sentAt: Date): Record<string, string | number | boolean> {
  // Has the tree's shape, with `sentAt` as a number of milliseconds. A caller writing to the
  // documents must replace `sentAt` with the ISO text and add `sentAtMs`. The sender is Asha in
  // every copy, so she is the one who writes them.
  return {
    id,
    conversationId: pair.conversationId,
    senderId: pair.asha.uid,
    recipientId: pair.ravi.uid,
    text,
    isRead: false,
    sentAt: sentAt.getTime(),
  };
}

describe('sendMessage and watchMessages', () => {
  it('stores each message in both stores under one id and tells the recipient', async () => {
    const pair = await matchedPair();
    const { asha, ravi, conversationId } = pair;

    // The outer spaces are deliberate: the message keeps them in both stores, while the
    // conversation's meta, the match heads and the notification body carry the trimmed "Namaste
    // Ravi".
    const answeredId = await send(asha, ravi, conversationId, '  Namaste Ravi ');

    const node = (await treeValue(ravi, `conversations/${conversationId}/messages`)) as Record<string, Record<string, unknown>>;
    const [id] = Object.keys(node);
    expect(id).toMatch(/^msg_\d{13}_[0-9a-f]{8}$/);
    // The id that send answers must be the tree's key, and the same id then addresses the document
    // below. Sharing it is what lets a reader count the two copies as one message.
    expect(answeredId).toBe(id);
    // `sentAtIso` is worked out from the stored `sentAt` and not from the test's own clock, so the
    // two fields must name the same moment whenever the test runs.
    expect(node[id]).toEqual({
      id,
      conversationId,
      senderId: asha.uid,
      recipientId: ravi.uid,
      text: '  Namaste Ravi ',
      sentAt: expect.any(Number),
      sentAtIso: toIsoLocalString(new Date(node[id].sentAt as number)),
      isRead: false,
    });
    // The document's shape differs from the tree's: `sentAt` is local ISO text without a zone, the
    // number moves to `sentAtMs`, and an absent medium is an explicit null, which the tree can't
    // hold as a value.
    expect(await documentData(ravi, `conversations/${conversationId}/messages/${id}`)).toEqual({
      id,
      conversationId,
      senderId: asha.uid,
      recipientId: ravi.uid,
      text: '  Namaste Ravi ',
      sentAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      sentAtMs: expect.any(Number),
      isRead: false,
      mediaUrl: null,
    });
    expect(await treeValue(ravi, `conversations/${conversationId}/meta`)).toEqual({
      lastMessageText: 'Namaste Ravi',
      lastMessageAt: expect.any(Number),
      lastSenderId: asha.uid,
    });
    expect(await treeValue(ravi, `matches/${ravi.uid}/${conversationId}/lastMessageText`)).toBe('Namaste Ravi');
    expect(await documentData(ravi, `matches/${conversationId}`)).toMatchObject({ lastMessageText: 'Namaste Ravi' });
    // The filter on type leaves out notifications of other kinds. Comparing the whole list with a
    // single entry also proves that one send tells the recipient once.
    const told = await ravi.app.documents.collection(`users/${ravi.uid}/notifications`).where('type', '==', 'message').get();
    expect(told.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^msg_notif_\d{13}_\d+$/),
        title: 'Message from Asha',
        body: 'Namaste Ravi',
        relatedId: conversationId,
        senderId: asha.uid,
        isRead: false,
      }),
    ]);
  });

  it('merges both stores: one copy per id, a copy under another id folded, repeated messages all shown', async () => {
    const pair = await matchedPair();
    const { asha, ravi, conversationId } = pair;
    // Watching starts before anything is written, so the merge is tested as updates arrive from
    // either store and not just on a first load.
    const messages = watch(ravi.repositories.watchMessages(conversationId));

    // the same text twice within a second, through the normal path: both are the member's messages
    await send(asha, ravi, conversationId, 'Are you free on Sunday?');
    await send(asha, ravi, conversationId, 'Are you free on Sunday?');
    await send(ravi, asha, conversationId, 'Yes!');
    // One moment is shared by the three hand-written copies. Sender, time and trimmed text then
    // agree for `old_tree_1` and `old_doc_2`, which is the case that must fold.
    const base = new Date();
    await asha.app.tree
      .ref(`conversations/${conversationId}/messages/old_tree_1`)
      .set(storedMessage(pair, 'old_tree_1', 'Only in the tree', base));
    await asha.app.documents
      .doc(`conversations/${conversationId}/messages/old_doc_1`)
      .set({ ...storedMessage(pair, 'old_doc_1', 'Only in the documents ', base), sentAt: toIsoLocalString(base), sentAtMs: base.getTime() });
    await asha.app.documents
      .doc(`conversations/${conversationId}/messages/old_doc_2`)
      .set({ ...storedMessage(pair, 'old_doc_2', ' Only in the tree', base), sentAt: toIsoLocalString(base), sentAtMs: base.getTime() });

    // Six different ids are stored: three sent messages, one only in the tree and two only in the
    // documents. `old_doc_2` folds into `old_tree_1`, which leaves five. The two equal questions
    // have ids of their own and stay apart.
    const list = await messages.until((m) => m.length === 5, 'the merged conversation');
    // Sorted on both sides because the hand-written messages share one time, so their order among
    // themselves isn't fixed. The order by time is checked separately below, with ties allowed.
    expect(texts(list).sort()).toEqual(
      ['Are you free on Sunday?', 'Are you free on Sunday?', 'Only in the documents ', 'Only in the tree', 'Yes!'].sort(),
    );
    // Of the two folded copies the tree's is the one that stays, under its own id.
    expect(list.map((m) => m.id)).toContain('old_tree_1');
    expect(list.map((m) => m.id)).not.toContain('old_doc_2');
    const ids = list.map((m) => m.id);
    expect(new Set(ids).size).toBe(5);
    for (let i = 1; i < list.length; i += 1) expect(list[i].sentAt.getTime()).toBeGreaterThanOrEqual(list[i - 1].sentAt.getTime());
    messages.stop();
  });

  it("stores the message and the sender's chat head when the other member's chat head is refused", async () => {
    const pair = await matchedPair();
    const { asha, ravi, conversationId } = pair;
    // Ravi's copy of the match and his like are gone, so no chat head may be made for him.
    await asha.app.tree.ref(`matches/${ravi.uid}/${conversationId}`).remove();
    // The like is held in three places: the document, Ravi's sent list and Asha's received list.
    // All three go, so none is left to justify a chat head for him.
    await ravi.app.documents.doc(`likes/${ravi.uid}_${asha.uid}`).delete();
    await ravi.app.tree.ref(`likes/${ravi.uid}/sent/${asha.uid}`).remove();
    await ravi.app.tree.ref(`likes/${asha.uid}/received/${ravi.uid}`).remove();

    const id = await send(asha, ravi, conversationId, 'Still there?');

    expect(await treeValue(asha, `conversations/${conversationId}/messages/${id}/text`)).toBe('Still there?');
    expect(await treeValue(asha, `conversations/${conversationId}/meta/lastMessageText`)).toBe('Still there?');
    expect(await treeValue(asha, `matches/${asha.uid}/${conversationId}/lastMessageText`)).toBe('Still there?');
    expect(await treeValue(ravi, `matches/${ravi.uid}/${conversationId}`)).toBeNull();
    // A refused chat head must not count as a failed send: the tree did take the message. The next
    // test expects this same log line when the message itself is refused.
    expect(env.logLines.some((line) => line.startsWith('RTDB sendMessage error: '))).toBe(false);
  });

  it('still stores, lists and notifies a message when the tree refuses it, and logs the refusal', async () => {
    // An app on the same server with nobody signed in lends Asha its tree, so her tree writes are
    // refused while her documents work as usual. The test made this app itself and closes it at
    // the end.
    const signedOut = testCloudApp(env.bed.url);
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha', { realtimeFrom: signedOut });
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    await matchPair(asha, ravi);
    const conversationId = conversationIdFor(asha.uid, ravi.uid);

    // Must resolve although the tree refuses: one store taking the message is enough.
    await send(asha, ravi, conversationId, 'Hello from the documents');

    expect(env.logLines.some((line) => line.startsWith('RTDB sendMessage error: '))).toBe(true);
    expect(await treeValue(ravi, `conversations/${conversationId}/messages`)).toBeNull();
    const list = await watch(ravi.repositories.watchMessages(conversationId)).until((m) => m.length === 1, 'the message');
    expect(texts(list)).toEqual(['Hello from the documents']);
    const told = await ravi.app.documents.collection(`users/${ravi.uid}/notifications`).where('type', '==', 'message').get();
    expect(told.size).toBe(1);
    signedOut.close();
  });

  it('fails with the refusal when neither store takes the message, and with nobody signed in', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    const conversationId = conversationIdFor(asha.uid, ravi.uid);

    // not matched: both stores refuse
    await expect(send(asha, ravi, conversationId, 'Hello?')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(env.logLines.some((line) => line.startsWith('Firestore sendMessage error: '))).toBe(true);

    // With nobody signed in the code is `unauthenticated`, not the `permission-denied` that an
    // unmatched member gets.
    const nobody = env.bed.device();
    await expect(nobody.repositories.sendMessage(conversationId, 'current_user', ravi.uid, 'Hi')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // Covers both attempts above: neither may leave a message or a meta node behind.
    expect(await treeValue(ravi, `conversations/${conversationId}`)).toBeNull();
  });
});

describe('markConversationAsRead', () => {
  it('marks read in both stores the messages addressed to the reader, and their notifications', async () => {
    const pair = await matchedPair();
    const { asha, ravi, conversationId } = pair;
    await send(asha, ravi, conversationId, 'First');
    await send(asha, ravi, conversationId, 'Second');
    await send(ravi, asha, conversationId, 'Reply');

    await asDevice(ravi, () => ravi.repositories.markConversationAsRead(conversationId, ravi.uid));

    const node = (await treeValue(ravi, `conversations/${conversationId}/messages`)) as Record<string, Record<string, unknown>>;
    // The empty object makes a missing message fail in the matcher, with a readable difference,
    // instead of throwing on a property of undefined.
    const byText = (text: string) => Object.values(node).find((m) => m.text === text) ?? {};
    expect(byText('First')).toMatchObject({ isRead: true, readAt: expect.any(Number) });
    expect(byText('Second')).toMatchObject({ isRead: true, readAt: expect.any(Number) });
    // Ravi wrote the reply himself, so his own ask must not mark it: only Asha's reading may.
    expect(byText('Reply')).toMatchObject({ isRead: false });
    expect(byText('Reply').readAt).toBeUndefined();
    const docs = await ravi.app.documents.collection(`conversations/${conversationId}/messages`).get();
    const read = Object.fromEntries(docs.docs.map((doc) => [doc.get('text'), doc.get('isRead')]));
    expect(read).toEqual({ First: true, Second: true, Reply: false });
    const unreadNotes = await ravi.app.documents
      .collection(`users/${ravi.uid}/notifications`)
      .where('relatedId', '==', conversationId)
      .where('isRead', '==', false)
      .get();
    expect(unreadNotes.size).toBe(0);
    const shown = await watch(asha.repositories.watchMessages(conversationId)).until(
      (m) => m.length === 3,
      'the conversation',
    );
    expect(shown.map((m) => [m.text, m.isRead])).toEqual([
      ['First', true],
      ['Second', true],
      ['Reply', false],
    ]);
  });

  it('marks a long unread conversation read in both stores, in parts under the server\u2019s limits', async () => {
    const { asha, ravi, conversationId } = await matchedPair();
    // contact cards are free of the daily limit, so one sender can leave this many unread in a day
    const card = `${SOCIAL_CARD_TAG}{"whatsapp":"+91 98765 43210","senderName":"Asha","partnerName":"Ravi","hasConsent":true}`;
    // Sent one after another, each waiting for the last. The cards are identical, so they also
    // show that equal texts keep separate ids.
    for (let index = 0; index < 300; index += 1) await send(asha, ravi, conversationId, card);

    await asDevice(ravi, () => ravi.repositories.markConversationAsRead(conversationId, ravi.uid));

    const node = (await treeValue(ravi, `conversations/${conversationId}/messages`)) as Record<string, Record<string, unknown>>;
    expect(Object.values(node).filter((m) => m.isRead !== true)).toHaveLength(0);
    // Without this count the check above would also pass on a conversation that had lost messages.
    expect(Object.keys(node)).toHaveLength(300);
    const unread = await ravi.app.documents.collection(`conversations/${conversationId}/messages`).where('isRead', '==', false).get();
    expect(unread.size).toBe(0);
  }, 60_000);

  it('while the reader watches the chat and marks on every list, a burst of asks marks each message once it arrives, in both stores', async () => {
    const { asha, ravi, conversationId } = await matchedPair();
    await send(asha, ravi, conversationId, 'First');
    const shown = watch(ravi.repositories.watchMessages(conversationId));
    await shown.until((m) => m.length === 1, 'the first message');
    // The five asks are started but not awaited, so they overlap with each other and with the
    // sending of the second message. Some may run before it is stored.
    const asks = Array.from({ length: 5 }, () => asDevice(ravi, () => ravi.repositories.markConversationAsRead(conversationId, ravi.uid)));
    await send(asha, ravi, conversationId, 'Second');
    await shown.until((m) => m.length === 2, 'the second message');
    // The extra ask goes out after Ravi has seen the second message, so at least one ask is sure
    // to follow its arrival.
    await Promise.all([...asks, asDevice(ravi, () => ravi.repositories.markConversationAsRead(conversationId, ravi.uid))]);

    // The length is part of the condition because `every` is true for an empty list and for a list
    // that still holds just the first message, already read.
    const read = await watch(asha.repositories.watchMessages(conversationId)).until((m) => m.length === 2 && m.every((message) => message.isRead), 'both read');
    expect(read.map((m) => m.text)).toEqual(['First', 'Second']);
    const unreadDocs = await ravi.app.documents.collection(`conversations/${conversationId}/messages`).where('isRead', '==', false).get();
    expect(unreadDocs.size).toBe(0);
  });

  it('with the reader\'s read receipts off leaves the messages unread for the sender, and still reads the notifications', async () => {
    const { asha, ravi, conversationId } = await matchedPair();
    await send(asha, ravi, conversationId, 'First');
    // It is the reader's switch that counts, so it is saved for Ravi, and before he marks
    // anything.
    await new CloudMemberSwitchesStore(() => ravi.app.documents).save(ravi.uid, 'readReceipts', false);

    await asDevice(ravi, () => ravi.repositories.markConversationAsRead(conversationId, ravi.uid));

    const node = (await treeValue(ravi, `conversations/${conversationId}/messages`)) as Record<string, Record<string, unknown>>;
    expect(Object.values(node).map((m) => [m.text, m.isRead])).toEqual([['First', false]]);
    const docs = await asha.app.documents.collection(`conversations/${conversationId}/messages`).get();
    expect(docs.docs.map((doc) => [doc.get('text'), doc.get('isRead')])).toEqual([['First', false]]);
    // These notifications are Ravi's own and tell the sender nothing, so they are read even with
    // receipts off.
    const unreadNotes = await ravi.app.documents
      .collection(`users/${ravi.uid}/notifications`)
      .where('relatedId', '==', conversationId)
      .where('isRead', '==', false)
      .get();
    expect(unreadNotes.size).toBe(0);
  });
});

describe('typing', () => {
  it('shows while the member types, clears when they stop, and clears itself when their socket drops', async () => {
    const { asha, ravi, conversationId } = await matchedPair();
    const typing = watch(ravi.repositories.watchTypingStatus(conversationId, asha.uid));
    // Each change is awaited before the next is made. Otherwise a wait could be met by a value
    // left from the step before.
    await typing.until((value) => !value, 'not typing at first');

    await asha.repositories.setTypingStatus(conversationId, asha.uid, true);
    await typing.until((value) => value, 'typing');
    await asha.repositories.setTypingStatus(conversationId, asha.uid, false);
    await typing.until((value) => !value, 'stopped typing');

    await asha.repositories.setTypingStatus(conversationId, asha.uid, true);
    await typing.until((value) => value, 'typing again');
    // Asha's repositories make no call to stop typing here, so the clearing has to come from the
    // lost connection itself.
    asha.app.tree.goOffline();
    await typing.until((value) => !value, 'typing cleared by the dropped socket');
    expect(await treeValue(ravi, `typing/${conversationId}/${asha.uid}`)).toBeNull();
    typing.stop();
  });

  it('reads a bare true as typing', async () => {
    const { asha, ravi, conversationId } = await matchedPair();
    // Written straight into the tree, because the value's shape is the point: the watcher must
    // accept a plain boolean.
    await asha.app.tree.ref(`typing/${conversationId}/${asha.uid}`).set(true);
    await watch(ravi.repositories.watchTypingStatus(conversationId, asha.uid)).until((value) => value, 'typing');
  });
});

describe('presence', () => {
  it('goes online, offline with the time last seen, and offline by itself when the socket drops', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    const presence = watch(ravi.repositories.watchUserPresence(asha.uid));
    // Accepts whatever comes first. A member who has never set a presence must still yield a
    // value, offline with no time, so a screen isn't left waiting.
    const never: PresenceMap = await presence.until(() => true, 'a first value');
    expect(never).toEqual({ online: false, lastSeen: null });

    const before = Date.now();
    await asha.repositories.setUserPresence(asha.uid, true);
    const online = await presence.until((p) => p.online, 'online');
    expect(online.lastSeen).toBeInstanceOf(Date);

    await asha.repositories.setUserPresence(asha.uid, false);
    const offline = await presence.until((p) => !p.online, 'offline');
    // Allows a second of difference between clocks: with `before` at 10,000 ms, a last-seen time
    // of 9,200 passes and 8,900 fails.
    expect(offline.lastSeen?.getTime()).toBeGreaterThanOrEqual(before - 1000);

    await asha.repositories.setUserPresence(asha.uid, true);
    // Seeing her online again first keeps the earlier offline value from satisfying the wait after
    // the drop.
    await presence.until((p) => p.online, 'online again');
    asha.app.tree.goOffline();
    const dropped = await presence.until((p) => !p.online, 'offline after the dropped socket');
    expect(dropped.lastSeen).toBeInstanceOf(Date);
    presence.stop();
  });

  it('writes nothing for "current_user" with nobody signed in', async () => {
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    const nobody = env.bed.device();
    // Resolves quietly, unlike `sendMessage`, which rejects for the same id with nobody signed in.
    // Ravi's device does the reading afterwards because this one has no member.
    await nobody.repositories.setUserPresence('current_user', true);
    expect(await treeValue(ravi, 'presence/current_user')).toBeNull();
  });
});
