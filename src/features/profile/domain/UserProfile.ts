import { DAILY_MESSAGES_PER_CONVERSATION } from '../../../../server/src/protocol/chat-limits';
import { kinoraCloudOptions } from '../../../app/cloudOptions';
import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import { parseDate, toIsoLocalString } from '../../../core/utils/dates';
import {
  listElements,
  nullableTextForm,
  textForm,
  textKeyedMap,
  textList,
  textMap,
} from '../../../core/utils/recordFields';
import { PartnerPreferences } from './PartnerPreferences';

/** Every field of a member profile, in stored order. */
export interface UserProfileFields {
  readonly userId: string;
  readonly displayName: string;
  readonly dateOfBirth: Date;
  readonly gender: string;
  /** The member's district. */
  readonly city: string;
  readonly state: string;
  readonly languages: readonly string[];
  readonly education: string;
  readonly profession: string;
  readonly bio: string;
  readonly maritalStatus: string;
  readonly height: string;
  readonly weight: string;
  readonly foodPreference: string;
  /** Photo references; the first is the primary photo. */
  readonly photoUrls: readonly string[];
  readonly relationshipIntentions: readonly string[];
  readonly lifestyleAspects: readonly string[];
  readonly coreValues: readonly string[];
  readonly lifeGoals: Readonly<Record<string, unknown>>;
  readonly selectedInterests: readonly string[];
  /** Quiz answers: question key to chosen answer. */
  readonly compatibilityAnswers: Readonly<Record<string, string>>;
  readonly partnerPreferences: PartnerPreferences;
  readonly isVerified: boolean;
  readonly verificationSelfieUrl: string | null;
  /** "Hide Me Mode": left out of other members' discover feeds. */
  readonly isIncognito: boolean;
  readonly isBlurPhotosUntilMatch: boolean;
  readonly isDemoProfile: boolean;
  readonly familySharingActive: boolean;
  readonly isBlocked: boolean;
  readonly monthlyDiscoveredCount: number;
  /** Year-month key ("2026-03") that the discovered count belongs to. */
  readonly monthlyDiscoveredPeriod: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

type ChangeableField =
  | 'bio'
  | 'compatibilityAnswers'
  | 'foodPreference'
  | 'height'
  | 'isBlurPhotosUntilMatch'
  | 'isIncognito'
  | 'isVerified'
  | 'languages'
  | 'lifeGoals'
  | 'maritalStatus'
  | 'monthlyDiscoveredCount'
  | 'monthlyDiscoveredPeriod'
  | 'partnerPreferences'
  | 'photoUrls'
  | 'selectedInterests'
  | 'updatedAt'
  | 'verificationSelfieUrl'
  | 'weight';

/** The fields `copyWith` can replace; a value left out or null keeps the old one. */
export type UserProfileChanges = { readonly [K in ChangeableField]?: UserProfileFields[K] | null };

/** What a placeholder profile keeps of a member whose stored profile cannot be read. */
export interface PlaceholderProfileInit {
  readonly userId: string;
  readonly displayName: string;
  readonly city?: string;
  readonly photoUrls?: readonly unknown[];
}

/** The two host names of the file store whose addresses carry an access token in the query. */
export interface PhotoFileHosts {
  readonly downloadHost: string;
  readonly storageHost: string;
}

export interface DeduplicatePhotosOptions {
  readonly excludeSelfieUrl?: string | null;
  /** The file store's hosts; the app's cloud options when not given. */
  readonly fileHosts?: PhotoFileHosts;
}

function configuredFileHosts(): PhotoFileHosts {
  return {
    downloadHost: kinoraCloudOptions.fileDownloadHost,
    storageHost: kinoraCloudOptions.fileStorageHost,
  };
}

function isFileStoreHost(host: string, hosts: PhotoFileHosts): boolean {
  return [hosts.downloadHost, hosts.storageHost].some((name) => name !== '' && host.includes(name));
}

/**
 * The comparison key of a photo reference: a file-store address without its
 * port, query (the access token changes) and fragment; anything else as it is.
 */
function canonicalPhotoKey(reference: string, hosts: PhotoFileHosts): string {
  const trimmed = reference.trim();
  if (trimmed === '') return '';
  if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://')) return trimmed;
  let address: URL;
  try {
    address = new URL(trimmed);
  } catch {
    return trimmed;
  }
  if (!isFileStoreHost(address.hostname, hosts)) return trimmed;
  return `${address.protocol.replace(/:$/, '')}://${address.hostname}${address.pathname}`;
}

function defaultDateOfBirth(): Date {
  return new Date(2000, 0, 1);
}

function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

function frozenMap<T>(map: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  return Object.freeze({ ...map });
}

/** A stored count: numbers are truncated, text must be a signed whole number, else 0. */
function readCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textForm(value ?? '0').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The profile's fields, declared once by `UserProfileFields`. */
const ProfileFields = class {
  constructor(fields: UserProfileFields) {
    Object.assign(this, fields);
  }
} as new (fields: UserProfileFields) => UserProfileFields;

/** One member's public profile, the one profile format of every store. */
export class UserProfile extends ProfileFields {
  static readonly maxMonthlyDiscoveries = 100;
  static readonly maxMessagesPerProfile = DAILY_MESSAGES_PER_CONVERSATION;

