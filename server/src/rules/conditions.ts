import { isMap, valuesEqual, type DocData } from '../documents/values.js';
import type { FilterBranch } from '../documents/query.js';
import type { JsonValue } from '../protocol/messages.js';
import type { TreeValue } from '../tree/values.js';
import type { Caller, StoredReaders } from './types.js';
import { VERIFIED_PHOTO_KEY } from '../verify-selfie/badge-photo.js';

/** Fields only the server sets; a member's write must leave them as they are. */
const SERVER_FLAGS = ['isBlocked', 'isDemoProfile'] as const;
/** On a profile the flags and the verified badge; the selfie's address never belongs on one. */
export const SERVER_OWNED_FIELDS = [...SERVER_FLAGS, 'isVerified', 'verificationSelfieUrl'] as const;
/**
 * The account's verification, granted only by the server's own selfie check; each field with
 * the value a new account starts from, and the main photo it was granted for.
 */
export const ACCOUNT_VERIFICATION_DEFAULTS: Readonly<Record<string, TreeValue>> = Object.freeze({
  verificationStatus: 'unverified',
  selfieVerificationUrl: null,
  isVerified: false,
  [VERIFIED_PHOTO_KEY]: null,
});
/** The sender id of the safety team; no member writes it. */
export const SAFETY_TEAM_SENDER = 'admin';
/**
 * The notification types the app sends from member to member. Every other type, a missing
 * one included (read as "system"), shows as coming from the app or the safety team, so only
 * the operators' commands write it.
 */
export const MEMBER_NOTIFICATION_TYPES: readonly string[] = ['like', 'match', 'message', 'story', 'unmatch', 'block', 'photo_access_request'];
/** The notice a blocker sends the member they blocked. */
export const BLOCK_NOTIFICATION_TYPE = 'block';

export type Fields = DocData;

export const asRecord = (value: TreeValue | DocData | null | undefined): Fields | null =>
  isMap(value) ? value : null;

export const text = (record: Fields | null, key: string): string | undefined => {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
};

export const signedIn = (auth: Caller): auth is Caller & { uid: string } => auth.uid !== null;

/** The pair's match id: both ids in code-unit order, joined by "_". */
export const matchIdOf = (a: string, b: string): string => (a < b ? `${a}_${b}` : `${b}_${a}`);

/** The other member of a match id that contains `uid`, or null when it doesn't. */
export function otherInMatch(matchId: string, uid: string): string | null {
  const candidates = [];
  if (matchId.startsWith(`${uid}_`)) candidates.push(matchId.slice(uid.length + 1));
  if (matchId.endsWith(`_${uid}`)) candidates.push(matchId.slice(0, -uid.length - 1));
  return candidates.find((other) => other.length > 0 && other !== uid && matchIdOf(uid, other) === matchId) ?? null;
}

/** True when every key outside `changeable` is the same before and after. */
export function unchangedExcept(before: Fields | null, after: Fields | null, changeable: readonly string[]): boolean {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].every((key) => changeable.includes(key) || valuesEqual(before?.[key], after?.[key]));
}

export const serverFieldsUnchanged = (before: Fields | null, after: Fields | null): boolean =>
  SERVER_FLAGS.every((key) => valuesEqual(before?.[key], after?.[key]));

export const accountVerificationUnchanged = (before: Fields | null, after: Fields | null): boolean =>
  Object.entries(ACCOUNT_VERIFICATION_DEFAULTS).every(([key, start]) => valuesEqual(before?.[key] ?? start, after?.[key] ?? start));

/** The server-owned flags a profile copy may claim only where the stored profile holds them. */
const EARNED_FLAGS = ['isVerified', 'isBlocked', 'isDemoProfile'] as const;

/**
 * A profile copy written into a shared record claims no server-owned flag that its member's
 * stored profile (in either store) doesn't hold: a writer cannot make anyone look verified.
 */
export async function copyClaimsOnlyEarnedFlags(read: StoredReaders, copy: JsonValue | undefined): Promise<boolean> {
  if (!isMap(copy)) return true;
  const claimed = EARNED_FLAGS.filter((flag) => copy[flag] === true);
  if (claimed.length === 0) return true;
  const owner = copy.userId;
  if (typeof owner !== 'string' || owner === '') return false;
  const [profile, ...flags] = await Promise.all([read.doc(`profiles/${owner}`), ...claimed.map((flag) => read.tree(`profiles/${owner}/${flag}`))]);
  return claimed.every((flag, index) => profile?.[flag] === true || flags[index] === true);
}

/** A profile copy is acceptable only as the profile of `uid` (or when absent). */
export function copyIsProfileOf(copy: JsonValue | undefined, uid: string): boolean {
  if (copy === undefined || copy === null) return true;
  return isMap(copy) && copy.userId === uid;
}

/**
 * A member's notification write keeps to the members' types and never names the safety team
 * as its sender; a record already stored may keep the type and sender it has (marking it read).
 */
export function isMemberNotification(before: Fields | null, after: Fields | null): boolean {
  const type = text(after, 'type');
  const keepsType = before !== null && text(before, 'type') === type;
  if (!keepsType && (type === undefined || !MEMBER_NOTIFICATION_TYPES.includes(type))) return false;
  const sender = text(after, 'senderId');
  return sender !== SAFETY_TEAM_SENDER || text(before, 'senderId') === sender;
}

/** Every alternative of the query's filter pins one of `fields` to `value`. */
export function everyBranchPins(branches: readonly FilterBranch[], fields: readonly string[], value: string): boolean {
  return branches.length > 0 && branches.every((branch) => fields.some((field) => (branch.get(field) ?? []).includes(value)));
}

