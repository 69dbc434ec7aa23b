/*
 * Holds a finished compatibility report on a member and one partner as a frozen value, and moves
 * it to and from its stored map. Fresh fields and stored maps both pass through the constructor,
 * where `withDefaults` fills the gaps and writes Tamil sentences for texts that are missing or
 * empty; the result is then copied onto the instance and frozen. `fromMap` therefore passes Tamil
 * gaps on as they are and supplies only the defaults the constructor does not know. `copyWith`
 * takes the same path with texts that are already filled, so those are carried over and not
 * written again.
 */
import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import { toIsoLocalString } from '../../../core/utils/dates';
import { nullableTextForm, readStoredDateTime, textKeyedMap, textList } from '../../../core/utils/recordFields';
import { UserProfile } from '../../profile/domain/UserProfile';
import {
  tamilAgeHarmony,
  tamilBiodataSummary,
  tamilCareerHarmony,
  tamilChatVibeSummary,
  tamilDateIdeas,
  tamilDivineTips,
  tamilInterestsNarrative,
  tamilLocationHarmony,
  tamilVerdictDescription,
  tamilVerdictTitle,
} from './lumoraTamilDefaults';

/** The languages a report can be shown in. */
export const LumoraReportLanguage = {
  english: 'english',
  tamil: 'tamil',
  both: 'both',
} as const;
/**
 * Shares its name with the constant, so one import gives both the values and the union 'english' |
 * 'tamil' | 'both'.
 */
export type LumoraReportLanguage = (typeof LumoraReportLanguage)[keyof typeof LumoraReportLanguage];

export function lumoraReportLanguageText(language: LumoraReportLanguage): string {
  // `tamil` becomes 'LumoraReportLanguage.tamil', not the bare 'tamil', so the two forms cannot be
  // compared with each other.
  return `LumoraReportLanguage.${language}`;
}

/**
 * Stands in for a single pillar missing from a pillars map that is present; the other pillars are
 * still read. `LumoraPillars.fromMap({})` gives four 80s.
 */
const PILLAR_WITHOUT_VALUE = 80;
/**
 * Given to all four pillars when the record holds no pillars map.
 */
const PILLARS_WITHOUT_MAP = 85;

/** A pillar from its lower-case key, else its capitalised key; an integer or nothing. */
function readPillar(map: Record<string, unknown>, key: string): number {
  // `toMap` writes capitalised keys, so reading back a report's own output depends on the second
  // lookup. Only null or undefined leads to it: a lower-case 0 is kept as 0.
  const lower = map[key];
  const value =
    lower === null || lower === undefined ? map[key[0].toUpperCase() + key.slice(1)] : lower;
  if (value === null || value === undefined) return PILLAR_WITHOUT_VALUE;
  // Stricter than `readNumber`, which cuts fractions: here 88.5 throws, as does the text '88'. The
  // range is not checked, so 0 and 140 both pass.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Pillar "${key}" must be an integer`);
  }
  return value;
}

/** The four pillar percentages of a report. */
export class LumoraPillars {
  constructor(
    readonly romance: number,
    readonly friendship: number,
    readonly trust: number,
    readonly longevity: number,
  ) {}

  static uniform(value: number): LumoraPillars {
    return new LumoraPillars(value, value, value, value);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): LumoraPillars {
    return new LumoraPillars(
      readPillar(map, 'romance'),
      readPillar(map, 'friendship'),
      readPillar(map, 'trust'),
      readPillar(map, 'longevity'),
    );
  }

  toMap(): Record<string, number> {
    // `readPillar` finds these keys by capitalising its own. A key spelt otherwise would not raise
    // on reading; its pillar would quietly come back as 80.
    return {
      Romance: this.romance,
      Friendship: this.friendship,
      Trust: this.trust,
      Longevity: this.longevity,
    };
  }
}

export const DEFAULT_BOT_NAME = 'Lumora Bot (A Relationship God)';
export const DEFAULT_BOT_NAME_TA = 'Lumora பாட் (காதல் மற்றும் உறவுகளின் வழிகாட்டி)';
export const DEFAULT_PRESENTED_BY = 'Proudly presented by Kinora app';
export const DEFAULT_PRESENTED_BY_TA = 'Kinora செயலியின் பெருமைமிகு படைப்பு';

