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

/**
 * The clock's invite code: the prefix and the epoch milliseconds from their
 * eighth digit on (six digits while the count has thirteen).
 */
export function familyInviteCodeAt(epochMs: number): string {
  return FAMILY_INVITE_CODE_PREFIX + String(Math.floor(epochMs)).substring(7);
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
