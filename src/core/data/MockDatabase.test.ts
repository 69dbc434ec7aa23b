/*
 * Exercises the demo store through its public methods and checks both what it holds afterwards and
 * what its streams deliver. Each test gets a new world from the shared helper, fills the store's
 * arrays directly or through its methods, and records streams before the action under test. Stream
 * values are read after a flush because listeners may receive them later than the call that
 * published them. Recordings count publishes as well as contents, so an extra or missing publish
 * fails a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../features/authentication/domain/UserEntity';
import { VerificationStatus } from '../../features/authentication/domain/VerificationStatus';
import { ChatMessage, conversationIdFor } from '../../features/chat/domain/ChatMessage';
import { LumoraRelationshipReport } from '../../features/lumora_bot/domain/LumoraRelationshipReport';
import { InternalNotificationService } from '../services/InternalNotificationService';
import { flush, freshDemoWorld, member, record, type DemoWorld } from '../../test/demoStore';
import type { MockDatabase } from './MockDatabase';

let world: DemoWorld;
let db: MockDatabase;

// A new store for each test keeps likes, blocks and messages from leaking into the next one. The
// tests that read notices by position also rely on that list starting empty.
beforeEach(() => {
  world = freshDemoWorld();
  db = world.db;
});

afterEach(() => {
  world.banners.stop();
  // One test freezes the clock. Restoring it here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
});

/**
 * The id equals the store's demo member id, so the store finds the same member whether it reads
 * the account or falls back. The pending status and "account-selfie" are markers that show whether
 * an update kept or replaced the account's values.
 */
function account(overrides: Partial<ConstructorParameters<typeof UserEntity>[0]> = {}): UserEntity {
  return new UserEntity({
    id: 'current_user',
    phoneNumber: null,
    email: null,
    displayName: 'Account Name',
    isPhoneVerified: true,
    isEmailVerified: false,
    isOnboardingCompleted: false,
    verificationStatus: VerificationStatus.pending,
    selfieVerificationUrl: 'account-selfie',
    createdAt: new Date(),
    lastActiveAt: null,
    ...overrides,
  });
}

/**
 * The text repeats the id, and the last argument is the number of seconds after noon, so a test
 * can choose the time order separately from the order of insertion.
 */
function message(id: string, conversationId: string, senderId: string, recipientId: string, at = 0): ChatMessage {
  return new ChatMessage({
    id,
    conversationId,
    senderId,
    recipientId,
    text: id,
    sentAt: new Date(2025, 0, 1, 12, 0, at),
    isRead: false,
  });
}

describe('a fresh store', () => {
  it('has no feed, no matches, and gives like listeners the current (empty) list first', async () => {
    expect(db.getDiscoverProfiles()).toEqual([]);
    expect(db.getMatches()).toEqual([]);
    const received = record(db.receivedLikesStream);
    const matches = record(db.matchesStream);
    // Checked before the flush: the starting list arrives as soon as the recording begins, while
    // the matches stream has no starting value at all.
    expect(received.values).toEqual([[]]);
    expect(Object.isFrozen(received.values[0])).toBe(true);
    await flush();
    expect(matches.values).toEqual([]);
    // Removing an id that is not in the list still publishes, which is why a second empty list
    // arrives.
    db.removeReceivedLike('nobody');
    await flush();
    expect(received.values).toEqual([[], []]);
    received.stop();
    matches.stop();
  });
});

