/*
 * Shows discover candidates one at a time and lets the member like, pass, open a story or profile,
 * and filter by location. Profile, candidates, matches and blocks come from shared providers; the
 * screen itself holds the ids already dealt with, the photo position, a busy flag and a filter
 * chosen here. On every render the candidates are filtered anew and the current one is picked from
 * those not yet dealt with, so moving on means adding an id. Likes and passes first call the
 * repository, then count the discovery, then move on.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { close, eyeOffOutline, eyeOutline, heart, informationCircleOutline, options, playCircleOutline, searchOutline, warning } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { tapHaptic } from '../../../core/platform/tapHaptics';
import {
  blockedUserIdsStreamProvider,
  currentUserProfileProvider,
  discoverProfilesProvider,
  discoveryRepositoryProvider,
  matchesStreamProvider,
  profileRepositoryProvider,
} from '../../../core/providers/appProviders';
import { invalidate, latestValue } from '../../../core/providers/providerKit';
import { memberFailureText } from '../../../l10n/failureText';
import { debugPrint, errorText } from '../../../core/utils/log';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { BrandLogo } from '../../../core/widgets/BrandLogo';
import { NotificationBellAction } from '../../../core/widgets/NotificationBellAction';
import { HideMeModeInfographicSheet } from '../../../core/widgets/hide_me_mode/HideMeModeInfographicSheet';
import { EmptyState, ErrorState, LoadingState } from '../../../core/widgets/StateWidgets';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { CompatibilityEngine } from '../../compatibility/domain/CompatibilityEngine';
import type { CompatibilityResult } from '../../compatibility/domain/CompatibilityResult';
import { UserProfile } from '../../profile/domain/UserProfile';
import { DiscoverCard } from './DiscoverCard';
import {
  currentCandidate,
  effectivePrefs,
  filterCandidates,
  type FilterOverrides,
  matchedIdsOf,
  viewerOf,
} from './discoverFeed';
import { showLocationFilterSheet } from './LocationFilterSheet';
import { saveLocationFilterPreferences } from './locationFilterSave';
import { ScaleTapButton } from './ScaleTapButton';
import './DiscoverScreen.css';

/** Shown where no compatibility can be worked out, as there is no current member. */
const FALLBACK_PERCENTAGE = 88;
/**
 * Shared empty values kept outside the component, so a missing stream value gives the same object
 * on every render instead of a new one.
 */
const NO_MATCHES: never[] = [];
const NO_BLOCKS: ReadonlySet<string> = new Set();

