// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { conversationIdFor } from '../../../features/chat/domain/ChatMessage';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { asDevice } from './testing/actingDevice';
import { UNBLOCK_FAILED_MESSAGE } from './cloudBlocks';
import { TEST_PHONES, testCloudApp, type TestDevice } from './testing/cloudTestbed';
import { documentData, matchPair, member, memberBedPerTest, objectOf, ownPhotoUrl, treeValue, watch } from './testing/memberFixtures';

const env = memberBedPerTest();

/**
 * Throws where the profile is missing, so a broken set-up shows here and not as a puzzling block
 * record later.
 */
async function profileOf(device: TestDevice): Promise<UserProfile> {
  const profile = await device.repositories.getProfile(device.uid);
  if (!profile) throw new Error('The member has no profile');
  return profile;
}

async function block(blocker: TestDevice, blocked: TestDevice): Promise<void> {
  // Read on the blocked member's own device, so it doesn't depend on whether the blocker may still
  // see that profile. Two members can therefore block each other in turn.
  const profile = await profileOf(blocked);
  await asDevice(blocker, () => blocker.repositories.blockUser(blocker.uid, blocked.uid, profile));
}

/** The member's notifications in each store, as "title | body" rows. */
async function notificationsOf(device: TestDevice): Promise<{ tree: string[]; documents: string[] }> {
  // The node is null when the member has no notices; the fallback below turns that into an empty
  // list.
  const node = (await treeValue(device, `notifications/${device.uid}`)) as Record<string, Record<string, unknown>> | null;
  const docs = await device.app.documents.collection(`users/${device.uid}/notifications`).get();
  const row = (n: Record<string, unknown>): string => `${String(n.title)} | ${String(n.body)}`;
  // Both lists are sorted because the stores may return the rows in different orders.
  return { tree: Object.values(node ?? {}).map(row).sort(), documents: docs.docs.map((d) => row(d.data() ?? {})).sort() };
}

/**
 * Sorted by name for comparing contents only; the list's own order is checked separately.
 */
const names = (profiles: UserProfile[]): string[] => profiles.map((p) => p.displayName).sort();