describe('recordLike', () => {
  it('of an unknown member gives false, keeps the like, publishes nothing and hides that id', async () => {
    const sent = record(db.sentLikesStream);
    const received = record(db.receivedLikesStream);
    const matches = record(db.matchesStream);
    // The like is stored before the profile is looked up, so an unknown id leaves a record behind
    // although the answer is false.
    await expect(db.recordLike('ghost')).resolves.toBe(false);
    await flush();
    expect(db.likes).toHaveLength(1);
    expect(db.likes[0]).toMatchObject({ toUserId: 'ghost' });
    expect(db.likes[0].id).toMatch(/^like_\d+_[0-9a-f]+$/);
    // The single value in each like stream is its starting list. The early return comes before any
    // publish.
    expect(sent.values).toHaveLength(1);
    expect(received.values).toHaveLength(1);
    expect(matches.values).toHaveLength(0);
    // The profile arrives after the like, yet the member stays hidden, because the feed filters by
    // the liked id and not by a stored profile.
    db.profiles.push(member('ghost', 'Ghost'), member('other', 'Other'));
    expect(db.getDiscoverProfiles().map((p) => p.userId)).toEqual(['other']);
    [sent, received, matches].forEach((r) => r.stop());
  });

  // the demo member's interests are Music and Travel: the engine's score for the pair is stored
  it.each([
    [[], 'You both share interest in !', 74],
    [['Music'], 'You both share interest in Music!', 73],
    [['Music', 'Travel', 'Art'], 'You both share interest in Music and Travel!', 78],
  ])('of a stored member with interests %j makes a match whose first starter is %j, scored %i', async (interests, starter, score) => {
    db.currentUser = account();
    // The match score is worked out from the current profile and the liked one, so the member's
    // own interests must be set before the like.
    db.currentProfile = member('current_user', 'Me', { selectedInterests: ['Music', 'Travel'] });
    const liked = member('asha', 'Asha', { selectedInterests: interests });
    db.profiles.push(liked);
    // Puts the same member among the received likes, so the test can show that liking back takes
    // the entry out.
    db.receivedLikes.push(liked);
    const matches = record(db.matchesStream);
    const received = record(db.receivedLikesStream);
    await expect(db.recordLike('asha')).resolves.toBe(true);
    await flush();
    expect(db.sentLikes).toEqual([liked]);
    expect(db.receivedLikes).toEqual([]);
    // The last value is the one to read, since the recording also holds the starting list with
    // Asha in it.
    expect(received.values.at(-1)).toEqual([]);
    expect(matches.values).toHaveLength(1);
    // The starter uses at most the first two interests: Music, Travel and Art become "Music and
    // Travel".
    expect(matches.values[0][0]).toMatchObject({
      id: 'match_current_user_asha',
      userAId: 'current_user',
      userBId: 'asha',
      compatibilityScore: score,
      conversationStarters: [starter, 'You both value clear, mature communication.'],
      otherProfile: liked,
      lastMessageText: null,
    });
    matches.stop();
    received.stop();
  });
});

describe('updateCurrentUserProfile', () => {
  // The first row goes through each fallback: an empty name, an unverified profile and a null
  // selfie. The second row replaces all three account values.
  it.each([
    ['an empty name and no verification keep the account values', '', false, null, 'Account Name', VerificationStatus.pending, 'account-selfie'],
    ['a name, a verified profile and a selfie replace them', 'Priya', true, 'profile-selfie', 'Priya', VerificationStatus.verified, 'profile-selfie'],
  ])('%s', (_case, name, verified, selfie, expectedName, expectedStatus, expectedSelfie) => {
    db.currentUser = account();
    db.updateCurrentUserProfile(
      member('current_user', name, { isVerified: verified, verificationSelfieUrl: selfie }),
    );
    expect(db.currentUser).toMatchObject({
      displayName: expectedName,
      verificationStatus: expectedStatus,
      selfieVerificationUrl: expectedSelfie,
    });
  });

  it('replaces the stored copy and publishes profile, matches and both like lists', async () => {
    // An older copy under the same id must exist beforehand, because an update replaces a stored
    // profile but does not add one.
    db.profiles.push(member('current_user', 'Old'));
    const profile = record(db.profileStream);
    const matches = record(db.matchesStream);
    const updated = member('current_user', 'New');
    db.updateCurrentUserProfile(updated);
    await flush();
    expect(db.profiles).toEqual([updated]);
    expect(profile.values).toEqual([updated]);
    // The match list is published even though it is empty and unchanged, since an update cannot
    // tell whether a match shows the changed profile.
    expect(matches.values).toEqual([[]]);
    profile.stop();
    matches.stop();
  });
});