  constructor(init: UserProfileFields) {
    super({
      ...init,
      languages: frozenList(init.languages),
      photoUrls: frozenList(init.photoUrls),
      relationshipIntentions: frozenList(init.relationshipIntentions),
      lifestyleAspects: frozenList(init.lifestyleAspects),
      coreValues: frozenList(init.coreValues),
      lifeGoals: frozenMap(init.lifeGoals),
      selectedInterests: frozenList(init.selectedInterests),
      compatibilityAnswers: frozenMap(init.compatibilityAnswers),
    });
    Object.freeze(this);
  }

  /** A profile with every field empty or default but the given ones. */
  static blank(
    fields: Pick<UserProfileFields, 'userId' | 'displayName' | 'dateOfBirth'> & Partial<UserProfileFields>,
  ): UserProfile {
    const now = new Date();
    return new UserProfile({
      gender: '',
      city: '',
      state: '',
      languages: [],
      education: '',
      profession: '',
      bio: '',
      maritalStatus: '',
      height: '',
      weight: '',
      foodPreference: '',
      photoUrls: [],
      relationshipIntentions: [],
      lifestyleAspects: [],
      coreValues: [],
      lifeGoals: {},
      selectedInterests: [],
      compatibilityAnswers: {},
      partnerPreferences: PartnerPreferences.defaults,
      isVerified: false,
      verificationSelfieUrl: null,
      isIncognito: false,
      isBlurPhotosUntilMatch: false,
      isDemoProfile: false,
      familySharingActive: false,
      isBlocked: false,
      monthlyDiscoveredCount: 0,
      monthlyDiscoveredPeriod: null,
      createdAt: now,
      updatedAt: now,
      ...fields,
    });
  }

  /**
   * The stand-in for a member whose stored profile cannot be read: the id, a
   * display name, born 1 January 1998, and the district and photos when known.
   */
  static placeholder(init: PlaceholderProfileInit): UserProfile {
    return UserProfile.blank({
      userId: init.userId,
      displayName: init.displayName,
      dateOfBirth: new Date(1998, 0, 1),
      city: init.city ?? '',
      photoUrls: UserProfile.deduplicatePhotos(init.photoUrls ?? []),
    });
  }

