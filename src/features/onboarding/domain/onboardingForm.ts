/*
 * Holds the wizard's answers as one read-only value and the rules for changing it. A form begins
 * as the initial one, is filled from stored data by prefillForm, passes through the toggle and
 * with functions as the member edits, and is adjusted by formForStep when a step opens. The
 * functions return a new form, or the same object in several cases where nothing changes, and do
 * not alter the one they get. The shown and options functions only compute what a control
 * displays, so a shown value can differ from the one held.
 */
import { IndiaLocations } from '../../../core/constants/IndiaLocations';
import {
  ALL_DISTRICTS,
  foodPreferenceOptions,
  heightLabel,
  heightOptions,
  maritalStatusOptions,
  maxCoreValues,
  weightOptions,
} from '../../../core/constants/profileOptions';
import type { UserEntity } from '../../authentication/domain/UserEntity';
import type { LifeGoalsForm } from '../../profile/domain/lifeGoalsForm';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { orderedSet, withAdded, withRemoved } from './orderedSet';

/** Everything the six steps of the onboarding wizard edit. */
export interface OnboardingForm extends LifeGoalsForm {
  readonly name: string;
  readonly education: string;
  readonly profession: string;
  readonly bio: string;
  /**
   * Null until one is chosen or pre-filled; saving a form that still has null writes 1 January
   * 1998.
   */
  readonly dateOfBirth: Date | null;
  readonly gender: string;
  readonly state: string;
  /** The own district, saved as the profile's `city`. */
  readonly district: string;
  /**
   * In the order of choosing. Toggling does not empty it.
   */
  readonly intentions: readonly string[];
  readonly lifestyle: readonly string[];
  /**
   * Toggling adds up to maxCoreValues, but a stored profile can bring in more.
   */
  readonly values: readonly string[];
  /**
   * Pre-fill keeps both ends within 18 to 60. Fractions are possible and are rounded on saving.
   */
  readonly ageRange: { readonly lower: number; readonly upper: number };
  readonly maxDistanceKm: number;
  readonly verifiedOnly: boolean;
  /**
   * Taken from the stored preferences without a check against known modes.
   */
  readonly locationFilterMode: string;
  readonly preferredState: string;
  readonly preferredDistrict: string;
}

/**
 * Also replaces a stored state that the location table does not list.
 */
export const DEFAULT_STATE = 'Tamil Nadu';
export const DEFAULT_DISTRICT = 'Chennai';
const DEFAULT_MARITAL_STATUS = 'Never Married';
/**
 * 66 inches, five feet six, labelled 5'6" (168 cm). Made by heightLabel so that the text matches
 * the way the options are written.
 */
const DEFAULT_HEIGHT = heightLabel(66);
const DEFAULT_WEIGHT = '65 kg';
const DEFAULT_FOOD_PREFERENCE = 'Vegetarian';

/**
 * The freeze covers the top level only. Forms spread from this one share its inner arrays and age
 * range, so those must be replaced and not changed in place.
 */
export const initialOnboardingForm: OnboardingForm = Object.freeze({
  name: '',
  education: '',
  profession: '',
  bio: '',
  dateOfBirth: null,
  gender: 'Woman',
  state: DEFAULT_STATE,
  district: DEFAULT_DISTRICT,
  languages: ['Tamil', 'English'],
  intentions: ['Long-term partner', 'Marriage-oriented'],
  lifestyle: ['Work-Life Balance', 'Early Riser', 'Foodie & Cooking'],
  values: ['Mutual Respect', 'Honesty & Transparency', 'Clear Communication'],
  maritalStatus: DEFAULT_MARITAL_STATUS,
  height: DEFAULT_HEIGHT,
  weight: DEFAULT_WEIGHT,
  foodPreference: DEFAULT_FOOD_PREFERENCE,
  income: '₹10 - ₹20 Lakhs / annum',
  parents: 'Living with parents',
  siblings: 'Only Child (No siblings)',
  marriageTimeline: 'Within 1 to 2 years',
  relocatePreference: 'Open to relocate within India',
  familyInvolvement: 'Close & respectful family involvement',
  ageRange: { lower: 22, upper: 32 },
  maxDistanceKm: 50,
  verifiedOnly: false,
  locationFilterMode: 'all',
  preferredState: DEFAULT_STATE,
  preferredDistrict: ALL_DISTRICTS,
});

