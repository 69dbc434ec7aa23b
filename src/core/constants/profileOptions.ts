/**
 * The option lists of the profile form. Their texts are what profiles store,
 * so every screen that offers or reads these details uses these lists.
 */

export const genderOptions: readonly string[] = Object.freeze(['Woman', 'Man', 'Non-binary', 'Prefer not to say']);

export const intentionOptions: readonly string[] = Object.freeze([
  'Serious relationship',
  'Long-term partner',
  'Marriage-oriented',
  'Get to know someone first',
]);

export const lifestyleOptions: readonly string[] = Object.freeze([
  'Work-Life Balance',
  'Daily Fitness & Wellness',
  'Social & Outgoing',
  'Quiet Homebody',
  'Adventure & Travel Enthusiast',
  'Foodie & Cooking',
  'Art & Creative Pursuits',
  'Early Riser',
  'Night Owl',
]);

export const coreValueOptions: readonly string[] = Object.freeze([
  'Honesty & Transparency',
  'Mutual Respect',
  'Emotional Support',
  'Healthy Independence',
  'Family Harmony',
  'Continuous Personal Growth',
  'Clear Communication',
  'Financial Responsibility',
  'Partnership in Decisions',
  'Kindness & Empathy',
]);

/** At most this many core values can be chosen by tapping. */
export const maxCoreValues = 4;

export const maritalStatusOptions: readonly string[] = Object.freeze([
  'Never Married',
  'Awaiting Divorce',
  'Divorced',
  'Widowed',
  'Annulled',
]);

/** "5'6\" (168 cm)": feet, inches, and the centimetres rounded half up. */
export function heightLabel(totalInches: number): string {
  const centimetres = Math.floor((totalInches * 254 + 50) / 100);
  return `${Math.floor(totalInches / 12)}'${totalInches % 12}" (${centimetres} cm)`;
}

/** One label per inch from 4 feet 6 to 7 feet 0. */
export const heightOptions: readonly string[] = Object.freeze(
  Array.from({ length: 31 }, (_, index) => heightLabel(54 + index)),
);

export const weightOptions: readonly string[] = Object.freeze([
  '40 kg',
  '42 kg',
  '45 kg',
  '48 kg',
  '50 kg',
  '52 kg',
  '55 kg',
  '58 kg',
  '60 kg',
  '62 kg',
  '65 kg',
  '68 kg',
  '70 kg',
  '72 kg',
  '75 kg',
  '78 kg',
  '80 kg',
  '82 kg',
  '85 kg',
  '88 kg',
  '90 kg',
  '95 kg',
  '100 kg',
  '105 kg',
  '110 kg',
  '115 kg',
  '120+ kg',
]);

export const foodPreferenceOptions: readonly string[] = Object.freeze([
  'Vegetarian',
  'Non-Vegetarian',
  'Both (Eggetarian / Flexitarian)',
  'Vegan',
  'Jain Vegetarian',
]);

export const marriageTimelineOptions: readonly string[] = Object.freeze([
  'Within 6 months to 1 year',
  'Within 1 to 2 years',
  'After 2+ years of dating',
  'Exploring without fixed timeline',
]);

export const relocationOptions: readonly string[] = Object.freeze([
  'Prefer staying in current city',
  'Open to relocate within India',
  'Open to move abroad',
]);

export const familyInvolvementOptions: readonly string[] = Object.freeze([
  'Close & respectful family involvement',
  'Independent couple with healthy boundaries',
]);

export const incomeOptions: readonly string[] = Object.freeze([
  '₹3 - ₹6 Lakhs / annum',
  '₹6 - ₹10 Lakhs / annum',
  '₹10 - ₹20 Lakhs / annum',
  '₹20 - ₹35 Lakhs / annum',
  '₹35 - ₹50 Lakhs / annum',
  '₹50 Lakhs+ / annum',
  'Prefer not to disclose',
]);

export const parentsOptions: readonly string[] = Object.freeze([
  'Living with parents',
  'Living independently (Parents in native)',
  'Father retired, Mother homemaker',
  'Both parents employed / business',
  'Both parents retired',
  'Single parent family',
  'Close-knit joint family',
]);

export const siblingsOptions: readonly string[] = Object.freeze([
  'Only Child (No siblings)',
  '1 Brother',
  '1 Sister',
  '1 Brother & 1 Sister',
  '2 or more Brothers',
  '2 or more Sisters',
  'Elder Brother (Married)',
  'Elder Sister (Married)',
]);

/** The location filter modes of the partner preferences, in the order their chips are offered. */
export type LocationFilterMode = 'all' | 'same_district' | 'same_state' | 'custom';

export const locationFilterModes: readonly LocationFilterMode[] = Object.freeze([
  'all',
  'same_district',
  'same_state',
  'custom',
]);

/** The preferred-district entry that stands for the whole preferred state. */
export const ALL_DISTRICTS = 'All Districts';