  /** Reads any stored value as a profile; missing or mistyped keys take their empty values. */
  static fromMap(value: unknown, options: { docId?: string | null } = {}): UserProfile {
    const docId = options.docId ?? null;
    const map = textKeyedMap(value);
    if (!map) {
      return UserProfile.blank({
        userId: docId ?? '',
        displayName: 'Member',
        dateOfBirth: defaultDateOfBirth(),
      });
    }
    const text = (key: string): string => nullableTextForm(map[key]) ?? '';
    const storedLifeGoals = textKeyedMap(map.lifeGoals);
    const detail = (key: string): string => {
      const topLevel = nullableTextForm(map[key]);
      if (topLevel !== null) return topLevel;
      return storedLifeGoals ? (nullableTextForm(storedLifeGoals[key]) ?? '') : '';
    };
    const selfie = nullableTextForm(map.verificationSelfieUrl);
    const now = new Date();
    return new UserProfile({
      userId: docId ?? nullableTextForm(map.userId) ?? '',
      displayName: text('displayName'),
      dateOfBirth: parseDate(map.dateOfBirth, defaultDateOfBirth()),
      gender: text('gender'),
      city: text('city'),
      state: text('state'),
      languages: textList(map.languages),
      education: text('education'),
      profession: text('profession'),
      bio: text('bio'),
      maritalStatus: detail('maritalStatus'),
      height: detail('height'),
      weight: detail('weight'),
      foodPreference: detail('foodPreference'),
      // Null entries are gaps left by the store, not photos.
      photoUrls: UserProfile.deduplicatePhotos(listElements(map.photoUrls), {
        excludeSelfieUrl: selfie,
      }),
      relationshipIntentions: textList(map.relationshipIntentions),
      lifestyleAspects: textList(map.lifestyleAspects),
      coreValues: textList(map.coreValues),
      lifeGoals: storedLifeGoals ?? {},
      selectedInterests: textList(map.selectedInterests),
      compatibilityAnswers: textMap(map.compatibilityAnswers),
      partnerPreferences: PartnerPreferences.fromMap(map.partnerPreferences),
      isVerified: map.isVerified === true,
      verificationSelfieUrl: selfie,
      isIncognito: map.isIncognito === true,
      isBlurPhotosUntilMatch: map.isBlurPhotosUntilMatch === true,
      isDemoProfile: map.isDemoProfile === true,
      familySharingActive: map.familySharingActive === true,
      isBlocked: map.isBlocked === true,
      monthlyDiscoveredCount: readCount(map.monthlyDiscoveredCount),
      monthlyDiscoveredPeriod: nullableTextForm(map.monthlyDiscoveredPeriod),
      createdAt: parseDate(map.createdAt, now),
      updatedAt: parseDate(map.updatedAt, now),
    });
  }

  /** The stored profile map: 33 keys in field order. */
  /** The map of every copy other members read: the selfie's address stays with its owner. */
  toSharedMap(): Record<string, unknown> {
    return { ...this.toMap(), verificationSelfieUrl: null };
  }

  toMap(): Record<string, unknown> {
    return {
      userId: this.userId,
      displayName: this.displayName,
      dateOfBirth: toIsoLocalString(this.dateOfBirth),
      gender: this.gender,
      city: this.city,
      state: this.state,
      languages: [...this.languages],
      education: this.education,
      profession: this.profession,
      bio: this.bio,
      maritalStatus: this.maritalStatus,
      height: this.height,
      weight: this.weight,
      foodPreference: this.foodPreference,
      photoUrls: UserProfile.deduplicatePhotos(this.photoUrls, {
        excludeSelfieUrl: this.verificationSelfieUrl,
      }),
      relationshipIntentions: [...this.relationshipIntentions],
      lifestyleAspects: [...this.lifestyleAspects],
      coreValues: [...this.coreValues],
      lifeGoals: { ...this.lifeGoals },
      selectedInterests: [...this.selectedInterests],
      compatibilityAnswers: { ...this.compatibilityAnswers },
      partnerPreferences: this.partnerPreferences.toMap(),
      isVerified: this.isVerified,
      verificationSelfieUrl: this.verificationSelfieUrl,
      isIncognito: this.isIncognito,
      isBlurPhotosUntilMatch: this.isBlurPhotosUntilMatch,
      isDemoProfile: this.isDemoProfile,
      familySharingActive: this.familySharingActive,
      isBlocked: this.isBlocked,
      monthlyDiscoveredCount: this.monthlyDiscoveredCount,
      monthlyDiscoveredPeriod: this.monthlyDiscoveredPeriod,
      createdAt: toIsoLocalString(this.createdAt),
      updatedAt: toIsoLocalString(this.updatedAt),
    };
  }

