/*
 * Derives what the own profile shows from a profile and an account, either of which may be null.
 * Where both can supply a value, the profile is asked first and the account fills the gap, with a
 * fixed text, null or a given fallback at the end. The life-goal rows follow a similar chain
 * inside the profile: a top-level field first, then the stored lifeGoals map, then NOT_SPECIFIED.
 * The functions keep no state between calls, so they can be called in any order.
 */
import { VerificationStatus } from '../../../authentication/domain/VerificationStatus';
import type { UserEntity } from '../../../authentication/domain/UserEntity';
import { firstWord } from '../../../../core/widgets/languageSelection';
import { storedGoalText } from '../../domain/lifeGoalsForm';
import { UserProfile } from '../../domain/UserProfile';
import { NOT_SPECIFIED } from '../preview/profileFacts';

/** The completion figure of what the member has given; nothing given counts as nothing filled. */
export function completionOf(profile: UserProfile | null, account: UserEntity | null): number {
  // Without a profile, the same calculation runs on a blank one, so there is no second rule to
  // keep in step. The NaN makes an invalid Date, since the field needs a Date but no birth date is
  // known.
  return (profile ?? UserProfile.blank({ userId: account?.id ?? '', displayName: '', dateOfBirth: new Date(Number.NaN) })).calculateCompletionPercentage();
}

export function shownOwnName(profile: UserProfile | null, account: UserEntity | null): string {
  // Trimming comes before the comparison, so a name of spaces counts as missing and the account's
  // name is tried.
  const fromProfile = profile?.displayName.trim() ?? '';
  if (fromProfile !== '') return fromProfile;
  const fromAccount = account?.displayName?.trim() ?? '';
  return fromAccount !== '' ? fromAccount : 'Your Profile';
}

export function ownPlaceLine(profile: UserProfile | null): string {
  if (!profile) return 'Tap Edit Basic Profile to add your details';
  // Empty parts are filtered out before each join, so no separator is left dangling: state
  // "Kerala" and profession "Doctor" without a city give "Kerala • Doctor".
  const place = [profile.city.trim(), profile.state.trim()].filter((part) => part !== '').join(', ');
  const line = [place, profile.profession.trim()].filter((part) => part !== '').join(' • ');
  return line !== '' ? line : 'Tap Edit Basic Profile to add your details';
}

export function isOwnVerified(profile: UserProfile | null, account: UserEntity | null): boolean {
  // Either source is enough. Comparing with true turns a missing profile into false instead of
  // undefined.
  return profile?.isVerified === true || account?.verificationStatus === VerificationStatus.verified;
}

export function ownSelfieAddress(profile: UserProfile | null, account: UserEntity | null): string | null {
  // A missing address becomes '' first, so one comparison covers both missing and empty.
  const fromProfile = profile?.verificationSelfieUrl ?? '';
  if (fromProfile !== '') return fromProfile;
  const fromAccount = account?.selfieVerificationUrl ?? '';
  return fromAccount !== '' ? fromAccount : null;
}

export function cameraPhotosOf(profile: UserProfile | null): string[] {
  if (!profile) return [];
  // Unlike uniquePhotos in the photo grid, this list is not cut to a maximum length.
  return UserProfile.deduplicatePhotos(profile.photoUrls, { excludeSelfieUrl: profile.verificationSelfieUrl });
}

export function cameraPhotoSubtitle(count: number): string {
  return count === 0 ? 'Take real photos with your camera' : `${count} verified camera photo${count === 1 ? '' : 's'}`;
}

/** The own id handed to the story screen. */
export function ownStoryId(profile: UserProfile | null, account: UserEntity | null, fallbackId: string): string {
  // The || operator also skips empty ids, which ?? would keep.
  return profile?.userId || account?.id || fallbackId;
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

function topLevelOrGoal(topLevel: string | undefined, goals: Readonly<Record<string, unknown>>, key: string): string {
  // An empty top-level text is falsy, so it falls through to the stored goal just as an undefined
  // one does.
  if (topLevel) return topLevel;
  return storedGoalText(goals, key) ?? NOT_SPECIFIED;
}

function languagesValue(profile: UserProfile | null): string {
  // Top-level languages win if there are any: ['Tamil (தமிழ்)', 'English'] reads "Tamil, English".
  if (profile && profile.languages.length > 0) return profile.languages.map(firstWord).join(', ');
  const stored = profile?.lifeGoals.languages;
  // An empty stored list is the member's own choice of no languages, shown as such.
  if (Array.isArray(stored)) return stored.map((entry) => firstWord(String(entry))).join(', ');
  return NOT_SPECIFIED;
}

/** The ten rows of the life-goals card; what the member never gave reads "Not specified". */
export function lifeGoalRows(profile: UserProfile | null): DetailRow[] {
  const goals = profile?.lifeGoals ?? {};
  const goal = (key: string) => storedGoalText(goals, key) ?? NOT_SPECIFIED;
  // Height and weight are resolved before the rows are built, because their shared row compares
  // both with NOT_SPECIFIED. It collapses to one text only if both are missing; a height alone
  // reads "5'6" (168 cm) • Not specified".
  const height = topLevelOrGoal(profile?.height, goals, 'height');
  const weight = topLevelOrGoal(profile?.weight, goals, 'weight');
  return [
    { label: 'Marital Status', value: topLevelOrGoal(profile?.maritalStatus, goals, 'maritalStatus') },
    { label: 'Languages Known', value: languagesValue(profile) },
    { label: 'Height & Weight', value: height === NOT_SPECIFIED && weight === NOT_SPECIFIED ? NOT_SPECIFIED : `${height} • ${weight}` },
    { label: 'Food Preference (Diet)', value: topLevelOrGoal(profile?.foodPreference, goals, 'foodPreference') },
    { label: 'Marriage Timeline', value: goal('marriageTimeline') },
    { label: 'Relocation Preference', value: goal('relocatePreference') },
    { label: 'Family Dynamics', value: goal('familyInvolvement') },
    { label: 'Annual Income', value: goal('income') },
    { label: 'Parents Details', value: goal('parents') },
    { label: 'Siblings Details', value: goal('siblings') },
  ];
}
