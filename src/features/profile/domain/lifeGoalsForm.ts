import {
  foodPreferenceOptions,
  heightLabel,
  heightOptions,
  maritalStatusOptions,
  weightOptions,
} from '../../../core/constants/profileOptions';
import type { UserProfile } from './UserProfile';

/** The life-goal details as the editor holds them while it is open. */
export interface LifeGoalsForm {
  readonly maritalStatus: string;
  readonly languages: readonly string[];
  readonly height: string;
  readonly weight: string;
  readonly foodPreference: string;
  readonly income: string;
  readonly parents: string;
  readonly siblings: string;
  readonly marriageTimeline: string;
  readonly relocatePreference: string;
  readonly familyInvolvement: string;
}

export const DEFAULT_HEIGHT = heightLabel(66);

export const LIFE_GOAL_DEFAULTS: LifeGoalsForm = Object.freeze({
  maritalStatus: 'Never Married',
  languages: Object.freeze(['English', 'Tamil']),
  height: DEFAULT_HEIGHT,
  weight: '65 kg',
  foodPreference: 'Vegetarian',
  income: '₹10 - ₹20 Lakhs / annum',
  parents: 'Living with parents',
  siblings: 'Only Child (No siblings)',
  marriageTimeline: 'Within 1 to 2 years',
  relocatePreference: 'Open to relocate within India',
  familyInvolvement: 'Close & respectful family involvement',
});

/** A stored life-goal value as text; absent and null values are none. */
export function storedGoalText(goals: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = goals[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

function topLevelFirst(topLevel: string, goals: Readonly<Record<string, unknown>>, key: string): string | null {
  return topLevel !== '' ? topLevel : storedGoalText(goals, key);
}

function oneOf(value: string | null, options: readonly string[], fallback: string): string {
  return value !== null && options.includes(value) ? value : fallback;
}

function startingLanguages(profile: UserProfile | null): string[] {
  if (profile && profile.languages.length > 0) return [...profile.languages];
  const stored = profile?.lifeGoals.languages;
  if (Array.isArray(stored)) return stored.map((entry) => String(entry));
  return [...LIFE_GOAL_DEFAULTS.languages];
}

/**
 * The editor's starting values. A filled top-level field wins over the map entry; the first five
 * fall back to their defaults when the stored text is not an option, the last six keep what is stored.
 */
export function lifeGoalsFormOf(profile: UserProfile | null): LifeGoalsForm {
  const goals = profile?.lifeGoals ?? {};
  const kept = (key: keyof LifeGoalsForm & string): string => storedGoalText(goals, key) ?? (LIFE_GOAL_DEFAULTS[key] as string);
  return {
    maritalStatus: oneOf(topLevelFirst(profile?.maritalStatus ?? '', goals, 'maritalStatus'), maritalStatusOptions, LIFE_GOAL_DEFAULTS.maritalStatus),
    languages: startingLanguages(profile),
    height: oneOf(topLevelFirst(profile?.height ?? '', goals, 'height'), heightOptions, DEFAULT_HEIGHT),
    weight: oneOf(topLevelFirst(profile?.weight ?? '', goals, 'weight'), weightOptions, LIFE_GOAL_DEFAULTS.weight),
    foodPreference: oneOf(
      topLevelFirst(profile?.foodPreference ?? '', goals, 'foodPreference'),
      foodPreferenceOptions,
      LIFE_GOAL_DEFAULTS.foodPreference,
    ),
    income: kept('income'),
    parents: kept('parents'),
    siblings: kept('siblings'),
    marriageTimeline: kept('marriageTimeline'),
    relocatePreference: kept('relocatePreference'),
    familyInvolvement: kept('familyInvolvement'),
  };
}

/** The eleven entries stored under "lifeGoals", in their fixed order. */
export function lifeGoalsMapOf(form: LifeGoalsForm): Record<string, unknown> {
  return {
    maritalStatus: form.maritalStatus,
    languages: [...form.languages],
    height: form.height,
    weight: form.weight,
    foodPreference: form.foodPreference,
    income: form.income,
    parents: form.parents,
    siblings: form.siblings,
    marriageTimeline: form.marriageTimeline,
    relocatePreference: form.relocatePreference,
    familyInvolvement: form.familyInvolvement,
  };
}

/** The whole profile with the five shared details also set at the top level. */
export function profileWithLifeGoals(profile: UserProfile, form: LifeGoalsForm): UserProfile {
  return profile.copyWith({
    maritalStatus: form.maritalStatus,
    languages: [...form.languages],
    height: form.height,
    weight: form.weight,
    foodPreference: form.foodPreference,
    lifeGoals: lifeGoalsMapOf(form),
  });
}

/** Removes the first entry equal to the given language. */
export function withoutFirstLanguage(languages: readonly string[], language: string): string[] {
  const index = languages.indexOf(language);
  return index < 0 ? [...languages] : [...languages.slice(0, index), ...languages.slice(index + 1)];
}
