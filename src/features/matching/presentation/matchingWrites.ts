import {
  authStateProvider,
  CURRENT_USER_FALLBACK_ID,
  currentUserProfileProvider,
  isDemoModeProvider,
} from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import type { ProviderStore } from '../../../core/providers/providerScope';
import { cloudCurrentUserId } from '../../../core/repositories/cloudBackend';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { debugPrint, errorText } from '../../../core/utils/log';

/** How long a like, pass or unmatch may take before the screen says so. */
export const MATCHING_WRITE_LIMIT_MS = 10_000;

export const NOBODY_SIGNED_IN_TEXT = 'Please sign in again to continue.';

/**
 * The member acting on the likes and matches: the signed-in one; in the demo store
 * the demo member; in the cloud, with nobody signed in, nobody (so nothing is written).
 */
export function actingMemberId(store: ProviderStore): string | null {
  const account = latestValue(store.get(authStateProvider));
  const profile = latestValue(store.get(currentUserProfileProvider));
  const signedIn = cloudCurrentUserId() || account?.id || profile?.userId;
  if (signedIn) return signedIn;
  return store.get(isDemoModeProvider) ? CURRENT_USER_FALLBACK_ID : null;
}

/** The own id in a conversation id: the demo member's when nobody is signed in. */
export function conversationMemberId(store: ProviderStore): string {
  return actingMemberId(store) ?? CURRENT_USER_FALLBACK_ID;
}

export type MatchingWriteOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly message: string };

/** Runs one write within the time limit; a refusal, failure or time-out comes back as the text to show. */
export async function runMatchingWrite<T>(name: string, work: Promise<T>): Promise<MatchingWriteOutcome<T>> {
  const answered = work.then((value) => ({ value }));
  const outcome = await waitShowingPending(answered, MATCHING_WRITE_LIMIT_MS);
  if (outcome.kind === 'done') return { kind: 'done', value: (await answered).value };
  if (outcome.kind === 'timedOut') {
    debugPrint(`${name} error: timed out`);
    return { kind: 'failed', message: 'This is taking too long. Please check your connection and try again.' };
  }
  debugPrint(`${name} error: ${errorText(outcome.error)}`);
  return { kind: 'failed', message: memberFailureText(outcome.error) };
}
