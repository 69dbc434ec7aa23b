import type { AsyncValue } from '../../../core/providers/providerKit';
import type { MatchRecord } from '../../matching/domain/MatchRecord';

/**
 * Whether the pair's conversation has ended for the member: their matches have
 * loaded and none is with the other member (an unmatch, or a block, which
 * ends the match too), or the member has blocked them. While the matches are
 * still loading or failed to load, nothing is known to have ended.
 */
export function conversationHasEnded(
  matches: AsyncValue<readonly MatchRecord[]>,
  blockedIds: ReadonlySet<string> | null,
  otherId: string,
): boolean {
  if (otherId === '') return false;
  if (blockedIds?.has(otherId) === true) return true;
  if (matches.state !== 'hasData') return false;
  return !matches.data.some((match) => match.userAId === otherId || match.userBId === otherId);
}
