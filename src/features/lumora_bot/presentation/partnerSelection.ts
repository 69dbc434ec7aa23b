import { UserProfile } from '../../profile/domain/UserProfile';
import type { MatchRecord } from '../../matching/domain/MatchRecord';
import { isDemoMember } from '../../matching/presentation/connectionLists';
import type { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';

/** A match the member can ask the bot about, with the partner's profile (or a stand-in). */
export interface PartnerCandidate {
  readonly match: MatchRecord;
  readonly partner: UserProfile;
}

/** The partner's id: the carried profile's, else the record's other member. */
export function partnerIdOf(match: MatchRecord, ownId: string): string {
  return match.otherProfile ? match.otherProfile.userId : match.getOtherUserId(ownId);
}

/** Stands in for a partner whose match carries no profile. */
export function placeholderPartner(userId: string): UserProfile {
  return UserProfile.blank({
    userId,
    displayName: 'Match Partner',
    dateOfBirth: new Date(1999, 0, 1),
    city: 'Chennai',
    state: 'Tamil Nadu',
  });
}

/**
 * The matches to offer, in the stream's order: never the member or an empty
 * id; demo members only while no real member is among them.
 */
export function partnerCandidates(matches: readonly MatchRecord[], ownId: string): PartnerCandidate[] {
  const kept = matches.flatMap((match) => {
    const partnerId = partnerIdOf(match, ownId);
    if (partnerId === '' || (ownId !== '' && partnerId === ownId)) return [];
    return [{ match, partner: match.otherProfile ?? placeholderPartner(partnerId) }];
  });
  const real = kept.filter(({ match }) => !(match.otherProfile && isDemoMember(match.otherProfile)));
  return real.length > 0 ? real : kept;
}

export interface ReportVersions {
  /** The highest version saved for the partner, none when nothing is saved. */
  readonly latest: number | null;
  /** The version a new study of the partner gets. */
  readonly next: number;
}

export function reportVersionsFor(saved: readonly LumoraRelationshipReport[], partnerId: string): ReportVersions {
  const versions = saved.filter((report) => report.partner.userId === partnerId).map((report) => report.version);
  const latest = versions.length > 0 ? Math.max(...versions) : null;
  return { latest, next: (latest ?? 0) + 1 };
}

/** The match proposed when nothing is stored yet: the first that carries a profile of someone else. */
export function proposedCandidate(matches: readonly MatchRecord[], ownId: string): PartnerCandidate | null {
  const match = matches.find((entry) => entry.otherProfile && (ownId === '' || entry.otherProfile.userId !== ownId));
  return match?.otherProfile ? { match, partner: match.otherProfile } : null;
}
