import { type Stream, StreamController, type Subscription } from '../../../core/utils/stream';
import { debugPrint } from '../../../core/utils/log';
import type { UserProfile } from '../../profile/domain/UserProfile';
import type { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';
import { isSelfReport, type LumoraReportRepository } from './LumoraReportRepository';

export type LumoraReportStore = Pick<
  LumoraReportRepository,
  'loadSavedReports' | 'saveReport' | 'deleteReport' | 'getCandidateUids' | 'clearMemberCache'
>;

export interface LumoraSavedReportsSources {
  /** The demo database's report list, on every change. */
  readonly demoReports: Stream<LumoraRelationshipReport[]>;
  /** Member profiles as the cloud repository announces them after each change. */
  readonly profileUpdates: Stream<UserProfile>;
  /** The signed-in member, at each sign-in and sign-out. */
  readonly memberChanges: Stream<string | null>;
}

function newestFirst(reports: LumoraRelationshipReport[]): LumoraRelationshipReport[] {
  return reports.sort((a, b) => b.generatedAt.getTime() - a.generatedAt.getTime());
}

function joinedPhotos(profile: UserProfile | null): string {
  return profile ? profile.photoUrls.join(',') : '';
}

/** The held report stays only when the incoming one brings nothing newer and shows the same names and photos. */
function heldStays(held: LumoraRelationshipReport, incoming: LumoraRelationshipReport): boolean {
  return (
    held.version >= incoming.version &&
    held.generatedAt.getTime() >= incoming.generatedAt.getTime() &&
    joinedPhotos(held.currentUser) === joinedPhotos(incoming.currentUser) &&
    (held.currentUser?.displayName ?? '') === (incoming.currentUser?.displayName ?? '') &&
    joinedPhotos(held.partner) === joinedPhotos(incoming.partner) &&
    held.partner.displayName === incoming.partner.displayName
  );
}

/**
 * The saved reports the screens show, newest first, and the only way screens
 * save, delete and reload them. The list follows the demo database's list,
 * profile changes, and the signed-in member: another member starts empty.
 */
export class LumoraSavedReportsNotifier {
  private current: readonly LumoraRelationshipReport[] = Object.freeze([]);
  private readonly changes = new StreamController<readonly LumoraRelationshipReport[]>();
  private readonly subscriptions: Subscription[] = [];
  private member: string | null | undefined = undefined;
  /** Counts the changes of member, so that a load begun for an earlier member is dropped. */
  private memberGeneration = 0;

  constructor(
    private readonly store: LumoraReportStore,
    sources: LumoraSavedReportsSources,
  ) {
    this.subscriptions.push(sources.demoReports.subscribe((list) => this.onDemoReports(list)));
    this.subscriptions.push(sources.profileUpdates.subscribe((profile) => this.onProfileUpdate(profile)));
    this.subscriptions.push(sources.memberChanges.subscribe((member) => this.onMemberChange(member)));
    void this.refresh();
  }

  get state(): readonly LumoraRelationshipReport[] {
    return this.current;
  }

  /** The list now and at every change. */
  get states(): Stream<readonly LumoraRelationshipReport[]> {
    return this.changes.stream.startWith(() => this.current);
  }

  async refresh(): Promise<void> {
    const generation = this.memberGeneration;
    const loaded = await this.store.loadSavedReports();
    // the list of a member who has signed out meanwhile is not shown to the next one
    if (this.memberGeneration === generation) this.setState([...loaded]);
  }

  async saveReport(report: LumoraRelationshipReport): Promise<void> {
    const ids = this.store.getCandidateUids();
    if (isSelfReport(report) || ids.includes(report.partner.userId)) {
      debugPrint('Refusing to save invalid self-to-self report');
      return;
    }
    const next = this.current.filter(
      (held) =>
        held.id !== report.id &&
        held.partner.userId !== report.partner.userId &&
        !isSelfReport(held) &&
        !ids.includes(held.partner.userId),
    );
    this.setState(newestFirst([report, ...next]));
    await this.store.saveReport(report);
  }

  async deleteReport(id: string): Promise<void> {
    this.setState(this.current.filter((held) => held.id !== id));
    await this.store.deleteReport(id);
  }

  /**
   * A partner's profile as a screen read it now: the reports about them take
   * its name and photos when those changed, on screen and in the store.
   */
  followPartnerProfile(profile: UserProfile): void {
    const stale = this.current.some(
      (report) =>
        report.partner.userId === profile.userId &&
        (report.partner.displayName !== profile.displayName || joinedPhotos(report.partner) !== joinedPhotos(profile)),
    );
    if (stale && !this.store.getCandidateUids().includes(profile.userId)) this.onProfileUpdate(profile);
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private setState(next: readonly LumoraRelationshipReport[]): void {
    this.current = Object.freeze([...next]);
    this.changes.add(this.current);
  }

  /** Nothing of the previous member stays in memory or on screen; the new member's reports are read. */
  private onMemberChange(member: string | null): void {
    const first = this.member === undefined;
    const changed = this.member !== member;
    this.member = member;
    if (first || !changed) return;
    this.memberGeneration += 1;
    this.store.clearMemberCache();
    this.setState([]);
    void this.refresh();
  }

  private onDemoReports(list: readonly LumoraRelationshipReport[]): void {
    const ids = this.store.getCandidateUids();
    const collected: LumoraRelationshipReport[] = [];
    for (const listed of list) {
      let report = listed;
      const owner = report.currentUser;
      if (ids.includes(report.partner.userId) && owner && !ids.includes(owner.userId)) {
        report = report.copyWith({ partner: owner, currentUser: report.partner });
      }
      if (isSelfReport(report) || ids.includes(report.partner.userId)) continue;
      // another member's report about a third member is not this member's to see
      if (report.currentUser && !ids.includes(report.currentUser.userId)) continue;
      collected.push(report);
    }
    if (collected.length === 0) return;
    const next = this.current.filter((held) => !isSelfReport(held) && !ids.includes(held.partner.userId));
    let changed = false;
    for (const incoming of collected) {
      const index = next.findIndex((held) => held.id === incoming.id || held.partner.userId === incoming.partner.userId);
      if (index < 0) {
        next.push(incoming);
        changed = true;
      } else if (!heldStays(next[index], incoming)) {
        next[index] = incoming;
        changed = true;
      }
    }
    if (changed) this.setState(newestFirst(next));
  }

  private onProfileUpdate(profile: UserProfile): void {
    const ids = this.store.getCandidateUids();
    const isMember = ids.includes(profile.userId);
    let copied = false;
    const mapped = this.current.map((report) => {
      if (report.partner.userId === profile.userId && !isMember) {
        copied = true;
        return report.copyWith({ partner: profile });
      }
      if (report.currentUser?.userId === profile.userId || (isMember && report.partner.userId !== profile.userId)) {
        copied = true;
        return report.copyWith({ currentUser: profile });
      }
      return report;
    });
    if (!copied) return;
    const kept = mapped.filter((report) => !isSelfReport(report) && !ids.includes(report.partner.userId));
    this.setState(kept);
    for (const report of kept) void this.store.saveReport(report);
  }
}