export interface PrefillSources {
  readonly profile: UserProfile | null;
  /** The sign-in service's display name for the signed-in user. */
  readonly signInName: string | null;
  readonly account: UserEntity | null;
}

/**
 * Needs min to be no greater than max. A distance of 5 within 10 to 500 gives 10.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * An exact comparison: a trailing space or a different case makes a state unlisted.
 */
function isListedState(state: string): boolean {
  return IndiaLocations.allStates.includes(state);
}

/** A stored life-goal entry in its text form, or null when absent. */
function lifeGoal(profile: UserProfile, key: string): string | null {
  // Life goals are a loose map, so other types are turned into text. An empty text is not absent
  // and is returned as it is.
  const value = profile.lifeGoals[key];
  return value === undefined || value === null ? null : String(value);
}

/**
 * The profile's own field wins, then the life goal, then the form's value. An empty marital status
 * with Divorced among the life goals gives Divorced.
 */
function fieldOrLifeGoal(profile: UserProfile, field: string, key: string, fallback: string): string {
  if (field !== '') return field;
  return lifeGoal(profile, key) ?? fallback;
}

/** The name the form starts with: the profile's, the sign-in service's, then the account's. */
export function prefillName({ profile, signInName, account }: PrefillSources): string {
  // Names of spaces alone are skipped like missing ones, so the next source still gets its turn.
  for (const candidate of [profile?.displayName, signInName, account?.displayName]) {
    const name = (candidate ?? '').trim();
    if (name !== '') return name;
  }
  return '';
}

/** The form filled from what is stored; text fields the member has already typed in are kept. */
export function prefillForm(form: OnboardingForm, sources: PrefillSources): OnboardingForm {
  // Settled before the profile is looked at, so a member without one still gets the name from the
  // sign-in service or the account.
  const name = prefillName(sources);
  const named = name !== '' && form.name === '' ? { ...form, name } : form;
  const profile = sources.profile;
  if (!profile) return named;
  // Only a completely empty text gives way; a typed space already counts as typed.
  const keepTyped = (typed: string, stored: string) => (stored !== '' && typed === '' ? stored : typed);
  // An empty stored state keeps the form's own, whereas one that is filled in but unlisted becomes
  // the default state.
  const state = profile.state === '' ? named.state : isListedState(profile.state) ? profile.state : DEFAULT_STATE;
  const preferences = profile.partnerPreferences;
  // An empty stored list counts as no answer and keeps the form's choices. Otherwise repeats are
  // dropped at their later places: Family Harmony, Mutual Respect, Family Harmony gives the first
  // two.
  const storedOr = (stored: readonly string[], fallback: readonly string[]) =>
    stored.length > 0 ? orderedSet(stored) : fallback;
  // Typed text protects only the name, education, profession and bio. The date of birth and
  // preferences are replaced outright, so calling this after the member has edited them would lose
  // those edits. The district is not matched against the state; districtOptions copes with one
  // that does not belong.
  const filled: OnboardingForm = {
    ...named,
    education: keepTyped(named.education, profile.education),
    profession: keepTyped(named.profession, profile.profession),
    bio: keepTyped(named.bio, profile.bio),
    state,
    district: profile.city !== '' ? profile.city : named.district,
    gender: profile.gender !== '' ? profile.gender : named.gender,
    dateOfBirth: profile.dateOfBirth,
    ageRange: { lower: clamp(preferences.minAge, 18, 60), upper: clamp(preferences.maxAge, 18, 60) },
    maxDistanceKm: clamp(preferences.maxDistanceKm, 10, 500),
    verifiedOnly: preferences.verifiedOnly,
    locationFilterMode: preferences.locationFilterMode,
    preferredState:
      preferences.preferredState !== '' && isListedState(preferences.preferredState) ? preferences.preferredState : state,
    preferredDistrict: preferences.preferredDistrict !== '' ? preferences.preferredDistrict : named.preferredDistrict,
    intentions: storedOr(profile.relationshipIntentions, named.intentions),
    lifestyle: storedOr(profile.lifestyleAspects, named.lifestyle),
    values: storedOr(profile.coreValues, named.values),
    languages: profile.languages.length > 0 ? [...profile.languages] : named.languages,
    maritalStatus: fieldOrLifeGoal(profile, profile.maritalStatus, 'maritalStatus', named.maritalStatus),
    height: fieldOrLifeGoal(profile, profile.height, 'height', named.height),
    weight: fieldOrLifeGoal(profile, profile.weight, 'weight', named.weight),
    foodPreference: fieldOrLifeGoal(profile, profile.foodPreference, 'foodPreference', named.foodPreference),
  };
  // With no entries each lookup below would give null and keep the same values.
  if (Object.keys(profile.lifeGoals).length === 0) return filled;
  // These six have no field of their own read from the profile. A missing or null entry keeps what
  // the form had.
  return {
    ...filled,
    income: lifeGoal(profile, 'income') ?? filled.income,
    parents: lifeGoal(profile, 'parents') ?? filled.parents,
    siblings: lifeGoal(profile, 'siblings') ?? filled.siblings,
    marriageTimeline: lifeGoal(profile, 'marriageTimeline') ?? filled.marriageTimeline,
    relocatePreference: lifeGoal(profile, 'relocatePreference') ?? filled.relocatePreference,
    familyInvolvement: lifeGoal(profile, 'familyInvolvement') ?? filled.familyInvolvement,
  };
}

