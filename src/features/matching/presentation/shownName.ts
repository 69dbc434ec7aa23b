import type { UserProfile } from '../../profile/domain/UserProfile';

/** A member's name as the lists show it; a member who left it empty is "Not specified". */
export function shownName(profile: UserProfile | null): string {
  return profile?.displayName || 'Not specified';
}
