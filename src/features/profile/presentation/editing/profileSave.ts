import { memberFailureText } from '../../../../l10n/failureText';
import { waitShowingPending } from '../../../../core/widgets/pendingWrite';

/** How long a sheet waits for a save before it says it failed. */
export const PROFILE_SAVE_LIMIT_MS = 10_000;

export const NO_MEMBER_TEXT = 'Please sign in again to continue.';
export const SAVE_TIMED_OUT_TEXT = 'Saving took too long. Please check your connection and try again.';

export type SaveOutcome = { readonly kind: 'saved' } | { readonly kind: 'failed'; readonly message: string };

/** Runs one save within the limit; a refusal or a time-out comes back as the text to show. */
export async function boundedSave(work: () => Promise<unknown>, limitMs: number = PROFILE_SAVE_LIMIT_MS): Promise<SaveOutcome> {
  const outcome = await waitShowingPending(
    Promise.resolve().then(work),
    limitMs,
  );
  if (outcome.kind === 'done') return { kind: 'saved' };
  if (outcome.kind === 'timedOut') return { kind: 'failed', message: SAVE_TIMED_OUT_TEXT };
  return { kind: 'failed', message: `Could not save: ${memberFailureText(outcome.error)}` };
}