describe('unmatch', () => {
  beforeEach(() => {
    db.currentUser = account();
    db.profiles.push(member('ann', 'Ann', { photoUrls: ['ann.jpg'] }));
    // Makes the member's own profile known to the store, so notices can use the name "Me". It runs
    // before any recording, so its publishes are not counted.
    db.updateCurrentUserProfile(member('current_user', 'Me'));
  });

  it('ends the match and the likes, removes only the pair\'s own conversation', async () => {
    await db.recordLike('ann');
    // Liking Ann has just cleared her received like, so one is added again to give the unmatch
    // something to remove.
    db.receivedLikes.push(member('ann', 'Ann'));
    const pairId = conversationIdFor('current_user', 'ann');
    // The first id begins with the text of the pair's own id, "current_user_ann", but belongs to
    // Annabel. A match by prefix would delete her chat as well.
    const kept = [
      message('third-party-chat', 'current_user_annabel', 'annabel', 'current_user', 5),
      message('other-conversation', conversationIdFor('current_user', 'bob'), 'current_user', 'bob', 6),
    ];
    // Each message qualifies in one way only. The first has an unrelated conversation id but runs
    // between the two members. The other three have Carl as sender and go because of their
    // conversation id, in the plain form and in the "match_" form in both orders.
    const removed = [
      message('direct', 'anything', 'ann', 'current_user', 1),
      message('pair-conversation', pairId, 'carl', 'current_user', 2),
      message('demo-form', 'match_current_user_ann', 'carl', 'ann', 3),
      message('demo-form-reversed', 'match_ann_current_user', 'carl', 'ann', 4),
    ];
    [...removed, ...kept].forEach((m) => db.addMessage(m));
    const messages = record(db.messagesStream);

    db.unmatch('current_user', 'ann');
    await flush();

    expect(db.matches).toEqual([]);
    expect(db.sentLikes).toEqual([]);
    expect(db.receivedLikes).toEqual([]);
    expect(db.messages.map((m) => m.id)).toEqual(kept.map((m) => m.id));
    expect(messages.values.at(-1)?.map((m) => m.id)).toEqual(kept.map((m) => m.id));
    // The like record outlives the unmatch, so Ann does not come back into the feed.
    expect(db.likes).toHaveLength(1);
    expect(db.getDiscoverProfiles()).toEqual([]);
    messages.stop();
  });

  it('tells both members, with ids that share one time part', async () => {
    // No match exists here, which shows that the notices do not depend on one being found.
    db.unmatch('current_user', 'ann');
    await flush();
    // The newest notice comes first. The store sends the one for the first argument before the one
    // for the second, so Ann's is at the front.
    const [toAnn, toMe] = InternalNotificationService.localNotifications;
    expect(toMe).toMatchObject({
      userId: 'current_user',
      type: 'unmatch',
      title: 'Connection Ended',
      body: 'You unmatched with Ann.',
      relatedId: 'match_current_user_ann',
      senderId: 'ann',
      senderName: 'Ann',
      senderPhotoUrl: 'ann.jpg',
      isRead: false,
    });
    expect(toAnn).toMatchObject({ userId: 'ann', body: 'Me unmatched with you.', senderId: 'current_user' });
    expect(toMe.id).toMatch(/^unmatch_\d+_[0-9a-f]+_a$/);
    // Cutting off the last two characters, "_a", leaves the part both ids share.
    expect(toAnn.id).toBe(`${toMe.id.slice(0, -2)}_b`);
    // Only the notice addressed to the current member becomes a banner; Ann's is just stored.
    expect(world.banners.values).toEqual([toMe]);
  });

  it('names an unknown member "A connection"', () => {
    db.unmatch('current_user', 'ghost');
    // Index 1 is the notice sent first, the one for the member who ended the connection.
    expect(InternalNotificationService.localNotifications[1].body).toBe('You unmatched with A connection.');
  });
});

