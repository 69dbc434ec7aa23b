import { isMap, valuesEqual, type DocData } from '../documents/values.js';
import type { FilterBranch } from '../documents/query.js';
import type { JsonValue } from '../protocol/messages.js';
import type { TreeValue } from '../tree/values.js';
import type { Caller, StoredReaders } from './types.js';

/** Fields only the server sets; a member's write must leave them as they are. */
export const SERVER_OWNED_FIELDS = ['isBlocked', 'isDemoProfile'] as const;
/** Notification types and sender id of the safety team; no member writes them. */
export const SAFETY_TEAM_TYPES: readonly string[] = ['admin', 'report_audit'];
export const SAFETY_TEAM_SENDER = 'admin';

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
  SERVER_OWNED_FIELDS.every((key) => valuesEqual(before?.[key], after?.[key]));

/** A profile copy is acceptable only as the profile of `uid` (or when absent). */
export function copyIsProfileOf(copy: JsonValue | undefined, uid: string): boolean {
  if (copy === undefined || copy === null) return true;
  return isMap(copy) && copy.userId === uid;
}

/** A notification write may not make up a safety-team notice (one already stored may be kept as it is). */
export function notSafetyTeamForged(before: Fields | null, after: Fields | null): boolean {
  const type = text(after, 'type');
  const sender = text(after, 'senderId');
  if (type !== undefined && SAFETY_TEAM_TYPES.includes(type) && text(before, 'type') !== type) return false;
  if (sender === SAFETY_TEAM_SENDER && text(before, 'senderId') !== sender) return false;
  return true;
}

/** Every alternative of the query's filter pins one of `fields` to `value`. */
export function everyBranchPins(branches: readonly FilterBranch[], fields: readonly string[], value: string): boolean {
  return branches.length > 0 && branches.every((branch) => fields.some((field) => (branch.get(field) ?? []).includes(value)));
}

const exists = (value: TreeValue | DocData | null): boolean => value !== null;

export async function isBlockedEitherWay(read: StoredReaders, a: string, b: string): Promise<boolean> {
  const found = await Promise.all([
    read.doc(`blocks/${a}_${b}`),
    read.doc(`blocks/${b}_${a}`),
    read.tree(`blocks/${a}/${b}`),
    read.tree(`blocks/${b}/${a}`),
  ]);
  return found.some(exists);
}

export async function isMatched(read: StoredReaders, matchId: string, uid: string, other: string): Promise<boolean> {
  const found = await Promise.all([
    read.doc(`matches/${matchId}`),
    read.tree(`matches/${uid}/${matchId}`),
    read.tree(`matches/${other}/${matchId}`),
  ]);
  return found.some(exists);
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
 * likers, with the count following it.
 */
export function isOwnStoryLikeToggle(before: Fields | null, after: Fields | null, uid: string): boolean {
  if (!before || !after || !unchangedExcept(before, after, ['storyPosts', 'updatedAt'])) return false;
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
    if (newLikers.filter((id) => id === uid).length > 1) return false;
    changed += 1;
  }
  return changed === 1;
}