describe('blockUser', () => {
  it('stores the block in both stores, ends the match and the conversation, and tells both members once', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha', { photos: 1 });
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi', { city: 'Pune' });
    await matchPair(asha, ravi);
    const conversationId = conversationIdFor(asha.uid, ravi.uid);
    // Gives the conversation a message, so the later count of 0 proves a removal and not an empty
    // start.
    await asDevice(ravi, () => ravi.repositories.sendMessage(conversationId, ravi.uid, asha.uid, 'Hi Asha'));
    // Matching and messaging can leave notices of their own, so the block's notices are measured
    // against this snapshot.
    const before = { asha: await notificationsOf(asha), ravi: await notificationsOf(ravi) };

    await block(asha, ravi);

    // An exact comparison: an extra key in the tree record fails the test. The document check
    // below tolerates further fields.
    expect(await treeValue(asha, `blocks/${asha.uid}/${ravi.uid}`)).toEqual({
      blockedUserId: ravi.uid,
      blockerId: asha.uid,
      blockedAt: expect.any(Number),
      displayName: 'Ravi',
      city: 'Pune',
      photoUrl: '',
      profile: expect.objectContaining({ userId: ravi.uid, displayName: 'Ravi' }),
    });
    // The document id holds blocker first and blocked second, so the same pair blocking the other
    // way round gets a different document.
    expect(await documentData(asha, `blocks/${asha.uid}_${ravi.uid}`)).toMatchObject({
      blockerId: asha.uid,
      blockedUserId: ravi.uid,
      displayName: 'Ravi',
      city: 'Pune',
      photoUrl: '',
      blockedProfile: { userId: ravi.uid },
      blockerProfile: { userId: asha.uid },
    });
    // The tree keeps the match once under each member, so each side is read from its owner's
    // device. The documents hold a single record for the pair.
    expect(await treeValue(asha, `matches/${asha.uid}/${conversationId}`)).toBeNull();
    expect(await treeValue(ravi, `matches/${ravi.uid}/${conversationId}`)).toBeNull();
    expect(await treeValue(asha, `likes/${asha.uid}`)).toBeNull();
    expect(await documentData(asha, `matches/${conversationId}`)).toBeNull();
    // Likes are stored by direction, and a match involves both, so both documents have to be gone.
    expect(await documentData(asha, `likes/${asha.uid}_${ravi.uid}`)).toBeNull();
    expect(await documentData(asha, `likes/${ravi.uid}_${asha.uid}`)).toBeNull();
    expect((await asha.app.documents.collection(`conversations/${conversationId}/messages`).get()).size).toBe(0);

    // the only notices added are the two block notices; nobody is told "Connection Ended"
    const after = { asha: await notificationsOf(asha), ravi: await notificationsOf(ravi) };
    // A notice sent twice would come out twice here, so the one-element lists below also prove
    // that each member was told once.
    const added = (now: string[], earlier: string[]): string[] => now.filter((row) => !earlier.includes(row));
    for (const store of ['tree', 'documents'] as const) {
      expect(added(after.asha[store], before.asha[store])).toEqual(['Account Blocked | You blocked Ravi. They can no longer contact you.']);
      expect(added(after.ravi[store], before.ravi[store])).toEqual(['Account Blocked | Asha blocked this account.']);
    }
    // the match's notices go from the document store with the match
    expect(after.ravi.documents.some((row) => row.startsWith("It's a Match!"))).toBe(false);
    const notices = await ravi.app.documents.collection(`users/${ravi.uid}/notifications`).where('type', '==', 'block').get();
    expect(notices.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({ type: 'block', relatedId: asha.uid, senderId: asha.uid, senderName: 'Asha' }),
    ]);
    // Ravi gets Asha's photo by an address made out to him
    const photo = notices.docs[0].get('senderPhotoUrl');
    // The addresses differ by reader, so only the part that objectOf extracts is compared; the
    // reader is checked on the next line.
    expect(objectOf(photo)).toBe(objectOf(ownPhotoUrl(env.bed.url, asha.uid)));
    expect(new URL(String(photo)).searchParams.get('reader')).toBe(`m:${ravi.uid}`);
  });

  it('refuses the blocked member writing to the blocker in both stores', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    await matchPair(asha, ravi);
    const conversationId = conversationIdFor(asha.uid, ravi.uid);
    await block(asha, ravi);

    // The caller sees one rejection, which alone wouldn't show that both stores refused. The two
    // log prefixes below prove each store's own failure.
    await expect(
      asDevice(ravi, () => ravi.repositories.sendMessage(conversationId, ravi.uid, asha.uid, 'Why?')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(env.logLines.some((line) => line.startsWith('RTDB sendMessage error: '))).toBe(true);
    expect(env.logLines.some((line) => line.startsWith('Firestore sendMessage error: '))).toBe(true);
    // Asha's device does the reading, so a null means that nothing was stored, not that Ravi was
    // refused the read.
    expect(await treeValue(asha, `conversations/${conversationId}`)).toBeNull();
    expect((await asha.app.documents.collection(`conversations/${conversationId}/messages`).get()).size).toBe(0);
    // nor can they like the blocker again: neither store takes the like
    await expect(asDevice(ravi, () => ravi.repositories.likeProfile(asha.uid))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await treeValue(asha, `likes/${asha.uid}/received/${ravi.uid}`)).toBeNull();
  });

  it('fails, storing and sending nothing, with nobody signed in or in another member’s name', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    const raviProfile = await profileOf(ravi);
    // A device with no sign-in, so "current_user" has no member to stand for.
    const nobody = env.bed.device();

    await expect(nobody.repositories.blockUser('current_user', ravi.uid, raviProfile)).rejects.toThrow('The block could not be stored');
    // Asha is signed in here but names Ravi as the blocker, which must fail just as having no
    // sign-in does.
    await expect(asDevice(asha, () => asha.repositories.blockUser(ravi.uid, asha.uid, raviProfile))).rejects.toThrow(
      'The block could not be stored',
    );
    // This list counts blocks in both directions, so one empty result for Ravi rules out a block
    // by him as well as one over him.
    expect(await ravi.repositories.getBlockedUserIds(ravi.uid)).toEqual([]);
    expect((await notificationsOf(ravi)).documents).toEqual([]);
  });
});

