/*
 * Shows a bottom sheet in which a member picks a match to study or opens a saved report, and turns
 * the outcome into a promise for the caller. Matches arrive from a stream and feed the partner
 * cards and the proposal, while the saved reports feed the stored tab and the version numbers on
 * the cards. Both ways of starting a study go through startStudy into the analysis hook, whose
 * state replaces the header and tabs while it runs. The sheet's close function carries the result:
 * a finished study or a report picked for reading closes it with that report, and the Close button
 * with undefined. The saved reports are read again on each opening, with a time limit that affects
 * just what the empty stored tab says.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { bookmark, bulb, chevronForward, close as closeIcon, eye, heart, sparkles, timeOutline, timerOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { currentUserProfileProvider, matchesStreamProvider, userProfileByIdStreamProvider } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { ProviderScope, type ProviderStore } from '../../../core/providers/providerScope';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { presentSheet, type SheetClose } from '../../../core/widgets/sheetHost';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { lumoraSavedReportsNotifierProvider, lumoraSavedReportsProvider } from '../data/lumoraReportProviders';
import { interestName } from '../domain/interestNames';
import type { LumoraRelationshipReport } from '../domain/LumoraRelationshipReport';
import { LumoraAnalyzingView } from './LumoraAnalyzingView';
import { type PartnerCandidate, partnerCandidates, proposedCandidate, reportVersionsFor } from './partnerSelection';
import { formatSavedTime, storedReportEntries } from './storedReports';
import { type AnalysisRequest, useReportAnalysis } from './useReportAnalysis';
import './LumoraPartnerSelectorSheet.css';
import { memberFailureText } from '../../../l10n/failureText';

/**
 * A share of the full height, so 0.78 is 78 percent. It is given both as the list of breakpoints
 * and as the initial one, and the two must match for the sheet to open at a height it knows.
 */
const SHEET_HEIGHT = 0.78;
const REMOVED_MESSAGE_MS = 2000;

type SheetTab = 'select' | 'stored';
/**
 * Starts as loading and becomes timedOut if the limit passes first. A read that settles later
 * still moves timedOut on to loaded, so the timeout message is not final.
 */
type StoredLoad = 'loading' | 'loaded' | 'timedOut';

/** How long the stored reports may take to load before the tab says they could not be. */
const STORED_LOAD_LIMIT_MS = 10_000;
const STORED_LOAD_TIMED_OUT_TEXT = 'This is taking too long. Please check your connection and try again.';

/**
 * The size is a radius: both sides are doubled, so a partner card's 28 gives a picture 56 pixels
 * wide. The placeholder stands in when no photo can be shown.
 */
function Avatar({ profile, size }: { profile: UserProfile; size: number }) {
  return (
    <span className="lumora-avatar" style={{ width: size * 2, height: size * 2 }}>
      <AppImageView imageUrl={profile.primaryPhoto} width={size * 2} height={size * 2} placeholder={<span className="lumora-avatar__empty" />} />
      <span className="lumora-avatar__badge" aria-hidden="true">
        🔱
      </span>
    </span>
  );
}

interface SheetProps {
  readonly close: SheetClose<LumoraRelationshipReport>;
}

interface StoredReportCardProps {
  readonly report: LumoraRelationshipReport;
  /**
   * Receives the report as the card shows it, with the partner's current profile merged in, and
   * not necessarily the object held in the store.
   */
  readonly read: (report: LumoraRelationshipReport) => void;
  readonly remove: (report: LumoraRelationshipReport) => void;
}