/** Every field of a report as the record holds it, in stored order. */
export interface LumoraRelationshipReportValues {
  readonly id: string;
  /**
   * Goes into the default id and into the default Tamil tips; a stored report without one is read
   * as version 1.
   */
  readonly version: number;
  readonly presentedBy: string;
  readonly presentedByTa: string;
  readonly botName: string;
  readonly botNameTa: string;
  /**
   * A snapshot held inside the report. Its name, age, city, state and profession feed the Tamil
   * texts that have to be filled in.
   */
  readonly partner: UserProfile;
  /** Absent when no signed-in profile was known. */
  readonly currentUser: UserProfile | null;
  /**
   * Also decides the default Tamil title and description. The report takes the number as given,
   * without a range check.
   */
  readonly overallScore: number;
  readonly verdictTitle: string;
  readonly verdictTitleTa: string;
  readonly verdictDescription: string;
  readonly verdictDescriptionTa: string;
  readonly pillars: LumoraPillars;
  readonly biodataSummary: string;
  readonly biodataSummaryTa: string;
  readonly ageHarmony: string;
  readonly ageHarmonyTa: string;
  readonly locationHarmony: string;
  readonly locationHarmonyTa: string;
  readonly careerHarmony: string;
  readonly careerHarmonyTa: string;
  /** In ascending order. */
  readonly commonInterests: readonly string[];
  /** Up to four, in ascending order. */
  readonly partnerUniqueInterests: readonly string[];
  readonly interestsNarrative: string;
  readonly interestsNarrativeTa: string;
  readonly chatVibeSummary: string;
  readonly chatVibeSummaryTa: string;
  readonly totalMessagesAnalyzed: number;
  readonly loveBursts: number;
  readonly divineTips: readonly string[];
  readonly divineTipsTa: readonly string[];
  readonly dateIdeas: readonly string[];
  readonly dateIdeasTa: readonly string[];
  /** Local time. */
  readonly generatedAt: Date;
}

/** The fields a caller may leave out: the id, the credits, the member, and the Tamil texts. */
type DefaultedField =
  | 'id'
  | 'presentedBy'
  | 'presentedByTa'
  | 'botName'
  | 'botNameTa'
  | 'currentUser'
  | 'verdictTitleTa'
  | 'verdictDescriptionTa'
  | 'biodataSummaryTa'
  | 'ageHarmonyTa'
  | 'locationHarmonyTa'
  | 'careerHarmonyTa'
  | 'interestsNarrativeTa'
  | 'chatVibeSummaryTa'
  | 'divineTipsTa'
  | 'dateIdeasTa';

/** What the constructor takes; a defaulted field left out or null takes the constructor's default. */
export type LumoraRelationshipReportFields = Omit<LumoraRelationshipReportValues, DefaultedField> & {
  /**
   * Null is accepted beside undefined so that `fromMap` can hand on the texts it read without
   * testing each one.
   */
  readonly [K in DefaultedField]?: LumoraRelationshipReportValues[K] | null;
};

type OptionalText = string | null | undefined;

function orDefault(value: OptionalText, fallback: () => string): string {
  // An empty string counts as missing, one holding only spaces does not. The fallback is a
  // function so that a sentence is built only when it is needed.
  return value === null || value === undefined || value === '' ? fallback() : value;
}

function listOrDefault(
  value: readonly string[] | null | undefined,
  fallback: () => string[],
): readonly string[] {
  // All or nothing: a list with one entry is kept as it is, not topped up from the fallback.
  return value && value.length > 0 ? value : fallback();
}

/** Read as a number: integers and reals (cut toward zero); null counts as absent. */
function readNumber(map: Readonly<Record<string, unknown>>, key: string): number | null {
  // 3.9 becomes 3 and -3.9 becomes -3. Null leaves the default to the caller, so a stored 0 stays
  // 0, while NaN or the text '3' throws.
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  return Math.trunc(value);
}

/** The partner of a stored report without a readable partner profile. */
function fallbackPartner(map: Readonly<Record<string, unknown>>): UserProfile {
  // The partner's id and name may still stand at the top level of the record, so they are tried
  // before the fixed texts.
  const placeholder = UserProfile.placeholder({
    userId: nullableTextForm(map.partnerId) ?? 'partner',
    displayName: nullableTextForm(map.partnerName) ?? 'Match Partner',
    city: 'Chennai',
  });
  // Copies the placeholder to add the state. City and state both matter here, because the default
  // Tamil location sentence is built from them.
  return new UserProfile({ ...placeholder, state: 'Tamil Nadu' });
}

