import type { MatchRecord } from '../../matching/domain/MatchRecord';
import type { UserProfile } from '../../profile/domain/UserProfile';

/**
 * Who can be shared with the family: the shared profiles, then the matches,
 * then the liked members, each once, in the place where the member first
 * appeared and with the latest source's profile.
 */
export function familyCandidates(
  sharedProfiles: readonly UserProfile[],
  matches: readonly MatchRecord[],
  sentLikes: readonly UserProfile[],
): UserProfile[] {
  const byId = new Map<string, UserProfile>();
  for (const profile of sharedProfiles) byId.set(profile.userId, profile);
  for (const match of matches) {
    if (match.otherProfile) byId.set(match.otherProfile.userId, match.otherProfile);
  }
  for (const profile of sentLikes) byId.set(profile.userId, profile);
  return [...byId.values()];
}
