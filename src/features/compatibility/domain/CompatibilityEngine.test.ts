/*
 * Pins down the question bank and the score, reasons and topics the engine derives from it. Member
 * objects with empty defaults go straight into calculateCompatibility, so each case states only
 * the fields that matter to it. Expected texts are written out rather than read from the engine,
 * which makes a change of wording, order or weight show up here. Viewer and candidate are not
 * interchangeable in these cases.
 */
import { describe, expect, it } from 'vitest';
import { calculateOptionDistance, CompatibilityEngine } from './CompatibilityEngine';
import { CompatibilityDimension, compatibilityQuestions, dimensionWeights } from './compatibilityQuestions';

interface Member {
  /**
   * Maps the question id as text to an option letter; a missing key means the question is
   * unanswered.
   */
  compatibilityAnswers: Record<string, string>;
  /**
   * Order matters on the viewer's side, because shared interests are named in the viewer's order.
   */
  selectedInterests: string[];
  relationshipIntentions: string[];
}

function member(fields: Partial<Member> = {}): Member {
  // The given fields are spread last so that they replace the empty defaults. Each call builds new
  // arrays and a new map, so cases share no state.
  return { compatibilityAnswers: {}, selectedInterests: [], relationshipIntentions: [], ...fields };
}

/** The same letter for every listed question. */
function answers(letter: string, ids: readonly number[] = compatibilityQuestions.map((question) => question.id)): Record<string, string> {
  // Ids become text keys as in the engine's lookup: letter "A" with ids 1 and 2 gives { '1': 'A',
  // '2': 'A' }.
  return Object.fromEntries(ids.map((id) => [String(id), letter]));
}

/**
 * Copies of the engine's unexported lists, compared in order.
 */
const FALLBACK_STRENGTHS = ['Shared commitment to meaningful, intentional connection', 'Complementary relationship communication styles'];
const FALLBACK_TOPICS = [
  'Discuss your thoughts on balancing individual personal space and togetherness.',
  'Explore how you each prefer to unwind after demanding work weeks.',
];
/**
 * Takes the question's heading, not its title; for question 4 these are "Peaceful Home & Comfort"
 * and "Home Peace & Comfort".
 */
const topic = (heading: string) => `Different perspectives on "${heading}": Good topic to explore how you support each other.`;

