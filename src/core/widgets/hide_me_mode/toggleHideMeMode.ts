import {
  authStateProvider,
  CURRENT_USER_FALLBACK_ID,
  currentUserProfileProvider,
  isDemoModeProvider,
  profileRepositoryProvider,
  syncAllProfileProviders,
} from '../../providers/appProviders';
import { latestValue } from '../../providers/providerKit';
import type { ProviderStore } from '../../providers/providerScope';
import { cloudCurrentUserId } from '../../repositories/cloudBackend';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../pendingWrite';
import { AppDialog } from '../AppDialog';

const SAVE_LIMIT_MS = 10_000;
const NOBODY_SIGNED_IN = 'Please sign in to change Hide Me Mode.';
const SAVE_TIMED_OUT = 'Hide Me Mode could not be saved in time. Please check your connection and try again.';

/** The member whose mode is switched; in the cloud, with nobody signed in, nobody. */
function hideMeMemberId(store: ProviderStore): string | null {
  const profile = latestValue(store.get(currentUserProfileProvider));
  if (profile) return profile.userId;
  const account = latestValue(store.get(authStateProvider));
  if (account) return account.id;
  return cloudCurrentUserId() ?? (store.get(isDemoModeProvider) ? CURRENT_USER_FALLBACK_ID : null);
}

/**
 * Switches hide-me mode for the signed-in member and says how it went; true once the
 * mode is stored. A refusal or time-out is shown as a failure and changes nothing, so
 * the switches keep showing the stored value.
 */
export async function toggleHideMeMode(store: ProviderStore, isStillShown: () => boolean, value: boolean): Promise<boolean> {
  const memberId = hideMeMemberId(store);
  if (memberId === null) {
    void AppDialog.showSnackBar(NOBODY_SIGNED_IN, { isError: true });
    return false;
  }
  const outcome = await waitShowingPending(store.get(profileRepositoryProvider).updateHideMeMode(memberId, value), SAVE_LIMIT_MS);
  if (!isStillShown()) return outcome.kind === 'done';
  if (outcome.kind !== 'done') {
    const text = outcome.kind === 'failed' ? `Could not change Hide Me Mode: ${memberFailureText(outcome.error)}` : SAVE_TIMED_OUT;
    void AppDialog.showSnackBar(text, { isError: true });
    return false;
  }
  syncAllProfileProviders(store);
  void AppDialog.showSnackBar(
    value
      ? 'Hide Me Mode is ON \u2014 Your profile is now hidden from public Discover.'
      : 'Hide Me Mode is OFF \u2014 Your profile is visible on Discover again.',
  );
  return true;
}
