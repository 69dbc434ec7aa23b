/*
 * Reads and watches member profiles under profiles/<userId>, and after a profile changes copies it
 * to the places that embed it. Both reading paths go through profileFromNode, so a missing or
 * malformed node comes out as null rather than as an error. The sync turns the profile into one
 * tree map, then walks the member's matches, sent likes, received likes and family record in turn.
 * Each write may fail alone, while a failed read ends the steps after it.
 */
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { isMap, type TreeValue } from '../../platform/cloud/treeValues';
import { debugPrint, errorText } from '../../utils/log';
import { Stream } from '../../utils/stream';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { toTreeMap } from './storeValues';

const READ_LIMIT_MS = 3000;
const FAMILY_READ_LIMIT_MS = 2000;

/** A profile read from a copy of a tree node; the member id stands in when the node names none. */
function profileFromNode(value: TreeValue, userId: string): UserProfile | null {
  if (!isMap(value)) return null;
  const copy = { ...value };
  // A stored id that is empty or not a string counts as absent, so the id from the path is used.
  const storedId = typeof copy.userId === 'string' ? copy.userId : '';
  return UserProfile.fromMap(copy, { docId: storedId !== '' ? storedId : userId });
}

export async function getProfile(db: RealtimeDatabase | null, userId: string): Promise<UserProfile | null> {
  if (!db || userId === '') return null;
  try {
    const snapshot = await db.ref(`profiles/${userId}`).get({ timeoutMs: READ_LIMIT_MS });
    return profileFromNode(snapshot.value, userId);
  } catch (error) {
    debugPrint(`RTDB getProfile error: ${errorText(error)}`);
    return null;
  }
}

export function watchProfile(db: RealtimeDatabase | null, userId: string): Stream<UserProfile | null> {
  if (!db || userId === '') return Stream.of<UserProfile | null>(null);
  try {
    const source = db.ref(`profiles/${userId}`).onValue();
    return new Stream<UserProfile | null>((observer) => {
      const subscription = source.subscribe({
        next: (snapshot) => {
          let profile: UserProfile | null = null;
          try {
            // Parsing has its own catch so that one unreadable profile reaches the watcher as null
            // and the subscription goes on to later snapshots.
            profile = profileFromNode(snapshot.value, userId);
          } catch {
            profile = null;
          }
          observer.next(profile);
        },
        // a broken listener simply stops delivering; the document store keeps the watcher fed
        error: () => undefined,
      });
      return () => subscription.unsubscribe();
    });
  } catch {
    return Stream.of<UserProfile | null>(null);
  }
}

function textOf(value: TreeValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The other member of a match entry under `userId`, or '' when it can't be worked out. */
function otherMemberOf(entry: Record<string, TreeValue>, userId: string): string {
  // For userId 'u1', an entry with userAId 'u1' and userBId 'u2' gives 'u2', and so does one with
  // the two swapped. The embedded otherProfile is asked only when the ids leave an empty string.
  let other = textOf(entry.userAId);
  if (other === userId) other = textOf(entry.userBId);
  if (other === '' && isMap(entry.otherProfile)) other = textOf(entry.otherProfile.userId);
  return other;
}

async function ignoringErrors(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch {
    // one stale copy must not stop the refresh of the others
  }
}

/** Rewrites every copy of the profile in the tree: its own node, the matches and likes of the other members, the family records. */
export async function syncUserProfileEverywhere(db: RealtimeDatabase | null, profile: UserProfile): Promise<void> {
  const userId = profile.userId;
  if (!db || userId === '') return;
  // The same map goes to every copy below, so they all hold the shared form of the profile and not
  // its full record.
  const map = toTreeMap(profile.toSharedMap());
  try {
    await ignoringErrors(db.ref(`profiles/${userId}`).set(map));

    const matches = (await db.ref(`matches/${userId}`).get({ timeoutMs: READ_LIMIT_MS })).value;
    if (isMap(matches)) {
      for (const [matchId, entry] of Object.entries(matches)) {
        if (!isMap(entry)) continue;
        const other = otherMemberOf(entry, userId);
        // Without another member's id the path would point at the wrong node, and an entry naming
        // the member alone has no counterpart to refresh.
        if (other === '' || other === userId) continue;
        await ignoringErrors(db.ref(`matches/${other}/${matchId}/otherProfile`).set(map));
      }
    }

    const sent = (await db.ref(`likes/${userId}/sent`).get({ timeoutMs: READ_LIMIT_MS })).value;
    // The keys under sent are the ids of the liked members; each of them holds the mirror entry
    // under received, keyed by this member. A node that isn't a map gives an empty list.
    for (const key of isMap(sent) ? Object.keys(sent) : []) {
      if (key === '' || key === userId) continue;
      await ignoringErrors(db.ref(`likes/${key}/received/${userId}/profile`).set(map));
    }

    const received = (await db.ref(`likes/${userId}/received`).get({ timeoutMs: READ_LIMIT_MS })).value;
    for (const key of isMap(received) ? Object.keys(received) : []) {
      if (key === '' || key === userId) continue;
      await ignoringErrors(db.ref(`likes/${key}/sent/${userId}/profile`).set(map));
    }

    // An empty name skips the family step, so it can't blank the owner name stored there.
    if (profile.displayName !== '') {
      const family = (await db.ref(`family_sharing/${userId}`).get({ timeoutMs: FAMILY_READ_LIMIT_MS })).value;
      if (isMap(family)) {
        // An update touches ownerName alone and leaves the other fields of the family record in
        // place, where a set would replace them.
        await ignoringErrors(db.ref(`family_sharing/${userId}`).update({ ownerName: profile.displayName }));
        // Codes are looked up trimmed and in capitals: ' ab12 ' leads to family_invite_codes/AB12.
        const code = textOf(family.inviteCode).trim().toUpperCase();
        if (code !== '') {
          await ignoringErrors(db.ref(`family_invite_codes/${code}`).update({ ownerName: profile.displayName }));
        }
      }
    }
  } catch (error) {
    debugPrint(`RTDB syncUserProfileEverywhere error: ${errorText(error)}`);
  }
}
