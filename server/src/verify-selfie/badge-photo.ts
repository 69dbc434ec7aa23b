import { isMap, type DocData } from '../documents/values.js';
import { ownPhotoObjectPath } from '../rules/photo-addresses.js';
import type { TreeWrite } from '../tree/store.js';
import type { TreeValue } from '../tree/values.js';

/** On the account: the object path of the main photo the verified badge was granted against. */
export const VERIFIED_PHOTO_KEY = 'verifiedPhotoPath';

/** The main photo of a stored photo list, as the badge names it: our object path, else what is stored; null for none. */
export function mainPhotoKey(photoUrls: unknown, uid: string): string | null {
  const first = Array.isArray(photoUrls) ? photoUrls[0] : isMap(photoUrls) ? photoUrls['0'] : undefined;
  if (typeof first !== 'string' || first.trim() === '') return null;
  return ownPhotoObjectPath(first, uid) ?? first;
}

export interface BadgeReaders {
  doc(path: string): Promise<DocData | null>;
  tree(path: string): Promise<TreeValue>;
}

/** What takes a member's badge off: their whole records as they are to be stored. */
export interface BadgeClearing {
  readonly docs: ReadonlyArray<{ readonly path: string; readonly data: DocData }>;
  readonly tree: readonly TreeWrite[];
}

const profilePath = (uid: string) => `profiles/${uid}`;
const accountPath = (uid: string) => `users/${uid}`;

/**
 * The badge is granted for one main photo: when a write gives the member's profile another main
 * photo, in either store, the badge comes off both stores' profiles and the account, and stays
 * off until a new selfie check passes. `written` gives the records this write already stores, to
 * be cleared in place. Null when the main photo stays, or no badge is held.
 */
export async function badgeClearing(
  uid: string,
  mainBefore: string | null,
  mainAfter: string | null,
  read: BadgeReaders,
  written: ReadonlyMap<string, DocData | null> = new Map(),
): Promise<BadgeClearing | null> {
  if (mainBefore === mainAfter) return null;
  const current = async (path: string) => (written.has(path) ? (written.get(path) ?? null) : read.doc(path));
  const [profile, account, treeFlag] = await Promise.all([current(profilePath(uid)), current(accountPath(uid)), read.tree(`${profilePath(uid)}/isVerified`)]);
  const held = profile?.isVerified === true || treeFlag === true || account?.isVerified === true || account?.verificationStatus === 'verified';
  if (!held || (mainAfter !== null && account?.[VERIFIED_PHOTO_KEY] === mainAfter)) return null;
  const docs: Array<{ path: string; data: DocData }> = [];
  if (profile) docs.push({ path: profilePath(uid), data: { ...profile, isVerified: false } });
  if (account) docs.push({ path: accountPath(uid), data: { ...account, isVerified: false, verificationStatus: 'unverified', [VERIFIED_PHOTO_KEY]: null } });
  const tree: TreeWrite[] = treeFlag === true ? [{ path: ['profiles', uid, 'isVerified'], value: false }] : [];
  return { docs, tree };
}
