/*
 * Checks the demo feed together with the matches and likes that grow out of it. The discovery and
 * matching repositories share one fresh store, so a like made through the first can be observed
 * through the second. Timers are fake: a test starts a delayed call, advances the clock by the
 * expected wait and only then awaits the result. Awaiting first would hang, since nothing else
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PartnerPreferences } from '../../../features/profile/domain/PartnerPreferences';
import { flush, freshDemoWorld, member, record, type DemoWorld } from '../../../test/demoStore';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { MockAuthRepository } from './MockAuthRepository';
import { MockDiscoveryRepository } from './MockDiscoveryRepository';
import { MockMatchingRepository } from './MockMatchingRepository';

let world: DemoWorld;
let discovery: MockDiscoveryRepository;
let matching: MockMatchingRepository;

/**
 * One day is taken off so that the birthday has just passed. On 10 June 2025, 21 years gives 9
 * June 2004, a person aged exactly 21.
 */
function bornYearsAgo(years: number): Date {
  const now = new Date();
  return new Date(now.getFullYear() - years, now.getMonth(), now.getDate() - 1);
}

beforeEach(() => {
  vi.useFakeTimers();
  world = freshDemoWorld();
  discovery = new MockDiscoveryRepository(world.db);
  matching = new MockMatchingRepository(world.db);
});

afterEach(() => {
  world.banners.stop();
  vi.useRealTimers();
});

describe('getDiscoverProfiles', () => {
  // Runs after the outer beforeEach, so these profiles go into the store just created. Their ages
  // sit on and just outside the default range of 21 to 35.
  beforeEach(() => {
    world.db.profiles.push(
      member('young', 'Young', { dateOfBirth: bornYearsAgo(20) }),
      member('low', 'Low edge', { dateOfBirth: bornYearsAgo(21) }),
      member('hidden', 'Hidden', { dateOfBirth: bornYearsAgo(25), isIncognito: true }),
      member('high', 'High edge', { dateOfBirth: bornYearsAgo(35) }),
      member('old', 'Old', { dateOfBirth: bornYearsAgo(36) }),
    );
  });

  // "hidden" is 25 and would fit the range, yet is missing from both results because incognito
  // profiles are left out even without preferences.
  it.each([
    ['no preferences', null, ['young', 'low', 'high', 'old']],
    ['the default age range, both ends included', PartnerPreferences.defaults, ['low', 'high']],
  ])('with %s', async (_case, preferences, expected) => {
    const result = discovery.getDiscoverProfiles(preferences);
    await vi.advanceTimersByTimeAsync(300);
    expect((await result).map((p) => p.userId)).toEqual(expected);
  });
});

describe('likeProfile', () => {
  it('of a stored member is a match with its notification and banner', async () => {
    // The profile's id is the one that the notification's userId and relatedId are expected to
    // carry.
    world.db.updateCurrentUserProfile(member('current_user', 'Me'));
    const liked = member('ann', 'Ann', { photoUrls: ['ann.jpg'] });
    world.db.profiles.push(liked);
    const matches = record(matching.watchMatches('current_user'));
    const sent = record(matching.watchSentLikes('current_user'));

    // Can be awaited directly, without advancing the clock, because a like has no timed delay.
    await expect(discovery.likeProfile('ann')).resolves.toBe(true);
    await flush();

    expect(matches.values.at(-1)?.map((m) => m.userBId)).toEqual(['ann']);
    expect(sent.values.at(-1)).toEqual([liked]);
    const [notification] = InternalNotificationService.localNotifications;
    expect(notification).toMatchObject({
      userId: 'current_user',
      type: 'match',
      title: "It's a Match! \u{1F389}",
      body: 'You and Ann liked each other!',
      relatedId: 'match_current_user_ann',
      senderId: 'ann',
      senderName: 'Ann',
      senderPhotoUrl: 'ann.jpg',
      isRead: false,
    });
    expect(notification.id).toMatch(/^mock_match_\d+_[0-9a-f]+$/);
    expect(world.banners.values).toEqual([notification]);
    expect(world.notifier.shown).toEqual([notification]);
    matches.stop();
    sent.stop();
  });

  it('of an unknown member is no match and sends nothing', async () => {
    // The like resolves to false instead of throwing when no profile has that id.
    await expect(discovery.likeProfile('ghost')).resolves.toBe(false);
    expect(InternalNotificationService.localNotifications).toEqual([]);
  });

  it('passProfile stores nothing and answers after 150 ms', async () => {
    let done = false;
    // The promise is not awaited, so the flag can show the state at 149 ms and again at 150 ms.
    void discovery.passProfile().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(149);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(world.db.likes).toEqual([]);
  });
});

describe('MockMatchingRepository', () => {
  it('gives the like lists first, then their changes', async () => {
    const ann = member('ann', 'Ann');
    world.db.receivedLikes.push(ann);
    world.db.profiles.push(ann);
    await world.db.recordLike('ann');
    const received = record(matching.watchReceivedLikes('me'));
    const sent = record(matching.watchSentLikes('me'));
    // Ann was pushed to the received likes, but liking her back has already taken her off that
    // list, so its first value is empty.
    expect(received.values).toEqual([[]]);
    expect(sent.values).toEqual([[ann]]);
    await matching.unlikeProfile('me', 'ann');
    // Puts Ann back so that passReceivedLike has an entry to remove.
    world.db.receivedLikes.push(ann);
    await matching.passReceivedLike('me', 'ann');
    await flush();
    expect(sent.values.at(-1)).toEqual([]);
    expect(received.values.at(-1)).toEqual([]);
    received.stop();
    sent.stop();
  });

  it('getMatches waits 200 ms; unmatch empties the list', async () => {
    // Sign-in waits 500 ms, so the promise is kept and awaited only after the clock has moved.
    const signIn = new MockAuthRepository(world.db).signInWithGoogle();
    await vi.advanceTimersByTimeAsync(500);
    await signIn;
    world.db.profiles.push(member('ann', 'Ann'));
    await discovery.likeProfile('ann');
    // The id passed here has no effect on the result; the matches are those of the signed-in
    // member.
    const before = matching.getMatches('me');
    await vi.advanceTimersByTimeAsync(200);
    expect((await before).map((m) => m.otherProfile?.userId)).toEqual(['ann']);
    // Here the real member id is passed, because unmatch hands both ids to the store.
    await matching.unmatch('current_user', 'ann');
    const after = matching.getMatches('me');
    await vi.advanceTimersByTimeAsync(200);
    expect(await after).toEqual([]);
  });
});
