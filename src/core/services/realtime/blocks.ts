import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { CloudError } from '../../platform/cloud/errors';
import { ServerValue } from '../../platform/cloud/tree';
import type { TreeSnapshot } from '../../platform/cloud/treeSnapshot';
import { isMap, type TreeMap } from '../../platform/cloud/treeValues';
import { debugPrint, errorText } from '../../utils/log';
import { Stream, type Subscription } from '../../utils/stream';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { NO_MEMBER_ID, entriesOf, type RawBlockedEntries } from './blockRecords';
import { unmatch } from './matches';
import { toTreeMap } from './storeValues';

const READ_LIMIT_MS = 2000;
const FIRST_EVENT_LIMIT_MS = 1500;
/** A REST request may take 3 s to open and 3 s more for its answer. */
export const REST_LIMIT_MS = 6000;

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/** An id whose block node may be read or written: not empty and not the no-member id. */
export function isBlockNodeId(userId: string | null | undefined): userId is string {
  return typeof userId === 'string' && userId !== '' && userId !== NO_MEMBER_ID;
}

/** The record under `blocks/{blockerId}/{blockedUserId}`. */
export function treeBlockRecord(blockerId: string, blockedUserId: string, blockedProfile: UserProfile): TreeMap {
  return {
    blockedUserId,
    blockerId,
    blockedAt: ServerValue.TIMESTAMP,
    displayName: blockedProfile.displayName,
    city: blockedProfile.city,
    photoUrl: blockedProfile.primaryPhoto,
    profile: toTreeMap(blockedProfile.toSharedMap()),
  };
}

/**
 * Stores the block and ends the pair's match, likes and conversation in the
 * tree. Returns whether the block itself was stored; failures are logged.
 */
export async function blockUser(
  db: RealtimeDatabase | null,
  blockerId: string,
  blockedUserId: string,
  blockedProfile: UserProfile,
): Promise<boolean> {
  if (!db) return false;
  let stored = false;
  try {
    await db.ref(`blocks/${blockerId}/${blockedUserId}`).set(treeBlockRecord(blockerId, blockedUserId, blockedProfile));
    stored = true;
    await unmatch(db, blockerId, blockedUserId);
  } catch (error) {
    logFailure('RTDB blockUser error: ', error);
  }
  return stored;
}

/**
 * Lifts the block of `blockerId` over `blockedUserId`, through the connection
 * and through REST; whether either removal went through. The other member's
 * block over the blocker is theirs to lift.
 */
export async function unblockUser(db: RealtimeDatabase | null, blockerId: string, blockedUserId: string): Promise<boolean> {
  if (!db || !isBlockNodeId(blockerId) || !isBlockNodeId(blockedUserId)) return false;
  const path = `blocks/${blockerId}/${blockedUserId}`;
  let lifted = false;
  try {
    await db.ref(path).remove();
    lifted = true;
  } catch (error) {
    logFailure('RTDB unblockUser SDK error: ', error);
  }
  try {
    // a refusal answers with a status other than 200, which fails the request
    await db.restDelete(path, { timeoutMs: REST_LIMIT_MS });
    lifted = true;
  } catch (error) {
    logFailure('RTDB unblockUser REST error: ', error);
  }
  return lifted;
}

async function restEntries(db: RealtimeDatabase, userId: string): Promise<RawBlockedEntries> {
  try {
    return entriesOf(await db.restGet(`blocks/${userId}`, { timeoutMs: REST_LIMIT_MS }));
  } catch (error) {
    logFailure('RTDB fetchRawBlockedEntriesRest error: ', error);
    return new Map();
  }
}

/**
 * The block node of `userId` through REST, or else the signed-in member's own;
 * each read with the signed-in member's token, nothing above a member's node.
 */
