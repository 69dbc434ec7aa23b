/*
 * Collects the profiles of the members someone has blocked, as a one-time read or as a live
 * stream, from the realtime tree and the document store together. The one-time read takes each
 * member id in turn, tree first and documents second, then looks up whoever neither record could
 * name. The live stream starts that same read and lays both stores' live lists over its result.
 * Both paths end in the same filter and sort. A failure in one store is logged and leaves the
 * other store's part standing.
 */
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { QuerySnapshot } from '../../platform/cloud/documents';
import { withDeadline } from '../../platform/cloud/deadline';
import {
  DOCUMENT_PROFILE_KEYS,
  TREE_PROFILE_KEYS,
  newestUpdatedFirst,
  placeholderFromRecord,
  profileFromRecord,
  profileOrPlaceholder,
  recordName,
} from '../../services/realtime/blockRecords';
import { debugPrint, errorText } from '../../utils/log';
import { nullableTextForm, textKeyedMap } from '../../utils/recordFields';
import { Stream, type Subscription } from '../../utils/stream';
import type { ProfileRepository } from '../AppRepositories';
import { NO_MEMBER_ID, isMemberId, type CloudContext } from './cloudContext';

/**
 * Applies to each member id's query. The ids are read one after the other, so two ids can wait up
 * to 7000 ms here.
 */
const QUERY_LIMIT_MS = 3500;
/**
 * Applies to each profile lookup; these run side by side, so ten unnamed members still wait about
 * 2500 ms, not 25000.
 */
const LOOKUP_LIMIT_MS = 2500;
const UNREAD_NAME = 'Blocked Account';
const UNNAMED_DOCUMENT = 'Blocked User';

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/** Whose blocks are listed: the id given and the signed-in member, never "current_user". */
function memberIdsOf(userId: string, signedInId: string | null): Set<string> {
  // A set, so a member asking for their own list is read once. The given id goes in first, and
  // watchBlockedProfiles takes the first entry as its primary id.
  const ids = new Set<string>();
  if (isMemberId(userId)) ids.add(userId);
  if (isMemberId(signedInId)) ids.add(signedInId);
  return ids;
}

/**
 * Also rejects the ids whose lists are being read: with ids {a, b}, "c" passes and "b" doesn't, so
 * members never appear in their own list.
 */
function isListable(blockedId: string, ids: ReadonlySet<string>): boolean {
  return blockedId !== '' && blockedId !== NO_MEMBER_ID && !ids.has(blockedId);
}

/**
 * A record without the field gives '', which isListable then rejects.
 */
function blockedIdOf(record: Record<string, unknown>): string {
  return nullableTextForm(record.blockedUserId) ?? '';
}

function listed(profiles: Iterable<UserProfile>, ids: ReadonlySet<string>): UserProfile[] {
  return newestUpdatedFirst([...profiles].filter((profile) => isListable(profile.userId, ids)));
}

/** The live list's document half: every block document the member wrote. */
function profilesFromSnapshot(snapshot: QuerySnapshot, ids: ReadonlySet<string>): UserProfile[] {
  const profiles: UserProfile[] = [];
  for (const doc of snapshot.docs) {
    const record = textKeyedMap(doc.data() ?? {}) ?? {};
    const blocked = blockedIdOf(record);
    if (!isListable(blocked, ids)) continue;
    profiles.push(profileOrPlaceholder(record, blocked, DOCUMENT_PROFILE_KEYS, UNNAMED_DOCUMENT));
  }
  return profiles;
}

/** Replaces a live map's contents; returns the ids that left it. */
function replaceAll(map: Map<string, UserProfile>, profiles: readonly UserProfile[]): string[] {
  // The ids must be copied before the clear, because keys() reads the live map. With {a, b}
  // replaced by [b, c], the result is [a].
  const before = new Set(map.keys());
  map.clear();
  for (const profile of profiles) map.set(profile.userId, profile);
  return [...before].filter((id) => !map.has(id));
}

/** The profiles of the members whom the member blocked, once or live, from both stores. */
export class CloudBlockedProfiles {
  constructor(
    readonly ctx: CloudContext,
    private readonly profiles: Pick<ProfileRepository, 'getProfile'>,
  ) {}

