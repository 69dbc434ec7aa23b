/*
 * Turns a couple's profiles, chat and match compatibility into the scores, pillars and verdict
 * tier of a report. `analyseCouple` first derives sub-scores for biodata, interests and chat, then
 * mixes them with the compatibility into four pillars, and those into the overall score that picks
 * the tier. Rounding happens at each stage and the next stage works on the rounded numbers, so the
 * order of the steps is part of the result. Nothing is stored between calls, and the date comes in
 * as input.
 */
import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import type { ChatMessage } from '../../chat/domain/ChatMessage';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { LumoraPillars } from './LumoraRelationshipReport';

/** The id the demo member's messages carry, counted as the member's whoever is signed in. */
const DEMO_MEMBER_ID = 'current_user';
/** Taken for the member's age when no member profile is known. */
const AGE_WITHOUT_MEMBER = 25;

/**
 * The first heart is stored with its variation selector, so a bare red heart without one does not
 * match.
 */
const LOVE_EMOJI = ['❤️', '💖', '💕', '💓', '💗', '💘', '🥰', '😍', '🌹', '💐', '😘'] as const;
const LOVE_KEYWORDS = ['love', 'i love you', 'heart', 'sweetheart'] as const;
const TAMIL_LOVE_KEYWORDS = ['காதல்', 'அன்பு'] as const;
/**
 * 'love' and both Tamil love words appear here as well, so a message with one of them earns 2 + 1
 * = 3 affection points.
 */
const WARM_WORDS = [
  'love', 'care', 'sweet', 'kind', 'happy', 'smile', 'warm', 'laugh', 'fun', 'great',
  'beautiful', 'wonderful', 'cherish', 'miss', 'cute', 'adorable', 'grateful', 'blessed', 'favorite', 'trust',
  'காதல்', 'அன்பு', 'பிடிக்கும்', 'இனிய', 'அழகு', 'மகிழ்ச்சி', 'செல்லம்', 'தங்கம்',
] as const;

/**
 * These bounds also hold for the overall score, which goes through `pillar` too.
 */
const PILLAR_MIN = 65;
const PILLAR_MAX = 99;
/**
 * Above the 80 of a chat that has messages but no affection in them; one love burst without a warm
 * word brings such a chat level at 80 + 3 + 2 = 85.
 */
const CHAT_SCORE_WITHOUT_MESSAGES = 85;
const AFFECTION_POINTS_MAX = 12;

/** The four verdicts, from the overall score: 92 or more, 85 to 91, 75 to 84, below 75. */
export const LumoraVerdictTier = {
  cosmicSoulmates: 'cosmicSoulmates',
  deepSynergy: 'deepSynergy',
  romanticChemistry: 'romanticChemistry',
  dynamicMatch: 'dynamicMatch',
} as const;
export type LumoraVerdictTier = (typeof LumoraVerdictTier)[keyof typeof LumoraVerdictTier];

/** What the engine reads of a couple before it writes a word. */
export interface LumoraCoupleAnalysis {
  readonly ageGap: number;
  readonly ageScore: number;
  readonly sameCity: boolean;
  readonly locationScore: number;
  readonly biodataScore: number;
  /** Ascending, by code units. */
  readonly commonInterests: readonly string[];
  /** The partner's interests the member lacks, ascending. */
  readonly partnerOnlyInterests: readonly string[];
  readonly interestsScore: number;
  readonly messageCount: number;
  readonly ownMessages: number;
  readonly partnerMessages: number;
  readonly loveBursts: number;
  /**
   * Not capped here: the limit of 12 applies only inside the chat score.
   */
  readonly affectionPoints: number;
  readonly twoWayChat: boolean;
  readonly chatScore: number;
  readonly pillars: LumoraPillars;
  readonly overallScore: number;
  readonly verdictTier: LumoraVerdictTier;
}

export interface LumoraCoupleInput {
  readonly compatibilityScore: number;
  readonly currentUser: UserProfile | null;
  readonly messages: readonly ChatMessage[];
  readonly partner: UserProfile;
  /** Today, for the ages. */
  readonly now: Date;
}

/** A report asked for on the member themself. */
export class SelfReportError extends Error {
  constructor() {
    super('Cannot generate Lumora relationship report for oneself. Partner must be a different user.');
    // Differs from the class name, so recognise this error with `instanceof SelfReportError`.
    this.name = 'InvalidArgumentError';
  }
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  // `Math.round` alone sends halves upward, turning -2.5 into -2; rounding the size and restoring
  // the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function pillar(weightedSum: number): number {
  return clamp(roundHalfAway(weightedSum), PILLAR_MIN, PILLAR_MAX);
}

function ageScoreOf(ageGap: number): number {
  if (ageGap <= 2) return 96;
  if (ageGap <= 5) return 90;
  return 84;
}

function interestsScoreOf(commonCount: number): number {
  if (commonCount >= 3) return 95;
  if (commonCount >= 1) return 88;
  return 82;
}

function verdictTierOf(overallScore: number): LumoraVerdictTier {
  if (overallScore >= 92) return LumoraVerdictTier.cosmicSoulmates;
  if (overallScore >= 85) return LumoraVerdictTier.deepSynergy;
  if (overallScore >= 75) return LumoraVerdictTier.romanticChemistry;
  return LumoraVerdictTier.dynamicMatch;
}

/** Whether two cities name the same place, after trimming and lower case; an empty city matches nothing. */
export function isSameCity(memberCity: string, partnerCity: string): boolean {
  // An empty city has to be ruled out explicitly, or two profiles without a city would count as
  // neighbours.
  const mine = memberCity.trim().toLowerCase();
  return mine !== '' && mine === partnerCity.trim().toLowerCase();
}

