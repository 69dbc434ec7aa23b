/*
 * Pins the exact opener texts and their order for pairs of profiles. Each row of the main table
 * drives the generator down a different path: shared interests, admiration of the candidate's own
 * interests, or the city and general lines that fill a short list. The expected sentences are
 * written out in full, so a change of wording or of a threshold shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ConversationStartersEngine, interestLabel } from './ConversationStartersEngine';

/**
 * A copy of the engine's closing lines, which it doesn't export; both must change together.
 */
const GENERAL = [
  'Your profile gave off such genuine and warm vibes, so I wanted to say hello.',
  "I really appreciated reading your profile and felt we'd click well.",
  'Glad we matched — excited to share some great conversations.',
];
/**
 * The city defaults to empty, which suppresses the location line.
 */
const profile = (selectedInterests: string[], city = '') => ({ selectedInterests, city });
const starters = (candidate: ReturnType<typeof profile>, me: ReturnType<typeof profile> | null) =>
  ConversationStartersEngine.generateStarters(candidate, me);

describe('ConversationStartersEngine.generateStarters', () => {
  // Shared interests follow the own profile's order, not the candidate's. In the first row the
  // pair line and two sentences make three texts, so gaming gets no line. In the music row three
  // texts also meet the threshold, and the repeated sentence is dropped afterwards, leaving two.
  // The trailing-blank row shows that cities are compared without regard to case but are not
  // trimmed.
  it.each([
    [
      'two shared interests and one of another kind',
      profile(['yoga', 'art_craft', 'gaming']),
      profile(['travel', 'yoga', 'art_craft']),
      [
        'I love that we both share an interest in Yoga & Mindfulness and Art & Design.',
        'Mindfulness and yoga keep me centered and energized.',
        "I saw we both love Art & Design, and that's genuinely one of my favorite things too.",
      ],
    ],
    [
      'no shared interest and a candidate with five',
      profile(['travel', 'yoga', 'gaming', 'pets', 'reading'], 'Chennai'),
      profile(['cooking']),
      ['Travel & Trips', 'Yoga & Mindfulness', 'Gaming', 'Animal & Dog Lover'].map(
        (label) => `I really admire your interest in ${label} — it brings such great energy.`,
      ),
    ],
    [
      'the two music interests sharing one sentence',
      profile(['music_indie', 'concerts']),
      profile(['music_indie', 'concerts']),
      [
        'I love that we both share an interest in Indie & Acoustic and Live Concerts.',
        'Live music and indie tracks are right at the top of my playlist.',
      ],
    ],
    [
      'no own profile, a candidate from Coimbatore without interests',
      profile([], 'Coimbatore'),
      null,
      ['Great connecting with you from Coimbatore.', ...GENERAL],
    ],
    [
      'the same city in another case',
      profile([], 'Chennai'),
      profile([], 'chennai'),
      ['Awesome connecting with someone right here in Chennai.', ...GENERAL],
    ],
    [
      'an own city with a trailing blank',
      profile([], 'Chennai'),
      profile([], 'Chennai '),
      ['Great connecting with you from Chennai.', ...GENERAL],
    ],
    ['a candidate without interests or city', profile([]), profile(['yoga']), GENERAL],
    [
      'one shared interest and a candidate with another',
      profile(['beach', 'hill_stations']),
      profile(['beach']),
      [
        'Beach escapes and watching sunsets are definitely my happy place too.',
        'I really admire your interest in hill stations — it brings such great energy.',
        ...GENERAL,
      ],
    ],
  ])('%s', (_, candidate, me, expected) => {
    expect(starters(candidate, me)).toEqual(expected);
  });

  it('eight shared interests give the pair line and the first five sentences', () => {
    // The pair line plus eight sentences make nine texts, cut to six. Index 5 is therefore the
    // sentence of the fifth interest, photography.
    const eight = ['travel', 'trekking', 'road_trips', 'beach', 'photography', 'cooking', 'yoga', 'pets'];
    const result = starters(profile(eight), profile(eight));
    expect(result).toHaveLength(6);
    expect(result[0]).toBe('I love that we both share an interest in Travel & Trips and Trekking & Hiking.');
    expect(result[5]).toBe('I love capturing spontaneous moments through photography as well.');
  });

  // The second id is not in the catalogue, so its underscores turn into blanks.
  it.each([
    ['yoga', 'Yoga & Mindfulness'],
    ['hill_stations', 'hill stations'],
  ])('names %s %j', (id, label) => {
    expect(interestLabel(id)).toBe(label);
  });
});