/** The held values of a report: the defaults filled, empty Tamil texts and lists replaced by the Tamil sentences for the same values. */
function withDefaults(fields: LumoraRelationshipReportFields): LumoraRelationshipReportValues {
  const { partner, generatedAt, version } = fields;
  // Folds undefined into null, the one form of absence the held report uses.
  const currentUser = fields.currentUser ?? null;
  const name = partner.displayName;
  const n = fields.totalMessagesAnalyzed;
  const k = fields.loveBursts;
  // The spread must come first: `fields` may hold explicit nulls, which would otherwise overwrite
  // the values filled in below. The id and the credits use `??`, so an empty string is kept there,
  // whereas the Tamil texts and lists treat empty as missing. Partner 'p1', version 2 and a time
  // of 1000 ms after the epoch give the id 'p1_v2_1000'.
  return {
    ...fields,
    // The id says whose report it is, which edition, and when it was made.
    id: fields.id ?? `${partner.userId}_v${version}_${generatedAt.getTime()}`,
    presentedBy: fields.presentedBy ?? DEFAULT_PRESENTED_BY,
    presentedByTa: fields.presentedByTa ?? DEFAULT_PRESENTED_BY_TA,
    botName: fields.botName ?? DEFAULT_BOT_NAME,
    botNameTa: fields.botNameTa ?? DEFAULT_BOT_NAME_TA,
    currentUser,
    verdictTitleTa: orDefault(fields.verdictTitleTa, () => tamilVerdictTitle(fields.overallScore)),
    verdictDescriptionTa: orDefault(fields.verdictDescriptionTa, () =>
      tamilVerdictDescription(fields.overallScore, name),
    ),
    biodataSummaryTa: orDefault(fields.biodataSummaryTa, () => tamilBiodataSummary(name)),
    ageHarmonyTa: orDefault(fields.ageHarmonyTa, () => {
      // An unknown member counts as 25, the same age the scoring uses, so the sentence and the
      // score start from one assumption. With a partner aged 28 the gap is then 3.
      const memberAge = currentUser ? AgeCalculator.calculateAge(currentUser.dateOfBirth) : 25;
      return tamilAgeHarmony(Math.abs(memberAge - AgeCalculator.calculateAge(partner.dateOfBirth)));
    }),
    locationHarmonyTa: orDefault(fields.locationHarmonyTa, () =>
      tamilLocationHarmony(currentUser?.city ?? '', partner.city, partner.state),
    ),
    careerHarmonyTa: orDefault(fields.careerHarmonyTa, () =>
      tamilCareerHarmony(
        currentUser && currentUser.profession !== '' ? currentUser.profession : 'தொழில்முறைத் துறை',
        partner.profession !== '' ? partner.profession : 'படைப்பாற்றல் துறை',
      ),
    ),
    interestsNarrativeTa: orDefault(fields.interestsNarrativeTa, () =>
      tamilInterestsNarrative(fields.commonInterests, fields.partnerUniqueInterests, name),
    ),
    chatVibeSummaryTa: orDefault(fields.chatVibeSummaryTa, () => tamilChatVibeSummary(n, k)),
    divineTipsTa: listOrDefault(fields.divineTipsTa, () =>
      tamilDivineTips(version, n, k, fields.commonInterests, name),
    ),
    dateIdeasTa: listOrDefault(fields.dateIdeasTa, () => {
      // The partner's city comes first, then that of a known member; the Tamil phrase is used only
      // when the partner's city is empty and there is no member profile.
      const place =
        partner.city !== '' ? partner.city : currentUser ? currentUser.city : 'உங்கள் நகரத்தின்';
      return tamilDateIdeas(place, fields.commonInterests);
    }),
  };
}

/** The record's fields, declared once by `LumoraRelationshipReportValues`. */
const ReportValues = class {
  constructor(values: LumoraRelationshipReportValues) {
    // Puts the values on the instance as own properties, which is what lets `copyWith` spread
    // `this`. The cast below tells the type checker about them, so a new field is declared in the
    // interface alone.
    Object.assign(this, values);
  }
} as new (values: LumoraRelationshipReportValues) => LumoraRelationshipReportValues;

/** The bot's reading of how well the member and one partner fit together. */
export class LumoraRelationshipReport extends ReportValues {
  constructor(fields: LumoraRelationshipReportFields) {
    super(withDefaults(fields));
    // Has to follow `super`, which does the assigning. The freeze is shallow: no field can be
    // replaced, but lists and the date passed in are held by reference, so a caller who changes
    // them later changes the report.
    Object.freeze(this);
  }