describe('unblockUser', () => {
  it('lifts only the caller’s own block; the other member’s block over them stays in both stores', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    await block(asha, ravi);
    await block(ravi, asha);
    // The two blocks concern the same pair and differ only in the order of the ids, which is what
    // lets one be lifted without the other.
    const ashaBlock = { tree: `blocks/${asha.uid}/${ravi.uid}`, doc: `blocks/${asha.uid}_${ravi.uid}` };
    const raviBlock = { tree: `blocks/${ravi.uid}/${asha.uid}`, doc: `blocks/${ravi.uid}_${asha.uid}` };

    // Emptied in place, so the check below sees only what the unblocking logs and not the set-up.
    env.logLines.splice(0);
    await ravi.repositories.unblockUser(ravi.uid, asha.uid);
    // nothing tried on the other member's block, so nothing was refused
    expect(env.logLines).toEqual([]);
    expect(await treeValue(ravi, raviBlock.tree)).toBeNull();
    expect(await documentData(ravi, raviBlock.doc)).toBeNull();
    expect(await treeValue(asha, ashaBlock.tree)).not.toBeNull();
    expect(await documentData(asha, ashaBlock.doc)).not.toBeNull();

    // naming the other member as blocker doesn't lift their block either, nor does the tree's half
    await ravi.repositories.unblockUser(asha.uid, ravi.uid);
    // Calls the tree service directly, past the repository, to show that the tree itself refuses.
    // It tries the SDK and then REST, and each attempt leaves its own log line.
    await ravi.context.realtime.unblockUser(asha.uid, ravi.uid);
    expect(await treeValue(asha, ashaBlock.tree)).not.toBeNull();
    expect(await documentData(asha, ashaBlock.doc)).not.toBeNull();
    expect(env.logLines.some((line) => line.startsWith('RTDB unblockUser SDK error: '))).toBe(true);
    expect(env.logLines.some((line) => line.startsWith('RTDB unblockUser REST error: '))).toBe(true);
    // Ravi's own block is gone, yet Asha is still listed because her block over him counts too.
    expect(await ravi.repositories.getBlockedUserIds(ravi.uid)).toEqual([asha.uid]);
  });

  // The rows hold functions because the member ids exist only once the test has signed its members
  // in.
  it.each([
    ['the caller', (me: TestDevice): string => me.uid],
    ['"current_user"', (): string => 'current_user'],
    ['nobody', (): string => ''],
    ['another member', (_me: TestDevice, other: TestDevice): string => other.uid],
  ])('lifts the caller’s own block from both stores when %s is named as blocker', async (_named, blockerOf) => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    const meera = await member(env.bed, TEST_PHONES.meera, 'Meera');
    await block(asha, ravi);
    // In the last row Meera is named as blocker, and still Asha's block goes: the signed-in member
    // decides whose block is lifted.
    await asha.repositories.unblockUser(blockerOf(asha, meera), ravi.uid);
    expect(await treeValue(asha, `blocks/${asha.uid}/${ravi.uid}`)).toBeNull();
    expect(await documentData(asha, `blocks/${asha.uid}_${ravi.uid}`)).toBeNull();
  });

  it('fails when the tree keeps the block, after lifting it from the documents', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    await block(asha, ravi);
    // An app with nobody signed in. Lending its tree to Asha's second device makes the tree refuse
    // her while her documents still accept the delete.
    const signedOutTree = testCloudApp(env.bed.url);
    const ashaWithRefusingTree = await env.bed.signedIn(TEST_PHONES.asha, { realtimeFrom: signedOutTree });
    await expect(ashaWithRefusingTree.repositories.unblockUser(asha.uid, ravi.uid)).rejects.toThrow(UNBLOCK_FAILED_MESSAGE);
    // The halves end up different: the tree still has the block and the documents don't. The error
    // is what tells the caller that the block isn't fully lifted.
    expect(await treeValue(asha, `blocks/${asha.uid}/${ravi.uid}`)).not.toBeNull();
    expect(await documentData(asha, `blocks/${asha.uid}_${ravi.uid}`)).toBeNull();
    // This app was made outside the test bed, so the test closes it itself.
    signedOutTree.close();
  });

  it('completes without a log line for a member who was never blocked', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    env.logLines.splice(0);
    await asha.repositories.unblockUser(asha.uid, ravi.uid);
    // Removing a record that isn't there counts as success in both stores, so nothing is logged
    // and nothing is thrown.
    expect(env.logLines).toEqual([]);
  });
});