function holdsLoveExpression(text: string): boolean {
  const lower = text.toLowerCase();
  return (
    LOVE_EMOJI.some((emoji) => text.includes(emoji)) ||
    LOVE_KEYWORDS.some((word) => lower.includes(word)) ||
    TAMIL_LOVE_KEYWORDS.some((word) => text.includes(word))
  );
}

function holdsWarmWord(text: string): boolean {
  const lower = text.toLowerCase();
  // A plain substring test, so 'refund' counts as warm through 'fun'.
  return WARM_WORDS.some((word) => lower.includes(word) || text.includes(word));
}

interface ChatCounters {
  ownMessages: number;
  partnerMessages: number;
  loveBursts: number;
  affectionPoints: number;
}

function countChat(messages: readonly ChatMessage[], currentUser: UserProfile | null): ChatCounters {
  const counters: ChatCounters = { ownMessages: 0, partnerMessages: 0, loveBursts: 0, affectionPoints: 0 };
  for (const message of messages) {
    // Everything not recognised as the member's is counted as the partner's, whatever its sender
    // id. Without a profile only the demo id counts as the member's.
    const isOwn =
      message.senderId === DEMO_MEMBER_ID || (currentUser !== null && message.senderId === currentUser.userId);
    if (isOwn) counters.ownMessages += 1;
    else counters.partnerMessages += 1;
    // At most one burst and three points per message, however many expressions it holds.
    if (holdsLoveExpression(message.text)) {
      counters.loveBursts += 1;
      counters.affectionPoints += 2;
    }
    if (holdsWarmWord(message.text)) counters.affectionPoints += 1;
  }
  return counters;
}

function byCodeUnits(a: string, b: string): number {
  // Plain string comparison keeps the order independent of locale; capitals sort before lower
  // case.
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Scores a couple from their ages, cities, interests, chat and the match's
 * compatibility. Refuses a couple in which the partner is the member.
 */
export function analyseCouple(input: LumoraCoupleInput): LumoraCoupleAnalysis {
  const { compatibilityScore, currentUser, messages, partner, now } = input;
  // Checked before any scoring. Without a member profile there is nothing to compare, so the
  // report goes ahead.
  if (currentUser !== null && partner.userId === currentUser.userId) throw new SelfReportError();

  const memberAge = currentUser ? AgeCalculator.calculateAge(currentUser.dateOfBirth, now) : AGE_WITHOUT_MEMBER;
  const ageGap = Math.abs(memberAge - AgeCalculator.calculateAge(partner.dateOfBirth, now));
  const ageScore = ageScoreOf(ageGap);
  const sameCity = isSameCity(currentUser?.city ?? '', partner.city);
  const locationScore = sameCity ? 98 : 86;
  // The weights sum to 0.7 and 27 fills the rest. A gap of 4 years in one city gives 31.5 + 34.3 +
  // 27 = 92.8, or 93.
  const biodataScore = roundHalfAway(ageScore * 0.35 + locationScore * 0.35 + 27);

  // The sets drop duplicates, so an interest listed twice cannot lift the count into a higher
  // band. Matching is exact, including case.
  const memberInterests = new Set(currentUser?.selectedInterests ?? []);
  const partnerInterests = [...new Set(partner.selectedInterests)];
  const commonInterests = partnerInterests.filter((interest) => memberInterests.has(interest)).sort(byCodeUnits);
  const partnerOnlyInterests = partnerInterests.filter((interest) => !memberInterests.has(interest)).sort(byCodeUnits);
  const interestsScore = interestsScoreOf(commonInterests.length);

  const chat = countChat(messages, currentUser);
  // With messages the score runs from 80 to 98. Two bursts and 7 points give 80 + 6 + 7 = 93.
  const chatScore =
    messages.length === 0
      ? CHAT_SCORE_WITHOUT_MESSAGES
      : clamp(80 + 3 * chat.loveBursts + clamp(chat.affectionPoints, 0, AFFECTION_POINTS_MAX), 70, 98);

  const romance = pillar(compatibilityScore * 0.4 + chatScore * 0.35 + interestsScore * 0.25);
  const friendship = pillar(interestsScore * 0.5 + compatibilityScore * 0.3 + biodataScore * 0.2);
  const trust = pillar(biodataScore * 0.45 + compatibilityScore * 0.35 + chatScore * 0.2);
  // Uses trust after rounding and clamping, so trust must be computed first. A raw trust of 55
  // enters here as 65 and adds 16.25.
  const longevity = pillar(biodataScore * 0.4 + compatibilityScore * 0.35 + trust * 0.25);
  // Mixes the finished pillars, not the raw sums: 83, 84, 85 and 86 give 24.9 + 21 + 21.25 + 17.2
  // = 84.35, or 84, one short of `deepSynergy`.
  const overallScore = pillar(romance * 0.3 + friendship * 0.25 + trust * 0.25 + longevity * 0.2);

  return {
    ageGap,
    ageScore,
    sameCity,
    locationScore,
    biodataScore,
    commonInterests,
    partnerOnlyInterests,
    interestsScore,
    messageCount: messages.length,
    ...chat,
    twoWayChat: chat.ownMessages >= 1 && chat.partnerMessages >= 1,
    chatScore,
    pillars: new LumoraPillars(romance, friendship, trust, longevity),
    overallScore,
    verdictTier: verdictTierOf(overallScore),
  };
}
