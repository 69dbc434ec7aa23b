import type { AsyncValue } from '../../../core/providers/providerKit';
import type { MatchRecord } from '../../matching/domain/MatchRecord';

/** Whether the member's loaded matches hold one with the other member; null while they load or failed to. */
export function isMatchedWith(matches: AsyncValue<readonly MatchRecord[]>, otherId: string): boolean | null {
  if (matches.state !== 'hasData') return null;
  return matches.data.some((match) => match.userAId === otherId || match.userBId === otherId);
}

/**
 * Whether the pair's conversation has ended for the member: the member has
 * blocked the other, or the match the chat was opened with is gone from the
 * loaded matches (an unmatch, or a block by the other, which ends the match).
 * A chat never seen matched, or whose matches are still loading, is not known
 * to have ended.
 */
export function conversationHasEnded(
  matches: AsyncValue<readonly MatchRecord[]>,
  blockedIds: ReadonlySet<string> | null,
  otherId: string,
  wasMatched: boolean,
): boolean {
  if (otherId === '') return false;
  if (blockedIds?.has(otherId) === true) return true;
  return wasMatched && isMatchedWith(matches, otherId) === false;
}