/** Tab page of the main shell: candidates one card at a time, within the month's discoveries. */
export function DiscoverScreen() {
  const store = useStore();
  const navigation = useNavigation();
  const isStillShown = useStillShown();
  const candidates = useAtomValue(discoverProfilesProvider);
  // Null while no profile is available. The page still works then: compatibility falls back to a
  // fixed percentage and the limit check is skipped.
  const profile = latestValue(useAtomValue(currentUserProfileProvider)) ?? null;
  const isHidden = profile?.isIncognito === true;
  const matches = latestValue(useAtomValue(matchesStreamProvider)) ?? NO_MATCHES;
  const blockedIds = latestValue(useAtomValue(blockedUserIdsStreamProvider)) ?? NO_BLOCKS;
  // Candidates liked or passed since the feed last started from its first card.
  const [discoveredIds, setDiscoveredIds] = useState<ReadonlySet<string>>(new Set());
  // Belongs to the card on show, so whatever changes the card also has to set it back to 0.
  const [photoPosition, setPhotoPosition] = useState(0);
  const [isBusy, setIsBusy] = useState(false);
  // The ref changes at once, while the state shows only after a redraw. A second tap in between is
  // stopped by the ref; the state disables the buttons and shows the spinner.
  const busy = useRef(false);
  // The choice made in the filter sheet, kept apart from the stored profile so it applies before
  // the save ends and even if the save fails.
  const [overrides, setOverrides] = useState<FilterOverrides | null>(null);

  const viewer = viewerOf(profile);
  const prefs = effectivePrefs(profile, overrides);
  const isFilterActive = prefs.hasActiveLocationFilter || prefs.verifiedOnly;
  const summary = prefs.locationFilterSummary(viewer.myCity, viewer.myState);

  // Makes the liked and passed candidates available again. The chosen filter is kept.
  function startAgain() {
    setDiscoveredIds(new Set());
    setPhotoPosition(0);
  }

  function refetch() {
    invalidate(store.set, discoverProfilesProvider);
  }

  // Runs on its own: callers do not wait for it, and a failure is logged without holding up the
  // feed or telling the member.
  function countDiscovery() {
    store
      .get(profileRepositoryProvider)
      .incrementMonthlyDiscoverCount(viewer.myId)
      .catch((error: unknown) => debugPrint(`incrementMonthlyDiscoverCount error: ${errorText(error)}`));
  }

  // Adds to the newest set rather than the one this render saw, as the call comes after an await
  // and the state may have changed since. A new set is built because React would not redraw for
  // the same object.
  function moveOn(candidate: UserProfile) {
    setDiscoveredIds((current) => new Set([...current, candidate.userId]));
    setPhotoPosition(0);
  }

  // Ref and state have to change together. With only the state cleared, the buttons would look
  // ready and every tap would be dropped.
  function endBusy() {
    busy.current = false;
    setIsBusy(false);
  }

  // Only a like that was stored counts as a discovery and moves the feed; a failed one leaves the
  // card in place with an error message. The busy flag is set before the first await, so two quick
  // taps send one like.
  async function likeCandidate(candidate: UserProfile) {
    if (busy.current) return;
    tapHaptic('medium');
    busy.current = true;
    setIsBusy(true);
    let matched: boolean;
    try {
      matched = await store.get(discoveryRepositoryProvider).likeProfile(candidate.userId);
    } catch (error) {
      // A like that was not stored is no discovery: the card stays, and nothing is counted.
      debugPrint(`likeProfile error: ${errorText(error)}`);
      // After the wait the member may have left the page, and then neither its state nor a message
      // should change.
      if (!isStillShown()) return;
      endBusy();
      void AppDialog.showSnackBar(memberFailureText(error), { isError: true });
      return;
    }
    // Comes before the check below, so a stored like is counted even when the member has left the
    // page meanwhile.
    countDiscovery();
    if (!isStillShown()) return;
    moveOn(candidate);
    endBusy();
    // The feed has already moved on by now, so coming back from the match screen shows the next
    // card and not the one just liked.
    if (matched) navigation.push('/match', candidate);
  }

  // Unlike a like, a pass moves on and is counted even when the repository call fails, since the
  // failure is only logged. The call is given no candidate; what hides the passed one is the id
  // set of this screen, so starting again can bring the same member back.
  async function passCandidate(candidate: UserProfile) {
    if (busy.current) return;
    tapHaptic('light');
    busy.current = true;
    setIsBusy(true);
    await store
      .get(discoveryRepositoryProvider)
      .passProfile()
      .catch((error: unknown) => debugPrint(`passProfile error: ${errorText(error)}`));
    countDiscovery();
    if (!isStillShown()) return;
    moveOn(candidate);
    endBusy();
  }

  function openStory(candidate: UserProfile) {
    navigation.push('/story', { userId: candidate.userId, candidate, isOwner: false });
  }

  function openProfile(candidate: UserProfile, compatResult: CompatibilityResult | null) {
    navigation.push('/profile-detail', { candidate, compatResult });
  }

  // Opens the sheet, applies the choice to the feed first and saves it second. Closing without a
  // choice changes nothing.
  async function showFilterModal() {
    // The sheet starts from the profile as it is now and does not follow later changes.
    const opened = latestValue(store.get(currentUserProfileProvider)) ?? null;
    const openedViewer = viewerOf(opened);
    // An earlier choice that could not be saved is still in the overrides, so the sheet opens with
    // what the feed is really using.
    const choice = await showLocationFilterSheet({
      prefs: effectivePrefs(opened, overrides),
      myCity: openedViewer.myCity,
      myState: openedViewer.myState,
    });
    if (!choice) return;
    setOverrides(choice);
    // The other filter gives another list, so it starts from its first card, and candidates passed
    // under the old filter may appear again.
    startAgain();
    // Reads the choice against the profile as it was when the sheet opened. The feed already uses
    // the choice, so nothing is undone when this fails.
    const outcome = opened ? await saveLocationFilterPreferences(store, opened, choice) : null;
    if (!isStillShown()) return;
    if (outcome !== null && outcome.kind !== 'saved') {
      void AppDialog.showSnackBar(outcome.message, { isError: true });
      return;
    }
    // The summary from the render above was worked out before the choice was made, so it has to be
    // built again here from the choice itself.
    const shownSummary = effectivePrefs(opened, choice).locationFilterSummary(openedViewer.myCity, openedViewer.myState);
    void AppDialog.showSnackBar(`Location filter saved: ${shownSummary}`);
  }

  // The number shown is the count for the current month, so a count left from an earlier month
  // does not appear here.
  function buildLimitNotice(member: UserProfile) {
    const limit = UserProfile.maxMonthlyDiscoveries;
    return (
      <div className="discover__limit">
        <span className="discover__limit-emblem">
          <IonIcon icon={warning} aria-hidden="true" />
        </span>
        <h2 className="discover__limit-title">{`Monthly Discovery Limit Reached (${member.currentMonthDiscoveredCount} / ${limit})`}</h2>
        <p className="discover__limit-text">{`You have used all ${limit} discoveries for this month. Your limit resets next month.`}</p>
      </div>
    );
  }

  // A location filter offers to change the filter, as refreshing the same place may find nobody.
  // With verified-only alone the general text below is used.
  function buildEmptyState() {
    if (prefs.hasActiveLocationFilter) {
      return (
        <EmptyState
          icon={searchOutline}
          title={`No profiles found in ${summary}`}
          message="Try selecting another district/state or switch to All Locations to discover more profiles."
          actionLabel="Change Location Filter"
          onAction={() => void showFilterModal()}
        />
      );
    }
    return (
      <EmptyState
        icon={searchOutline}
        title="No more profiles right now"
        message="Check back soon as more people complete their compatibility profiles."
        actionLabel="Refresh Discovery"
        onAction={() => {
          // Both calls are needed: fetching alone would leave the passed candidates hidden by
          // their ids, and starting again alone would show only the list already held.
          startAgain();
          refetch();
        }}
      />
    );
  }

  // The card is keyed by user id, so another candidate gets a newly built card. While busy, like
  // and pass receive a null action and take no taps; story and profile stay open.
  function buildCandidate(candidate: UserProfile) {
    // The same result feeds the card's percentage and reason and is handed to the profile page, so
    // both work from one calculation. A score of 0 is shown as 0, as the fallback stands in only
    // when there is no result.
    const result = profile ? CompatibilityEngine.calculateCompatibility(profile, candidate) : null;
    return (
      <div className="discover__deck">
        <DiscoverCard
          key={candidate.userId}
          candidate={candidate}
          percentage={result?.score ?? FALLBACK_PERCENTAGE}
          strength={result?.strengths[0] ?? null}
          photoPosition={photoPosition}
          onPhotoPosition={setPhotoPosition}
          onOpenStory={() => openStory(candidate)}
        />
        <div className="discover__actions">
          <ScaleTapButton action={isBusy ? null : () => void passCandidate(candidate)} tooltip="Pass Profile">
            <span className="discover__pass">
              <IonIcon icon={close} aria-hidden="true" />
            </span>
          </ScaleTapButton>
          <ScaleTapButton action={() => openStory(candidate)} tooltip="View Story">
            <span className="discover__pill discover__pill--story">
              <IonIcon icon={playCircleOutline} aria-hidden="true" />
              Story
            </span>
          </ScaleTapButton>
          <ScaleTapButton action={() => openProfile(candidate, result)} tooltip="View Full Profile">
            <span className="discover__pill discover__pill--profile">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              Profile
            </span>
          </ScaleTapButton>
          <ScaleTapButton action={isBusy ? null : () => void likeCandidate(candidate)} tooltip="Express Interest (Like)">
            <span className="discover__like">
              {isBusy ? <IonSpinner name="crescent" aria-label="Liking" /> : <IonIcon icon={heart} aria-hidden="true" />}
            </span>
          </ScaleTapButton>
        </div>
      </div>
    );
  }

  // The order matters: loading and error end first, because only after them is there a candidate
  // list to read. The limit comes before the filtering, so at the limit no card is shown even if
  // candidates are left.
  function buildBody() {
    if (candidates.state === 'loading') return <LoadingState message="Finding compatible people for you..." />;
    if (candidates.state === 'hasError') {
      return <ErrorState title="Something went wrong" message={memberFailureText(candidates.error)} onRetry={refetch} />;
    }
    if (profile?.hasReachedMonthlyDiscoverLimit) return buildLimitNotice(profile);
    // Matches and blocks are applied here at render time, so a candidate matched or blocked while
    // the page is open drops out without a new fetch.
    const filtered = filterCandidates(candidates.data, { matchedIds: matchedIdsOf(matches, viewer.myId), blockedIds }, prefs, viewer);
    // Nothing is returned when every filtered candidate has been dealt with or the filter leaves
    // none; both cases end in the empty state.
    const candidate = currentCandidate(filtered, discoveredIds);
    return candidate ? buildCandidate(candidate) : buildEmptyState();
  }

  return (
    <div className="discover">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>
            <h1 className="discover__title">
              <BrandLogo size={30} />
              Discover
            </h1>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              className={isHidden ? 'discover__hide-me discover__hide-me--on' : 'discover__hide-me'}
              title={isHidden ? 'Hide Me Mode is ON (Browsing Privately)' : 'Hide Me Mode (Incognito)'}
              aria-label={isHidden ? 'Hide Me Mode is ON (Browsing Privately)' : 'Hide Me Mode (Incognito)'}
              onClick={() => void HideMeModeInfographicSheet.show(store)}
            >
              <IonIcon slot="icon-only" icon={isHidden ? eyeOffOutline : eyeOutline} />
            </IonButton>
            <IonButton
              className={isFilterActive ? 'discover__filter discover__filter--active' : 'discover__filter'}
              title={isFilterActive ? `Filter Applied: ${summary}` : 'Location & Discover Filters'}
              aria-label={isFilterActive ? `Filter Applied: ${summary}` : 'Location & Discover Filters'}
              onClick={() => void showFilterModal()}
            >
              <IonIcon slot="icon-only" icon={options} />
              {isFilterActive && <span className="discover__filter-dot" aria-hidden="true" />}
            </IonButton>
            <NotificationBellAction />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="discover__body">{buildBody()}</div>
      </IonContent>
    </div>
  );
}