describe('blocked ids', () => {
  it('lists who the member blocked and who blocked them, each once; the live set only the own blocks in the tree', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    const meera = await member(env.bed, TEST_PHONES.meera, 'Meera');
    // Watching starts before any block exists, so the set has to change through live delivery and
    // not through a first read.
    const live = watch(asha.repositories.watchBlockedUserIds(asha.uid));
    await block(asha, ravi);
    // This block over Asha must show in the one-time list but stay out of the live set, which
    // holds only [ravi].
    await block(meera, asha);

    expect((await asha.repositories.getBlockedUserIds(asha.uid)).sort()).toEqual([meera.uid, ravi.uid].sort());
    expect((await asha.repositories.getBlockedUserIds('current_user')).sort()).toEqual([meera.uid, ravi.uid].sort());
    expect([...(await live.until((ids) => ids.size > 0, 'the own block'))]).toEqual([ravi.uid]);

    await asha.repositories.unblockUser(asha.uid, ravi.uid);
    await live.until((ids) => ids.size === 0, 'no own block left');
    live.stop();
  });

  it('reads nothing under "current_user" with nobody signed in', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    // a block left under the literal id by an older app
    await asha.app.tree.ref(`blocks/${asha.uid}/current_user`).set({ blockerId: asha.uid, blockedUserId: 'current_user' });
    // With no sign-in, neither "current_user" nor an empty id may be used as a path, even though a
    // record under the literal id exists.
    const nobody = env.bed.device();
    expect(await nobody.repositories.getBlockedUserIds('current_user')).toEqual([]);
    expect(await nobody.repositories.getBlockedUserIds('')).toEqual([]);
    expect(await nobody.repositories.getBlockedProfiles('current_user')).toEqual([]);
    // The condition accepts the first delivery, so the stream must send an empty list at once; a
    // silent stream would fail.
    expect(await watch(nobody.repositories.watchBlockedProfiles('')).until(() => true, 'one list')).toEqual([]);
    expect(await watch(nobody.repositories.watchBlockedUserIds('current_user')).until(() => true, 'one set')).toEqual(new Set());
    // Asha's own node does hold the "current_user" record, so an empty result shows that the
    // literal id is filtered out.
    expect(await asha.repositories.getBlockedUserIds(asha.uid)).toEqual([]);
  });
});

