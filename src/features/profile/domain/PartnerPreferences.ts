import { isSameDistrict, isSameState } from '../../../core/constants/locationMatching';
import { nullableTextForm, textKeyedMap, textList } from '../../../core/utils/recordFields';

/** The fields of a member's partner preferences, in their stored order. */
export interface PartnerPreferencesFields {
  readonly minAge: number;
  readonly maxAge: number;
  readonly maxDistanceKm: number;
  readonly preferredIntentions: readonly string[];
  readonly preferredLanguages: readonly string[];
  readonly mustHaveValues: readonly string[];
  readonly verifiedOnly: boolean;
  /** "all", "same_state", "same_district" or "custom"; any other text matches like "all". */
  readonly locationFilterMode: string;
  readonly preferredState: string;
  /** District of the "custom" mode; "All Districts" means the whole state. */
  readonly preferredDistrict: string;
}

/** The fields `copyWith` replaces; a value left out or null keeps the old one. */
export interface PartnerPreferencesChanges {
  readonly verifiedOnly?: boolean | null;
  readonly locationFilterMode?: string | null;
  readonly preferredState?: string | null;
  readonly preferredDistrict?: string | null;
}

const DEFAULT_MIN_AGE = 21;
const DEFAULT_MAX_AGE = 35;
const DEFAULT_MAX_DISTANCE_KM = 50;
const ALL_DISTRICTS = 'All Districts';
const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A stored whole number: numbers are truncated and numeric text is read as
 * its number, so that a profile written by a careless client stays readable;
 * anything else gives the default.
 */
function wholeNumberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) {
    return Math.trunc(Number(value.trim()));
  }
  return fallback;
}

function frozenList(list: readonly string[]): readonly string[] {
  return Object.freeze([...list]);
}

/** What a member looks for in a partner, including the location filter of the discover feed. */
export class PartnerPreferences implements PartnerPreferencesFields {
  readonly minAge: number;
  readonly maxAge: number;
  readonly maxDistanceKm: number;
  readonly preferredIntentions: readonly string[];
  readonly preferredLanguages: readonly string[];
  readonly mustHaveValues: readonly string[];
  readonly verifiedOnly: boolean;
  readonly locationFilterMode: string;
  readonly preferredState: string;
  readonly preferredDistrict: string;

  /** Every field not given takes its default. */
  constructor(init: Partial<PartnerPreferencesFields> = {}) {
    this.minAge = init.minAge ?? DEFAULT_MIN_AGE;
    this.maxAge = init.maxAge ?? DEFAULT_MAX_AGE;
    this.maxDistanceKm = init.maxDistanceKm ?? DEFAULT_MAX_DISTANCE_KM;
    this.preferredIntentions = frozenList(init.preferredIntentions ?? []);
    this.preferredLanguages = frozenList(init.preferredLanguages ?? []);
    this.mustHaveValues = frozenList(init.mustHaveValues ?? []);
    this.verifiedOnly = init.verifiedOnly ?? false;
    this.locationFilterMode = init.locationFilterMode ?? 'all';
    this.preferredState = init.preferredState ?? '';
    this.preferredDistrict = init.preferredDistrict ?? '';
    Object.freeze(this);
  }

  /** The default preferences, shared by every profile that has none of its own. */
  static readonly defaults: PartnerPreferences = new PartnerPreferences();

  /** Reads stored preferences; a missing or malformed value gives the defaults. */
  static fromMap(value: unknown): PartnerPreferences {
    const map = textKeyedMap(value);
    if (!map) return PartnerPreferences.defaults;
    return new PartnerPreferences({
      minAge: wholeNumberOr(map.minAge, DEFAULT_MIN_AGE),
      maxAge: wholeNumberOr(map.maxAge, DEFAULT_MAX_AGE),
      maxDistanceKm: wholeNumberOr(map.maxDistanceKm, DEFAULT_MAX_DISTANCE_KM),
      preferredIntentions: textList(map.preferredIntentions),
      preferredLanguages: textList(map.preferredLanguages),
      mustHaveValues: textList(map.mustHaveValues),
      verifiedOnly: map.verifiedOnly === true,
      locationFilterMode: nullableTextForm(map.locationFilterMode) ?? 'all',
      preferredState: nullableTextForm(map.preferredState) ?? '',
      preferredDistrict: nullableTextForm(map.preferredDistrict) ?? '',
    });
  }

  toMap(): Record<string, unknown> {
    return {
      minAge: this.minAge,
      maxAge: this.maxAge,
      maxDistanceKm: this.maxDistanceKm,
      preferredIntentions: [...this.preferredIntentions],
      preferredLanguages: [...this.preferredLanguages],
      mustHaveValues: [...this.mustHaveValues],
      verifiedOnly: this.verifiedOnly,
      locationFilterMode: this.locationFilterMode,
      preferredState: this.preferredState,
      preferredDistrict: this.preferredDistrict,
    };
  }

  copyWith(changes: PartnerPreferencesChanges): PartnerPreferences {
    return new PartnerPreferences({
      ...this,
      verifiedOnly: changes.verifiedOnly ?? this.verifiedOnly,
      locationFilterMode: changes.locationFilterMode ?? this.locationFilterMode,
      preferredState: changes.preferredState ?? this.preferredState,
      preferredDistrict: changes.preferredDistrict ?? this.preferredDistrict,
    });
  }

  get hasActiveLocationFilter(): boolean {
    return this.locationFilterMode !== 'all';
  }

  /** The one-line name of the active location filter, as the discover feed shows it. */
  locationFilterSummary(ownDistrict: string, ownState: string): string {
    switch (this.locationFilterMode) {
      case 'same_district':
        return ownDistrict !== '' ? `My District (${ownDistrict})` : 'Same District';
      case 'same_state':
        return ownState !== '' ? `My State (${ownState})` : 'Same State';
      case 'custom':
        if (this.preferredDistrict !== '' && this.preferredDistrict !== ALL_DISTRICTS) {
          return `${this.preferredDistrict}, ${this.preferredState}`;
        }
        return this.preferredState !== '' ? `All of ${this.preferredState}` : 'All Locations';
      default:
        return 'All Locations';
    }
  }

  /** Whether a candidate's district and state pass the location filter. */
  matchesLocation(
    candidateDistrict: string,
    candidateState: string,
    ownDistrict: string,
    ownState: string,
  ): boolean {
    switch (this.locationFilterMode) {
      case 'same_district':
        return ownDistrict.trim() === '' || isSameDistrict(candidateDistrict, ownDistrict);
      case 'same_state':
        return ownState.trim() === '' || isSameState(candidateState, ownState);
      case 'custom':
        if (this.preferredState.trim() !== '' && !isSameState(candidateState, this.preferredState)) {
          return false;
        }
        if (
          this.preferredDistrict.trim() !== '' &&
          this.preferredDistrict !== ALL_DISTRICTS &&
          !isSameDistrict(candidateDistrict, this.preferredDistrict)
        ) {
          return false;
        }
        return true;
      default:
        return true;
    }
  }
}
