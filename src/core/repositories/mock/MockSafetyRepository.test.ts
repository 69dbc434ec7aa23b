/*
 * Checks demo blocking and reporting against a fresh demo database for each test. The block tests
 * compare streams opened before a change with ones opened after it, then look at the two notices a
 * block raises and at which of them becomes a banner. The report tests follow the order of a
 * member's list through resubmission and cancelling. The current member is stored as Meera with a
 * photo, because the notice to the blocked member takes both from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import { flush, freshDemoWorld, member, record, type DemoWorld } from '../../../test/demoStore';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { MockSafetyRepository } from './MockSafetyRepository';

let world: DemoWorld;
let safety: MockSafetyRepository;

function report(id: string, reporterId = 'current_user'): SafetyReport {
  return new SafetyReport({
    id,
    reporterId,
    reportedUserId: 'ann',
    reportedUserName: 'Ann',
    reportedUserPhoto: '',
    reason: 'Spam',
    details: 'Sent links',
    createdAt: new Date(2025, 0, 1),
    status: 'submitted',
  });
}

beforeEach(() => {
  world = freshDemoWorld();
  safety = new MockSafetyRepository(world.db);
  world.db.updateCurrentUserProfile(member('current_user', 'Meera', { photoUrls: ['me.jpg'] }));
});

afterEach(() => world.banners.stop());

describe('blocks', () => {
  it('watchBlockedUserIds gives one snapshot, taken at the call', async () => {
    const ann = member('ann', 'Ann');
    // Both streams are opened before the block, so the empty results below prove that they don't
    // follow later changes.
    const before = record(safety.watchBlockedUserIds('current_user'));
    const profilesBefore = record(safety.watchBlockedProfiles('current_user'));
    // blockUser hands the database just the id, so the profile has to be there already for
    // getBlockedProfiles to find it.
    world.db.profiles.push(ann);
    await safety.blockUser('current_user', 'ann', ann);
    await flush();
    expect(before.values).toEqual([new Set()]);
    expect(profilesBefore.values).toEqual([[]]);
    // Asking for two values and getting one shows that the stream ends after its snapshot.
    await expect(safety.watchBlockedUserIds('current_user').take(2)).resolves.toEqual([new Set(['ann'])]);
    await expect(safety.getBlockedProfiles('current_user')).resolves.toEqual([ann]);
    await safety.unblockUser('current_user', 'ann');
    await expect(safety.getBlockedProfiles('current_user')).resolves.toEqual([]);
  });

  it('tells the blocker (with a banner) and the blocked member, ids sharing one base', async () => {
    const ann = member('ann', 'Ann', { photoUrls: ['ann.jpg'] });
    await safety.blockUser('current_user', 'ann', ann);
    await flush();
    // The list runs newest first: the notice to the blocked member is sent last and so comes
    // first, and the unmatch notices raised before both follow.
    const [toBlocked, toBlocker, ...unmatchNotices] = InternalNotificationService.localNotifications;
    expect(unmatchNotices.map((n) => n.type)).toEqual(['unmatch', 'unmatch']);
    expect(toBlocker).toMatchObject({
      userId: 'current_user',
      type: 'block',
      title: 'Account Blocked',
      body: 'You blocked Ann. They can no longer contact you.',
      relatedId: 'ann',
      senderId: 'ann',
      senderName: 'Ann',
      senderPhotoUrl: 'ann.jpg',
    });
    expect(toBlocked).toMatchObject({
      userId: 'ann',
      body: 'Meera blocked this account.',
      relatedId: 'current_user',
      senderId: 'current_user',
      senderName: 'Meera',
      senderPhotoUrl: 'me.jpg',
    });
    expect(toBlocker.id).toMatch(/^mock_block_\d+_[0-9a-f]+_blocker$/);
    expect(toBlocked.id).toBe(toBlocker.id.replace(/_blocker$/, '_blocked'));
    // toBe on a Date compares identity: both records carry the same object.
    expect(toBlocked.createdAt).toBe(toBlocker.createdAt);
    expect(world.banners.values).toContain(toBlocker);
    expect(world.banners.values).not.toContain(toBlocked);
  });
});

describe('reports', () => {
  it('lists the member\'s own reports newest first and replaces a resubmitted id', async () => {
    await safety.reportUser(report('r1'));
    await safety.reportUser(report('r2'));
    await safety.reportUser(report('theirs', 'someone'));
    await safety.reportUser(report('r1'));
    // After the four calls the list is r1, theirs, r2: the second r1 replaced the first and moved
    // to the front, and the reporter filter drops theirs.
    expect((await safety.getSubmittedReports('current_user')).map((r) => r.id)).toEqual(['r1', 'r2']);
    // The database does no such replacing and counts both r1 submissions.
    expect(world.db.reports).toHaveLength(4);
    await expect(safety.watchSubmittedReports('someone').take(2)).resolves.toEqual([[report('theirs', 'someone')]]);
  });

  it('cancelReport keeps the report listed as cancelled', async () => {
    await safety.reportUser(report('r1'));
    await safety.cancelReport('r1', 'current_user');
    // An unknown id must pass without an error.
    await safety.cancelReport('missing', 'current_user');
    const [cancelled] = await safety.getSubmittedReports('current_user');
    expect(cancelled).toMatchObject({ id: 'r1', status: 'cancelled' });
    expect(cancelled.updatedAt).toBeInstanceOf(Date);
  });
});
