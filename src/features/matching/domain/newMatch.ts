import { CompatibilityEngine } from '../../compatibility/domain/CompatibilityEngine';
import type { UserProfile } from '../../profile/domain/UserProfile';

/**
 * What the cloud stores with a match when two members like each other: the
 * pair's id (also their conversation's id), the score shown and the openers.
 */

/** The two member ids in code-unit order, joined by "_", so both members compute the same id. */
export function matchIdFor(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

type CompatibilityInput = Pick<UserProfile, 'compatibilityAnswers' | 'selectedInterests' | 'relationshipIntentions'>;

/** A member whose profile could not be read: nothing answered, no interests, no intentions. */
const NOTHING_KNOWN: CompatibilityInput = { compatibilityAnswers: {}, selectedInterests: [], relationshipIntentions: [] };

/** The pair's compatibility as the engine gives it, seen by the member whose like formed the match; stored once for both. */
export function newMatchCompatibilityScore(former: CompatibilityInput | null, other: CompatibilityInput | null): number {
  return CompatibilityEngine.calculateCompatibility(former ?? NOTHING_KNOWN, other ?? NOTHING_KNOWN).score;
}

export const NEW_MATCH_CONVERSATION_STARTERS: readonly string[] = [
  'You both share common values and compatibility!',
  'Say hello and start getting to know each other.',
];
