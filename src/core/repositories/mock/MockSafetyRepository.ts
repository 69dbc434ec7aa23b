/*
 * Keeps a demo member's blocks in the shared demo database and submitted reports in a list of its
 * own. Blocking changes the database first and then raises two notices, one for each side, through
 * sendDemoNotification. The watch methods wrap the current answer in a one-value stream, so a
 * caller has to ask again to see a later change. Reports go to the database too, but listing and
 * cancelling work on the private list.
 */
import { BLOCK_NOTICE_TITLE, blockNoticeTexts, NOTICE_STAND_INS } from '../../../../shared/member-notices/memberNoticeTexts';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import { MockDatabase } from '../../data/MockDatabase';
import { timeBasedId } from '../../utils/ids';
import { Stream } from '../../utils/stream';
import type { SafetyRepository } from '../AppRepositories';
import { sendDemoNotification } from './demoNotifications';

/** Demo blocks and reports; the lists are snapshots taken when asked for. */
export class MockSafetyRepository implements SafetyRepository {
  /**
   * Newest first, with at most one entry per report id; it lasts as long as this instance.
   */
  private submittedReports: SafetyReport[] = [];

  constructor(private readonly db: MockDatabase = MockDatabase.instance) {}

  async blockUser(userId: string, blockedUserId: string, blockedProfile: UserProfile): Promise<void> {
    this.db.blockUser(blockedUserId);
    const createdAt = new Date();
    // Both records share one time-and-random part, told apart by their suffix.
    const idBase = timeBasedId('mock_block_', createdAt.getTime());
    // The profile can be missing, in which case the notice to the blocked member uses the shared
    // fallback name and a null photo.
    const me = this.db.currentProfile;
    const myName = me?.displayName ?? NOTICE_STAND_INS.block;
    sendDemoNotification(
      {
        id: `${idBase}_blocker`,
        userId,
        type: 'block',
        title: BLOCK_NOTICE_TITLE,
        body: `You blocked ${blockedProfile.displayName}. They can no longer contact you.`,
        relatedId: blockedUserId,
        senderId: blockedUserId,
        senderName: blockedProfile.displayName,
        senderPhotoUrl: blockedProfile.primaryPhoto,
        createdAt,
      },
      userId,
    );
    // The current user passed here is still the blocker, not the addressee, so this notice raises
    // no banner for the blocker.
    sendDemoNotification(
      {
        id: `${idBase}_blocked`,
        userId: blockedUserId,
        type: 'block',
        ...blockNoticeTexts(myName),
        relatedId: userId,
        senderId: userId,
        senderName: myName,
        senderPhotoUrl: me?.primaryPhoto ?? null,
        createdAt,
      },
      userId,
    );
  }

  async unblockUser(_userId: string, blockedUserId: string): Promise<void> {
    this.db.unblockUser(blockedUserId);
  }

  watchBlockedUserIds(_userId: string): Stream<Set<string>> {
    return Stream.of(new Set(this.db.getBlockedUserIds()));
  }

  async getBlockedProfiles(_userId: string): Promise<UserProfile[]> {
    return this.db.getBlockedProfiles();
  }

  watchBlockedProfiles(_userId: string): Stream<UserProfile[]> {
    return Stream.of(this.db.getBlockedProfiles());
  }

  async reportUser(report: SafetyReport): Promise<void> {
    this.db.reportUser(report.reportedUserId, report.reason, report.details);
    // Resubmitting r1 into [r2, r1] gives [r1, r2]: the old entry is filtered out and the new one
    // goes in front.
    this.submittedReports = [report, ...this.submittedReports.filter((r) => r.id !== report.id)];
  }

  async getSubmittedReports(userId: string): Promise<SafetyReport[]> {
    return this.reportsOf(userId);
  }

  watchSubmittedReports(userId: string): Stream<SafetyReport[]> {
    return Stream.of(this.reportsOf(userId));
  }

  async cancelReport(reportId: string, _userId: string): Promise<void> {
    const index = this.submittedReports.findIndex((r) => r.id === reportId);
    if (index < 0) return;
    // A changed copy takes the same slot, so cancelling doesn't alter the order, and lists handed
    // out earlier keep the old report.
    this.submittedReports[index] = this.submittedReports[index].copyWith({
      status: 'cancelled',
      updatedAt: new Date(),
    });
  }

  private reportsOf(userId: string): SafetyReport[] {
    return this.submittedReports.filter((r) => r.reporterId === userId);
  }
}
