import { isMap } from '../documents/values.js';
import { codeState } from '../family/live-code.js';
import type { JsonValue } from '../protocol/messages.js';
import { isBlockedEitherWay, isMatched, matchIdOf } from '../rules/conditions.js';
import type { StoredReaders } from '../rules/types.js';
import type { FileReader } from './reader-addresses.js';
import type { ObjectLocation } from './rules.js';

/** What a reader gets of a shared object: its original content or its blurred copy. */
export type FileVariant = 'original' | 'blurred';

const BLUR_SWITCH = 'isBlurPhotosUntilMatch';

/** The owner's "Blur Photos Until Mutual Match", in either profile store. */
async function blursPhotos(read: StoredReaders, owner: string): Promise<boolean> {
  const [profile, flag] = await Promise.all([read.doc(`profiles/${owner}`), read.tree(`profiles/${owner}/${BLUR_SWITCH}`)]);
  return profile?.[BLUR_SWITCH] === true || flag === true;
}

const listOf = (value: JsonValue | undefined): JsonValue[] => (Array.isArray(value) ? value : isMap(value) ? Object.values(value) : []);

/** Whether the code is live, as the portal itself is answered, and names the owner: as the sharer, or among the profiles shared. */
async function familySees(read: StoredReaders, code: string, owner: string): Promise<boolean> {
  const state = await codeState(read, code);
  if (state.kind !== 'live') return false;
  const { permission } = state;
  if (permission.userId === owner) return true;
  if (listOf(permission.sharedProfileIds).includes(owner)) return true;
  return listOf(permission.sharedProfiles).some((profile) => isMap(profile) && profile.userId === owner);
}

/**
 * What the reader of a bound address may have of the object as the stores say now; null for
 * nothing at all. The owner gets the original; a member blocked either way nothing; a profile
 * photo under its owner's blur switch comes blurred to every member not matched with the owner,
 * and to the family portal, which is no match. A portal's code must be on and share the owner.
 */
export async function variantFor(read: StoredReaders, location: ObjectLocation, reader: FileReader): Promise<FileVariant | null> {
  const shared = location.rule.shared;
  if (!shared) return null;
  const { owner } = location;
  if (reader.kind === 'family') {
    if (!(await familySees(read, reader.code, owner))) return null;
    return shared.blurUntilMatch && (await blursPhotos(read, owner)) ? 'blurred' : 'original';
  }
  if (reader.uid === owner) return 'original';
  const [blocked, blurs] = await Promise.all([isBlockedEitherWay(read, reader.uid, owner), shared.blurUntilMatch ? blursPhotos(read, owner) : false]);
  if (blocked) return null;
  if (!blurs) return 'original';
  return (await isMatched(read, matchIdOf(reader.uid, owner), reader.uid, owner)) ? 'original' : 'blurred';
}