/** A saved report under its partner's profile as it is now: a new name or photo is also stored with the report. */
function StoredReportCard({ report: stored, read, remove }: StoredReportCardProps) {
  const notifier = useAtomValue(lumoraSavedReportsNotifierProvider);
  const fresh = latestValue(useAtomValue(userProfileByIdStreamProvider(stored.partner.userId)));
  // The profile counts only if its id is that of the report's partner. Until one arrives, or if
  // another id comes through, the partner stored with the report stays in place, so the card can
  // be drawn at once.
  const current = fresh !== null && fresh.userId === stored.partner.userId ? fresh : null;
  // Only the partner is replaced: score, verdict and version stay as they were when the study was
  // made. A report stored for "Anu" whose profile now says "Anu Raman" is drawn and opened under
  // the new name.
  const report = current ? stored.copyWith({ partner: current }) : stored;
  const { partner } = report;

  // Writing to the notifier has to wait for an effect, since changing shared state during
  // rendering would update other components in the middle of a render. The dependencies are
  // compared by identity, so the re-render that follows the write does not trigger another one
  // while the provider still gives the same profile object.
  useEffect(() => {
    if (current) notifier.followPartnerProfile(current);
  }, [current, notifier]);

  return (
    <li className="lumora-card lumora-report-card">
      <button type="button" className="lumora-report-card__open" aria-label={`Report on ${partner.displayName}`} onClick={() => read(report)}>
        <Avatar profile={partner} size={26} />
        <span className="lumora-card__text">
          <span className="lumora-card__line">
            <strong>{`${partner.displayName}, ${partner.age}`}</strong>
            <span className="lumora-chip lumora-chip--score">{`${report.overallScore}%`}</span>
            <span className="lumora-chip lumora-chip--version">{`v${report.version}.0`}</span>
          </span>
          <span className="lumora-card__verdict">{report.verdictTitle}</span>
          <span className="lumora-card__verdict lumora-card__verdict--ta">{report.verdictTitleTa}</span>
          <span className="lumora-card__detail">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {`Saved ${formatSavedTime(report.generatedAt)} • EN + தமிழ்`}
          </span>
        </span>
      </button>
      <span className="lumora-report-card__actions">
        <button type="button" className="lumora-report-card__read" onClick={() => read(report)}>
          <IonIcon icon={eye} aria-hidden="true" />
          Read
        </button>
        <button type="button" className="lumora-report-card__delete" aria-label="Delete report" onClick={() => remove(report)}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </span>
    </li>
  );
}