  /**
   * A copy with the given fields replaced. The photos are always de-duplicated
   * against the resulting selfie; `updatedAt` changes only when given.
   */
  copyWith(changes: UserProfileChanges): UserProfile {
    const selfie = changes.verificationSelfieUrl ?? this.verificationSelfieUrl;
    return new UserProfile({
      ...this,
      bio: changes.bio ?? this.bio,
      compatibilityAnswers: changes.compatibilityAnswers ?? this.compatibilityAnswers,
      foodPreference: changes.foodPreference ?? this.foodPreference,
      height: changes.height ?? this.height,
      isBlurPhotosUntilMatch: changes.isBlurPhotosUntilMatch ?? this.isBlurPhotosUntilMatch,
      isIncognito: changes.isIncognito ?? this.isIncognito,
      isVerified: changes.isVerified ?? this.isVerified,
      languages: changes.languages ?? this.languages,
      lifeGoals: changes.lifeGoals ?? this.lifeGoals,
      maritalStatus: changes.maritalStatus ?? this.maritalStatus,
      monthlyDiscoveredCount: changes.monthlyDiscoveredCount ?? this.monthlyDiscoveredCount,
      monthlyDiscoveredPeriod: changes.monthlyDiscoveredPeriod ?? this.monthlyDiscoveredPeriod,
      partnerPreferences: changes.partnerPreferences ?? this.partnerPreferences,
      photoUrls: UserProfile.deduplicatePhotos(changes.photoUrls ?? this.photoUrls, {
        excludeSelfieUrl: selfie,
      }),
      selectedInterests: changes.selectedInterests ?? this.selectedInterests,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      verificationSelfieUrl: selfie,
      weight: changes.weight ?? this.weight,
    });
  }

  get age(): number {
    return AgeCalculator.calculateAge(this.dateOfBirth);
  }

  get primaryPhoto(): string {
    return this.photoUrls[0] ?? '';
  }

  /** Ten items worth 10 points each; texts count as filled when not empty, blanks included. */
  calculateCompletionPercentage(): number {
    const filled = [
      this.displayName !== '',
      this.city !== '',
      this.photoUrls.length > 0,
      this.relationshipIntentions.length > 0,
      this.selectedInterests.length > 0,
      Object.keys(this.compatibilityAnswers).length > 5,
      this.bio !== '',
      this.maritalStatus !== '',
      this.foodPreference !== '',
      this.languages.length > 0,
    ].filter(Boolean).length;
    return Math.round((filled / 10) * 100);
  }

  /** The discovered count, worth nothing once its month has passed. */
  get currentMonthDiscoveredCount(): number {
    return this.monthlyDiscoveredPeriod === UserProfile.currentMonthPeriodKey()
      ? this.monthlyDiscoveredCount
      : 0;
  }

  get hasReachedMonthlyDiscoverLimit(): boolean {
    return this.currentMonthDiscoveredCount >= UserProfile.maxMonthlyDiscoveries;
  }

  /** The local calendar month as "2026-03". */
  static currentMonthPeriodKey(now: Date = new Date()): string {
    return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`;
  }

  /**
   * The photos in order without blanks, repeats of the same picture (file-store
   * addresses that differ only in token, port or fragment) and the selfie.
   */
  static deduplicatePhotos(
    photos: readonly unknown[],
    options: DeduplicatePhotosOptions = {},
  ): string[] {
    const hosts = options.fileHosts ?? configuredFileHosts();
    const selfie = options.excludeSelfieUrl;
    const excludedKey =
      selfie !== null && selfie !== undefined && selfie.trim() !== ''
        ? canonicalPhotoKey(selfie, hosts)
        : null;
    const seen = new Set<string>();
    const kept: string[] = [];
    for (const photo of photos) {
      if (photo === null || photo === undefined) continue;
      const reference = textForm(photo).trim();
      if (reference === '') continue;
      const key = canonicalPhotoKey(reference, hosts);
      if (key === '' || key === excludedKey || seen.has(key)) continue;
      seen.add(key);
      kept.push(reference);
    }
    return kept;
  }
}
