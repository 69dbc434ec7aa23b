/*
 * Puts together all the wording of a report for one couple, a Tamil text beside each English one.
 * The analysis arrives already computed; the code here only chooses sentences by its tier, age
 * gap, city match, common interests and chat counters, and fills in names and places. The Tamil
 * sentences come mostly from lumoraTamilDefaults, called with the same values. Both sides repeat
 * the same cut-offs and branch order, so a change to one has to be made in the other too.
 */
import type { UserProfile } from '../../profile/domain/UserProfile';
import { interestName } from './interestNames';
import { LumoraVerdictTier, type LumoraCoupleAnalysis } from './lumoraReportScoring';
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

/** Every text of a new report, English beside Tamil. */
export interface LumoraReportTexts {
  /**
   * Chosen by the verdict tier, whereas the Tamil title is chosen by the overall score. The pair
   * agrees when the tier follows the cut-offs 92, 85 and 75 of tamilVerdictTitle.
   */
  readonly verdictTitle: string;
  readonly verdictTitleTa: string;
  readonly verdictDescription: string;
  readonly verdictDescriptionTa: string;
  readonly biodataSummary: string;
  readonly biodataSummaryTa: string;
  readonly ageHarmony: string;
  readonly ageHarmonyTa: string;
  readonly locationHarmony: string;
  readonly locationHarmonyTa: string;
  readonly careerHarmony: string;
  readonly careerHarmonyTa: string;
  readonly interestsNarrative: string;
  readonly interestsNarrativeTa: string;
  readonly chatVibeSummary: string;
  readonly chatVibeSummaryTa: string;
  /**
   * Tips run in the same order in both languages, so equal indexes hold the same advice: three
   * entries for version 1, four from version 2 on.
   */
  readonly divineTips: readonly string[];
  readonly divineTipsTa: readonly string[];
  readonly dateIdeas: readonly string[];
  readonly dateIdeasTa: readonly string[];
}

export interface LumoraTextInput {
  readonly analysis: LumoraCoupleAnalysis;
  /**
   * Null when there is no member profile. The member's profession then becomes a fixed word, and
   * so does the date place if the partner has no city either.
   */
  readonly currentUser: UserProfile | null;
  readonly partner: UserProfile;
  readonly version: number;
  /** The partner-only interests the report keeps. */
  readonly partnerUniqueInterests: readonly string[];
}

/** The engine spaces the opening that the record's own default runs together. */
const ENGINE_COMPLEMENTARY_OPENING = 'ஒருவரை ஒருவர் நிறைவு செய்யும் அழகான பொருத்தம்: ';
/**
 * Starts with a space because it is appended straight after the full stop of the record's
 * affection sentence.
 */
const TAMIL_TWO_WAY_AFFECTION = ' இரு தரப்பிலிருந்தும் பகிரப்பட்ட அன்பான வார்த்தைகள் பரஸ்பர மன நெருக்கத்தைக் காட்டுகின்றன.';
const MEETUP_TIP =
  'Suggest a relaxed, no-pressure meetup: When you feel the spark, transition from text to a delightful conversation in person.';
const ACTIVITY_IDEA =
  'An interactive activity date (fun board-game lounge or scenic photography walk) to spark natural laughter.';

/**
 * The Record type demands an entry for each tier, so a tier added to the enum fails to compile
 * until its wording is here. Descriptions are functions because the two upper tiers weave in the
 * partner's name.
 */
const VERDICTS: Readonly<Record<LumoraVerdictTier, { title: string; description: (name: string) => string }>> = {
  [LumoraVerdictTier.cosmicSoulmates]: {
    title: 'Cosmic Soulmates (Celestial Harmony 🔱)',
    description: (name) =>
      'Lumora has blessed this union! You and ' +
      name +
      ' possess a rare, luminous chemistry where biodata, shared passions, and conversational warmth intertwine seamlessly.',
  },
  [LumoraVerdictTier.deepSynergy]: {
    title: 'Harmonious Deep Synergy (Sacred Connection ✨)',
    description: (name) =>
      'A deeply auspicious match. You and ' +
      name +
      ' share strong values and genuine emotional resonance, creating an inspiring foundation for love.',
  },
  [LumoraVerdictTier.romanticChemistry]: {
    title: 'Vibrant Romantic Chemistry (Golden Spark 🌟)',
    description: () =>
      'A playful, exciting connection filled with mutual curiosity. Exploring each other’s worlds will unlock wonderful romantic surprises.',
  },
  [LumoraVerdictTier.dynamicMatch]: {
    title: 'Intriguing Dynamic Match (Growth & Wonder 💫)',
    description: () =>
      'An interesting match where unique contrasts spark intellectual stimulation and mutual discovery.',
  },
};

/**
 * Both limits are inclusive: a gap of 2 still gets the first text, 5 the second and 6 the third.
 * The gap has to be a distance, since a negative number would fall into the first branch.
 */
