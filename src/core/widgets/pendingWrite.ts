import { AppLocalizations } from '../../l10n/AppLocalizations';
import { type BoundedOutcome, waitForAnswer } from '../utils/boundedWait';
import { AppDialog } from './AppDialog';

/**
 * Waits for the write's answer; past `pendingAfterMs` a snack bar says it is
 * still being sent, until the answer comes and the screen tells what it was.
 */
export async function waitShowingPending(work: Promise<unknown>, pendingAfterMs: number): Promise<BoundedOutcome> {
  let hide = (): void => undefined;
  const outcome = await waitForAnswer(work, pendingAfterMs, () => {
    hide = AppDialog.showLastingSnackBar(AppLocalizations.current().sending);
  });
  hide();
  return outcome;
}
