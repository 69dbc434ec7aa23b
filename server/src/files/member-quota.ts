import { errors } from '../errors.js';
import { MAX_BYTES_PER_MEMBER, MAX_FILES_PER_MEMBER } from './limits.js';
import type { FileStore } from './store.js';

export interface MemberQuota {
  readonly maxFiles: number;
  readonly maxBytes: number;
}

export const MEMBER_QUOTA: MemberQuota = { maxFiles: MAX_FILES_PER_MEMBER, maxBytes: MAX_BYTES_PER_MEMBER };

export const overQuotaBytes = (quota: MemberQuota) => errors.resourceExhausted(`a member may keep at most ${quota.maxBytes} bytes of files`);

/**
 * The bytes an upload to `path` may still bring, refusing it when the member keeps as many
 * files as the quota allows; the object the upload would replace counts for neither.
 */
export async function remainingBytes(store: FileStore, owner: string, path: string, quota: MemberQuota): Promise<number> {
  const [usage, replaced] = await Promise.all([store.usage(owner), store.get(path, owner)]);
  if (usage.files - (replaced ? 1 : 0) >= quota.maxFiles) throw errors.resourceExhausted(`a member may keep at most ${quota.maxFiles} files`);
  const left = quota.maxBytes - (usage.bytes - (replaced?.size ?? 0));
  if (left <= 0) throw overQuotaBytes(quota);
  return left;
}
