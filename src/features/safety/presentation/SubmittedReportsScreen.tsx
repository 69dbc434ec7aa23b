/*
 * Merges the member's reports from a one-time load and a live stream, sorts a copy by creation
 * time and draws one card for each. Withdrawing a report asks for confirmation, waits a limited
 * time for the repository and only then changes what is shown. A success patches the loaded copy
 * and invalidates the providers, because a streamed copy takes precedence over a loaded one with
 * the same id. After each wait in that path the code checks that the screen is still shown before
 * it goes on.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { close, flag, listOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import {
  safetyRepositoryProvider,
  submittedReportsFutureProvider,
  submittedReportsStreamProvider,
} from '../../../core/providers/appProviders';
import { invalidate, latestValue } from '../../../core/providers/providerKit';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { useStillShown } from '../../../core/widgets/useStillShown';
import type { SafetyRepository } from '../../../core/repositories/AppRepositories';
import type { SafetyReport } from '../domain/SafetyReport';
import { formatReportAge } from './reportAge';
import { ReportStageStepper } from './ReportStageStepper';
import { SafetyListPage } from './SafetyListPage';
import { useLoadedAndStreamed } from './useLoadedAndStreamed';

/**
 * Ten seconds, handed to waitShowingPending. An outcome that is neither done nor failed is
 * reported with the message below.
 */
const CANCEL_LIMIT_MS = 10_000;
const CANCEL_TIMED_OUT = 'The report could not be cancelled in time. Please check your connection and try again.';

export interface SubmittedReportsScreenProps {
  /** The clock the report ages are read against. */
  readonly now?: () => Date;
}

/**
 * Kept at module level so that its identity stays the same between renders. The hook's reload
 * depends on it and runs whenever it changes, so an inline function would start a new load after
 * every render.
 */
const loadSubmittedReports = (repository: SafetyRepository, memberId: string) => repository.getSubmittedReports(memberId);
/**
 * Also kept stable, since the hook rebuilds its merged list whenever this function changes. The id
 * decides which loaded and streamed items are the same report.
 */
const reportIdOf = (report: SafetyReport) => report.id;

/**
 * Falls back to the first eight characters of the member id: abcdefgh1234 gives "Member
 * (abcdefgh)". A shorter id is used whole.
 */
function shownName(report: SafetyReport): string {
  return report.reportedUserName !== '' ? report.reportedUserName : `Member (${report.reportedUserId.substring(0, 8)})`;
}

/**
 * Cancellation is tested first, so a cancelled report reads Cancelled whatever its stage index is.
 * Of the rest, stage 3 is Resolved and every other stage is Active.
 */
function statusChip(report: SafetyReport): { label: string; tone: string } {
  if (report.isCancelled) return { label: 'Cancelled', tone: 'grey' };
  if (report.stageIndex === 3) return { label: 'Resolved', tone: 'green' };
  return { label: 'Active', tone: 'blue' };
}

