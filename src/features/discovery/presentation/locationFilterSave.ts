/*
 * Writes the filter sheet's choice into the member's stored partner preferences and reports
 * whether that worked. It merges the choice into the newest preferences known for that member,
 * waits a limited time for the write, and then either has the watched profile read again or
 * returns a message to show. Failures of the write come back as an outcome, not as a thrown error.
 */
import { currentUserProfileProvider, profileRepositoryProvider } from '../../../core/providers/appProviders';
import { invalidate, latestValue } from '../../../core/providers/providerKit';
import type { ProviderStore } from '../../../core/providers/providerScope';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { debugPrint, errorText } from '../../../core/utils/log';
import type { UserProfile } from '../../profile/domain/UserProfile';
import type { FilterOverrides } from './discoverFeed';

const SAVE_LIMIT_MS = 4000;
const SAVE_TIMED_OUT = 'The location filter could not be saved in time; it applies to this feed until you leave it.';

export type FilterSaveOutcome = { readonly kind: 'saved' } | { readonly kind: 'failed'; readonly message: string };

/**
 * Stores the sheet's choice in the member's partner preferences, and only
 * there: the rest of the profile (the discovery count a like has just
 * raised, say) is never written back from an older copy.
 */
export async function saveLocationFilterPreferences(store: ProviderStore, opened: UserProfile, choice: FilterOverrides): Promise<FilterSaveOutcome> {
  const watched = latestValue(store.get(currentUserProfileProvider));
  // The watched profile may by now belong to another member, or not be there; then the profile the
  // sheet was opened with is the base, so one member's preferences never mix into another's.
  const latest = watched?.userId === opened.userId ? watched : opened;
  const preferences = latest.partnerPreferences.copyWith(choice);
  const repository = store.get(profileRepositoryProvider);
  // Starting the call inside then() turns an error thrown at once into a rejection, so it takes
  // the same path as a failed write.
  const outcome = await waitShowingPending(
    Promise.resolve().then(() => repository.updatePartnerPreferences(opened.userId, preferences)),
    SAVE_LIMIT_MS,
  );
  if (outcome.kind === 'done') {
    // Only after a completed write, so that watchers fetch the profile with the new preferences.
    invalidate(store.set, currentUserProfileProvider);
    return { kind: 'saved' };
  }
  debugPrint(`updatePartnerPreferences: ${outcome.kind === 'failed' ? errorText(outcome.error) : `timed out after ${SAVE_LIMIT_MS} ms`}`);
  return { kind: 'failed', message: outcome.kind === 'failed' ? memberFailureText(outcome.error) : SAVE_TIMED_OUT };
}
