import { MatchRecord } from '../../../features/matching/domain/MatchRecord';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { QuerySnapshot } from '../../platform/cloud/documents';
import { newestMatchesFirst } from '../../services/realtime/matches';
import { debugPrint, errorText } from '../../utils/log';
import { Stream, type Subscription } from '../../utils/stream';

type ProfileCache = ReadonlyMap<string, UserProfile>;

function withOtherProfile(match: MatchRecord, otherProfile: UserProfile | null): MatchRecord {
  return new MatchRecord({ ...match, otherProfile });
}

/**
 * One list of matches from both stores, newest first. A match in both is the
 * document store's, keeping the tree's last message where the document has none;
 * the partner's profile is the cached one when there is one.
 */
export function mergeMatches(
  fromTree: readonly MatchRecord[],
  fromDocuments: readonly MatchRecord[],
  userId: string,
  cache: ProfileCache,
): MatchRecord[] {
  const candidateProfile = (match: MatchRecord): UserProfile | null =>
    cache.get(match.userAId === userId ? match.userBId : match.userAId) ?? match.otherProfile;
  const merged = new Map<string, MatchRecord>();
  for (const match of fromTree) merged.set(match.id, withOtherProfile(match, candidateProfile(match)));
  for (const match of fromDocuments) {
    const profile = candidateProfile(match);
    const existing = merged.get(match.id);
    if (!existing) {
      merged.set(match.id, withOtherProfile(match, profile));
      continue;
    }
    merged.set(
      match.id,
      new MatchRecord({
        ...match,
        otherProfile: profile ?? existing.otherProfile,
        lastMessageText: match.lastMessageText ?? existing.lastMessageText,
        lastMessageAt: match.lastMessageAt ?? existing.lastMessageAt,
      }),
    );
  }
  return newestMatchesFirst([...merged.values()]);
}

/** One list of liked or liking members from both stores, in first-seen order, each with its cached profile when known. */
export function mergeLikeProfiles(
  fromTree: readonly UserProfile[],
  fromDocuments: readonly UserProfile[],
  cache: ProfileCache,
): UserProfile[] {
  const merged = new Map<string, UserProfile>();
  for (const profile of [...fromTree, ...fromDocuments]) {
    merged.set(profile.userId, cache.get(profile.userId) ?? profile);
  }
  return [...merged.values()];
}

export interface MergedWatchSources<T> {
  /** False with nobody to watch for: the watch gives one empty list. */
  enabled: boolean;
  /** The operation's name in its log lines. */
  name: string;
  tree: () => Stream<T[]>;
  documents: () => Stream<QuerySnapshot>;
  convert: (snapshot: QuerySnapshot) => Promise<T[]>;
  profileUpdates: Stream<unknown>;
  merge: (fromTree: T[], fromDocuments: T[]) => T[];
}

/**
 * Watches a list in both stores and delivers the merge after every change of
 * either, and after every profile update once a store has answered (before
 * that there is no list to show, not an empty one). Document snapshots are converted one
 * at a time in arrival order; a failed one is logged and the last list stands.
 */
export function watchMerged<T>(sources: MergedWatchSources<T>): Stream<T[]> {
  if (!sources.enabled) return Stream.of<T[]>([]);
  const logFirestoreFailure = (error: unknown): void =>
    debugPrint(`${sources.name} firestore error: ${errorText(error)}`);
  return new Stream<T[]>((observer) => {
    let closed = false;
    // until a store has answered there is no list: a profile change meanwhile must not show an empty one
    let answered = false;
    let fromTree: T[] = [];
    let fromDocuments: T[] = [];
    const emitMerged = (): void => {
      if (!closed && answered) observer.next(sources.merge(fromTree, fromDocuments));
    };
    const subscriptions: Subscription[] = [];

    subscriptions.push(
      sources.tree().subscribe((list) => {
        fromTree = list;
        answered = true;
        emitMerged();
      }),
    );

    let conversions = Promise.resolve();
    const convert = async (snapshot: QuerySnapshot): Promise<void> => {
      try {
        const list = await sources.convert(snapshot);
        if (closed) return;
        fromDocuments = list;
        answered = true;
        emitMerged();
      } catch (error) {
        logFirestoreFailure(error);
      }
    };
    try {
      subscriptions.push(
        sources.documents().subscribe({
          next: (snapshot) => {
            conversions = conversions.then(() => convert(snapshot));
          },
          error: logFirestoreFailure,
        }),
      );
    } catch (error) {
      logFirestoreFailure(error);
    }

    subscriptions.push(sources.profileUpdates.subscribe(() => emitMerged()));

    return () => {
      closed = true;
      for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
    };
  });
}