/** The bot's sheet: pick a match to study, or read a stored report again. */
export function LumoraPartnerSelectorSheet({ close }: SheetProps) {
  // The chosen tab is kept in this component and not in the tab content, so it survives a study
  // that replaces the tabs for a while.
  const [selectedTab, setSelectedTab] = useState<SheetTab>('select');
  const ownProfile = latestValue(useAtomValue(currentUserProfileProvider));
  const matchesValue = useAtomValue(matchesStreamProvider);
  const saved = useAtomValue(lumoraSavedReportsProvider);
  const notifier = useAtomValue(lumoraSavedReportsNotifierProvider);
  // The hook is handed the close function, so a finished study can close the sheet with its report
  // without passing through this component again.
  const analysis = useReportAnalysis(close);
  // Falls back to an empty id until the member's own profile has arrived. The match helpers take
  // it to leave the member out of the candidates.
  const ownId = ownProfile?.userId ?? '';
  const entries = storedReportEntries(saved, ownProfile);

  // before the reports are read again the tab knows of none, which doesn't mean there are none
  const [storedLoad, setStoredLoad] = useState<StoredLoad>('loading');
  // Reading the reports and the time limit run side by side, and whichever ends first sets the
  // state. The functional update lets the timer change loading and nothing else, so it cannot
  // overwrite a finished read.
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      if (shown) setStoredLoad((current) => (current === 'loading' ? 'timedOut' : current));
    }, STORED_LOAD_LIMIT_MS);
    void notifier.refresh().finally(() => {
      clearTimeout(timer);
      if (shown) setStoredLoad('loaded');
    });
    // On unmount the flag stops a read that is still running from setting state, and the timer is
    // cleared so that it does not outlive the sheet.
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [notifier]);

  // The conversation id and the version come from the caller, because the partner cards and the
  // proposal determine them differently. The member's own profile is taken as it is at the click
  // and may still be null. For a match of 82 percent with version 1 saved, the request carries
  // score 82 and version 2.
  function startStudy(candidate: PartnerCandidate, conversationId: string, version: number) {
    const request: AnalysisRequest = { score: candidate.match.compatibilityScore, conversationId, ownProfile, partner: candidate.partner, version };
    analysis.start(request);
  }

  // The list is not edited here. The card goes away when the notifier's state no longer holds the
  // report, which also lowers the count on the tab. No confirmation is asked for, and the message
  // names the partner as the card showed it.
  function removeReport(report: LumoraRelationshipReport) {
    void notifier.deleteReport(report.id);
    void AppDialog.showSnackBar(`Report for ${report.partner.displayName} removed.`, { durationMs: REMOVED_MESSAGE_MS });
  }

  // This and the other build functions are called as plain functions and not rendered as
  // components, so they share the state above. Some of them are called conditionally, so a hook
  // inside one would break React's fixed order of hooks; anything that needs hooks per item, like
  // StoredReportCard, has to be a component.
  function buildHeader() {
    return (
      <header className="lumora-sheet__header">
        <span className="lumora-sheet__emblem" aria-hidden="true">
          🔱
        </span>
        <span className="lumora-sheet__titles">
          <h2 className="lumora-sheet__title">
            Lumora • Relationship Guide
            <IonIcon icon={sparkles} aria-hidden="true" />
          </h2>
          <span className="lumora-sheet__subtitle">Proudly presented by Kinora app</span>
        </span>
        <button type="button" className="lumora-sheet__close" aria-label="Close" onClick={() => close(undefined)}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </header>
    );
  }

  // The badge counts the entries the stored tab would list, not the raw saved reports, so the two
  // agree. The comparison with zero matters: a bare length would render a "0" for an empty list.
  function buildTabBar() {
    return (
      <div className="lumora-sheet__tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={selectedTab === 'select'}
          className="lumora-sheet__tab"
          onClick={() => setSelectedTab('select')}
        >
          <span aria-hidden="true">🔱</span>
          Select Partner
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={selectedTab === 'stored'}
          className="lumora-sheet__tab"
          onClick={() => setSelectedTab('stored')}
        >
          <IonIcon icon={bookmark} className="lumora-sheet__tab-bookmark" aria-hidden="true" />
          Stored Reports
          {entries.length > 0 && <span className="lumora-sheet__count">{entries.length}</span>}
        </button>
      </div>
    );
  }

  function buildPartnerCard(candidate: PartnerCandidate) {
    const { partner, match } = candidate;
    // The latest version is null for a partner without a report, and the button then says "Study".
    // With version 1 saved, the chip shows v1.0, the button shows v2.0, and the click passes 2 on,
    // so the label and the request use the same number.
    const versions = reportVersionsFor(saved, partner.userId);
    return (
      <li key={match.id}>
        <button
          type="button"
          className="lumora-card lumora-partner-card"
          aria-label={partner.displayName}
          onClick={() => startStudy(candidate, match.id, versions.next)}
        >
          <Avatar profile={partner} size={28} />
          <span className="lumora-card__text">
            <span className="lumora-card__line">
              <strong>{`${partner.displayName}, ${partner.age}`}</strong>
              <span className="lumora-chip lumora-chip--score">{`${match.compatibilityScore}%`}</span>
              {versions.latest !== null && <span className="lumora-chip lumora-chip--version">{`v${versions.latest}.0`}</span>}
            </span>
            <span className="lumora-card__detail">
              {`${partner.profession !== '' ? partner.profession : 'Professional'} • ${partner.city !== '' ? partner.city : 'Tamil Nadu'}`}
            </span>
            {partner.selectedInterests.length > 0 && (
              <span className="lumora-card__detail">{`Interests: ${partner.selectedInterests.slice(0, 3).map(interestName).join(', ')}`}</span>
            )}
          </span>
          <span className="lumora-partner-card__study">
            {versions.latest === null ? 'Study' : `v${versions.next}.0 🔱`}
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </span>
        </button>
      </li>
    );
  }

  // The loading and error states return early, which leaves a value with data below. An empty list
  // is a normal result with its own text and must not be confused with either of them.
  function buildSelectTab() {
    if (matchesValue.state === 'loading') return <IonSpinner name="crescent" className="lumora-sheet__loading" />;
    if (matchesValue.state === 'hasError') {
      return <p className="lumora-sheet__error">{`Failed to load matches: ${memberFailureText(matchesValue.error)}`}</p>;
    }
    const candidates = partnerCandidates(matchesValue.data, ownId);
    return (
      <>
        <p className="lumora-sheet__strip">
          <IonIcon icon={bulb} aria-hidden="true" />
          <span>Choose a match to see your relationship guide:</span>
          <span className="lumora-chip lumora-chip--amber">
            <IonIcon icon={timerOutline} aria-hidden="true" />
            Takes ~3s
          </span>
        </p>
        {candidates.length === 0 ? (
          <div className="lumora-sheet__empty">
            <span className="lumora-sheet__empty-icon">
              <IonIcon icon={heart} aria-hidden="true" />
            </span>
            <h3>No Matches Yet</h3>
            <p>Like and match with members on Discover to run deep Lumora Compatibility Reports together.</p>
          </div>
        ) : (
          <ul className="lumora-sheet__list">{candidates.map(buildPartnerCard)}</ul>
        )}
      </>
    );
  }

  function buildProposal() {
    // The proposal is an extra inside the empty stored tab, so while matches are loading or have
    // failed it is left out, and the select tab is the place that reports the failure.
    if (matchesValue.state !== 'hasData') return null;
    // Null when there is nobody to propose, for instance with no matches. Otherwise the study
    // starts at a fixed version 1, since this block appears where no stored reports are listed.
    const candidate = proposedCandidate(matchesValue.data, ownId);
    if (!candidate) return null;
    const { partner, match } = candidate;
    return (
      <div className="lumora-card lumora-proposal">
        <Avatar profile={partner} size={20} />
        <span className="lumora-card__text">
          <strong>{partner.displayName}</strong>
          <span className="lumora-card__detail">{`Your Match • ${match.compatibilityScore}% Compatibility`}</span>
        </span>
        <button type="button" className="lumora-proposal__study" onClick={() => startStudy(candidate, `match_${partner.userId}`, 1)}>
          Study 🔱
        </button>
      </div>
    );
  }

  function buildStoredTab() {
    // The load state matters only while there are no entries. Reports that are already held, for
    // instance from a study earlier in the session, are listed at once even if the new read is
    // still running or has timed out.
    if (entries.length === 0 && storedLoad === 'loading') {
      return <IonSpinner name="crescent" className="lumora-sheet__loading" aria-label="Loading stored reports" />;
    }
    if (entries.length === 0 && storedLoad === 'timedOut') {
      return <p className="lumora-sheet__error">{`Failed to load stored reports: ${STORED_LOAD_TIMED_OUT_TEXT}`}</p>;
    }
    // Reading a report means closing the sheet with it, so close itself is passed as the read
    // handler and the caller decides what to open. Keys are report ids, which keeps each card's
    // profile subscription with its own report when one is deleted.
    if (entries.length > 0) {
      return (
        <>
          <p className="lumora-sheet__strip lumora-sheet__strip--green">
            <IonIcon icon={bookmark} aria-hidden="true" />
            <span>{`${entries.length} Saved ${entries.length === 1 ? 'Report' : 'Reports'} (EN + தமிழ்) • Tap to read:`}</span>
          </p>
          <ul className="lumora-sheet__list">
            {entries.map((report) => (
              <StoredReportCard key={report.id} report={report} read={close} remove={removeReport} />
            ))}
          </ul>
        </>
      );
    }
    // Reached when the read has ended and there is nothing to list, so this is the one case in
    // which the tab may claim that there are no reports.
    return (
      <div className="lumora-sheet__empty">
        <span className="lumora-sheet__empty-icon">
          <IonIcon icon={bookmark} aria-hidden="true" />
        </span>
        <h3>No Stored Reports Yet</h3>
        <p>Create a relationship report for any match, and it will be saved here for you to read anytime!</p>
        {buildProposal()}
        <button type="button" className="lumora-sheet__select-now" onClick={() => setSelectedTab('select')}>
          <span aria-hidden="true">🔱</span>
          Select a Partner Now
        </button>
      </div>
    );
  }

  // While a study runs, the analysing view takes the place of the header too, so there is no Close
  // button and no second study can be started. A refused study leaves the state as it was, and the
  // tabs stay.
  return (
    <div className="lumora-sheet" data-testid="lumora-sheet">
      {analysis.state.kind === 'analysing' ? (
        <LumoraAnalyzingView {...analysis.state} />
      ) : (
        <>
          {buildHeader()}
          {buildTabBar()}
          <div className="lumora-sheet__content" role="tabpanel">
            {selectedTab === 'select' ? buildSelectTab() : buildStoredTab()}
          </div>
        </>
      )}
    </div>
  );
}

/** Opens the sheet over the app; answers the report it was closed with, nothing when it was closed otherwise. */
export function showLumoraPartnerSelectorSheet(store: ProviderStore): Promise<LumoraRelationshipReport | undefined> {
  // The caller's store is provided around the sheet, so the atoms read in it are the same ones the
  // caller holds, and a report saved here is visible there. The type parameter ties the close
  // function's argument to what the promise answers.
  return presentSheet<LumoraRelationshipReport>(
    (close) => (
      <ProviderScope store={store}>
        <LumoraPartnerSelectorSheet close={close} />
      </ProviderScope>
    ),
    { breakpoints: [SHEET_HEIGHT], initialBreakpoint: SHEET_HEIGHT, className: 'lumora-sheet-modal' },
  );
}
