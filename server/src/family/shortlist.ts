import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isMap, isTimestamp } from '../documents/values.js';
import { errors } from '../errors.js';
import type { JsonMap, JsonValue } from '../protocol/messages.js';
import type { FileAddressBinder } from '../files/reader-addresses.js';
import type { LookupGuard } from '../rules/engine.js';
import type { StoredReaders } from '../rules/types.js';
import { ageInYears } from './age.js';
import { codeState, INVITE_CODE, type CodeState } from './live-code.js';

export const FAMILY_SHORTLIST_PATH = '/family-shortlist/:code';

// What the family portal shows of a candidate, copied as stored; the age is worked out from the birth
// date, which itself stays on the server, and so do ids, contacts, selfies, settings and locations.
export const PORTAL_PROFILE_FIELDS = [
  'displayName',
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
  /** Makes the candidates' photo addresses out to the portal of the code. */
  binder: FileAddressBinder;
  /** Today as the server's local calendar has it, for the candidates' ages. */
  now?: () => Date;
}

function plain(value: JsonValue | undefined): JsonValue | undefined {
  return isTimestamp(value) ? new Date(value.ms).toISOString() : value;
}

function portalProfile(profile: JsonMap, today: Date): JsonMap {
  const shown: JsonMap = {};
  const age = ageInYears(profile.dateOfBirth, today);
  for (const field of PORTAL_PROFILE_FIELDS) {
    const value = plain(profile[field]);
    if (value !== undefined) shown[field] = value;
    if (field === 'displayName' && age !== null) shown.age = age;
  }
  return shown;
}

function listOf(value: JsonValue | undefined): JsonValue[] {
  if (Array.isArray(value)) return value;
  return isMap(value) ? Object.values(value) : [];
}

/**
 * "/family-shortlist/{code}" for family members without an account: the owner's name, the code and
 * the carried candidates with only what the portal shows of them, their photo addresses made out to
 * the portal of this code. A code is answered only while it is live in every store, so each request
 * after a revocation is refused; the photo addresses are checked against the code at each download. Lookups count against the
 * same per-address and per-code limits as any other read of a code.
 */
export async function familyShortlistPlugin(app: FastifyInstance, options: FamilyShortlistOptions): Promise<void> {
  const now = options.now ?? (() => new Date());
  app.get(FAMILY_SHORTLIST_PATH, async (request) => {
    const params = ParamsSchema.safeParse(request.params);
    const code = params.success ? params.data.code.toUpperCase() : '';
    if (!INVITE_CODE.test(code)) throw errors.invalidArgument('code');
    const key = `family_invite_codes/${code}`;
    let checked: CodeState | null = null;
    // a code that is stored, even revoked, is no guess: only codes nobody holds count as misses
    await options.lookups.lookUp(request.ip, key, async () => {
      checked = await codeState(options.readers, code);
      return checked.kind !== 'unknown';
    });
    // a repeated miss is not asked about again
    const found = (checked as CodeState | null) ?? (await codeState(options.readers, code));
    if (found.kind !== 'live') throw errors.notFound(key);
    const today = now();
    const answer: JsonMap = {
      ownerName: plain(found.permission.ownerName) ?? null,
      inviteCode: code,
      sharedProfiles: listOf(found.permission.sharedProfiles)
        .filter(isMap)
        .map((profile) => portalProfile(profile, today)),
    };
    return options.binder.bind(answer, { kind: 'family', code });
  });
}
