import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isMap, isTimestamp } from '../documents/values.js';
import { errors } from '../errors.js';
import type { JsonMap, JsonValue } from '../protocol/messages.js';
import type { LookupGuard } from '../rules/engine.js';
import type { StoredReaders } from '../rules/types.js';

export const FAMILY_SHORTLIST_PATH = '/family-shortlist/:code';

// What the family portal shows of a candidate; nothing private (phone, e-mail, selfie,
// verification data, settings, exact location) ever leaves the server this way.
export const PORTAL_PROFILE_FIELDS = [
  'userId',
  'displayName',
  'dateOfBirth',
  'isVerified',
  'profession',
  'education',
  'city',
  'state',
  'bio',
  'coreValues',
  'selectedInterests',
  'photoUrls',
] as const;

const ParamsSchema = z.object({ code: z.string().trim().min(1).max(64) });

export interface FamilyShortlistOptions {
  readers: StoredReaders;
  lookups: LookupGuard;
}

function plain(value: JsonValue | undefined): JsonValue | undefined {
  return isTimestamp(value) ? new Date(value.ms).toISOString() : value;
}

function portalProfile(profile: JsonMap): JsonMap {
  const shown: JsonMap = {};
  for (const field of PORTAL_PROFILE_FIELDS) {
    const value = plain(profile[field]);
    if (value !== undefined) shown[field] = value;
  }
  return shown;
}

function listOf(value: JsonValue | undefined): JsonValue[] {
  if (Array.isArray(value)) return value;
  return isMap(value) ? Object.values(value) : [];
}

/** The permission stored under a code, from the document store, else the tree. */
async function storedPermission(readers: StoredReaders, code: string): Promise<JsonMap | null> {
  const doc = await readers.doc(`family_invite_codes/${code}`);
  const stored = doc ?? (await readers.tree(`family_invite_codes/${code}`));
  return isMap(stored) ? stored : null;
}

/** The carried candidates as the portal shows them. */
function portalProfiles(permission: JsonMap): JsonMap[] {
  return listOf(permission.sharedProfiles)
    .filter(isMap)
    .map((profile) => portalProfile(profile));
}

/**
 * "/family-shortlist/{code}" for family members without an account: the shortlist
 * of an active invite code with only what the portal shows (members named by id
 * alone stay ids: their profiles are the family member's to read). Lookups count against
 * the same per-address and per-code limits as any other read of a code.
 */
export async function familyShortlistPlugin(app: FastifyInstance, options: FamilyShortlistOptions): Promise<void> {
  app.get(FAMILY_SHORTLIST_PATH, async (request) => {
    const params = ParamsSchema.safeParse(request.params);
    if (!params.success) throw errors.invalidArgument('code');
    const code = params.data.code.toUpperCase();
    const key = `family_invite_codes/${code}`;
    let stored: JsonMap | null = null;
    // a code that is stored, even revoked, is no guess: only codes nobody holds count as misses
    await options.lookups.lookUp(request.ip, key, async () => {
      stored = await storedPermission(options.readers, code);
      return stored !== null;
    });
    const found: JsonMap | null = stored ?? (await storedPermission(options.readers, code));
    if (found?.isEnabled !== true) throw errors.notFound(key);
    const sharedProfiles = portalProfiles(found);
    const sharedIds = listOf(found.sharedProfileIds).filter((id): id is string => typeof id === 'string');
    for (const profile of sharedProfiles) {
      if (typeof profile.userId === 'string' && !sharedIds.includes(profile.userId)) sharedIds.push(profile.userId);
    }
    return {
      userId: typeof found.userId === 'string' ? found.userId : '',
      ownerName: plain(found.ownerName) ?? null,
      isEnabled: true,
      inviteCode: typeof found.inviteCode === 'string' ? found.inviteCode : code,
      sharedProfileIds: sharedIds,
      sharedProfiles,
      updatedAt: plain(found.updatedAt) ?? null,
    };
  });
}