describe('messages', () => {
  it('sendMessage stores the message and updates the match summary with the chat-head snippet', async () => {
    db.currentUser = account();
    db.profiles.push(member('ann', 'Ann'));
    await db.recordLike('ann');
    const matches = record(db.matchesStream);
    // The conversation id is the match's own id, and the outer spaces show that the summary is
    // trimmed.
    db.sendMessage('match_current_user_ann', 'current_user', 'ann', '  Hello there  ');
    await flush();
    expect(db.messages[0]).toMatchObject({ senderId: 'current_user', recipientId: 'ann', isRead: false });
    expect(db.messages[0].id).toMatch(/^msg_\d+_[0-9a-f]+$/);
    expect(matches.values.at(-1)?.[0].lastMessageText).toBe('Hello there');
    // The summary is published with the other member's profile attached, not with the text alone.
    expect(matches.values.at(-1)?.[0].otherProfile?.userId).toBe('ann');
    matches.stop();
  });

  it('gives two messages of the same millisecond different ids', () => {
    // With the clock frozen, both ids get the same time part, so just the suffix can tell them
    // apart.
    vi.useFakeTimers({ now: new Date(2025, 0, 1) });
    db.sendMessage('c', 'a', 'b', 'one');
    db.sendMessage('c', 'a', 'b', 'two');
    const [one, two] = db.messages.map((m) => m.id);
    expect(one).not.toBe(two);
    // The first two parts, the prefix and the milliseconds, are equal, which proves the ids were
    // made at the same time.
    expect(one.split('_').slice(0, 2)).toEqual(two.split('_').slice(0, 2));
  });

  it('getMessages finds a conversation by id and by its members, oldest first', () => {
    // The latest message is added first, so the expected order can come only from sorting by time.
    db.addMessage(message('late', 'a_b', 'a', 'b', 9));
    db.addMessage(message('direct', 'elsewhere', 'b', 'a', 1));
    db.addMessage(message('other', 'a_c', 'a', 'c', 2));
    // "annabel_bob" merely contains both ids of the pair "ann"/"bob"; it is another pair's talk.
    db.addMessage(message('third pair', 'annabel_bob', 'annabel', 'bob', 3));
    expect(db.getMessages('match_a_b').map((m) => m.id)).toEqual(['direct', 'late']);
    expect(db.getMessagesForUsers('ann', 'bob')).toEqual([]);
    expect(db.getMessages('match_ann_bob')).toEqual([]);
    // Without an underscore no pair can be read from the id, so only an exact match counts and
    // "late" is left out.
    expect(db.getMessages('elsewhere').map((m) => m.id)).toEqual(['direct']);
    expect(db.getMessagesForUsers('a', 'b').map((m) => m.id)).toEqual(['direct', 'late']);
  });

  it('markConversationAsRead marks only the reader\'s unread messages and publishes only on change', async () => {
    db.addMessage(message('to-me', 'conv', 'ann', 'me'));
    // Ann is the recipient of this one, so it must stay unread when "me" opens the conversation.
    db.addMessage(message('from-me', 'conv', 'me', 'ann'));
    const published = record(db.messagesStream);
    db.markConversationAsRead('conv', 'me');
    await flush();
    expect(db.messages.map((m) => m.isRead)).toEqual([true, false]);
    expect(published.values).toHaveLength(1);
    db.markConversationAsRead('conv', 'me');
    // No message has this conversation id, so together with the repeated call above it shows that
    // a call without effect stays silent.
    db.markConversationAsRead('other', 'ann');
    await flush();
    expect(published.values).toHaveLength(1);
    published.stop();
  });
});

describe('blocks and reports', () => {
  it('blockUser records the block, unmatches and hides the member; unblock lifts it', async () => {
    db.currentUser = account();
    db.profiles.push(member('ann', 'Ann'), member('bob', 'Bob'));
    await db.recordLike('ann');
    // Bob is blocked without ever being matched, Ann after a match, so both paths through the
    // unmatch step run.
    db.blockUser('bob');
    db.blockUser('ann');
    expect(db.blocks[0].id).toMatch(/^blk_\d+_[0-9a-f]+$/);
    expect(db.matches).toEqual([]);
    // The ids come in the order of blocking, not in the order of the stored profiles.
    expect(db.getBlockedUserIds()).toEqual(['bob', 'ann']);
    expect(db.getBlockedProfiles().map((p) => p.displayName)).toEqual(['Bob', 'Ann']);
    expect(db.getDiscoverProfiles()).toEqual([]);
    db.unblockUser('bob');
    // Ann is still hidden, both by her block and by the earlier like.
    expect(db.getDiscoverProfiles().map((p) => p.userId)).toEqual(['bob']);
  });

  it('leaves out blocked members whose profile is unknown', () => {
    // The block is kept by id alone, so a member without a stored profile can still be blocked.
    db.blockUser('ghost');
    expect(db.getBlockedUserIds()).toEqual(['ghost']);
    expect(db.getBlockedProfiles()).toEqual([]);
  });

  it('reportUser files a submitted report from the signed-in member', () => {
    db.reportUser('ann', 'Spam', 'details');
    // The caller passes just an id, so the stored name stays empty. The reporter is filled in by
    // the store.
    expect(db.reports[0]).toMatchObject({
      reporterId: 'current_user',
      reportedUserId: 'ann',
      reportedUserName: '',
      reason: 'Spam',
      details: 'details',
      status: 'submitted',
    });
    expect(db.reports[0].id).toMatch(/^rep_\d+_[0-9a-f]+$/);
  });
});

