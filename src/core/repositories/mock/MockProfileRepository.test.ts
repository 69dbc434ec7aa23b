/*
 * Checks how profile changes reach the demo store: which profile an update lands on, what is
 * merged or replaced, and what a save keeps from the profile before it. Most tests call the
 * repository and then look at the store's current profile directly. Fake timers are switched on
 * only inside the tests whose calls wait, and afterEach restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../../features/authentication/domain/UserEntity';
import { VerificationStatus } from '../../../features/authentication/domain/VerificationStatus';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { flush, freshDemoWorld, member, record, type DemoWorld } from '../../../test/demoStore';
import { MockProfileRepository } from './MockProfileRepository';

let world: DemoWorld;
let repo: MockProfileRepository;

beforeEach(() => {
  world = freshDemoWorld();
  repo = new MockProfileRepository(world.db);
});

afterEach(() => {
  world.banners.stop();
  vi.useRealTimers();
});

describe('updates on a fresh store', () => {
  // The demo member's own id yields the name "Ananya"; any other unknown id yields "User". The
  // remaining default fields are the same for both.
  it.each([
    ['current_user', 'Ananya'],
    ['someone', 'User'],
  ])('updateBio for %s makes the default profile, named %s, the current one', async (id, name) => {
    const published = record(repo.watchProfile(id));
    await repo.updateBio(id, 'New bio');
    await flush();
    const profile = world.db.currentProfile;
    expect(profile).toMatchObject({
      userId: id,
      displayName: name,
      bio: 'New bio',
      gender: 'Woman',
      city: 'Chennai',
      state: 'Tamil Nadu',
      isVerified: false,
      monthlyDiscoveredCount: 0,
    });
    expect(profile?.dateOfBirth).toEqual(new Date(1998, 4, 14));
    expect(profile?.partnerPreferences).toMatchObject({ minAge: 21, maxAge: 35 });
    // Exactly one value is expected, already with the new bio: creating the default profile must
    // not publish a version of its own.
    expect(published.values).toEqual([profile]);
    published.stop();
  });

  // Counting does not create a default profile, unlike the other updates, so an empty store stays
  // empty.
  it('incrementMonthlyDiscoverCount changes nothing and publishes nothing', async () => {
    const published = record(repo.watchProfile('current_user'));
    await repo.incrementMonthlyDiscoverCount('current_user');
    await flush();
    expect(world.db.currentProfile).toBeNull();
    expect(published.values).toEqual([]);
    published.stop();
  });
});

describe('updates of the current profile', () => {
  beforeEach(async () => {
    // Creates the default profile and makes it current, so the tests below change an existing
    // profile.
    await repo.updateBio('current_user', 'start');
  });

  it('incrementMonthlyDiscoverCount counts from this month only', async () => {
    // The count of 7 belongs to an old month and must be ignored: the first call stores 1 under
    // the current month and the second makes it 2.
    world.db.currentProfile = new UserProfile({
      ...world.db.currentProfile!,
      monthlyDiscoveredCount: 7,
      monthlyDiscoveredPeriod: '1999-01',
    });
    await repo.incrementMonthlyDiscoverCount('current_user');
    await repo.incrementMonthlyDiscoverCount('current_user');
    expect(world.db.currentProfile).toMatchObject({
      monthlyDiscoveredCount: 2,
      monthlyDiscoveredPeriod: UserProfile.currentMonthPeriodKey(),
    });
  });

  it('map updates add to the stored entries', async () => {
    // "x" matches no profile, yet the updates land on the current one, because that takes
    // precedence over the id.
    await repo.updateLifeGoals('x', { children: 'Yes' });
    await repo.updateLifeGoals('x', { relocation: 'No' });
    await repo.updateCompatibilityAnswers('x', { q1: 'a' });
    // q1 is sent again, so its new answer "c" replaces "a", while q2 is added beside it.
    await repo.updateCompatibilityAnswers('x', { q2: 'b', q1: 'c' });
    expect(world.db.currentProfile?.lifeGoals).toEqual({ children: 'Yes', relocation: 'No' });
    expect(world.db.currentProfile?.compatibilityAnswers).toEqual({ q1: 'c', q2: 'b' });
  });

  it('updatePhotoUrls waits 200 ms and drops repeats and the selfie', async () => {
    vi.useFakeTimers();
    // The selfie must be on the profile before the photos are set, because the update reads it
    // from there to leave it out. Of the four urls, the selfie and the second "a.jpg" go.
    await repo.updateVerification('current_user', VerificationStatus.verified, 'selfie.jpg');
    const done = repo.updatePhotoUrls('current_user', ['a.jpg', 'selfie.jpg', 'a.jpg', 'b.jpg']);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(world.db.currentProfile?.photoUrls).toEqual(['a.jpg', 'b.jpg']);
  });

  it('updateVerification verifies the profile and the account', async () => {
    world.db.currentUser = new UserEntity({
      id: 'current_user',
      phoneNumber: null,
      email: null,
      displayName: null,
      isPhoneVerified: true,
      isEmailVerified: false,
      isOnboardingCompleted: false,
      verificationStatus: VerificationStatus.unverified,
      selfieVerificationUrl: null,
      createdAt: new Date(),
      lastActiveAt: null,
    });
    // Passes "pending" on purpose: the profile and the account must both end up verified whatever
    // status is given.
    await repo.updateVerification('current_user', VerificationStatus.pending, 'selfie.jpg');
    expect(world.db.currentProfile).toMatchObject({ isVerified: true, verificationSelfieUrl: 'selfie.jpg' });
    expect(world.db.currentUser).toMatchObject({
      verificationStatus: 'verified',
      selfieVerificationUrl: 'selfie.jpg',
    });
  });
});

describe('saveProfile', () => {
  it('without a current profile saves it as given, after 300 ms', async () => {
    vi.useFakeTimers();
    const profile = member('current_user', 'Meera');
    const done = repo.saveProfile(profile);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    // toBe asks for the very same object, so nothing may be copied or merged on a first save.
    expect(world.db.currentProfile).toBe(profile);
  });

  it('keeps the stored photos, interests, answers and verification the new one lacks', async () => {
    world.db.currentProfile = member('current_user', 'Old', {
      photoUrls: ['old.jpg', 'selfie.jpg'],
      selectedInterests: ['music'],
      compatibilityAnswers: { q1: 'a' },
      isVerified: true,
      verificationSelfieUrl: 'selfie.jpg',
    });
    vi.useFakeTimers();
    // The new profile brings only a name, so everything else expected below comes from the old
    // one. "selfie.jpg" disappears from the old photos because the kept selfie is filtered out of
    // them.
    const done = repo.saveProfile(member('current_user', 'New'));
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(world.db.currentProfile).toMatchObject({
      displayName: 'New',
      photoUrls: ['old.jpg'],
      selectedInterests: ['music'],
      compatibilityAnswers: { q1: 'a' },
      isVerified: true,
      verificationSelfieUrl: 'selfie.jpg',
    });
  });
});

it('getProfile answers after 200 ms with the stored profile or null', async () => {
  vi.useFakeTimers();
  world.db.profiles.push(member('ann', 'Ann'));
  // Both calls start before the clock moves, so a single advance of 200 ms completes the two of
  // them.
  const found = repo.getProfile('ann');
  const missing = repo.getProfile('ghost');
  await vi.advanceTimersByTimeAsync(200);
  expect((await found)?.displayName).toBe('Ann');
  expect(await missing).toBeNull();
});