  async getBlockedProfiles(userId: string): Promise<UserProfile[]> {
    const ids = memberIdsOf(userId, this.ctx.currentUserId);
    if (ids.size === 0) return [];
    const found = new Map<string, UserProfile>();
    // Blocked ids whose records gave neither a copy nor a name so far; a later record may still
    // settle them.
    const pending = new Set<string>();

    for (const memberId of ids) {
      try {
        for (const [blocked, value] of await this.ctx.realtime.getRawBlockedEntries(memberId)) {
          if (!isListable(blocked, ids)) continue;
          const record = textKeyedMap(value);
          const profile = record ? profileFromRecord(record, blocked, TREE_PROFILE_KEYS) : null;
          const name = record ? (recordName(record) ?? '') : '';
          if (profile) found.set(blocked, profile);
          else if (record && name !== '') found.set(blocked, placeholderFromRecord(record, blocked, name));
          else pending.add(blocked);
        }
      } catch (error) {
        logFailure(`RTDB getBlockedProfiles error for ${memberId}: `, error);
      }

      try {
        const snapshot = await this.ctx.documents
          .collection('blocks')
          .where('blockerId', '==', memberId)
          .get({ timeoutMs: QUERY_LIMIT_MS });
        for (const doc of snapshot.docs) {
          const record = textKeyedMap(doc.data() ?? {}) ?? {};
          const blocked = blockedIdOf(record);
          // What is already found stays, so the tree's copy wins over the document's for the same
          // member.
          if (!isListable(blocked, ids) || found.has(blocked)) continue;
          const profile = profileFromRecord(record, blocked, DOCUMENT_PROFILE_KEYS);
          const name = recordName(record) ?? '';
          if (profile) found.set(blocked, profile);
          else if (name !== '') found.set(blocked, placeholderFromRecord(record, blocked, name));
          else {
            pending.add(blocked);
            // Skips the delete below, which would otherwise drop the id from the lookups.
            continue;
          }
          pending.delete(blocked);
        }
      } catch (error) {
        logFailure('Firestore getBlockedProfiles error: ', error);
      }
    }

    const lookups = [...pending].filter((id) => !found.has(id) && !ids.has(id));
    await Promise.all(
      lookups.map(async (id) => {
        let profile: UserProfile | null = null;
        try {
          profile = await withDeadline(this.profiles.getProfile(id), LOOKUP_LIMIT_MS);
        } catch {
          // listed under the stand-in name
        }
        // A failed, late or empty lookup ends the same way, so a blocked member stays in the list
        // even when unreadable.
        found.set(id, profile ?? placeholderFromRecord({}, id, UNREAD_NAME));
      }),
    );
    return listed(found.values(), ids);
  }

  /**
   * The live list: a one-time read merged with the tree's and the documents'
   * live lists, the tree's copy winning. A member who leaves a live list (the
   * block was lifted) leaves the one-time read's part too.
   */
  watchBlockedProfiles(userId: string): Stream<UserProfile[]> {
    const ids = memberIdsOf(userId, this.ctx.currentUserId);
    // If no id is usable this falls back to the raw argument, which fails the next check and
    // yields a single empty list.
    const primary = ids.values().next().value ?? userId;
    if (!isMemberId(primary)) return Stream.of<UserProfile[]>([]);
    return new Stream<UserProfile[]>((observer) => {
      // The one-time read can't be cancelled, so this flag silences it after the stream is closed.
      let closed = false;
      // one map per member id and store, so one id's delivery never drops another's
      const fromTree = new Map<string, Map<string, UserProfile>>();
      const fromDocuments = new Map<string, Map<string, UserProfile>>();
      const initial = new Map<string, UserProfile>();
      // members who left a live list; a one-time read that arrives later must not bring them back
      const departed = new Set<string>();
      const subscriptions: Subscription[] = [];

      const emitMerged = (): void => {
        if (closed) return;
        const merged = new Map<string, UserProfile>();
        // Later sources overwrite earlier ones: the one-time read gives way to the documents, and
        // both give way to the tree.
        for (const source of [initial, ...fromDocuments.values(), ...fromTree.values()]) {
          for (const profile of source.values()) merged.set(profile.userId, profile);
        }
        observer.next(listed(merged.values(), ids));
      };
      const replace = (maps: Map<string, Map<string, UserProfile>>, memberId: string, profiles: readonly UserProfile[]): void => {
        const map = maps.get(memberId) ?? new Map<string, UserProfile>();
        maps.set(memberId, map);
        for (const gone of replaceAll(map, profiles)) {
          // Without this the one-time read's copy would keep showing a lifted block. Someone
          // blocked again still appears, through the live maps.
          initial.delete(gone);
          departed.add(gone);
        }
        emitMerged();
      };

      this.getBlockedProfiles(primary).then(
        (profiles) => {
          if (closed) return;
          for (const profile of profiles) {
            if (!departed.has(profile.userId)) initial.set(profile.userId, profile);
          }
          emitMerged();
        },
        () => undefined,
      );

      for (const memberId of ids) {
        subscriptions.push(
          this.ctx.realtime.watchBlockedProfiles(memberId).subscribe({
            next: (profiles) => replace(fromTree, memberId, profiles),
            error: (error) => logFailure(`RTDB watchBlockedProfiles error for ${memberId}: `, error),
          }),
        );
        const logDocumentsFailure = (error: unknown): void =>
          logFailure(`Firestore watchBlockedProfiles error for ${memberId}: `, error);
        // Catches a throw while the query is set up; failures after that arrive at the error
        // callback. The tree's subscription lives on either way.
        try {
          subscriptions.push(
            this.ctx.documents
              .collection('blocks')
              .where('blockerId', '==', memberId)
              .onSnapshot()
              .subscribe({
                next: (snapshot) => {
                  let profiles: UserProfile[];
                  try {
                    profiles = profilesFromSnapshot(snapshot, ids);
                  } catch (error) {
                    logDocumentsFailure(error);
                    // A snapshot that can't be converted leaves the previous document list in
                    // place.
                    return;
                  }
                  replace(fromDocuments, memberId, profiles);
                },
                error: logDocumentsFailure,
              }),
          );
        } catch (error) {
          logDocumentsFailure(error);
        }
      }

      return () => {
        closed = true;
        // Taking the entries out while looping means a second call finds nothing left to
        // unsubscribe.
        for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
      };
    });
  }
}