/* Step 1 */

/** The state the location box shows: the chosen one when the table lists it exactly. */
export function shownState(form: OnboardingForm): string {
  // Changes only what is displayed; the form still holds its own state.
  return isListedState(form.state) ? form.state : DEFAULT_STATE;
}

/** The districts of the shown state, then a chosen district the table does not list. */
export function districtOptions(form: OnboardingForm): readonly string[] {
  const districts = IndiaLocations.getDistrictsForState(shownState(form));
  // Without the extra entry, a pre-filled district such as Trichy could not be shown as selected.
  return form.district !== '' && !districts.includes(form.district) ? [...districts, form.district] : districts;
}

/**
 * A district that is not empty is always among the options, so the first option serves an empty
 * one. The result is empty if the state has no districts either.
 */
export function shownDistrict(form: OnboardingForm): string {
  const options = districtOptions(form);
  return options.includes(form.district) ? form.district : (options[0] ?? '');
}

/** A new own state; a district it does not list becomes Chennai when listed, else its first district. */
export function withState(form: OnboardingForm, state: string): OnboardingForm {
  const districts = IndiaLocations.getDistrictsForState(state);
  // A district listed under the new state too is kept.
  if (districts.includes(form.district)) return { ...form, state };
  // From Tamil Nadu and Chennai to Kerala this gives Alappuzha, the first one listed there.
  const district = districts.includes(DEFAULT_DISTRICT) ? DEFAULT_DISTRICT : (districts[0] ?? '');
  return { ...form, state, district };
}

/* Steps 2 to 4 */

/** A chosen intention is removed only while another one is left. */
export function toggleIntention(form: OnboardingForm, option: string): OnboardingForm {
  if (!form.intentions.includes(option)) return { ...form, intentions: withAdded(form.intentions, option) };
  // Counts entries without a chip as well, so a lone visible one can go while another is still
  // held.
  if (form.intentions.length <= 1) return form;
  return { ...form, intentions: withRemoved(form.intentions, option) };
}

/**
 * Has neither a minimum nor a maximum. An aspect chosen again goes to the end of the list.
 */
export function toggleLifestyle(form: OnboardingForm, option: string, selected: boolean): OnboardingForm {
  return { ...form, lifestyle: selected ? withAdded(form.lifestyle, option) : withRemoved(form.lifestyle, option) };
}

