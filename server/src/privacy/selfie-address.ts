import type { JsonValue } from '../protocol/messages.js';

/**
 * The key under which the app keeps a member's verification selfie address on profile
 * records. Only the selfie's owner may see it, on their own account; any profile copy
 * another member can read must be without it.
 */
export const SELFIE_ADDRESS_KEY = 'verificationSelfieUrl';

/** The value without a selfie address at any depth; the same value (not a copy) when it holds none. */
export function withoutSelfieAddress<T extends JsonValue>(value: T): T {
  if (Array.isArray(value)) {
    const items = value.map((item) => withoutSelfieAddress(item));
    return (items.some((item, index) => item !== value[index]) ? items : value) as T;
  }
  if (typeof value !== 'object' || value === null) return value;
  let changed = false;
  const kept: Record<string, JsonValue> = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === SELFIE_ADDRESS_KEY) {
      changed = true;
      continue;
    }
    const cleaned = withoutSelfieAddress(item);
    if (cleaned !== item) changed = true;
    kept[key] = cleaned;
  }
  return (changed ? kept : value) as T;
}

/** A tree write without a selfie address: a write at the address itself removes it. */
export function treeWriteWithoutSelfieAddress<W extends { readonly path: readonly string[]; readonly value: JsonValue }>(write: W): W {
  if (write.path.includes(SELFIE_ADDRESS_KEY)) return write.value === null ? write : { ...write, value: null };
  const value = withoutSelfieAddress(write.value);
  return value === write.value ? write : { ...write, value };
}
