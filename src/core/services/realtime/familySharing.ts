import { normalizeInviteCode } from '../../../features/settings/domain/FamilySharingPermission';
import { isMap, type TreeMap } from '../../platform/cloud/treeValues';
import { debugPrint, errorText } from '../../utils/log';
import type { StoredMap } from '../../utils/recordFields';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { toTreeMap } from './storeValues';

const READ_LIMIT_MS = 3000;

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/** What the tree answered for an invite code: the entry, no entry, or no answer at all. */
export type FamilyCodeLookup =
  | { readonly kind: 'found'; readonly entry: TreeMap }
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed'; readonly error: unknown };

export async function getFamilySharingByUserId(db: RealtimeDatabase | null, userId: string): Promise<TreeMap | null> {
  if (!db || userId === '') return null;
  try {
    const snapshot = await db.ref(`family_sharing/${userId}`).get({ timeoutMs: READ_LIMIT_MS });
    return isMap(snapshot.value) ? { ...snapshot.value } : null;
  } catch (error) {
    logFailure('RTDB getFamilySharingByUserId error: ', error);
    return null;
  }
}

/** Tells a code nobody holds apart from a read that failed, so a failure is never taken for a revocation or the reverse. */
export async function getFamilySharingByCode(db: RealtimeDatabase | null, code: string): Promise<FamilyCodeLookup> {
  const normal = normalizeInviteCode(code);
  if (normal === '') return { kind: 'missing' };
  if (!db) return { kind: 'failed', error: new Error('The realtime database is not open') };
  try {
    const snapshot = await db.ref(`family_invite_codes/${normal}`).get({ timeoutMs: READ_LIMIT_MS });
    return isMap(snapshot.value) ? { kind: 'found', entry: { ...snapshot.value } } : { kind: 'missing' };
  } catch (error) {
    logFailure('RTDB getFamilySharingByCode error: ', error);
    return { kind: 'failed', error };
  }
}

/**
 * Writes the permission whole and keeps the code directory in step with it.
 * Resolves true when every write went through; failures are logged.
 */
export async function saveFamilySharing(
  db: RealtimeDatabase | null,
  userId: string,
  map: StoredMap,
  previousInviteCode: string | null,
): Promise<boolean> {
  if (!db || userId === '') return false;
  const node = toTreeMap(map);
  let stored = true;
  try {
    await db.ref(`family_sharing/${userId}`).set(node);
  } catch (error) {
    logFailure('RTDB saveFamilySharing error: ', error);
    stored = false;
  }
  // The code directory is written even when the permission write failed: a revoked code must go regardless.
  const code = normalizeInviteCode(typeof map.inviteCode === 'string' ? map.inviteCode : null);
  const enabled = map.isEnabled === true;
  const previous = normalizeInviteCode(previousInviteCode);
  // An inactive permission takes its own code out as well as the previous one, as the device store does.
  const writes: (() => Promise<void>)[] =
    code !== '' && enabled
      ? [() => db.ref(`family_invite_codes/${code}`).set(node)]
      : [...new Set([code, previous])].filter((c) => c !== '').map((c) => () => db.ref(`family_invite_codes/${c}`).remove());
  for (const write of writes) {
    try {
      await write();
    } catch (error) {
      logFailure('RTDB saveFamilySharing error: ', error);
      stored = false;
    }
  }
  return stored;
}