export async function fetchRawBlockedEntriesRest(
  db: RealtimeDatabase | null,
  userId: string,
  signedInId: string | null,
): Promise<RawBlockedEntries> {
  if (!db) return new Map();
  if (isBlockNodeId(userId)) {
    const entries = await restEntries(db, userId);
    if (entries.size > 0) return entries;
  }
  if (isBlockNodeId(signedInId) && signedInId !== userId) return restEntries(db, signedInId);
  return new Map();
}

/** The first value of the node, or a "deadline-exceeded" failure after `limitMs`. */
function firstValueWithin(source: Stream<TreeSnapshot>, limitMs: number): Promise<TreeSnapshot> {
  return new Promise<TreeSnapshot>((resolve, reject) => {
    let settled = false;
    let subscription: Subscription | null = null;
    const finish = (): void => {
      settled = true;
      clearTimeout(timer);
      subscription?.unsubscribe();
    };
    const timer = setTimeout(() => {
      if (settled) return;
      finish();
      reject(new CloudError('deadline-exceeded', `No value within ${limitMs} ms`));
    }, limitMs);
    subscription = source.subscribe({
      next: (snapshot) => {
        if (settled) return;
        finish();
        resolve(snapshot);
      },
      error: (error) => {
        if (settled) return;
        finish();
        reject(error);
      },
    });
    if (settled) subscription.unsubscribe();
  });
}

/** The member's blocks: through REST first, then a read over the connection, then its cached value. */
export async function getRawBlockedEntries(
  db: RealtimeDatabase | null,
  userId: string,
  signedInId: string | null,
): Promise<RawBlockedEntries> {
  const fromRest = await fetchRawBlockedEntriesRest(db, userId, signedInId);
  if (fromRest.size > 0) return fromRest;
  if (!db || !isBlockNodeId(userId)) return new Map();
  const node = db.ref(`blocks/${userId}`);
  const entries: RawBlockedEntries = new Map();
  try {
    const snapshot = await node.get({ timeoutMs: READ_LIMIT_MS });
    if (isMap(snapshot.value)) {
      for (const [key, value] of entriesOf(snapshot.value)) entries.set(key, value);
      if (entries.size > 0) return entries;
    }
  } catch (error) {
    logFailure(`RTDB getRawBlockedEntries get error for ${userId}: `, error);
  }
  try {
    const snapshot = await firstValueWithin(node.onValue(), FIRST_EVENT_LIMIT_MS);
    if (isMap(snapshot.value)) {
      for (const [key, value] of entriesOf(snapshot.value)) entries.set(key, value);
    }
  } catch (error) {
    logFailure(`RTDB getRawBlockedEntries cache fallback error for ${userId}: `, error);
  }
  return entries;
}

/** The ids in one read over the connection, which goes out with the caller's other reads; REST and the cached value only when it fails. */
export async function getBlockedUserIds(db: RealtimeDatabase | null, userId: string, signedInId: string | null): Promise<string[]> {
  if (db && isBlockNodeId(userId)) {
    try {
      const snapshot = await db.ref(`blocks/${userId}`).get({ timeoutMs: READ_LIMIT_MS });
      return [...entriesOf(snapshot.value).keys()];
    } catch (error) {
      logFailure(`RTDB getBlockedUserIds get error for ${userId}: `, error);
    }
  }
  return [...(await getRawBlockedEntries(db, userId, signedInId)).keys()];
}

/** The members whom the member blocked, live from the tree; errors keep the last set. */
export function watchBlockedUserIds(db: RealtimeDatabase | null, userId: string): Stream<Set<string>> {
  if (!db || !isBlockNodeId(userId)) return Stream.of(new Set<string>());
  try {
    const source = db.ref(`blocks/${userId}`).onValue();
    return new Stream<Set<string>>((observer) => {
      const subscription = source.subscribe({
        next: (snapshot) => observer.next(isMap(snapshot.value) ? new Set(Object.keys(snapshot.value)) : new Set()),
        error: () => undefined,
      });
      return () => subscription.unsubscribe();
    });
  } catch {
    return Stream.of(new Set<string>());
  }
}
