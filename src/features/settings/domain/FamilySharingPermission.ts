import { parseIsoDateTime, toIsoLocalString } from '../../../core/utils/dates';
import {
  listElements,
  nullableTextForm,
  optionalFlagField,
  textForm,
  textKeyedMap,
  textList,
} from '../../../core/utils/recordFields';
import { UserProfile } from '../../profile/domain/UserProfile';

export const DEFAULT_OWNER_NAME = 'Kinora Member';

export interface FamilySharingPermissionFields {
  userId: string;
  ownerName: string;
  isEnabled: boolean;
  inviteCode?: string | null;
  invitedContact?: string | null;
  sharedProfileIds: readonly string[];
  sharedProfiles: readonly UserProfile[];
  updatedAt?: Date | null;
}

export type FamilySharingPermissionChanges = Partial<
  Omit<FamilySharingPermissionFields, 'invitedContact'>
>;

export const FAMILY_INVITE_CODE_PREFIX = 'KN-FAM-';
const INVITE_CODE_DIGITS = 6;
const INVITE_CODE_SPACE = 10 ** INVITE_CODE_DIGITS;
// The largest multiple of the code space below 2^32: draws above it are thrown away so every code is equally likely.
const UNBIASED_LIMIT = Math.floor(2 ** 32 / INVITE_CODE_SPACE) * INVITE_CODE_SPACE;

/**
 * "KN-FAM-" and six digits from the platform's cryptographic random source:
 * a code that followed the clock could be found from roughly when it was made.
 */
export function drawFamilyInviteCode(): string {
  const word = new Uint32Array(1);
  do {
    globalThis.crypto.getRandomValues(word);
  } while (word[0] >= UNBIASED_LIMIT);
  return `${FAMILY_INVITE_CODE_PREFIX}${String(word[0] % INVITE_CODE_SPACE).padStart(INVITE_CODE_DIGITS, '0')}`;
}

/** Invite codes are looked up and keyed trimmed and in upper case. */
export function normalizeInviteCode(code: string | null | undefined): string {
  return (code ?? '').trim().toUpperCase();
}

function readProfiles(value: unknown): UserProfile[] {
  const profiles: UserProfile[] = [];
  for (const entry of listElements(value)) {
    const map = textKeyedMap(entry);
    if (!map) continue;
    try {
      profiles.push(UserProfile.fromMap(map));
    } catch {
      // a shared profile that cannot be read is left out
    }
  }
  return profiles;
}

/** A member's permission for family members to view a shortlist of candidates. */
export class FamilySharingPermission {
  readonly userId: string;
  readonly ownerName: string;
  readonly isEnabled: boolean;
  readonly inviteCode: string | null;
  readonly invitedContact: string | null;
  readonly sharedProfileIds: readonly string[];
  readonly sharedProfiles: readonly UserProfile[];
  readonly updatedAt: Date | null;

  constructor(fields: FamilySharingPermissionFields) {
    this.userId = fields.userId;
    this.ownerName = fields.ownerName;
    this.isEnabled = fields.isEnabled;
    this.inviteCode = fields.inviteCode ?? null;
    this.invitedContact = fields.invitedContact ?? null;
    this.sharedProfileIds = fields.sharedProfileIds;
    this.sharedProfiles = fields.sharedProfiles;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** Nothing shared yet: inactive, no code, empty lists. */
  static empty(userId = ''): FamilySharingPermission {
    return new FamilySharingPermission({
      userId,
      ownerName: DEFAULT_OWNER_NAME,
      isEnabled: false,
      sharedProfileIds: [],
      sharedProfiles: [],
    });
  }

  /**
   * Reads a stored permission; no map gives the empty one. A given `userId`
   * (even empty) wins over the stored one. An "isEnabled" that is not a truth
   * value raises a TypeError.
   */
  static fromMap(value: unknown, options: { userId?: string } = {}): FamilySharingPermission {
    const map = textKeyedMap(value);
    if (!map) return FamilySharingPermission.empty(options.userId ?? '');
    const sharedProfiles = readProfiles(map.sharedProfiles);
    const sharedProfileIds = textList(map.sharedProfileIds);
    for (const profile of sharedProfiles) {
      if (!sharedProfileIds.includes(profile.userId)) sharedProfileIds.push(profile.userId);
    }
    const updatedAt = map.updatedAt;
    return new FamilySharingPermission({
      userId: options.userId ?? nullableTextForm(map.userId) ?? '',
      ownerName: nullableTextForm(map.ownerName) ?? DEFAULT_OWNER_NAME,
      isEnabled: optionalFlagField(map, 'isEnabled') ?? false,
      inviteCode: nullableTextForm(map.inviteCode),
      invitedContact: nullableTextForm(map.invitedContact),
      sharedProfileIds,
      sharedProfiles,
      updatedAt:
        updatedAt === null || updatedAt === undefined ? null : parseIsoDateTime(textForm(updatedAt)),
    });
  }

  /** The stored map; an unset `updatedAt` is written as the time of writing. */
  toMap(): Record<string, unknown> {
    return {
      userId: this.userId,
      ownerName: this.ownerName,
      isEnabled: this.isEnabled,
      inviteCode: this.inviteCode,
      invitedContact: this.invitedContact,
      sharedProfileIds: [...this.sharedProfileIds],
      sharedProfiles: this.sharedProfiles.map((profile) => profile.toMap()),
      updatedAt: toIsoLocalString(this.updatedAt ?? new Date()),
    };
  }

  /**
   * A copy with the given values; one not given (or null) keeps the old value,
   * so no optional field can be cleared here. `invitedContact` always carries over.
   */
  copyWith(changes: FamilySharingPermissionChanges = {}): FamilySharingPermission {
    return new FamilySharingPermission({
      userId: changes.userId ?? this.userId,
      ownerName: changes.ownerName ?? this.ownerName,
      isEnabled: changes.isEnabled ?? this.isEnabled,
      inviteCode: changes.inviteCode ?? this.inviteCode,
      invitedContact: this.invitedContact,
      sharedProfileIds: changes.sharedProfileIds ?? this.sharedProfileIds,
      sharedProfiles: changes.sharedProfiles ?? this.sharedProfiles,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}
