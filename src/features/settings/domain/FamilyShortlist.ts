import { listElements, nullableTextForm, textKeyedMap, textList } from '../../../core/utils/recordFields';
import { UserProfile } from '../../profile/domain/UserProfile';
import { DEFAULT_OWNER_NAME, type FamilySharingPermission } from './FamilySharingPermission';

/** What the family portal shows of one shared candidate; the age stands in for the birth date. */
export interface FamilyCandidate {
  readonly displayName: string;
  /** Whole years; null when the candidate's birth date could not be read. */
  readonly age: number | null;
  readonly isVerified: boolean;
  readonly profession: string;
  readonly education: string;
  readonly city: string;
  readonly state: string;
  readonly bio: string;
  readonly coreValues: readonly string[];
  readonly selectedInterests: readonly string[];
  readonly photoUrls: readonly string[];
}

export interface FamilyShortlistFields {
  readonly ownerName: string;
  readonly inviteCode: string | null;
  readonly candidates: readonly FamilyCandidate[];
}

function candidateOf(profile: UserProfile): FamilyCandidate {
  return {
    displayName: profile.displayName,
    age: profile.age,
    isVerified: profile.isVerified,
    profession: profile.profession,
    education: profile.education,
    city: profile.city,
    state: profile.state,
    bio: profile.bio,
    coreValues: profile.coreValues,
    selectedInterests: profile.selectedInterests,
    photoUrls: profile.photoUrls,
  };
}

function readCandidate(map: Record<string, unknown>): FamilyCandidate {
  const text = (key: string): string => nullableTextForm(map[key]) ?? '';
  const age = map.age;
  return {
    displayName: text('displayName'),
    age: typeof age === 'number' && Number.isInteger(age) ? age : null,
    isVerified: map.isVerified === true,
    profession: text('profession'),
    education: text('education'),
    city: text('city'),
    state: text('state'),
    bio: text('bio'),
    coreValues: textList(map.coreValues),
    selectedInterests: textList(map.selectedInterests),
    // Null entries are gaps left by the store, not photos.
    photoUrls: UserProfile.deduplicatePhotos(listElements(map.photoUrls)),
  };
}

/**
 * A shortlist as the family portal shows it: whose it is, under which code, and the candidates
 * with only what the portal shows of them. The server answers a code with this and no more.
 */
export class FamilyShortlist {
  readonly ownerName: string;
  readonly inviteCode: string | null;
  readonly candidates: readonly FamilyCandidate[];

  constructor(fields: FamilyShortlistFields) {
    this.ownerName = fields.ownerName;
    this.inviteCode = fields.inviteCode;
    this.candidates = fields.candidates;
  }

  /** The server's answer for a code; missing or mistyped entries take their empty values. */
  static fromMap(value: unknown): FamilyShortlist {
    const map = textKeyedMap(value) ?? {};
    const candidates: FamilyCandidate[] = [];
    for (const entry of listElements(map.sharedProfiles)) {
      const profile = textKeyedMap(entry);
      if (profile) candidates.push(readCandidate(profile));
    }
    return new FamilyShortlist({
      ownerName: nullableTextForm(map.ownerName) ?? DEFAULT_OWNER_NAME,
      inviteCode: nullableTextForm(map.inviteCode),
      candidates,
    });
  }

  /** A permission on this device (the owner's preview, the demo store) as the portal shows it. */
  static fromPermission(permission: FamilySharingPermission): FamilyShortlist {
    return new FamilyShortlist({
      ownerName: permission.ownerName,
      inviteCode: permission.inviteCode,
      candidates: permission.sharedProfiles.map(candidateOf),
    });
  }
}
