/*
 * Builds a short list of opening messages from the interests and cities of two profiles. Shared
 * interests come first; if they give too few texts, lines about the candidate's other interests
 * follow, and then the city and general lines. Duplicates are removed and the list is cut only at
 * the end, so the order of the steps is also the priority of the texts. Nothing is random or
 * stored between calls.
 */
import { interestCatalog } from '../../../core/constants/interestCatalogue';
import type { UserProfile } from '../../profile/domain/UserProfile';

type StarterProfile = Pick<UserProfile, 'selectedInterests' | 'city'>;

/**
 * Only shared interests can exceed this: the fallback path ends with at most two earlier texts,
 * one city line and three general ones, exactly six.
 */
const MAX_STARTERS = 6;
const ENOUGH_STARTERS = 3;
/**
 * Counts all texts so far, not just admiring ones: after one shared sentence, at most three
 * admiring lines are added.
 */
const ADMIRATION_STOP = 4;

/**
 * Keyed by interest id; an id without an entry gets a generic sentence built from its label.
 * `music_indie` and `concerts` hold the same text on purpose of matching: sharing both yields one
 * line after duplicates are removed, as long as the two texts stay identical.
 */
const SHARED_INTEREST_SENTENCES: Readonly<Record<string, string>> = {
  filter_coffee: 'I love grabbing a great filter coffee too — always the best part of the day.',
  travel: 'Exploring new places and traveling is definitely my passion too.',
  trekking: 'Hiking and trekking outdoors are my absolute favorite ways to unwind.',
  road_trips: 'I love spontaneous road trips and scenic weekend drives.',
  beach: 'Beach escapes and watching sunsets are definitely my happy place too.',
  photography: 'I love capturing spontaneous moments through photography as well.',
  music_classical: 'I really appreciate Indian classical music — it brings such calm and depth.',
  music_indie: 'Live music and indie tracks are right at the top of my playlist.',
  concerts: 'Live music and indie tracks are right at the top of my playlist.',
  cooking: 'Cooking and experimenting with new recipes is one of my favorite hobbies.',
  street_food: 'Exploring authentic street food spots is definitely right up my alley too.',
  fine_dining: 'I really appreciate good food and trying new culinary experiences.',
  fitness: 'Staying consistent with workouts and fitness is a big part of my daily routine.',
  yoga: 'Mindfulness and yoga keep me centered and energized.',
  nature: 'I love peaceful nature walks and escaping the city buzz.',
  pets: "I'm an absolute animal lover too — pets bring so much warmth to life.",
  reading: 'Getting lost in good books is one of my favorite ways to spend an evening.',
  movies: 'I love good cinema and finding inspiring films to watch.',
  technology: 'Tech innovations and building cool ideas always get me excited.',
  gaming: 'I really enjoy relaxing with great games and immersive stories.',
  business: "I'm passionate about entrepreneurship, startups, and fresh ideas.",
  spirituality: 'Philosophy and meaningful life conversations are deeply important to me.',
  volunteering: 'Giving back and social impact initiatives truly matter to me.',
};

const GENERAL_LINES = [
  'Your profile gave off such genuine and warm vibes, so I wanted to say hello.',
  "I really appreciated reading your profile and felt we'd click well.",
  'Glad we matched — excited to share some great conversations.',
];

/** The catalogue's label of an interest; an id it doesn't know is named with blanks for its underscores. */
export function interestLabel(id: string): string {
  return interestCatalog.find((item) => item.id === id)?.label ?? id.split('_').join(' ');
}

function sharedInterestSentence(id: string): string {
  return (
    SHARED_INTEREST_SENTENCES[id] ??
    `I saw we both love ${interestLabel(id)}, and that's genuinely one of my favorite things too.`
  );
}

/**
 * Expects a candidate with a non-empty city; the caller checks this. Case is ignored but blanks
 * count, so "Chennai " and "Chennai" are different cities.
 */
function locationLine(candidate: StarterProfile, me: StarterProfile | null): string {
  const sameCity = me !== null && me.city !== '' && me.city.toLowerCase() === candidate.city.toLowerCase();
  return sameCity
    ? `Awesome connecting with someone right here in ${candidate.city}.`
    : `Great connecting with you from ${candidate.city}.`;
}

/** Ready-made first-person openers from two profiles; the same profiles always give the same list, never empty. */
export const ConversationStartersEngine = {
  generateStarters(candidate: StarterProfile, me: StarterProfile | null): string[] {
    // Filtering the own list keeps its order, which decides the two interests named in the pair
    // line. Without an own profile nothing is shared.
    const shared = me ? me.selectedInterests.filter((id) => candidate.selectedInterests.includes(id)) : [];
    const starters: string[] = [];
    if (shared.length >= 2) {
      starters.push(`I love that we both share an interest in ${interestLabel(shared[0])} and ${interestLabel(shared[1])}.`);
    }
    for (const id of shared) starters.push(sharedInterestSentence(id));

    // the thresholds count texts before duplicates go
    if (starters.length < ENOUGH_STARTERS) {
      // Reached with no shared interest or just one, since two already give three texts: the pair
      // line and two sentences.
      for (const id of candidate.selectedInterests) {
        if (starters.length >= ADMIRATION_STOP) break;
        if (shared.includes(id)) continue;
        starters.push(`I really admire your interest in ${interestLabel(id)} — it brings such great energy.`);
      }
    }
    // Counted again after the admiring lines: a candidate with three or more unshared interests
    // gets no general lines, while one with none gets them all, so the list can't end up empty.
    if (starters.length < ENOUGH_STARTERS) {
      if (candidate.city !== '') starters.push(locationLine(candidate, me));
      starters.push(...GENERAL_LINES);
    }
    // A Set keeps the first occurrence in insertion order. Removing duplicates before the cut lets
    // a later text take the freed place.
    return [...new Set(starters)].slice(0, MAX_STARTERS);
  },
};