function ageHarmony(ageGap: number): string {
  if (ageGap <= 2) return 'Wonderful Age Balance — your life stages and everyday outlooks fit together naturally.';
  if (ageGap <= 5) {
    return 'Great Maturity Balance — your life experiences complement each other with warmth and understanding.';
  }
  return 'Fresh Perspectives Together — you each bring unique experiences that keep your bond lively and inspiring.';
}

function locationHarmony(sameCity: boolean, partner: UserProfile): string {
  if (sameCity) {
    return 'Same City (' + partner.city + ') — easy to meet for coffee, evening walks, and spending time together.';
  }
  // The first non-empty one of city and state is shown; with city '' and state 'Kerala' the text
  // reads Regional Connection (Kerala).
  const place = partner.city !== '' ? partner.city : partner.state !== '' ? partner.state : 'Nearby';
  return 'Regional Connection (' + place + ') — exciting potential for shared weekend trips and expanding each other’s worlds.';
}

/**
 * The number of common interests decides. From three on, only the first three are named, so the
 * order of the ids matters; one or two are all named; with none, the partner's own interests step
 * in.
 */
function interestsNarrative(commonIds: readonly string[], partnerOnlyIds: readonly string[], name: string): string {
  const common = commonIds.map(interestName);
  const partnerOnly = partnerOnlyIds.map(interestName);
  if (common.length >= 3) {
    return (
      'You both share genuine passions for ' +
      common.slice(0, 3).join(', ') +
      '. Conversations flow effortlessly without awkward icebreakers.'
    );
  }
  if (common.length > 0) {
    return (
      'Strong common ground in ' +
      common.join(', ') +
      ', paired with wonderful room for discovering each other’s unique interests.'
    );
  }
  // At most two partner interests are named, and fixed words keep the sentence whole when that
  // list is empty too.
  const brought = partnerOnly.length > 0 ? partnerOnly.slice(0, 2).join(', ') : 'new adventures';
  return 'An intriguing complementary match: ' + name + ' brings ' + brought + ' into your world, sparking boundless curiosity.';
}

/**
 * Returns both languages from one pass, so they land in the same case. The order of the tests
 * matters: no messages first, then love expressions, then short chats. With 2 messages and 1 love
 * expression the affectionate text is chosen, not the promising one.
 */
function chatVibe(analysis: LumoraCoupleAnalysis): { english: string; tamil: string } {
  const { messageCount: n, loveBursts: k, twoWayChat } = analysis;
  // Used by each case but the last, which has its own Tamil wording. The tests on n and k below
  // must stay in step with tamilChatVibeSummary, or the Tamil half would describe another case.
  const recordTamil = tamilChatVibeSummary(n, k);
  if (n === 0) {
    return {
      english: 'A fresh connection awaiting its first sparkling exchange! Great romantic potential ready to be explored.',
      tamil: recordTamil,
    };
  }
  if (k >= 1) {
    return {
      english:
        'Affectionate & heartfelt (' +
        k +
        ' love expressions shared across ' +
        n +
        ' messages). Deep emotional openness and affection are blossoming.' +
        (twoWayChat ? ' Mutual expressions from both sides show reciprocal openness.' : ''),
      tamil: recordTamil + (twoWayChat ? TAMIL_TWO_WAY_AFFECTION : ''),
    };
  }
  // One to three messages without a love expression; four already count as an engaged chat.
  // Whether both sides wrote plays no part here.
  if (n < 4) {
    return {
      english:
        'Promising dialogue (' + n + ' messages exchanged). Thoughtful notes showing steady romantic interest and respect.',
      tamil: recordTamil,
    };
  }
  return {
    english:
      'Engaged, natural conversation rhythm (' +
      n +
      ' messages analyzed).' +
      (twoWayChat
        ? ' Active two-way interaction with balanced conversational flow.'
        : ' Attentive messages demonstrating steady interest.') +
      ' Mutual curiosity is clearly thriving!',
    // The engine's own wording for a lively chat, not the record's default.
    tamil:
      'இயல்பான மற்றும் உற்சாகமான உரையாடல் (' +
      n +
      ' செய்திகள் ஆய்வு செய்யப்பட்டன).' +
      (twoWayChat
        ? ' இருவரிடையேயும் சமநிலையான, சுறுசுறுப்பான உரையாடல் ஓட்டம் உள்ளது.'
        : ' தொடர்ச்சியான ஆர்வத்தைக் காட்டும் கனிவான செய்திகள்.') +
      ' பரஸ்பர ஆர்வம் சிறப்பாக வளர்ந்து வருகிறது!',
  };
}

/**
 * Mirrors tamilDivineTips entry by entry. Version 2 with 6 messages opens with a Version 2.0 line
 * that names the 6 messages; version 1 starts at the interest tip, because spreading an empty
 * array adds no entry.
 */
