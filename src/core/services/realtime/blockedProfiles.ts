import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { isMap } from '../../platform/cloud/treeValues';
import { debugPrint, errorText } from '../../utils/log';
import { textKeyedMap } from '../../utils/recordFields';
import { Stream, type Subscription } from '../../utils/stream';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { NO_MEMBER_ID, TREE_PROFILE_KEYS, entriesOf, profileOrPlaceholder, type RawBlockedEntries } from './blockRecords';
import { fetchRawBlockedEntriesRest, isBlockNodeId } from './blocks';

const UNNAMED = 'Blocked Account';

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/** The blocked members of a block node, in its order; a record without a readable copy gives a stand-in. */
export function parseEntriesToProfiles(entries: RawBlockedEntries, userId: string): UserProfile[] {
  const profiles: UserProfile[] = [];
  for (const [key, value] of entries) {
    if (key === '' || key === userId || key === NO_MEMBER_ID) continue;
    const record = textKeyedMap(value);
    if (!record) continue;
    profiles.push(profileOrPlaceholder(record, key, TREE_PROFILE_KEYS, UNNAMED));
  }
  return profiles;
}

/**
 * The profiles the member blocked, live from the member's block node: first
 * what REST finds, then every value over the connection.
 */
export function watchBlockedProfiles(
  db: RealtimeDatabase | null,
  userId: string,
  signedInId: string | null,
): Stream<UserProfile[]> {
  if (!isBlockNodeId(userId)) return Stream.of<UserProfile[]>([]);
  return new Stream<UserProfile[]>((observer) => {
    let closed = false;
    let delivered = false;
    let live = false;
    const deliver = (profiles: UserProfile[]): void => {
      if (closed) return;
      delivered = true;
      observer.next(profiles);
    };
    fetchRawBlockedEntriesRest(db, userId, signedInId).then(
      (entries) => {
        // once the connection has answered, its value is newer than what REST read
        if (closed || live || entries.size === 0) return;
        const profiles = parseEntriesToProfiles(entries, userId);
        if (profiles.length > 0) deliver(profiles);
      },
      () => undefined,
    );
    if (!db) return () => {
      closed = true;
    };
    let subscription: Subscription | null = null;
    try {
      subscription = db.ref(`blocks/${userId}`).onValue().subscribe({
        next: (snapshot) => {
          live = true;
          if (isMap(snapshot.value)) deliver(parseEntriesToProfiles(entriesOf(snapshot.value), userId));
          // the last block lifted empties the node: the list must empty too
          else if (delivered) deliver([]);
        },
        error: (error) => logFailure('RTDB watchBlockedProfiles SDK error: ', error),
      });
    } catch (error) {
      logFailure('RTDB watchBlockedProfiles SDK listen error: ', error);
    }
    return () => {
      closed = true;
      subscription?.unsubscribe();
    };
  });
}