describe('blocked-member lists', () => {
  async function threeBlocks(): Promise<{ asha: TestDevice; ravi: TestDevice; meera: TestDevice }> {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    const meera = await member(env.bed, TEST_PHONES.meera, 'Meera');
    // Goes through blockUser, so this record alone carries a full profile copy; the others are
    // written by hand to leave parts out. That makes four blocked ids in Asha's tree.
    await block(asha, ravi);
    // a record with only a name, city and photo
    await asha.app.tree.ref(`blocks/${asha.uid}/named-only`).set({
      blockerId: asha.uid,
      blockedUserId: 'named-only',
      displayName: 'Kiran',
      city: 'Nagpur',
      photoUrl: 'https://img.test/kiran.jpg',
    });
    // records with neither copy nor name: one is looked up, one can't be read at all
    await asha.app.tree.ref(`blocks/${asha.uid}/${meera.uid}`).set({ blockerId: asha.uid, blockedUserId: meera.uid });
    await asha.app.tree.ref(`blocks/${asha.uid}/gone-member`).set({ blockerId: asha.uid, blockedUserId: 'gone-member' });
    return { asha, ravi, meera };
  }

  it('lists the stored copy, a stand-in from the record, and "Blocked Account" where neither is stored, as a blocked profile is no longer readable', async () => {
    const { asha, meera } = await threeBlocks();

    const list = await asha.repositories.getBlockedProfiles(asha.uid);

    // Ravi comes from his stored copy, Kiran from the record's name, and the two "Blocked Account"
    // rows are Meera and gone-member.
    expect(names(list)).toEqual(['Blocked Account', 'Blocked Account', 'Kiran', 'Ravi']);
    const kiran = list.find((p) => p.userId === 'named-only');
    expect(kiran).toMatchObject({ city: 'Nagpur', photoUrls: ['https://img.test/kiran.jpg'] });
    expect(kiran?.dateOfBirth).toEqual(new Date(1998, 0, 1));
    expect(list.find((p) => p.userId === 'gone-member')).toMatchObject({ displayName: 'Blocked Account', city: '', photoUrls: [] });
    // Meera does have a profile, but her block makes it unreadable to Asha, so the lookup ends
    // like the one for a missing member.
    expect(list.find((p) => p.userId === meera.uid)?.displayName).toBe('Blocked Account');
    expect(list.some((p) => p.userId === asha.uid)).toBe(false);
    // Compares neighbours from newest to oldest; equal times are allowed.
    for (let i = 1; i < list.length; i += 1) expect(list[i - 1].updatedAt.getTime()).toBeGreaterThanOrEqual(list[i].updatedAt.getTime());
  });

  it('keeps the live list merged across both stores and drops a member once the block is lifted', async () => {
    const { asha, ravi } = await threeBlocks();
    // a document-only block with neither copy nor name
    await asha.app.documents.doc(`blocks/${asha.uid}_doc-only`).set({ blockerId: asha.uid, blockedUserId: 'doc-only' });
    const live = watch(asha.repositories.watchBlockedProfiles(asha.uid));

    // Four tree records and one document make five. The name matters too: the one-time read lists
    // doc-only as "Blocked Account", and the live documents replace that with "Blocked User", so a
    // count alone could stop too early.
    const list = await live.until((l) => l.length === 5 && l.some((p) => p.userId === 'doc-only' && p.displayName === 'Blocked User'), 'every block');
    // the tree's live half shows its records' own copies without looking anyone up
    expect(names(list)).toEqual(['Blocked Account', 'Blocked Account', 'Blocked User', 'Kiran', 'Ravi']);
    // Ravi's block sits in both stores and in the one-time read, but merging by member id leaves a
    // single row.
    expect(list.filter((p) => p.userId === ravi.uid)).toHaveLength(1);

    await asha.repositories.unblockUser(asha.uid, ravi.uid);
    const after = await live.until((l) => !l.some((p) => p.userId === ravi.uid), 'Ravi unblocked');
    // Five less Ravi. He has to leave both live lists and the one-time read's part, or an old copy
    // would bring him back.
    expect(after).toHaveLength(4);
    live.stop();
  });

  it('empties the tree’s live list when the last block is lifted', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    // Watches the tree service itself, without the one-time read or the documents that the
    // repository would merge in.
    const live = watch(asha.context.realtime.watchBlockedProfiles(asha.uid));
    await block(asha, ravi);
    await live.until((l) => l.length === 1, 'the block');
    await asha.repositories.unblockUser(asha.uid, ravi.uid);
    // The tree drops a node with its last child, so the watcher has to turn a missing node into an
    // empty list.
    await live.until((l) => l.length === 0, 'no block left');
    live.stop();
  });
});

describe('REST reads of block nodes', () => {
  it('reads the member’s own node with the signed-in token, and for "current_user" only that node', async () => {
    const asha = await member(env.bed, TEST_PHONES.asha, 'Asha');
    const ravi = await member(env.bed, TEST_PHONES.ravi, 'Ravi');
    await block(asha, ravi);
    // Blocks in both directions give the two nodes different contents: Asha's holds Ravi's id and
    // Ravi's holds hers. The key returned therefore tells which node was read.
    await block(ravi, asha);
    const realtime = asha.context.realtime;

    expect([...(await realtime.fetchRawBlockedEntriesRest(asha.uid)).keys()]).toEqual([ravi.uid]);
    expect([...(await realtime.fetchRawBlockedEntriesRest('current_user')).keys()]).toEqual([ravi.uid]);
    // another member's node is theirs: the refusal is logged and the own node answers instead
    env.logLines.splice(0);
    // Ravi's node would have answered with Asha's id; getting Ravi's id shows that her own node
    // was read after the refusal.
    expect([...(await realtime.fetchRawBlockedEntriesRest(ravi.uid)).keys()]).toEqual([ravi.uid]);
    expect(env.logLines.filter((line) => line.startsWith('RTDB fetchRawBlockedEntriesRest error: '))).toHaveLength(1);
    // With no sign-in there is no own node to fall back on, so the result is empty and no error is
    // thrown.
    expect((await env.bed.device().context.realtime.fetchRawBlockedEntriesRest('current_user')).size).toBe(0);
  });
});