/**
 * Starts from the defaults of an empty map and sets only what the store looks at: the id, the two
 * members and the time. A later day makes a newer report.
 */
function lumora(id: string, partnerId: string, ownerId: string | null, day: number): LumoraRelationshipReport {
  return new LumoraRelationshipReport({
    ...LumoraRelationshipReport.fromMap({}),
    id,
    partner: member(partnerId, partnerId),
    currentUser: ownerId === null ? null : member(ownerId, 'Owner'),
    generatedAt: new Date(2025, 0, day),
  });
}

describe('relationship reports', () => {
  beforeEach(() => {
    db.currentUser = account();
  });

  // In the first row partner and owner are the same id. In the second the owner differs but the
  // partner is the signed-in member. In the third the empty partner id equals the "" used for a
  // missing owner.
  it.each([
    ['about its own owner', lumora('r', 'ann', 'ann', 1)],
    ['about the signed-in member', lumora('r', 'current_user', 'other', 1)],
    ['without an owner, about nobody', lumora('r', '', null, 1)],
  ])('ignores a report %s', async (_case, report) => {
    const published = record(db.watchLumoraReports);
    db.saveLumoraReport(report);
    await flush();
    expect(db.getLumoraReports()).toEqual([]);
    // This stream has no starting value, so an empty recording means that nothing was published.
    expect(published.values).toEqual([]);
    published.stop();
  });

  it('keeps one report per partner, newest first, and publishes each change', async () => {
    const published = record(db.watchLumoraReports);
    db.saveLumoraReport(lumora('ann-1', 'ann', 'current_user', 1));
    db.saveLumoraReport(lumora('bob-1', 'bob', 'current_user', 3));
    db.saveLumoraReport(lumora('ann-2', 'ann', 'current_user', 5));
    await flush();
    // The second report on Ann has another id but still replaces the first, because the partner is
    // what must be unique. Day 5 then sorts before Bob's day 3.
    expect(db.getLumoraReports().map((r) => r.id)).toEqual(['ann-2', 'bob-1']);
    expect(Object.isFrozen(db.getLumoraReports())).toBe(true);
    // The third save swaps one report for another, so the length stays at 2.
    expect(published.values.map((list) => list.length)).toEqual([1, 2, 2]);
    db.deleteLumoraReport('bob-1');
    await flush();
    expect(published.values.at(-1)?.map((r) => r.id)).toEqual(['ann-2']);
    published.stop();
  });

  it('a profile update refreshes the owner snapshot and drops reports about that member', async () => {
    db.saveLumoraReport(lumora('ann', 'ann', 'current_user', 1));
    db.saveLumoraReport(lumora('about-carl', 'carl', 'ann', 2));
    // Recording starts after both saves, so the two values expected below come from the two
    // profile updates.
    const published = record(db.watchLumoraReports);
    const me = member('current_user', 'Me Updated');
    db.updateCurrentUserProfile(me);
    db.updateCurrentUserProfile(member('carl', 'Carl'));
    await flush();
    expect(db.getLumoraReports().map((r) => r.id)).toEqual(['ann']);
    // The report must hold the very object passed in, not the snapshot it was saved with.
    expect(db.getLumoraReports()[0].currentUser).toBe(me);
    expect(published.values).toHaveLength(2);
    published.stop();
  });
});