function divineTips(analysis: LumoraCoupleAnalysis, name: string, version: number): string[] {
  const { commonInterests, loveBursts, messageCount } = analysis;
  return [
    ...(version > 1
      ? [
          '🔱 Version ' +
            version +
            '.0 Evolution: Re-studied with ' +
            messageCount +
            ' dynamic message(s) & updated relational dynamics.',
        ]
      : []),
    commonInterests.length > 0
      ? 'Anchor in your shared love for ' +
        interestName(commonInterests[0]) +
        ': Share a favorite personal story or memory about it to instantly deepen emotional intimacy.'
      : 'Ask ' + name + ' about their favorite weekend passions: Sincere curiosity is the most attractive catalyst for mutual attraction.',
    loveBursts === 0
      ? 'Express authentic appreciation: Compliment ' +
        name +
        '’s thoughtfulness or positive outlook — genuine recognition builds instant warmth.'
      : 'Keep reciprocating ' + name + '’s affectionate warmth: Your emotional openness creates a safe space where romance flourishes.',
    MEETUP_TIP,
  ];
}

/**
 * True when one of the words occurs anywhere inside one of the interests, so 'book' is found in
 * 'Comic Books'. Only the interest is lower-cased, so the words have to be written in lower case.
 * An empty interest list gives false.
 */
function anyInterestHolds(common: readonly string[], words: readonly string[]): boolean {
  return common.some((interest) => {
    const lower = interest.toLowerCase();
    return words.some((word) => lower.includes(word));
  });
}

/**
 * The first matching group wins, whatever the order of the interests. Music, Travel and Art match
 * nothing in the first group but hit the second, so the gallery evening is proposed and the travel
 * group is not reached.
 */
function firstDateIdea(common: readonly string[], place: string): string {
  if (anyInterestHolds(common, ['coffee', 'reading', 'book'])) {
    return 'A cozy bookstore café date in ' + place + ' — browsing titles, swapping recommendations, and sharing warm tea.';
  }
  if (anyInterestHolds(common, ['music', 'art', 'museum'])) {
    return 'An evening art gallery stroll or acoustic live music evening in ' + place + ' followed by dessert.';
  }
  if (anyInterestHolds(common, ['travel', 'nature', 'fitness'])) {
    return 'A scenic sunset walk through a nearby botanical park or waterfront promenade.';
  }
  return 'A charming artisanal rooftop café meetup in ' + place + ' with panoramic sunset views.';
}

/** The partner's city; else the member's, even empty, when there is a member; else the fallback. */
function datePlace(partner: UserProfile, currentUser: UserProfile | null, fallback: string): string {
  if (partner.city !== '') return partner.city;
  return currentUser ? currentUser.city : fallback;
}

/** Picks every English and Tamil text of a new report from the couple's analysis. */
export function lumoraReportTexts(input: LumoraTextInput): LumoraReportTexts {
  const { analysis, currentUser, partner, version, partnerUniqueInterests } = input;
  const name = partner.displayName;
  const verdict = VERDICTS[analysis.verdictTier];
  // One fallback serves both a missing member and an empty profession.
  const mine = currentUser && currentUser.profession !== '' ? currentUser.profession : 'Professional';
  const theirs = partner.profession !== '' ? partner.profession : 'Creative Mind';
  const vibe = chatVibe(analysis);
  const common = analysis.commonInterests;
  // Without a member, tamilLocationHarmony gets an empty city, which it does not count as a match.
  // The date place is worked out once per language because its last fallback is a phrase in that
  // language.
  return {
    verdictTitle: verdict.title,
    verdictTitleTa: tamilVerdictTitle(analysis.overallScore),
    verdictDescription: verdict.description(name),
    verdictDescriptionTa: tamilVerdictDescription(analysis.overallScore, name),
    biodataSummary:
      'Strong life alignment with ' + name + '. Your daily routines, values, and future plans fit together beautifully.',
    biodataSummaryTa: tamilBiodataSummary(name),
    ageHarmony: ageHarmony(analysis.ageGap),
    ageHarmonyTa: tamilAgeHarmony(analysis.ageGap),
    locationHarmony: locationHarmony(analysis.sameCity, partner),
    locationHarmonyTa: tamilLocationHarmony(currentUser?.city ?? '', partner.city, partner.state),
    careerHarmony:
      'Both ' + mine + ' and ' + theirs + ' paths inspire curiosity, shared goals, and deep respect for each other’s dreams.',
    // The Tamil text keeps the English fallbacks for a missing profession.
    careerHarmonyTa: tamilCareerHarmony(mine, theirs),
    interestsNarrative: interestsNarrative(common, partnerUniqueInterests, name),
    interestsNarrativeTa: tamilInterestsNarrative(common, partnerUniqueInterests, name, ENGINE_COMPLEMENTARY_OPENING),
    chatVibeSummary: vibe.english,
    chatVibeSummaryTa: vibe.tamil,
    divineTips: divineTips(analysis, name, version),
    divineTipsTa: tamilDivineTips(version, analysis.messageCount, analysis.loveBursts, common, name),
    dateIdeas: [firstDateIdea(common, datePlace(partner, currentUser, 'a cozy local spot')), ACTIVITY_IDEA],
    dateIdeasTa: tamilDateIdeas(datePlace(partner, currentUser, 'உங்கள் நகரத்தின்'), common),
  };
}
