/*
 * Pins the option texts, their order and their counts, and the interest catalogue, as the profile
 * form offers them. The tables compare literal values with the exported lists, so editing a list
 * means editing its row here as well. Heights get closer checks because their labels are
 * calculated, while the other lists are written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { interestCatalog } from './interestCatalogue';
import {
  coreValueOptions,
  familyInvolvementOptions,
  foodPreferenceOptions,
  heightOptions,
  incomeOptions,
  intentionOptions,
  lifestyleOptions,
  maritalStatusOptions,
  marriageTimelineOptions,
  parentsOptions,
  relocationOptions,
  siblingsOptions,
  weightOptions,
} from './profileOptions';

describe('height labels', () => {
  it('run from 4\'6" to 7\'0", the centimetres rounded half up', () => {
    // Takes the number before "cm)" at the end of each label. A label of another shape gives NaN
    // and fails the comparison. Comparing the whole array also fixes the length at 31.
    expect(heightOptions.map((label) => Number(/\((\d+) cm\)$/.exec(label)?.[1]))).toEqual([
      137, 140, 142, 145, 147, 150, 152, 155, 157, 160, 163, 165, 168, 170, 173, 175, 178, 180, 183, 185, 188, 191, 193,
      196, 198, 201, 203, 206, 208, 211, 213,
    ]);
  });

  // The index is the number of inches above 54. Index 17 is 71 inches, or 5'11", and index 18 is
  // 72, where the feet go up and the inches return to 0. Index 21 is 75 inches, exactly 190.5 cm,
  // which shows the half being rounded up to 191.
  it.each([
    [0, '4\'6" (137 cm)'],
    [9, '5\'3" (160 cm)'],
    [12, '5\'6" (168 cm)'],
    [17, '5\'11" (180 cm)'],
    [18, '6\'0" (183 cm)'],
    [21, '6\'3" (191 cm)'],
    [30, '7\'0" (213 cm)'],
  ])('label %i is %s', (index, label) => {
    expect(heightOptions[index]).toBe(label);
  });
});

describe('option lists', () => {
  // Each row gives the list's name, the list, its length, and its first and last text.
  it.each([
    ['intentions', intentionOptions, 4, 'Serious relationship', 'Get to know someone first'],
    ['lifestyle', lifestyleOptions, 9, 'Work-Life Balance', 'Night Owl'],
    ['core values', coreValueOptions, 10, 'Honesty & Transparency', 'Kindness & Empathy'],
    ['marital status', maritalStatusOptions, 5, 'Never Married', 'Annulled'],
    ['weight', weightOptions, 27, '40 kg', '120+ kg'],
    ['food', foodPreferenceOptions, 5, 'Vegetarian', 'Jain Vegetarian'],
    ['timeline', marriageTimelineOptions, 4, 'Within 6 months to 1 year', 'Exploring without fixed timeline'],
    ['relocation', relocationOptions, 3, 'Prefer staying in current city', 'Open to move abroad'],
    ['family', familyInvolvementOptions, 2, 'Close & respectful family involvement', 'Independent couple with healthy boundaries'],
    ['income', incomeOptions, 7, '₹3 - ₹6 Lakhs / annum', 'Prefer not to disclose'],
    ['parents', parentsOptions, 7, 'Living with parents', 'Close-knit joint family'],
    ['siblings', siblingsOptions, 8, 'Only Child (No siblings)', 'Elder Sister (Married)'],
  ])('%s: %i entries from %s to %s, no repeats', (_name, options, count, first, last) => {
    expect(options).toHaveLength(count);
    expect(options[0]).toBe(first);
    expect(options.at(-1)).toBe(last);
    // A set drops repeated texts, so its size equals the count just when no text occurs twice.
    expect(new Set(options).size).toBe(count);
  });
});

describe('interest catalogue', () => {
  it('holds 24 interests with unique ids in the order of the "All" view', () => {
    // The ids are compared as a sequence, so moving an entry fails this test just as renaming one
    // does.
    expect(interestCatalog.map((entry) => entry.id)).toEqual([
      'travel', 'trekking', 'road_trips', 'beach', 'music_classical', 'music_indie', 'concerts', 'movies', 'art_craft',
      'photography', 'cooking', 'filter_coffee', 'street_food', 'fine_dining', 'fitness', 'yoga', 'nature', 'pets',
      'reading', 'technology', 'gaming', 'business', 'spirituality', 'volunteering',
    ]);
    expect(interestCatalog.every((entry) => entry.icon !== '')).toBe(true);
  });

  it.each([
    ['music_classical', 'Indian Classical / Carnatic', 'Music'],
    ['filter_coffee', 'Filter Coffee & Cafes', 'Food'],
    ['pets', 'Animal & Dog Lover', 'Pets'],
    ['volunteering', 'Social Impact / NGO', 'Community'],
  ])('%s is "%s" in %s', (id, label, category) => {
    // An id that is not found gives undefined, which fails the match. Fields other than label and
    // category are ignored here.
    expect(interestCatalog.find((entry) => entry.id === id)).toMatchObject({ label, category });
  });
});
