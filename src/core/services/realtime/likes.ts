import { NEW_MATCH_CONVERSATION_STARTERS, matchIdFor, newMatchCompatibilityScore } from '../../../features/matching/domain/newMatch';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { isMap, type TreeMap, type TreeValue } from '../../platform/cloud/treeValues';
import { textForm } from '../../utils/recordFields';
import { debugPrint, errorText } from '../../utils/log';
import { Stream } from '../../utils/stream';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { toTreeMap } from './storeValues';

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

function profileNode(profile: UserProfile): TreeMap {
  return toTreeMap(profile.toSharedMap());
}

interface NewMatch {
  readonly matchId: string;
  readonly matchedAt: number;
  readonly compatibilityScore: number;
}

/** One member's copy of a new match: the owner as A, the partner as B, the partner's profile when known. */
function matchCopy({ matchId, matchedAt, compatibilityScore }: NewMatch, owner: string, partner: string, partnerProfile: UserProfile | null): TreeMap {
  const copy: TreeMap = {
    id: matchId,
    userAId: owner,
    userBId: partner,
    matchedAt,
    compatibilityScore,
    conversationStarters: [...NEW_MATCH_CONVERSATION_STARTERS],
  };
  if (partnerProfile) copy.otherProfile = profileNode(partnerProfile);
  return copy;
}

async function flagIgnoringFailure(db: RealtimeDatabase, path: string): Promise<void> {
  try {
    await db.ref(path).set(true);
  } catch {
    // the flag only decorates the like; the match itself is already stored
  }
}

/**
 * Stores `me`'s like of `targetId` and, when the like is mutual, the match.
 * The own like goes in before the reverse one is looked for, so of two members
 * liking each other at the same moment at least one sees the other's like.
 * Returns whether the like is mutual here; a failure is logged and passed on.
 */
export async function recordLike(
  db: RealtimeDatabase | null,
  me: string,
  myProfile: UserProfile,
  targetProfile: UserProfile | null,
  targetId: string,
): Promise<boolean> {
  if (!db) return false;
  try {
    const matchId = matchIdFor(me, targetId);
    const ms = Date.now();
    const sent: TreeMap = { userId: targetId, likedAt: ms };
    if (targetProfile) sent.profile = profileNode(targetProfile);
    await db.ref(`likes/${me}/sent/${targetId}`).set(sent);
    await db.ref(`likes/${targetId}/received/${me}`).set({ userId: me, likedAt: ms, profile: profileNode(myProfile) });

    const received = await db.ref(`likes/${me}/received/${targetId}`).get();
    const reverse = received.exists ? true : (await db.ref(`likes/${targetId}/sent/${me}`).get()).exists;
    if (!reverse) return false;

    const match: NewMatch = { matchId, matchedAt: ms, compatibilityScore: newMatchCompatibilityScore(myProfile, targetProfile) };
    await db.ref(`matches/${me}/${matchId}`).set(matchCopy(match, me, targetId, targetProfile));
    await db.ref(`matches/${targetId}/${matchId}`).set(matchCopy(match, targetId, me, myProfile));
    await flagIgnoringFailure(db, `likes/${me}/received/${targetId}/isMatched`);
    await flagIgnoringFailure(db, `likes/${targetId}/received/${me}/isMatched`);
    await flagIgnoringFailure(db, `likes/${me}/sent/${targetId}/isMatched`);
    await flagIgnoringFailure(db, `likes/${targetId}/sent/${me}/isMatched`);
    return true;
  } catch (error) {
    logFailure('RTDB recordLike error: ', error);
    throw error;
  }
}

/** Both sides of one like, removed in one step; a failure is logged and passed on. */
async function removeLike(db: RealtimeDatabase, likerId: string, likedId: string, failureMessage: string): Promise<void> {
  try {
    await db.ref().update({ [`likes/${likerId}/sent/${likedId}`]: null, [`likes/${likedId}/received/${likerId}`]: null });
  } catch (error) {
    logFailure(failureMessage, error);
    throw error;
  }
}

export async function removeSentLike(db: RealtimeDatabase | null, likerId: string, likedId: string): Promise<void> {
  if (!db) return;
  await removeLike(db, likerId, likedId, 'RTDB removeSentLike error: ');
}

export async function removeReceivedLike(db: RealtimeDatabase | null, userId: string, likerId: string): Promise<void> {
  if (!db) return;
  await removeLike(db, likerId, userId, 'RTDB removeReceivedLike error: ');
}

type LikeSide = 'received' | 'sent';

const PARSE_MESSAGES: Record<LikeSide, string> = {
  received: 'Error parsing received like profile: ',
  sent: 'Error parsing sent like profile: ',
};

/** The profiles of one side of a member's likes; a node without a profile copy gets a placeholder. */
export function likeProfilesFromNode(value: TreeValue, side: LikeSide): UserProfile[] {
  if (!isMap(value)) return [];
  const profiles: UserProfile[] = [];
  for (const [key, node] of Object.entries(value)) {
    if (!isMap(node)) continue;
    try {
      if (isMap(node.profile)) {
        profiles.push(UserProfile.fromMap({ ...node.profile }, { docId: key }));
      } else {
        const userId = node.userId === undefined || node.userId === null ? key : textForm(node.userId);
        const displayName =
          node.displayName === undefined || node.displayName === null ? 'Candidate' : textForm(node.displayName);
        profiles.push(UserProfile.placeholder({ userId, displayName }));
      }
    } catch (error) {
      logFailure(PARSE_MESSAGES[side], error);
    }
  }
  return profiles;
}

const WATCH_NAMES: Record<LikeSide, string> = { received: 'watchReceivedLikes', sent: 'watchSentLikes' };

function watchLikes(db: RealtimeDatabase | null, userId: string, side: LikeSide): Stream<UserProfile[]> {
  const name = WATCH_NAMES[side];
  if (!db || userId === '') return Stream.of<UserProfile[]>([]);
  try {
    const source = db.ref(`likes/${userId}/${side}`).onValue();
    return new Stream<UserProfile[]>((observer) => {
      const subscription = source.subscribe({
        next: (snapshot) => observer.next(likeProfilesFromNode(snapshot.value, side)),
        error: (error) => logFailure(`RTDB ${name} error: `, error),
      });
      return () => subscription.unsubscribe();
    });
  } catch (error) {
    logFailure(`RTDB ${name} exception: `, error);
    return Stream.of<UserProfile[]>([]);
  }
}

export function watchReceivedLikes(db: RealtimeDatabase | null, userId: string): Stream<UserProfile[]> {
  return watchLikes(db, userId, 'received');
}

export function watchSentLikes(db: RealtimeDatabase | null, userId: string): Stream<UserProfile[]> {
  return watchLikes(db, userId, 'sent');
}