/** The member's own safety reports with the stage each has reached, and withdrawal of the open ones. */
export function SubmittedReportsScreen({ now = () => new Date() }: SubmittedReportsScreenProps) {
  const store = useStore();
  const isStillShown = useStillShown();
  const streamed = latestValue(useAtomValue(submittedReportsStreamProvider));
  const { items, loading, reload, updateLoaded, memberId: getMyId } = useLoadedAndStreamed(streamed, loadSubmittedReports, reportIdOf);
  // newest first
  const reports = useMemo(() => [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()), [items]);

  // Invalidates both providers before loading again, so the stream's data is renewed along with
  // the loaded list. The promise lasts until the load has finished, which lets the page know when
  // the refresh is over.
  async function handleRefresh() {
    invalidate(store.set, submittedReportsStreamProvider);
    invalidate(store.set, submittedReportsFutureProvider);
    await reload();
  }

  // Confirms, writes, then updates the screen, in that order: nothing is shown as cancelled before
  // the repository has accepted it.
  async function handleCancelReport(report: SafetyReport) {
    const name = report.reportedUserName !== '' ? report.reportedUserName : 'this member';
    const confirmed = await AppDialog.showConfirmation(
      'Cancel this Report?',
      `Are you sure you want to cancel your report about ${name}?`,
      'Cancel Report',
      { isDestructive: true },
    );
    // Only an exact true goes on, so declining and closing the alert by its backdrop both end
    // here. The screen may also have been left while the alert was open.
    if (confirmed !== true || !isStillShown()) return;
    const outcome = await waitShowingPending(store.get(safetyRepositoryProvider).cancelReport(report.id, getMyId()), CANCEL_LIMIT_MS);
    if (!isStillShown()) return;
    // The report stays as it was on a failure or a timeout, so its cancel button remains for
    // another try. A failure shows text made from its error.
    if (outcome.kind !== 'done') {
      void AppDialog.showSnackBar(outcome.kind === 'failed' ? memberFailureText(outcome.error) : CANCEL_TIMED_OUT, { isError: true });
      return;
    }
    // Taken once, outside the updater, so that the change gives the same result if React runs the
    // updater again.
    const updatedAt = new Date();
    updateLoaded((loaded) =>
      loaded.map((shown) => (shown.id === report.id ? shown.copyWith({ status: 'cancelled', statusMessage: 'Report cancelled by you.', updatedAt }) : shown)),
    );
    // The patch above reaches only the loaded copy. A streamed copy of the same report would still
    // cover it with the old status until the stream is read afresh.
    invalidate(store.set, submittedReportsStreamProvider);
    invalidate(store.set, submittedReportsFutureProvider);
    void AppDialog.showSnackBar('Report has been cancelled.');
  }

  // Builds the avatar's initial from the shown name, so a nameless member gets "M". That initial
  // also serves as the placeholder for a photo. The cancel button appears only while the report
  // itself says it can be cancelled.
  function buildReportCard(report: SafetyReport) {
    const name = shownName(report);
    const initial = name.charAt(0).toUpperCase();
    const chip = statusChip(report);
    return (
      <article key={report.id} className="safety-card" aria-label={name}>
        <div className="safety-card__row">
          <div className="safety-card__avatar safety-card__avatar--small">
            {report.reportedUserPhoto !== '' ? (
              <AppImageView imageUrl={report.reportedUserPhoto} placeholder={<span className="safety-card__initial">{initial}</span>} alt="" />
            ) : (
              <span className="safety-card__initial">{initial}</span>
            )}
          </div>
          <div className="safety-card__text">
            <strong className="safety-card__name">{name}</strong>
            <span className="safety-card__line">Reported {formatReportAge(report.createdAt, now())}</span>
          </div>
          <span className={`safety-chip safety-chip--${chip.tone}`}>{chip.label}</span>
        </div>
        <div className="safety-reason">
          <IonIcon icon={flag} aria-hidden="true" />
          <span>Reason: {report.reason}</span>
        </div>
        {report.details !== '' && <p className="safety-card__details">&quot;{report.details}&quot;</p>}
        <ReportStageStepper report={report} />
        {report.canBeCancelled && (
          <div className="safety-card__actions">
            <IonButton fill="outline" color="danger" size="small" onClick={() => void handleCancelReport(report)}>
              <IonIcon slot="start" icon={close} aria-hidden="true" />
              Cancel Report
            </IonButton>
          </div>
        )}
      </article>
    );
  }

  // Counts the merged list, so a report present in both sources counts once. The title leaves out
  // a zero, while the strip still says "0 Report(s) Filed".
  const count = reports.length;
  return (
    <SafetyListPage
      title={count >= 1 ? `Submitted Reports (${count})` : 'Submitted Reports'}
      stripIcon={shieldCheckmarkOutline}
      stripText={`${count} Report(s) Filed`}
      count={count}
      loading={loading}
      loadingMessage="Loading submitted reports..."
      onRefresh={handleRefresh}
      empty={{
        icon: listOutline,
        title: 'No Submitted Reports',
        message:
          'You have not submitted any safety reports. If you experience harassment or violation of community standards, report them safely to track progress here.',
      }}
      listClassName="safety-list safety-list--reports"
    >
      {reports.map(buildReportCard)}
    </SafetyListPage>
  );
}
