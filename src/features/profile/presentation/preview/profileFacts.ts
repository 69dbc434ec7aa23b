import { interestCatalog, type InterestItem } from '../../../../core/constants/interestCatalogue';
import { firstWord } from '../../../../core/widgets/languageSelection';
import { starOutline } from 'ionicons/icons';
import type { UserEntity } from '../../../authentication/domain/UserEntity';
import { VerificationStatus } from '../../../authentication/domain/VerificationStatus';
import { storedGoalText } from '../../domain/lifeGoalsForm';
import type { UserProfile } from '../../domain/UserProfile';

/** What the screens show where the member left a field empty: nothing is made up about a member. */
export const NOT_SPECIFIED = 'Not specified';

export function orNotSpecified(value: string): string {
  return value.trim() === '' ? NOT_SPECIFIED : value;
}

export function shownPreviewName(profile: UserProfile, account: UserEntity | null): string {
  if (profile.displayName !== '') return profile.displayName;
  const accountName = account?.displayName ?? '';
  return accountName !== '' ? accountName : 'Your Name';
}

export function isShownVerified(profile: UserProfile | null, account: UserEntity | null): boolean {
  return profile?.isVerified === true || account?.verificationStatus === VerificationStatus.verified;
}

/** City and state as given, joined by ", "; empty when neither is given. */
export function placeText(profile: UserProfile): string {
  return [profile.city.trim(), profile.state.trim()].filter((part) => part !== '').join(', ');
}

/** The card's "place • profession" line. */
export function cardPlaceLine(profile: UserProfile): string {
  return `${orNotSpecified(placeText(profile))} • ${orNotSpecified(profile.profession.trim())}`;
}

export interface FactRow {
  readonly label: string;
  readonly value: string;
}

export function backgroundRows(profile: UserProfile): FactRow[] {
  return [
    { label: 'Education', value: orNotSpecified(profile.education) },
    { label: 'Languages', value: orNotSpecified(profile.languages.join(', ')) },
    { label: 'Gender', value: orNotSpecified(profile.gender) },
    { label: 'Location', value: orNotSpecified(placeText(profile)) },
  ];
}

function firstWords(entries: readonly unknown[]): string {
  return entries.map((entry) => firstWord(String(entry))).join(', ');
}

function isPresent(goals: Readonly<Record<string, unknown>>, key: string): boolean {
  return storedGoalText(goals, key) !== null;
}

function languagesGoalText(profile: UserProfile): string {
  if (profile.languages.length > 0) return firstWords(profile.languages);
  const stored = profile.lifeGoals.languages;
  return Array.isArray(stored) ? firstWords(stored) : (storedGoalText(profile.lifeGoals, 'languages') ?? '');
}

function heightAndWeight(profile: UserProfile): string {
  const goals = profile.lifeGoals;
  const height = profile.height !== '' ? profile.height : (storedGoalText(goals, 'height') ?? '');
  if (profile.weight === '' && !isPresent(goals, 'weight')) return height;
  const weight = profile.weight !== '' ? profile.weight : (storedGoalText(goals, 'weight') ?? '');
  return `${height} • ${weight}`;
}

interface GoalRowLabels {
  readonly foodPreference: string;
  readonly familyInvolvement: string;
  /** Whether a goal-only entry stored as empty text still gets its row. */
  readonly keepsEmptyGoalOnlyRows: boolean;
}

function goalOnlyRows(labels: GoalRowLabels): readonly (readonly [label: string, key: string])[] {
  return [
    ['Marriage Timeline', 'marriageTimeline'],
    ['Relocation', 'relocatePreference'],
    [labels.familyInvolvement, 'familyInvolvement'],
    ['Annual Income', 'income'],
    ['Parents Details', 'parents'],
    ['Siblings Details', 'siblings'],
  ];
}

/** The life-goal rows: only the details the member gave, top-level fields first. */
function lifeGoalRows(profile: UserProfile, labels: GoalRowLabels): FactRow[] {
  const goals = profile.lifeGoals;
  const rows: FactRow[] = [];
  const topLevelOrGoal = (label: string, topLevel: string, key: string) => {
    if (topLevel !== '') rows.push({ label, value: topLevel });
    else if (isPresent(goals, key)) rows.push({ label, value: storedGoalText(goals, key) ?? '' });
  };
  topLevelOrGoal('Marital Status', profile.maritalStatus, 'maritalStatus');
  if (profile.languages.length > 0 || isPresent(goals, 'languages')) rows.push({ label: 'Languages Known', value: languagesGoalText(profile) });
  if (profile.height !== '' || profile.weight !== '' || isPresent(goals, 'height')) rows.push({ label: 'Height & Weight', value: heightAndWeight(profile) });
  topLevelOrGoal(labels.foodPreference, profile.foodPreference, 'foodPreference');
  for (const [label, key] of goalOnlyRows(labels)) {
    const value = storedGoalText(goals, key);
    if (value !== null && (labels.keepsEmptyGoalOnlyRows || value !== '')) rows.push({ label, value });
  }
  return rows;
}

/** The life-goal rows of the public card. */
export function publicGoalRows(profile: UserProfile): FactRow[] {
  return lifeGoalRows(profile, { foodPreference: 'Food Preference (Diet)', familyInvolvement: 'Family Dynamics', keepsEmptyGoalOnlyRows: true });
}

/** The life-goal rows of another member's detail screen. */
export function detailGoalRows(profile: UserProfile): FactRow[] {
  return lifeGoalRows(profile, { foodPreference: 'Food Preference', familyInvolvement: 'Family Involvement', keepsEmptyGoalOnlyRows: false });
}

export function hasGoalSection(profile: UserProfile): boolean {
  return Object.keys(profile.lifeGoals).length > 0 || profile.maritalStatus !== '' || profile.languages.length > 0;
}

/** The catalogue entry of each chosen interest, in stored order; unknown ids keep their id as label. */
export function interestChips(ids: readonly string[]): InterestItem[] {
  return ids.map(
    (id) => interestCatalog.find((entry) => entry.id === id) ?? { id, label: id, category: 'General', icon: starOutline },
  );
}

/** An interest id as the detail screen's chip shows it, without a catalogue look-up: "filter_coffee" is FILTER COFFEE. */
export function interestIdLabel(id: string): string {
  return id.replaceAll('_', ' ').toUpperCase();
}

/** The detail screen's "place • profession" line: the place or "Not specified", the profession only when given. */
export function detailPlaceLine(profile: UserProfile): { place: string; profession: string | null } {
  const profession = profile.profession.trim();
  return { place: orNotSpecified(placeText(profile)), profession: profession === '' ? null : profession };
}