/** Values beyond the fourth are not taken. */
export function toggleValue(form: OnboardingForm, option: string, selected: boolean): OnboardingForm {
  // Comes before the limit check, so a stored set that is too large can still be reduced.
  if (!selected) return { ...form, values: withRemoved(form.values, option) };
  // Tests for at least the limit, not for equality, because a stored set may hold five. The same
  // form comes back when the value is refused or already held.
  if (form.values.includes(option) || form.values.length >= maxCoreValues) return form;
  return { ...form, values: withAdded(form.values, option) };
}

/* Step 5 */

function listed(value: string, options: readonly string[], fallback: string): string {
  // The match is exact, so 170 cm is not accepted in place of a full height label.
  return options.includes(value) ? value : fallback;
}

/** The four guarded details replaced by their defaults when they are not options of their lists. */
export function withListedDetails(form: OnboardingForm): OnboardingForm {
  const maritalStatus = listed(form.maritalStatus, maritalStatusOptions, DEFAULT_MARITAL_STATUS);
  const height = listed(form.height, heightOptions, DEFAULT_HEIGHT);
  const weight = listed(form.weight, weightOptions, DEFAULT_WEIGHT);
  const foodPreference = listed(form.foodPreference, foodPreferenceOptions, DEFAULT_FOOD_PREFERENCE);
  // Hands back the same object when all four are listed, so a caller can tell by identity that
  // nothing was replaced.
  if (
    maritalStatus === form.maritalStatus &&
    height === form.height &&
    weight === form.weight &&
    foodPreference === form.foodPreference
  ) {
    return form;
  }
  return { ...form, maritalStatus, height, weight, foodPreference };
}

/** Removes the first occurrence of a language. */
export function withoutLanguage(form: OnboardingForm, language: string): OnboardingForm {
  // Pre-fill copies languages without dropping repeats, so one language can occur twice and needs
  // one call for each.
  const index = form.languages.indexOf(language);
  // Going on with -1 would corrupt the list: Tamil, English would become Tamil, Tamil, English.
  if (index < 0) return form;
  return { ...form, languages: [...form.languages.slice(0, index), ...form.languages.slice(index + 1)] };
}

/* Step 6 */

/** The preferred state the drop-down shows: the chosen one when listed, else the own state. */
export function shownPreferredState(form: OnboardingForm): string {
  // Falls back to the member's own state, not to the default state as shownState does.
  return isListedState(form.preferredState) ? form.preferredState : form.state;
}

/**
 * Built from the shown state, not the held one, so the districts match the state on display. The
 * entry for all districts comes first and is there even if the state lists none.
 */
export function preferredDistrictOptions(form: OnboardingForm): readonly string[] {
  return [ALL_DISTRICTS, ...IndiaLocations.getDistrictsForState(shownPreferredState(form))];
}

/** A preferred district the drop-down can't show becomes "All Districts", so the saved one is the shown one. */
export function withShownPreferredDistrict(form: OnboardingForm): OnboardingForm {
  // Kochi under Tamil Nadu is replaced, while Madurai stays and the same form is returned.
  return preferredDistrictOptions(form).includes(form.preferredDistrict) ? form : { ...form, preferredDistrict: ALL_DISTRICTS };
}

/**
 * The earlier district belonged to the earlier state, so it is reset without checking whether the
 * new state lists it.
 */
export function withPreferredState(form: OnboardingForm, preferredState: string): OnboardingForm {
  return { ...form, preferredState, preferredDistrict: ALL_DISTRICTS };
}

/** The form as a step finds it when it is shown. */
export function formForStep(form: OnboardingForm, step: number): OnboardingForm {
  // Steps 5 and 6 use lists that may not contain a stored value. Correcting the form itself, not
  // just the display, makes the saved value the one the member saw. Running it again on its own
  // result changes nothing.
  if (step === 5) return withListedDetails(form);
  if (step === 6) return withShownPreferredDistrict(form);
  return form;
}
