/*
 * Runs the chat's safety menu: a choice leads to a dialog, then to a repository write, then to a
 * notice. Block and unmatch leave the chat once written, while a report keeps it open. The member
 * may leave during any dialog or write, so the flow asks isStillShown after each and stops if the
 * chat is gone. safetyWriteSucceeded is the shared gate between a write and the steps that follow
 * it.
 */
import { useStore } from 'jotai';
import { matchingRepositoryProvider, safetyRepositoryProvider } from '../../../core/providers/appProviders';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { AppDialog } from '../../../core/widgets/AppDialog';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { refreshAfterBlockChange } from '../../safety/presentation/blockDependentProviders';
import { useReportFiling } from '../../safety/presentation/useReportFiling';
import { showReportDialog, showSafetyMenu } from './widgets/ChatSafetySheets';

/**
 * Ten seconds in milliseconds; past it the member sees SAFETY_TIMED_OUT and the steps after the
 * write are skipped.
 */
const SAFETY_ACTION_LIMIT_MS = 10_000;
const SAFETY_TIMED_OUT = 'This took too long. Please check your connection and try again.';

export interface ChatSafetyContext {
  myId: string;
  /** The other member, as the route passed them. */
  candidate: UserProfile;
  /**
   * A function and not a boolean, because it is asked again after each wait; a plain value would
   * stay as it was when the flow began.
   */
  isStillShown: () => boolean;
  /**
   * Called last, after the notice, once a block or unmatch has succeeded.
   */
  leaveChat: () => void;
}

/** The chat's report, block and unmatch; every write it waits on is bounded and a failure keeps the chat open. */
export function useChatSafetyOptions({ myId, candidate, isStillShown, leaveChat }: ChatSafetyContext) {
  const store = useStore();
  const reports = useReportFiling();

  /** Waits for a safety write; a refusal, failure or time-out is shown and answers false. */
  async function safetyWriteSucceeded(write: Promise<unknown>): Promise<boolean> {
    const outcome = await waitShowingPending(write, SAFETY_ACTION_LIMIT_MS);
    // Comes before the outcome is read, so a failure shows no notice over whatever screen the
    // member has moved on to.
    if (!isStillShown()) return false;
    if (outcome.kind === 'done') return true;
    // An outcome neither done nor failed is worded as a time-out. The notice isn't awaited, so the
    // false answer returns at once.
    void AppDialog.showSnackBar(outcome.kind === 'failed' ? memberFailureText(outcome.error) : SAFETY_TIMED_OUT, { isError: true });
    return false;
  }

  async function showSafetyOptions() {
    const choice = await showSafetyMenu();
    // A menu closed without a choice ends the flow with no notice.
    if (!choice || !isStillShown()) return;
    if (choice === 'report') await showReportSheet();
    else if (choice === 'block') await confirmBlock();
    else await confirmUnmatch();
  }

  async function confirmUnmatch() {
    const confirmed = await AppDialog.showConfirmation(
      `Unmatch ${candidate.displayName}?`,
      'Are you sure? This conversation, mutual likes, and match record will be removed completely.',
      'Unmatch',
      { isDestructive: true },
    );
    // Compared with true itself, so a dialog closed without an answer counts as a no.
    if (confirmed !== true || !isStillShown()) return;
    if (!(await safetyWriteSucceeded(store.get(matchingRepositoryProvider).unmatch(myId, candidate.userId)))) return;
    void AppDialog.showSnackBar('Unmatched.');
    leaveChat();
  }

  async function confirmBlock() {
    const confirmed = await AppDialog.showConfirmation(
      `Block ${candidate.displayName}?`,
      'This user will be permanently blocked from messaging or matching with you, and all active connections will be wiped.',
      'Block',
      { isDestructive: true },
    );
    if (confirmed !== true || !isStillShown()) return;
    if (!(await safetyWriteSucceeded(store.get(safetyRepositoryProvider).blockUser(myId, candidate.userId, candidate)))) return;
    // Placed after the write's check, so a block that failed sets off no refresh.
    refreshAfterBlockChange(store.set, 'blocked');
    void AppDialog.showSnackBar('User blocked.');
    leaveChat();
  }

  async function showReportSheet() {
    const draft = await showReportDialog();
    if (!draft || !isStillShown()) return;
    // The report is built before the write, and stored() follows only on success, so a failed or
    // timed-out attempt isn't marked as stored.
    const report = reports.next(myId, candidate, draft);
    if (!(await safetyWriteSucceeded(store.get(safetyRepositoryProvider).reportUser(report)))) return;
    reports.stored();
    void AppDialog.showSnackBar('Report submitted for review.');
  }

  return { showSafetyOptions };
}
