import { MatchRecord } from '../../../features/matching/domain/MatchRecord';
import { matchIdFor } from '../../../features/matching/domain/newMatch';
import { isMap, type TreeValue } from '../../platform/cloud/treeValues';
import { debugPrint, errorText } from '../../utils/log';
import { Stream } from '../../utils/stream';
import type { RealtimeDatabase } from './RealtimeDatabase';

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/** The time a match list is ordered by: its last message, or when it was formed. */
export function matchActivityTime(match: MatchRecord): number {
  return (match.lastMessageAt ?? match.matchedAt).getTime();
}

export function newestMatchesFirst(matches: MatchRecord[]): MatchRecord[] {
  return matches.sort((a, b) => matchActivityTime(b) - matchActivityTime(a));
}

/** A member's matches node as records, newest first; entries that fail to read are skipped. */
export function matchesFromNode(value: TreeValue, userId: string): MatchRecord[] {
  if (!isMap(value)) return [];
  const matches: MatchRecord[] = [];
  for (const [key, node] of Object.entries(value)) {
    if (!isMap(node)) continue;
    try {
      matches.push(MatchRecord.fromMap(node, userId, key));
    } catch (error) {
      logFailure('Error parsing match in RTDB: ', error);
    }
  }
  return newestMatchesFirst(matches);
}

export function watchMatches(db: RealtimeDatabase | null, userId: string): Stream<MatchRecord[]> {
  if (!db || userId === '') return Stream.of<MatchRecord[]>([]);
  try {
    const source = db.ref(`matches/${userId}`).onValue();
    return new Stream<MatchRecord[]>((observer) => {
      const subscription = source.subscribe({
        next: (snapshot) => observer.next(matchesFromNode(snapshot.value, userId)),
        error: (error) => logFailure('RTDB watchMatches error: ', error),
      });
      return () => subscription.unsubscribe();
    });
  } catch (error) {
    logFailure('RTDB watchMatches exception: ', error);
    return Stream.of<MatchRecord[]>([]);
  }
}

/** Whether the member's copy of the pair's match is stored; a failed read counts as no. */
export async function hasMatch(db: RealtimeDatabase | null, userId: string, otherUserId: string): Promise<boolean> {
  if (!db) return false;
  try {
    return (await db.ref(`matches/${userId}/${matchIdFor(userId, otherUserId)}`).get()).exists;
  } catch (error) {
    logFailure('RTDB hasMatch error: ', error);
    return false;
  }
}

/**
 * Removes the pair's match copies, both likes in both directions and their whole
 * conversation, all in one step; a failure is logged and passed on, nothing removed.
 */
export async function unmatch(db: RealtimeDatabase | null, userId: string, otherUserId: string): Promise<void> {
  if (!db) return;
  const matchId = matchIdFor(userId, otherUserId);
  const paths = [
    `matches/${userId}/${matchId}`,
    `matches/${otherUserId}/${matchId}`,
    `likes/${userId}/sent/${otherUserId}`,
    `likes/${userId}/received/${otherUserId}`,
    `likes/${otherUserId}/sent/${userId}`,
    `likes/${otherUserId}/received/${userId}`,
    `conversations/${matchId}`,
  ];
  try {
    await db.ref().update(Object.fromEntries(paths.map((path) => [path, null])));
  } catch (error) {
    logFailure('RTDB unmatch error: ', error);
    throw error;
  }
}