const exists = (value: TreeValue | DocData | null): boolean => value !== null;

/** Whether `blocker` has blocked `blocked`, in either store. */
export async function hasBlocked(read: StoredReaders, blocker: string, blocked: string): Promise<boolean> {
  const found = await Promise.all([read.doc(`blocks/${blocker}_${blocked}`), read.tree(`blocks/${blocker}/${blocked}`)]);
  return found.some(exists);
}

export async function isBlockedEitherWay(read: StoredReaders, a: string, b: string): Promise<boolean> {
  const found = await Promise.all([hasBlocked(read, a, b), hasBlocked(read, b, a)]);
  return found.some(Boolean);
}

/**
 * A member's notification reaches another member only while neither has blocked the other;
 * the one exception is the blocker's notice of the block itself, to the member they blocked.
 */
export async function mayNotify(read: StoredReaders, sender: string, recipient: string, record: Fields | null): Promise<boolean> {
  const [senderBlocked, recipientBlocked] = await Promise.all([hasBlocked(read, sender, recipient), hasBlocked(read, recipient, sender)]);
  if (recipientBlocked) return false;
  return !senderBlocked || text(record, 'type') === BLOCK_NOTIFICATION_TYPE;
}

/** The administration's suspension, set in both profile stores; either one suffices. */
export async function isSuspended(read: StoredReaders, uid: string): Promise<boolean> {
  const [profile, flag] = await Promise.all([read.doc(`profiles/${uid}`), read.tree(`profiles/${uid}/isBlocked`)]);
  return profile?.isBlocked === true || flag === true;
}

/** A member's delete would take the server-owned flags along, and a later write could not restore them. */
export const holdsNoServerFlag = (stored: Fields | null): boolean =>
  SERVER_OWNED_FIELDS.every((key) => stored?.[key] === undefined || stored[key] === null || stored[key] === false);

export async function isMatched(read: StoredReaders, matchId: string, uid: string, other: string): Promise<boolean> {
  const found = await Promise.all([
    read.doc(`matches/${matchId}`),
    read.tree(`matches/${uid}/${matchId}`),
    read.tree(`matches/${other}/${matchId}`),
  ]);
  return found.some(exists);
}

/** Hide-Me, in either profile store. */
export async function isHidden(read: StoredReaders, uid: string): Promise<boolean> {
  const [profile, flag] = await Promise.all([read.doc(`profiles/${uid}`), read.tree(`profiles/${uid}/isIncognito`)]);
  return profile?.isIncognito === true || flag === true;
}

/**
 * Whether `reader` may see `owner`'s profile and story: always their own; another member's
 * only while neither has blocked the other, and a hidden member's only once a like (either
 * way) or a match joins the two.
 */
export async function mayViewMember(read: StoredReaders, reader: string | null, owner: string): Promise<boolean> {
  if (reader === null) return false;
  if (reader === owner) return true;
  const [blocked, hidden] = await Promise.all([isBlockedEitherWay(read, reader, owner), isHidden(read, owner)]);
  if (blocked) return false;
  if (!hidden) return true;
  const joined = await Promise.all([hasLiked(read, reader, owner), hasLiked(read, owner, reader), isMatched(read, matchIdOf(reader, owner), reader, owner)]);
  return joined.some(Boolean);
}

/** Whether `liker` has liked `liked`, in either store (entries only the liker can create). */
export async function hasLiked(read: StoredReaders, liker: string, liked: string): Promise<boolean> {
  const found = await Promise.all([
    read.doc(`likes/${liker}_${liked}`),
    read.tree(`likes/${liker}/sent/${liked}`),
    read.tree(`likes/${liked}/received/${liker}`),
  ]);
  return found.some(exists);
}

/**
 * A member liking or unliking a moment of another member's story rewrites the owner's
 * document: allowed only when the sole change is the caller's own id in one moment's
 * likers, with the count following it (the owner's update time stays the owner's).
 */
export function isOwnStoryLikeToggle(before: Fields | null, after: Fields | null, uid: string): boolean {
  if (!before || !after || !unchangedExcept(before, after, ['storyPosts'])) return false;
  const oldPosts = before.storyPosts;
  const newPosts = after.storyPosts;
  if (!Array.isArray(oldPosts) || !Array.isArray(newPosts) || oldPosts.length !== newPosts.length) return false;
  let changed = 0;
  for (let index = 0; index < oldPosts.length; index += 1) {
    const oldPost = asRecord(oldPosts[index]);
    const newPost = asRecord(newPosts[index]);
    if (valuesEqual(oldPost ?? undefined, newPost ?? undefined)) continue;
    if (!oldPost || !newPost || !unchangedExcept(oldPost, newPost, ['likedUserIds', 'likesCount'])) return false;
    const oldLikers = Array.isArray(oldPost.likedUserIds) ? oldPost.likedUserIds : [];
    const newLikers = Array.isArray(newPost.likedUserIds) ? newPost.likedUserIds : [];
    const others = (list: JsonValue[]) => list.filter((id) => id !== uid);
    if (!valuesEqual(others(oldLikers), others(newLikers))) return false;
    const liked = newLikers.filter((id) => id === uid).length;
    const likedBefore = oldLikers.includes(uid);
    if (liked > 1 || (liked === 1) === likedBefore) return false;
    // The count moves with the caller's own like: one up for a like, one down (never below 0) for taking it back.
    const oldCount = typeof oldPost.likesCount === 'number' ? oldPost.likesCount : 0;
    if (newPost.likesCount !== (liked === 1 ? oldCount + 1 : Math.max(0, oldCount - 1))) return false;
    changed += 1;
  }
  // No change at all is a like sent again after its answer was lost.
  return changed <= 1;
}
