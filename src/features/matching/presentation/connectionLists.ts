import type { UserProfile } from '../../profile/domain/UserProfile';
import type { MatchRecord } from '../domain/MatchRecord';

/** Demo members never show in a member's likes or matches. */
export function isDemoMember(profile: UserProfile): boolean {
  return profile.isDemoProfile || profile.userId.startsWith('demo_');
}

export function visibleProfiles(profiles: readonly UserProfile[]): UserProfile[] {
  return profiles.filter((profile) => !isDemoMember(profile));
}

/** A match without the other member's profile stays: only a known demo member is left out. */
export function visibleMatches(matches: readonly MatchRecord[]): MatchRecord[] {
  return matches.filter((match) => !(match.otherProfile && isDemoMember(match.otherProfile)));
}

export function otherMemberIdOf(match: MatchRecord, myId: string): string {
  return match.userAId === myId ? match.userBId : match.userAId;
}

/** Everyone the member is matched with, by the profile's id and by the record's other member. */
export function matchedMemberIds(matches: readonly MatchRecord[], myId: string): Set<string> {
  const ids = new Set<string>();
  for (const match of matches) {
    if (match.otherProfile && match.otherProfile.userId !== '') ids.add(match.otherProfile.userId);
    const otherId = otherMemberIdOf(match, myId);
    if (otherId !== '') ids.add(otherId);
  }
  return ids;
}

/** Received likes still waiting for an answer: those not already a match. */
export function pendingReceivedCount(received: readonly UserProfile[], matchedIds: ReadonlySet<string>): number {
  return received.filter((profile) => !matchedIds.has(profile.userId)).length;
}