  /**
   * Reads a stored report; missing entries take their defaults. A value that is
   * not a map raises; so do counts and pillars of the wrong type.
   */
  static fromMap(value: unknown): LumoraRelationshipReport {
    const map = textKeyedMap(value);
    if (!map) throw new TypeError('Invalid map data for LumoraRelationshipReport');
    // A null from here goes one of two ways: English texts get their default below with `??`,
    // while Tamil texts, credits and id are passed on as null for `withDefaults` to fill.
    const text = (key: string): string | null => nullableTextForm(map[key]);
    // None of the three nested maps is required. Without them the partner is built from the loose
    // id and name, the member becomes null, and the pillars are set to 85.
    const partnerMap = textKeyedMap(map.partner);
    const currentUserMap = textKeyedMap(map.currentUser);
    const pillarsMap = textKeyedMap(map.pillars);
    return new LumoraRelationshipReport({
      id: text('id'),
      version: readNumber(map, 'version') ?? 1,
      presentedBy: text('presentedBy'),
      presentedByTa: text('presentedByTa'),
      botName: text('botName'),
      botNameTa: text('botNameTa'),
      partner: partnerMap ? UserProfile.fromMap(partnerMap) : fallbackPartner(map),
      currentUser: currentUserMap ? UserProfile.fromMap(currentUserMap) : null,
      overallScore: readNumber(map, 'overallScore') ?? 85,
      verdictTitle: text('verdictTitle') ?? 'Divine Connection',
      verdictTitleTa: text('verdictTitleTa'),
      verdictDescription: text('verdictDescription') ?? '',
      verdictDescriptionTa: text('verdictDescriptionTa'),
      pillars: pillarsMap ? LumoraPillars.fromMap(pillarsMap) : LumoraPillars.uniform(PILLARS_WITHOUT_MAP),
      biodataSummary: text('biodataSummary') ?? '',
      biodataSummaryTa: text('biodataSummaryTa'),
      ageHarmony: text('ageHarmony') ?? '',
      ageHarmonyTa: text('ageHarmonyTa'),
      locationHarmony: text('locationHarmony') ?? '',
      locationHarmonyTa: text('locationHarmonyTa'),
      careerHarmony: text('careerHarmony') ?? '',
      careerHarmonyTa: text('careerHarmonyTa'),
      commonInterests: textList(map.commonInterests),
      partnerUniqueInterests: textList(map.partnerUniqueInterests),
      interestsNarrative: text('interestsNarrative') ?? '',
      interestsNarrativeTa: text('interestsNarrativeTa'),
      chatVibeSummary: text('chatVibeSummary') ?? '',
      chatVibeSummaryTa: text('chatVibeSummaryTa'),
      totalMessagesAnalyzed: readNumber(map, 'totalMessagesAnalyzed') ?? 0,
      loveBursts: readNumber(map, 'loveBursts') ?? 0,
      divineTips: textList(map.divineTips),
      divineTipsTa: textList(map.divineTipsTa),
      dateIdeas: textList(map.dateIdeas),
      dateIdeasTa: textList(map.dateIdeasTa),
      generatedAt: readStoredDateTime(map.generatedAt, () => new Date(), {
        fractions: 'truncate',
        rangeFails: true,
      }),
    });
  }

  /** The stored form: all thirty-five keys, always written. */
  toMap(): Record<string, unknown> {
    // Lists are copied, so editing the returned map leaves the report alone. The Tamil texts go
    // out already filled, so a later `fromMap` keeps the stored wording and does not build it
    // again from the profiles.
    return {
      id: this.id,
      version: this.version,
      presentedBy: this.presentedBy,
      presentedByTa: this.presentedByTa,
      botName: this.botName,
      botNameTa: this.botNameTa,
      partner: this.partner.toMap(),
      currentUser: this.currentUser ? this.currentUser.toMap() : null,
      overallScore: this.overallScore,
      verdictTitle: this.verdictTitle,
      verdictTitleTa: this.verdictTitleTa,
      verdictDescription: this.verdictDescription,
      verdictDescriptionTa: this.verdictDescriptionTa,
      pillars: this.pillars.toMap(),
      biodataSummary: this.biodataSummary,
      biodataSummaryTa: this.biodataSummaryTa,
      ageHarmony: this.ageHarmony,
      ageHarmonyTa: this.ageHarmonyTa,
      locationHarmony: this.locationHarmony,
      locationHarmonyTa: this.locationHarmonyTa,
      careerHarmony: this.careerHarmony,
      careerHarmonyTa: this.careerHarmonyTa,
      commonInterests: [...this.commonInterests],
      partnerUniqueInterests: [...this.partnerUniqueInterests],
      interestsNarrative: this.interestsNarrative,
      interestsNarrativeTa: this.interestsNarrativeTa,
      chatVibeSummary: this.chatVibeSummary,
      chatVibeSummaryTa: this.chatVibeSummaryTa,
      totalMessagesAnalyzed: this.totalMessagesAnalyzed,
      loveBursts: this.loveBursts,
      divineTips: [...this.divineTips],
      divineTipsTa: [...this.divineTipsTa],
      dateIdeas: [...this.dateIdeas],
      dateIdeasTa: [...this.dateIdeasTa],
      generatedAt: toIsoLocalString(this.generatedAt),
    };
  }

  /** The same report with new profile snapshots; one not given keeps the old snapshot. */
  copyWith(
    changes: { partner?: UserProfile | null; currentUser?: UserProfile | null } = {},
  ): LumoraRelationshipReport {
    // Null counts as not given, so a member snapshot cannot be removed this way. The id and all
    // texts come along unchanged through the spread: sentences naming the old partner still do so
    // after a new partner is put in.
    return new LumoraRelationshipReport({
      ...this,
      partner: changes.partner ?? this.partner,
      currentUser: changes.currentUser ?? this.currentUser,
    });
  }
}
