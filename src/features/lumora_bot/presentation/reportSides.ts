import type { UserProfile } from '../../profile/domain/UserProfile';
import type { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';

function lowerTrimmed(text: string): string {
  return text.trim().toLowerCase();
}

export interface ReportSides {
  /** The member's side as the report has it (absent without a member and a signed-in profile). */
  readonly me: UserProfile | null;
  readonly other: UserProfile;
}

/** Who is who: a report the other member made about this member is read the other way round. */
export function reportSides(report: LumoraRelationshipReport, ownProfile: UserProfile | null): ReportSides {
  const ownId = ownProfile?.userId ?? '';
  const me = report.currentUser ?? ownProfile;
  if (ownId !== '' && report.partner.userId === ownId && me && me.userId !== ownId) {
    return { me: report.partner, other: me };
  }
  return { me, other: report.partner };
}

/**
 * The report as the page shows it: the member's own profile on the left and
 * the other member's fresh profile on the right, never the member on both.
 */
export function resolvedReport(
  report: LumoraRelationshipReport,
  ownProfile: UserProfile | null,
  sides: ReportSides,
  freshOther: UserProfile | null,
): LumoraRelationshipReport {
  const ownId = ownProfile?.userId ?? '';
  const ownName = ownProfile ? lowerTrimmed(ownProfile.displayName) : '';
  const useFresh = sides.other.userId !== '' && sides.other.userId !== ownId && freshOther !== null && freshOther.userId !== ownId;
  let partner = useFresh ? freshOther : sides.other;
  const looksLikeMember = (ownId !== '' && partner.userId === ownId) || (ownName !== '' && lowerTrimmed(partner.displayName) === ownName);
  const author = report.currentUser;
  if (looksLikeMember && author && author.userId !== ownId && lowerTrimmed(author.displayName) !== ownName) partner = author;
  return report.copyWith({ currentUser: ownProfile ?? sides.me, partner });
}
