import type { JsonMap, JsonValue } from '../protocol/messages.js';
import { SELFIE_ADDRESS_KEY } from './selfie-address.js';

/**
 * Fields of a profile that are its owner's business alone: the settings switches, the
 * discovery count, the selfie and any contact detail. Another member never receives them.
 */
export const OWN_PROFILE_FIELDS: ReadonlySet<string> = new Set([
  'isIncognito',
  'familySharingActive',
  'monthlyDiscoveredCount',
  'monthlyDiscoveredPeriod',
  SELFIE_ADDRESS_KEY,
  'selfieVerificationUrl',
  'verificationStatus',
  'phoneNumber',
  'phone',
  'email',
  'fcmToken',
]);

/**
 * The blur switch travels to another member as what it means for them: true only while the
 * owner has it on and the reader is not matched with the owner, which the screens show anyway.
 */
export const BLUR_SWITCH = 'isBlurPhotosUntilMatch';

const isMap = (value: JsonValue | undefined): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A map that is a copy of a profile inside another record, and whose. */
const copyOwner = (value: JsonMap): string | null => (typeof value.userId === 'string' && 'displayName' in value ? value.userId : null);

/** The other members whose profile copies inside a value, at any depth, carry the blur switch on. */
function collectBlurOwners(value: JsonValue, reader: string | null, out: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collectBlurOwners(item, reader, out);
    return;
  }
  if (!isMap(value)) return;
  const owner = copyOwner(value);
  if (owner !== null && owner !== reader && value[BLUR_SWITCH] === true) out.add(owner);
  for (const item of Object.values(value)) if (typeof item === 'object' && item !== null) collectBlurOwners(item, reader, out);
}

/**
 * A stored profile is its owner's own record: only its top level is looked at, since the copies
 * another member's profile could hold are ones its owner made of what they were sent.
 */
function stripProfile(value: JsonMap, blurred: boolean): JsonMap {
  const kept: JsonMap = {};
  for (const [key, item] of Object.entries(value)) {
    if (OWN_PROFILE_FIELDS.has(key)) continue;
    kept[key] = key === BLUR_SWITCH ? blurred : item;
  }
  return kept;
}

function strip(value: JsonValue, reader: string | null, protectedFor: ReadonlySet<string>): JsonValue {
  if (Array.isArray(value)) {
    const items = value.map((item) => strip(item, reader, protectedFor));
    return items.some((item, index) => item !== value[index]) ? items : value;
  }
  if (!isMap(value)) return value;
  const owner = copyOwner(value);
  const foreign = owner !== null && owner !== reader;
  let changed = false;
  const kept: JsonMap = {};
  for (const [key, item] of Object.entries(value)) {
    if (foreign && OWN_PROFILE_FIELDS.has(key)) {
      changed = true;
      continue;
    }
    if (foreign && key === BLUR_SWITCH) {
      const shown = item === true && protectedFor.has(owner);
      if (shown !== item) changed = true;
      kept[key] = shown;
      continue;
    }
    const next = typeof item === 'object' && item !== null ? strip(item, reader, protectedFor) : item;
    if (next !== item) changed = true;
    kept[key] = next;
  }
  return changed ? kept : value;
}

/** Whether the two members are matched, as the stores say now. */
export type MatchCheck = (reader: string, owner: string) => Promise<boolean>;

/**
 * What `reader` (null when signed out) may receive of a value: every other member's profile in
 * it without the owner's own fields, its blur switch as it applies to the reader. `rootOwner`
 * names the member whose profile the value itself is (a profile document or tree node), else null.
 * The same value (not a copy) when nothing in it is another member's profile.
 */
export async function profilesForReader(value: JsonValue, reader: string | null, rootOwner: string | null, isMatched: MatchCheck): Promise<JsonValue> {
  if (typeof value !== 'object' || value === null) return value;
  if (rootOwner !== null && isMap(value)) {
    if (rootOwner === reader) return value;
    const blurred = value[BLUR_SWITCH] === true && (reader === null || !(await isMatched(reader, rootOwner)));
    return stripProfile(value, blurred);
  }
  const blurOwners = new Set<string>();
  collectBlurOwners(value, reader, blurOwners);
  const protectedFor = new Set<string>();
  await Promise.all(
    [...blurOwners].map(async (owner) => {
      if (reader === null || !(await isMatched(reader, owner))) protectedFor.add(owner);
    }),
  );
  return strip(value, reader, protectedFor);
}

/**
 * For a tree read below a profile node ("profiles/{owner}/{field}/…"): whether the field is one
 * the reader may not receive at all. The blur switch below the node reads as the reader sees it elsewhere.
 */
export function isOwnFieldPath(path: readonly string[], reader: string | null): boolean {
  return path.length >= 3 && path[0] === 'profiles' && path[1] !== reader && OWN_PROFILE_FIELDS.has(path[2]);
}