describe('question bank', () => {
  it('holds twelve questions of three options A, B, C, grouped by dimension in bank order', () => {
    expect(compatibilityQuestions.map((question) => question.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const question of compatibilityQuestions) expect(question.options.map((option) => option.letter)).toEqual(['A', 'B', 'C']);
    const idsOf = (dimension: CompatibilityDimension) =>
      compatibilityQuestions.filter((question) => question.dimension === dimension).map((question) => question.id);
    // One group per entry of values, in that order. The last is empty because sharedInterests is
    // scored from the members' interest lists and has no question.
    expect(CompatibilityDimension.values.map(idsOf)).toEqual([[5, 8], [4, 7, 9], [2, 6, 10], [1, 11], [3, 12], []]);
  });

  it('weights add up to one and every dimension has its text form', () => {
    // Compared with a tolerance because decimal weights such as 0.2 and 0.15 have no exact binary
    // form, so their sum need not be exactly 1.
    expect(Object.values(dimensionWeights).reduce((sum, weight) => sum + weight, 0)).toBeCloseTo(1.0, 10);
    expect(CompatibilityDimension.toText(CompatibilityDimension.futurePlans)).toBe('CompatibilityDimension.futurePlans');
  });

  it('carries both languages on every card', () => {
    // Covers the Tamil Unicode block. The pattern has no global flag, so repeated test() calls
    // keep no position between texts.
    const tamil = /[\u0B80-\u0BFF]/;
    for (const question of compatibilityQuestions) {
      expect(question.category).toMatch(new RegExp(` • .*${tamil.source}`));
      expect([question.headingTa, question.scenarioTa, ...question.options.map((option) => option.textTa)].every((text) => tamil.test(text))).toBe(true);
    }
  });
});

describe('option similarity', () => {
  // The pairs B/C and C/B show that the order counts: 0.7 when the viewer holds B, 0.5 when the
  // viewer holds C. No question offers D, but the function still has defined results for it.
  it.each([
    ['A', 'A', 1.0],
    ['D', 'D', 1.0],
    ['A', 'B', 0.75],
    ['B', 'A', 0.75],
    ['B', 'C', 0.7],
    ['B', 'D', 0.7],
    ['C', 'B', 0.5],
    ['A', 'C', 0.5],
    ['C', 'A', 0.5],
  ])('(%s, %s) is %d', (mine, theirs, expected) => {
    expect(calculateOptionDistance(mine, theirs)).toBe(expected);
  });
});

describe('calculateCompatibility', () => {
  // Columns are case name, viewer, candidate and score. With no data the five question dimensions
  // take 0.75 at a joint weight of 0.9, giving 0.675, and interests add 0.6 * 0.1 = 0.06; 73.5
  // rounds up to 74. Full agreement reaches 100 and is clamped to 96. Twelve pairs at 0.5 give
  // 0.45 + 0.06, hence 51.
  it.each([
    ['nothing answered, no interests, no shared intention', member(), member(), 74],
    ['only the viewer answered', member({ compatibilityAnswers: answers('A') }), member(), 74],
    [
      'all twelve equal and the viewer\'s interests all shared',
      member({ compatibilityAnswers: answers('B'), selectedInterests: ['yoga', 'reading'] }),
      member({ compatibilityAnswers: answers('B'), selectedInterests: ['reading', 'yoga', 'travel'] }),
      96,
    ],
    ['all twelve apart by 0.5, no interests', member({ compatibilityAnswers: answers('A') }), member({ compatibilityAnswers: answers('C') }), 51],
    // 0.675 + 0.04: one of ten shared is 0.2, clamped up to 0.4
    [
      'ten interests of the viewer, one shared',
      member({ selectedInterests: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'] }),
      member({ selectedInterests: ['j'] }),
      72,
    ],
    // 0.675 + 0.1: both of two shared is 1.0; 77.5 goes up, though binary arithmetic gives 77.49999…
    ['two interests, both shared', member({ selectedInterests: ['yoga', 'pets'] }), member({ selectedInterests: ['pets', 'yoga'] }), 78],
    // the divisor counts the viewer's interests only: 2 / min(6, 5) = 0.4
    [
      'six interests of the viewer, two shared',
      member({ selectedInterests: ['a', 'b', 'c', 'd', 'e', 'f'] }),
      member({ selectedInterests: ['a', 'b'] }),
      72,
    ],
    ['two shared of the candidate\'s six', member({ selectedInterests: ['a', 'b'] }), member({ selectedInterests: ['a', 'b', 'c', 'd', 'e', 'f'] }), 78],
    // exactly 76.5 (binary arithmetic: 76.49999…): eleven and eleven answers, two of the viewer's five interests shared
    [
      'an exact half from answers and interests',
      member({
        compatibilityAnswers: { '1': 'B', '2': 'C', '3': 'C', '4': 'C', '5': 'A', '7': 'A', '8': 'B', '9': 'A', '10': 'C', '11': 'B', '12': 'A' },
        selectedInterests: ['a', 'b', 'c', 'd', 'e'],
      }),
      member({
        compatibilityAnswers: { '1': 'B', '2': 'B', '3': 'C', '4': 'C', '5': 'B', '6': 'A', '7': 'B', '8': 'A', '10': 'A', '11': 'B', '12': 'A' },
        selectedInterests: ['a', 'b'],
      }),
      77,
    ],
    // lifestyle (1, 11): 0.7 for B against C
    ['viewer B, candidate C on question 1', member({ compatibilityAnswers: { '1': 'B' } }), member({ compatibilityAnswers: { '1': 'C' } }), 73],
    // 0.5 for C against B
    ['viewer C, candidate B on question 1', member({ compatibilityAnswers: { '1': 'C' } }), member({ compatibilityAnswers: { '1': 'B' } }), 70],
  ])('%s', (_, viewer, candidate, score) => {
    expect(CompatibilityEngine.calculateCompatibility(viewer, candidate).score).toBe(score);
  });

  it('with nothing to go by gives both fallback lists', () => {
    const result = CompatibilityEngine.calculateCompatibility(member(), member());
    expect(result.strengths).toEqual(FALLBACK_STRENGTHS);
    expect(result.topicsToExplore).toEqual(FALLBACK_TOPICS);
  });

  it('lists the first three differing questions in dimension order as topics', () => {
    // Every A/C pair scores 0.5, below the topic threshold of 0.6, so all twelve questions qualify
    // and the cap of three decides. The walk starts with questions 5 and 8, then takes 4. No
    // answers match, so the strengths fall back.
    const result = CompatibilityEngine.calculateCompatibility(member({ compatibilityAnswers: answers('A') }), member({ compatibilityAnswers: answers('C') }));
    expect(result.topicsToExplore).toEqual([topic('Expressing Love & Care'), topic('Keeping Love Alive'), topic('Peaceful Home & Comfort')]);
    expect(result.strengths).toEqual(FALLBACK_STRENGTHS);
  });

  it('orders strengths: intention, interests (three at most), then four alignments in dimension and bank order', () => {
    // Six equal answers exceed the cap of four alignments. The walk meets them as 5, 4, 2, 6, 1,
    // 3, so the last two are dropped.
    const six = answers('A', [1, 2, 3, 4, 5, 6]);
    const result = CompatibilityEngine.calculateCompatibility(
      member({
        compatibilityAnswers: six,
        selectedInterests: ['yoga', 'pets', 'reading', 'travel'],
        relationshipIntentions: ['Casual dating', 'Marriage-oriented', 'Serious relationship'],
      }),
      member({
        compatibilityAnswers: six,
        selectedInterests: ['travel', 'reading', 'pets', 'yoga'],
        relationshipIntentions: ['Serious relationship', 'Marriage-oriented'],
      }),
    );
    // "Marriage-oriented" comes first because the viewer lists it before the other shared
    // intention, although the candidate's order is the reverse. The fourth shared interest,
    // travel, is cut.
    expect(result.strengths).toEqual([
      'Both looking for: Marriage-oriented',
      'Mutual interest in yoga, pets, reading',
      'Shared alignment on Showing Love & Care (Physical Affection & Touch)',
      'Shared alignment on Home Peace & Comfort (Calm Sanctuary)',
      'Shared alignment on Social Nature & Energy (Extroverted & Vibrant)',
      'Shared alignment on Emotional Understanding (Intuitive Empathy)',
    ]);
    // Equal answers yield no topics, so this list falls back on its own even though the strengths
    // are filled.
    expect(result.topicsToExplore).toEqual(FALLBACK_TOPICS);
  });

  it('names both of two shared interests', () => {
    const result = CompatibilityEngine.calculateCompatibility(member({ selectedInterests: ['yoga', 'pets'] }), member({ selectedInterests: ['pets', 'yoga'] }));
    // A single real reason is enough to keep both fallback strengths out.
    expect(result.strengths).toEqual(['Mutual interest in yoga, pets']);
  });

  it('counts an unknown letter on both sides as equal and quotes the first option', () => {
    const result = CompatibilityEngine.calculateCompatibility(
      member({ compatibilityAnswers: { '3': 'D' } }),
      member({ compatibilityAnswers: { '3': 'D' } }),
    );
    // No option carries the letter D, so the label comes from the question's first option.
    expect(result.strengths).toEqual(['Shared alignment on Future Goals & Planning (Goal-driven & Structured)']);
    // futurePlans scores 1.0 from one question: (0.75 * 0.75 + 0.15 + 0.06) / 1.0
    expect(result.score).toBe(77);
  });
});
