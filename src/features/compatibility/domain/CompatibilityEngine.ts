import type { UserProfile } from '../../profile/domain/UserProfile';
import { CompatibilityResult } from './CompatibilityResult';
import {
  compatibilityQuestions,
  type CompatibilityQuestion,
  dimensionWeights,
  questionDimensions,
} from './compatibilityQuestions';

const MIN_SCORE = 45;
const MAX_SCORE = 96;
/** A dimension no question of which both members answered. */
const UNANSWERED_DIMENSION_SCORE = 0.75;
/** Interests when either member has none. */
const NO_INTERESTS_SCORE = 0.6;
const MIN_INTEREST_SCORE = 0.4;
const MAX_INTEREST_SCORE = 1.0;
const INTEREST_DIVISOR_CAP = 5;
const MAX_ALIGNMENT_STRENGTHS = 4;
const MAX_TOPICS = 3;
const MAX_NAMED_INTERESTS = 3;
/** Only answer pairs this far apart are worth a topic. */
const TOPIC_SIMILARITY_BELOW = 0.6;

const FALLBACK_STRENGTHS: readonly string[] = [
  'Shared commitment to meaningful, intentional connection',
  'Complementary relationship communication styles',
];
const FALLBACK_TOPICS: readonly string[] = [
  'Discuss your thoughts on balancing individual personal space and togetherness.',
  'Explore how you each prefer to unwind after demanding work weeks.',
];

type CompatibilityInput = Pick<UserProfile, 'compatibilityAnswers' | 'selectedInterests' | 'relationshipIntentions'>;

/** The elements in first-occurrence order, each once. */
function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Binary sums of the decimal weights land a hair off an exact half (77.49999…); nine places are far finer than any real score step. */
const SCORE_PLACES = 1e9;

/** Half away from zero, as the score has always been rounded, of the value as the decimal arithmetic gives it. */
function roundHalfAwayFromZero(value: number): number {
  const decimal = Math.round(Math.abs(value) * SCORE_PLACES) / SCORE_PLACES;
  return Math.sign(value) * Math.round(decimal);
}

function questionsOf(dimension: CompatibilityQuestion['dimension']): readonly CompatibilityQuestion[] {
  return compatibilityQuestions.filter((question) => question.dimension === dimension);
}

/**
 * How close two answer letters are (higher is closer). The order matters:
 * the viewer's "B" against a "C" is nearer than a "C" against a "B".
 */
export function calculateOptionDistance(mine: string, theirs: string): number {
  if (mine === theirs) return 1.0;
  if ((mine === 'A' && theirs === 'B') || (mine === 'B' && theirs === 'A')) return 0.75;
  if (mine === 'B' && (theirs === 'C' || theirs === 'D')) return 0.7;
  return 0.5;
}

/** Turns two members' answers, interests and intentions into one percentage with reasons and topics. */
export const CompatibilityEngine = Object.freeze({
  /** The viewer first: the viewer's interests set the divisor, and option similarity is not symmetric. */
  calculateCompatibility(viewer: CompatibilityInput, candidate: CompatibilityInput): CompatibilityResult {
    const alignments: string[] = [];
    const topicsToExplore: string[] = [];
    let weightSum = 0;
    let weightedTotal = 0;

    for (const dimension of questionDimensions) {
      let sum = 0;
      let count = 0;
      for (const question of questionsOf(dimension)) {
        const key = String(question.id);
        const mine = viewer.compatibilityAnswers[key];
        const theirs = candidate.compatibilityAnswers[key];
        if (mine === undefined || theirs === undefined) continue;
        if (mine === theirs) {
          const option = question.options.find((entry) => entry.letter === mine) ?? question.options[0];
          if (alignments.length < MAX_ALIGNMENT_STRENGTHS) {
            alignments.push(`Shared alignment on ${question.title} (${option.label})`);
          }
          sum += 1.0;
        } else {
          const similarity = calculateOptionDistance(mine, theirs);
          if (topicsToExplore.length < MAX_TOPICS && similarity < TOPIC_SIMILARITY_BELOW) {
            topicsToExplore.push(`Different perspectives on "${question.heading}": Good topic to explore how you support each other.`);
          }
          sum += similarity;
        }
        count += 1;
      }
      const score = count === 0 ? UNANSWERED_DIMENSION_SCORE : sum / count;
      const weight = dimensionWeights[dimension];
      weightSum += weight;
      weightedTotal += score * weight;
    }

    const myInterests = distinct(viewer.selectedInterests);
    const theirInterests = new Set(candidate.selectedInterests);
    const common = myInterests.filter((id) => theirInterests.has(id));
    const interestScore =
      myInterests.length === 0 || theirInterests.size === 0
        ? NO_INTERESTS_SCORE
        : clamp(common.length / Math.min(myInterests.length, INTEREST_DIVISOR_CAP), MIN_INTEREST_SCORE, MAX_INTEREST_SCORE);

    const strengths: string[] = [];
    const theirIntentions = new Set(candidate.relationshipIntentions);
    const sharedIntentions = distinct(viewer.relationshipIntentions).filter((intention) => theirIntentions.has(intention));
    if (sharedIntentions.length > 0) strengths.push(`Both looking for: ${sharedIntentions[0]}`);
    if (common.length > 0) strengths.push(`Mutual interest in ${common.slice(0, MAX_NAMED_INTERESTS).join(', ')}`);
    strengths.push(...alignments);

    const interestWeight = dimensionWeights.sharedInterests;
    const raw = ((weightedTotal + interestScore * interestWeight) / (weightSum + interestWeight)) * 100;
    return new CompatibilityResult({
      score: clamp(roundHalfAwayFromZero(raw), MIN_SCORE, MAX_SCORE),
      strengths: strengths.length > 0 ? strengths : FALLBACK_STRENGTHS,
      topicsToExplore: topicsToExplore.length > 0 ? topicsToExplore : FALLBACK_TOPICS,
    });
  },
});
