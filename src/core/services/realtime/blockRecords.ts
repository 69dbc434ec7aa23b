import { UserProfile } from '../../../features/profile/domain/UserProfile';
import { nullableTextForm, textKeyedMap } from '../../utils/recordFields';

/** A member's block node as read: blocked member's id to the stored record. */
export type RawBlockedEntries = Map<string, unknown>;

/** The stored id that stands for nobody signed in; never a blocker or a blocked member. */
export const NO_MEMBER_ID = 'current_user';

/** Every child of a stored map whose key is not empty, value unchanged. */
export function entriesOf(value: unknown): RawBlockedEntries {
  const entries: RawBlockedEntries = new Map();
  const map = textKeyedMap(value);
  if (!map) return entries;
  for (const [key, item] of Object.entries(map)) {
    if (key !== '') entries.set(key, item);
  }
  return entries;
}

export type ProfileKeys = readonly ['profile', 'blockedProfile'] | readonly ['blockedProfile', 'profile'];

/** The tree's records keep the copy under "profile", the documents under "blockedProfile". */
export const TREE_PROFILE_KEYS: ProfileKeys = ['profile', 'blockedProfile'];
export const DOCUMENT_PROFILE_KEYS: ProfileKeys = ['blockedProfile', 'profile'];

/**
 * The profile copy in a block record: the first of `keys` that holds a value;
 * a value that is not a readable map gives none (the other key is not tried).
 */
export function profileFromRecord(record: Record<string, unknown>, blockedId: string, keys: ProfileKeys): UserProfile | null {
  const key = keys.find((candidate) => record[candidate] !== null && record[candidate] !== undefined);
  if (!key) return null;
  const copy = textKeyedMap(record[key]);
  if (!copy) return null;
  try {
    return UserProfile.fromMap(copy, { docId: blockedId });
  } catch {
    return null;
  }
}

/** The record's stored name as text, or null when it has none. */
export function recordName(record: Record<string, unknown>): string | null {
  return nullableTextForm(record.displayName);
}

/** A stand-in built from what the record keeps: its name, city and photo. */
export function placeholderFromRecord(record: Record<string, unknown>, blockedId: string, displayName: string): UserProfile {
  const photo = nullableTextForm(record.photoUrl) ?? '';
  return UserProfile.placeholder({
    userId: blockedId,
    displayName,
    city: nullableTextForm(record.city) ?? '',
    photoUrls: photo !== '' ? [photo] : [],
  });
}

/** The stored profile copy, or a stand-in named by the record's name or `fallbackName`. */
export function profileOrPlaceholder(
  record: Record<string, unknown>,
  blockedId: string,
  keys: ProfileKeys,
  fallbackName: string,
): UserProfile {
  return profileFromRecord(record, blockedId, keys) ?? placeholderFromRecord(record, blockedId, recordName(record) ?? fallbackName);
}

export function newestUpdatedFirst(profiles: UserProfile[]): UserProfile[] {
  return profiles.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}
