/** Seeded profile maps in the app's profile format (the 33 keys of the profile map). */

const CITIES = ['Chennai', 'Coimbatore', 'Madurai', 'Bengaluru', 'Mumbai', 'Pune', 'Hyderabad', 'Kochi'];
/**
 * Matched to CITIES by position, so both lists must keep the same length and order: index 3 is
 * Bengaluru in Karnataka.
 */
const STATES = ['Tamil Nadu', 'Tamil Nadu', 'Tamil Nadu', 'Karnataka', 'Maharashtra', 'Maharashtra', 'Telangana', 'Kerala'];
/**
 * A profile takes the entries where (index + position) % 3 is 0: index 0 gets Music, Reading,
 * Movies and Hiking, index 1 gets Cooking, Cricket and Dance.
 */
const INTERESTS = ['Music', 'Travel', 'Cooking', 'Reading', 'Yoga', 'Cricket', 'Movies', 'Photography', 'Dance', 'Hiking'];

/**
 * The caller chooses these two, whereas isVerified follows from the index.
 */
export interface ProfileFlags {
  readonly isBlocked: boolean;
  readonly isIncognito: boolean;
}

/**
 * Uses no clock or random source, so equal arguments give equal profiles. The index must be a
 * whole number from 0 up; a negative one would find no city.
 */
export function profileMap(userId: string, index: number, flags: ProfileFlags): Record<string, unknown> {
  const place = index % CITIES.length;
  // The day stays within 1 to 28, valid in any month: index 30 gives month 6 (July) and day 3, so
  // 2024-07-03.
  const iso = new Date(Date.UTC(2024, index % 12, 1 + (index % 28))).toISOString();
  return {
    userId,
    displayName: `Member ${index}`,
    dateOfBirth: new Date(Date.UTC(1985 + (index % 15), index % 12, 1 + (index % 28))).toISOString(),
    gender: index % 2 === 0 ? 'Female' : 'Male',
    city: CITIES[place],
    state: STATES[place],
    languages: ['Tamil', 'English'],
    education: "Master's degree",
    profession: 'Software engineer',
    bio: 'Family-oriented, loves weekend trips and quiet evenings with a good book.',
    maritalStatus: 'Never married',
    height: 150 + (index % 40),
    weight: 50 + (index % 40),
    foodPreference: index % 3 === 0 ? 'Vegetarian' : 'Non-vegetarian',
    photoUrls: [`https://files.example/profiles/${userId}/photos/main.jpg`],
    relationshipIntentions: ['Marriage'],
    lifestyleAspects: ['Early riser'],
    coreValues: ['Honesty', 'Family'],
    lifeGoals: ['Own a home'],
    selectedInterests: INTERESTS.filter((_, interest) => (index + interest) % 3 === 0),
    compatibilityAnswers: { q1: index % 4, q2: index % 3 },
    partnerPreferences: { minAge: 25, maxAge: 35, maxDistance: 50, verifiedOnly: false, locationFilterMode: 'anywhere' },
    isVerified: index % 5 === 0,
    verificationSelfieUrl: null,
    isIncognito: flags.isIncognito,
    isBlurPhotosUntilMatch: false,
    isDemoProfile: false,
    familySharingActive: false,
    isBlocked: flags.isBlocked,
    monthlyDiscoveredCount: index % 100,
    monthlyDiscoveredPeriod: '2025-01',
    createdAt: iso,
    updatedAt: iso,
  };
}
