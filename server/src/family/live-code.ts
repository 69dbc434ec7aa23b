import { isMap } from '../documents/values.js';
import type { JsonMap, JsonValue } from '../protocol/messages.js';
import type { StoredReaders } from '../rules/types.js';

/** What the stores say of an invite code now: nobody holds it, it is switched off, or it opens a permission. */
export type CodeState = { readonly kind: 'unknown' } | { readonly kind: 'off' } | { readonly kind: 'live'; readonly permission: JsonMap };

/** Invite codes as they travel in a path: anything else could name another record. */
export const INVITE_CODE = /^[A-Z0-9_-]{1,64}$/;

const normalCode = (value: JsonValue | undefined): string => (typeof value === 'string' ? value.trim().toUpperCase() : '');

/**
 * The state of a normalised code. A revocation writes the owner's record and both code entries one
 * after another, so the code is live only while every copy that is stored still says so: the first
 * write of a revocation already ends it, and so does a revocation that reached only some stores.
 */
export async function codeState(readers: StoredReaders, code: string): Promise<CodeState> {
  const entries = (await Promise.all([readers.doc(`family_invite_codes/${code}`), readers.tree(`family_invite_codes/${code}`)])).filter(isMap);
  if (entries.length === 0) return { kind: 'unknown' };
  const owners = new Set(entries.map((entry) => entry.userId));
  const [owner] = owners;
  if (entries.some((entry) => entry.isEnabled !== true) || owners.size !== 1 || typeof owner !== 'string' || owner === '') {
    return { kind: 'off' };
  }
  const records = (await Promise.all([readers.doc(`family_sharing/${owner}`), readers.tree(`family_sharing/${owner}`)])).filter(isMap);
  if (records.some((record) => record.isEnabled !== true || normalCode(record.inviteCode) !== code)) return { kind: 'off' };
  return { kind: 'live', permission: entries[0] };
}
