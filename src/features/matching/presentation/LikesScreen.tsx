/*
 * Draws received likes, sent likes and mutual matches as three switchable lists and carries out
 * the member's answers to them. The three streams are read on each render, filtered once, and the
 * filtered lists feed both the tab pills and the cards, while the matches also decide which likes
 * appear as mutual. A button press marks the member busy, runs a repository write through
 * runMatchingWrite, releases the member and then shows a toast or navigates. Handlers do not edit
 * the lists themselves; changes come back through the streams.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import {
  chatbubbleEllipses,
  checkmarkCircle,
  close,
  heart,
  heartDislikeOutline,
  heartOutline,
  peopleOutline,
  people,
  send,
  sendOutline,
} from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import {
  discoveryRepositoryProvider,
  matchesStreamProvider,
  matchingRepositoryProvider,
  receivedLikesStreamProvider,
  sentLikesStreamProvider,
} from '../../../core/providers/appProviders';
import { type AsyncValue, invalidate, latestValue } from '../../../core/providers/providerKit';
import { AgeCalculator } from '../../../core/utils/AgeCalculator';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { CompatibilityBadge } from '../../../core/widgets/CompatibilityBadge';
import { NotificationBellAction } from '../../../core/widgets/NotificationBellAction';
import { EmptyState, ErrorState, LoadingState } from '../../../core/widgets/StateWidgets';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { WatermarkedPhoto } from '../../../core/widgets/WatermarkedPhoto';
import { LumoraBotFloatingButton } from '../../lumora_bot/presentation/LumoraBotFloatingButton';
import type { UserProfile } from '../../profile/domain/UserProfile';
import type { MatchRecord } from '../domain/MatchRecord';
import { matchIdFor } from '../domain/newMatch';
import { matchedMemberIds, pendingReceivedCount, visibleMatches, visibleProfiles } from './connectionLists';
import { actingMemberId, conversationMemberId, NOBODY_SIGNED_IN_TEXT, runMatchingWrite } from './matchingWrites';
import './LikesScreen.css';
import { memberFailureText } from '../../../l10n/failureText';

type LikesTab = 'received' | 'sent' | 'matches';

interface TabSpec {
  readonly tab: LikesTab;
  readonly label: string;
  readonly icon: string;
}

/**
 * The order here is the order of the tab buttons.
 */
const TABS: readonly TabSpec[] = [
  { tab: 'received', label: 'Liked You', icon: heart },
  { tab: 'sent', label: 'You Liked', icon: send },
  { tab: 'matches', label: 'Matches', icon: people },
];

/**
 * Fallbacks for a stream that has no list to give. Kept outside the component so that each render
 * uses the same array.
 */
const NO_PROFILES: readonly UserProfile[] = [];
const NO_MATCHES: readonly MatchRecord[] = [];

/** Tab page of the main shell: who liked the member, whom the member liked, and the mutual matches. */
export function LikesScreen() {
  // Handlers read repositories and the own id from the store when they run, so they get the
  // current value and the screen does not render again for them.
  const store = useStore();
  const navigation = useNavigation();
  // The member can leave while a write or dialog is pending, so this is asked after each await,
  // before any state change, toast or navigation.
  const isStillShown = useStillShown();
  const [selectedTab, setSelectedTab] = useState<LikesTab>('received');
  // Members whose like, pass or cancel is on its way: a second tap starts nothing.
  const inFlight = useRef(new Set<string>());
  // The rendered copy of inFlight, used to disable buttons. The ref changes at once and this
  // follows with the next render, so startBusy must decide by the ref.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());

  // All three streams are watched whichever tab is open, because the pills count every list and
  // the received and sent cards need the matches to recognise a mutual like.
  const matchesValue = useAtomValue(matchesStreamProvider);
  const receivedValue = useAtomValue(receivedLikesStreamProvider);
  const sentValue = useAtomValue(sentLikesStreamProvider);
  // The counts keep the last list delivered while a stream shows its error.
  const lastLists = useRef({ matches: NO_MATCHES, received: NO_PROFILES, sent: NO_PROFILES });
  // Runs during render, so the fallback reads what the previous render stored. If a stream
  // delivered three likes and then fails with no value at hand, the pill still says 3 while the
  // page shows the error. A stream that is loading without a value falls back to an empty list
  // instead.
  lastLists.current = {
    matches: latestValue(matchesValue) ?? (matchesValue.state === 'hasError' ? lastLists.current.matches : NO_MATCHES),
    received: latestValue(receivedValue) ?? (receivedValue.state === 'hasError' ? lastLists.current.received : NO_PROFILES),
    sent: latestValue(sentValue) ?? (sentValue.state === 'hasError' ? lastLists.current.sent : NO_PROFILES),
  };
  // Pills, cards and empty states must all use these filtered lists; counting the raw ones would
  // include demo members that have no card.
  const matches = visibleMatches(lastLists.current.matches);
  const received = visibleProfiles(lastLists.current.received);
  const sent = visibleProfiles(lastLists.current.sent);
  // Decides in buildLikeCard between Chat and the answer buttons. The pending count is taken from
  // the same set, so the pill's colour agrees with the cards.
  const matchedIds = matchedMemberIds(matches, conversationMemberId(store));
  const pendingCount = pendingReceivedCount(received, matchedIds);

  // Restarts all three streams, not only the visible one, since the pills and mutual marks depend
  // on each. The spinner is closed straight away without waiting for data; the lists follow when
  // the streams deliver.
  function onRefresh(event: CustomEvent<RefresherEventDetail>) {
    invalidate(store.set, receivedLikesStreamProvider);
    invalidate(store.set, sentLikesStreamProvider);
    invalidate(store.set, matchesStreamProvider);
    event.detail.complete();
  }

  // Claims a member for one write at a time and returns false if one is already running. Two taps
  // handled before a new render both see the old busyIds, but the second finds the id in the ref
  // and stops. Each true result must be followed by endBusy, or that member's buttons stay
  // disabled.
  function startBusy(memberId: string): boolean {
    if (inFlight.current.has(memberId)) return false;
    inFlight.current.add(memberId);
    // A fresh Set is needed because React skips the render when it is given the same object again.
    setBusyIds(new Set(inFlight.current));
    return true;
  }

  // The ref is always cleared, while the state is set only if the screen is still there. Other
  // members' writes stay marked, because just this id is removed.
  function endBusy(memberId: string) {
    inFlight.current.delete(memberId);
    if (isStillShown()) setBusyIds(new Set(inFlight.current));
  }

  // The action has no closing punctuation because the message brings its own: "Could not like Anu"
  // and "Limit reached." become "Could not like Anu: Limit reached."
  function showFailure(action: string, message: string) {
    void AppDialog.showSnackBar(`${action}: ${message}`, { isError: true });
  }

  // Separate from runOwnWrite because likeProfile takes only the other member's id and its result
  // matters: true means that the like completed a match.
  async function handleLikeBack(profile: UserProfile) {
    if (!startBusy(profile.userId)) return;
    // A failed write comes back as an outcome of kind "failed" with a text to show, so failure is
    // handled by the branch below and not by a catch.
    const outcome = await runMatchingWrite('likeProfile', store.get(discoveryRepositoryProvider).likeProfile(profile.userId));
    // Released before the check on the next line, so the early return cannot leave the member
    // marked as busy.
    endBusy(profile.userId);
    if (!isStillShown()) return;
    if (outcome.kind === 'failed') {
      showFailure(`Could not like ${profile.displayName}`, outcome.message);
      return;
    }
    // A new match shows its toast and opens the match page with the profile. Any other success
    // stays on this list and only confirms the like.
    if (outcome.value) {
      void AppDialog.showSnackBar(`It's a Match with ${profile.displayName}! 🎉`);
      navigation.push('/match', profile);
      return;
    }
    void AppDialog.showSnackBar(`Liked ${profile.displayName}!`);
  }

  /** One of the writes that take the own id first; with nobody signed in nothing is written. */
  async function runOwnWrite(
    profile: UserProfile,
    name: string,
    write: (myId: string) => Promise<void>,
    failureText: string,
    successText: string,
  ) {
    // The own id is settled before startBusy, so this early return has no busy mark to release.
    // The write receives the id as an argument and therefore cannot start without one.
    const myId = actingMemberId(store);
    if (myId === null) {
      void AppDialog.showSnackBar(NOBODY_SIGNED_IN_TEXT, { isError: true });
      return;
    }
    // Same order as in handleLikeBack: claim, write, release, then check that the screen is still
    // shown. Pass, cancel and unmatch share the claim with Like Back, so one member never has two
    // of these writes running from this screen.
    if (!startBusy(profile.userId)) return;
    const outcome = await runMatchingWrite(name, write(myId));
    endBusy(profile.userId);
    if (!isStillShown()) return;
    if (outcome.kind === 'failed') {
      showFailure(failureText, outcome.message);
      return;
    }
    void AppDialog.showSnackBar(successText);
  }

  // The repository is taken from the store at the tap, and the closure gets the own id from
  // runOwnWrite once that has been resolved. handleUnlike and handleUnmatch are built the same
  // way.
  function handlePassReceivedLike(profile: UserProfile) {
    const matching = store.get(matchingRepositoryProvider);
    return runOwnWrite(
      profile,
      'passReceivedLike',
      (myId) => matching.passReceivedLike(myId, profile.userId),
      `Could not pass on ${profile.displayName}`,
      `Passed on ${profile.displayName}`,
    );
  }

  function handleUnlike(profile: UserProfile) {
    const matching = store.get(matchingRepositoryProvider);
    return runOwnWrite(
      profile,
      'unlikeProfile',
      (myId) => matching.unlikeProfile(myId, profile.userId),
      `Could not cancel the like of ${profile.displayName}`,
      `Unliked ${profile.displayName}`,
    );
  }

  // The one write that asks first, because it also removes the conversation history. The member is
  // not marked busy while the dialog is open; the claim is made in runOwnWrite after a yes.
  async function handleUnmatch(profile: UserProfile) {
    const answer = await AppDialog.showConfirmation(
      `Unmatch ${profile.displayName}?`,
      'This will remove the match, conversation history, and mutual likes. This action cannot be undone.',
      'Unmatch',
      { isDestructive: true },
    );
    // Only an explicit true goes on, so a dialog closed without an answer counts as no. The screen
    // is checked as well because it may have gone while the dialog was open.
    if (answer !== true || !isStillShown()) return;
    const matching = store.get(matchingRepositoryProvider);
    await runOwnWrite(
      profile,
      'unmatch',
      (myId) => matching.unmatch(myId, profile.userId),
      `Could not unmatch ${profile.displayName}`,
      `Unmatched with ${profile.displayName}`,
    );
  }

  function openProfile(profile: UserProfile) {
    navigation.push('/profile-detail', { candidate: profile });
  }

  // The conversation id is computed from the two member ids and not taken from the match, so Chat
  // works the same from a like card, which has no match at hand. For current_user and u2 it is
  // current_user_u2. Any other way of building it would open a different conversation from the
  // partner's.
  function openChat(profile: UserProfile) {
    navigation.push('/chat', { conversationId: matchIdFor(conversationMemberId(store), profile.userId), candidate: profile });
  }

  // Marked as not the owner because the stories opened here belong to the listed member.
  function openStory(profile: UserProfile) {
    navigation.push('/story', { userId: profile.userId, candidate: profile, isOwner: false });
  }

  // This and the other build functions are called as plain functions, some inside map or a
  // condition, so they must not use hooks.
  function buildNameLine(profile: UserProfile) {
    return (
      <span className="likes-card__name">
        {`${profile.displayName}, ${AgeCalculator.calculateAge(profile.dateOfBirth)}`}
        {profile.isVerified && <IonIcon className="likes-card__verified" icon={checkmarkCircle} aria-label="Verified" />}
      </span>
    );
  }

  function buildDetailsLine(profile: UserProfile) {
    return <span className="likes-card__details">{`${profile.city} • ${profile.profession}`}</span>;
  }

  function buildChatButton(profile: UserProfile) {
    return (
      <button type="button" className="likes-card__chat" onClick={() => openChat(profile)}>
        <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
        Chat
      </button>
    );
  }

  // The tap area is an empty sibling of the avatar, body and buttons, not a wrapper around them.
  // Pressing Like Back or Chat therefore does not bubble into opening the profile, and no button
  // sits inside another. The key is the member id, so a member may appear only once in a list.
  function buildCard(profile: UserProfile, body: ReactNode, trailing: ReactNode, avatar: ReactNode) {
    return (
      <li key={profile.userId} className="likes-card" aria-label={profile.displayName}>
        <div
          className="likes-card__tap"
          role="button"
          tabIndex={0}
          aria-label={`Open the profile of ${profile.displayName}`}
          onClick={() => openProfile(profile)}
          onKeyDown={(event) => {
            // A div does not turn key presses into clicks as a real button does, so Enter is
            // handled here.
            if (event.key === 'Enter') openProfile(profile);
          }}
        />
        {avatar}
        <div className="likes-card__body">{body}</div>
        <div className="likes-card__trailing">{trailing}</div>
      </li>
    );
  }

  /** The card's photo, behind the same protection as on the profile while the member keeps photos private. */
  function buildAvatarPhoto(profile: UserProfile) {
    // Protection follows the profile's setting alone. A mutual match does not lift it here, and
    // the match cards use this function too.
    return <WatermarkedPhoto imageUrl={profile.primaryPhoto} isProtected={profile.isBlurPhotosUntilMatch} width={56} height={56} compact />;
  }

  // Builds the card for both like tabs. Being mutual outranks the direction, so the same matched
  // member gets the same chip and Chat button whether found under received or sent.
  function buildLikeCard(profile: UserProfile, direction: 'received' | 'sent') {
    const isMutual = matchedIds.has(profile.userId);
    const isBusy = busyIds.has(profile.userId);
    const avatar = (
      <button type="button" className="likes-card__avatar likes-card__avatar--ring" aria-label={`Story of ${profile.displayName}`} onClick={() => openStory(profile)}>
        {buildAvatarPhoto(profile)}
        <span className="likes-card__story-badge" aria-hidden="true" />
      </button>
    );
    let status: ReactNode;
    if (isMutual) status = <span className="likes-chip likes-chip--mutual">Mutual Match Formed! 🎉</span>;
    else if (direction === 'received') status = <span className="likes-chip likes-chip--waiting">Liked You • Waiting</span>;
    else status = <span className="likes-chip likes-chip--sent">Liked • Waiting</span>;
    const body = (
      <>
        {buildNameLine(profile)}
        {buildDetailsLine(profile)}
        <span className="likes-card__chips">
          {status}
          <button type="button" className="likes-chip likes-chip--story" onClick={() => openStory(profile)}>
            Story
          </button>
        </span>
      </>
    );
    let trailing: ReactNode;
    // A mutual card offers no Pass or Cancel Like; ending the connection is done with Unmatch on
    // the Matches tab.
    if (isMutual) trailing = buildChatButton(profile);
    else if (direction === 'received') {
      // Both buttons depend on the same busy mark, so a pass that is under way also blocks Like
      // Back for this member, and the other way round. Other cards stay usable.
      trailing = (
        <>
          <button type="button" className="likes-card__icon" title="Pass" aria-label="Pass" disabled={isBusy} onClick={() => void handlePassReceivedLike(profile)}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <button type="button" className="likes-card__like-back" disabled={isBusy} onClick={() => void handleLikeBack(profile)}>
            <IonIcon icon={heart} aria-hidden="true" />
            Like Back
          </button>
        </>
      );
    } else {
      // Only Cancel Like is disabled during a write; View merely navigates and stays available.
      trailing = (
        <>
          <button type="button" className="likes-card__icon" title="Cancel Like" aria-label="Cancel Like" disabled={isBusy} onClick={() => void handleUnlike(profile)}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <button type="button" className="likes-card__view" onClick={() => openProfile(profile)}>
            View
          </button>
        </>
      );
    }
    return buildCard(profile, body, trailing, avatar);
  }

  // A match without a profile has nothing to draw and gives null, but it remains in the list and
  // so still counts in the pill.
  function buildMatchCard(match: MatchRecord) {
    const profile = match.otherProfile;
    if (!profile) return null;
    // A plain span here, unlike the like cards, so the avatar does not open a story.
    const avatar = (
      <span className="likes-card__avatar">{buildAvatarPhoto(profile)}</span>
    );
    const body = (
      <>
        {buildNameLine(profile)}
        {buildDetailsLine(profile)}
        <CompatibilityBadge percentage={match.compatibilityScore} compact />
      </>
    );
    // Unmatch is blocked from the confirmed answer until the write ends. Chat is not tied to the
    // busy mark.
    const trailing = (
      <>
        <button
          type="button"
          className="likes-card__icon likes-card__icon--unmatch"
          title="Unmatch"
          aria-label="Unmatch"
          disabled={busyIds.has(profile.userId)}
          onClick={() => void handleUnmatch(profile)}
        >
          <IonIcon icon={heartDislikeOutline} aria-hidden="true" />
        </button>
        {buildChatButton(profile)}
      </>
    );
    return buildCard(profile, body, trailing, avatar);
  }

  // Draws one tab's page. The stream value decides between loading, error and content, while the
  // list is the filtered one, so a stream that delivered only demo members shows the empty state.
  function buildPage<T>(value: AsyncValue<unknown>, list: readonly T[], empty: ReactNode, card: (item: T) => ReactNode) {
    let content: ReactNode;
    // The state is tested before the list. After a failure the list may still hold earlier entries
    // for the pill, and the error has to win over them.
    if (value.state === 'loading') content = <LoadingState />;
    else if (value.state === 'hasError') {
      content = (
        <div className="likes__error">
          <ErrorState title="Something went wrong" message={memberFailureText(value.error)} />
        </div>
      );
    } else if (list.length === 0) content = empty;
    else content = <ul className="likes__list">{list.map(card)}</ul>;
    // Each tab returns this same structure at the same place, so React keeps the page mounted when
    // the tab changes and swaps only the content. The refresher is present in every state, so a
    // pull can also retry after an error.
    return (
      <IonContent className="likes__page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="likes__scroll">{content}</div>
        {selectedTab === 'matches' && <LumoraBotFloatingButton />}
      </IonContent>
    );
  }

  // Hands over the stream value and the filtered list as a pair; they must belong to the same tab,
  // or one list would appear under another stream's loading or error state. Matches is the
  // remaining case.
  function buildTabPage() {
    if (selectedTab === 'received') {
      return buildPage(
        receivedValue,
        received,
        <EmptyState
          icon={heartOutline}
          title="No likes waiting yet"
          message="When other members like your profile, they will appear here in real-time so you can like them back!"
        />,
        (profile) => buildLikeCard(profile, 'received'),
      );
    }
    if (selectedTab === 'sent') {
      return buildPage(
        sentValue,
        sent,
        <EmptyState icon={sendOutline} title="No sent likes yet" message="When you like members in Discover, they will appear here with live response status." />,
        (profile) => buildLikeCard(profile, 'sent'),
      );
    }
    return buildPage(
      matchesValue,
      matches,
      <EmptyState icon={peopleOutline} title="No mutual matches yet" message="Mutual connections occur when two people like each other. Keep discovering!" />,
      buildMatchCard,
    );
  }

  // An empty list gives no pill rather than a zero. For received likes the number counts all of
  // them and the colour tells whether any is waiting: two likes with one matched give a pink 2,
  // and with both matched a faded 2.
  function pillOf(tab: LikesTab) {
    if (tab === 'received') {
      if (received.length === 0) return null;
      return <span className={pendingCount > 0 ? 'likes-pill likes-pill--pink' : 'likes-pill likes-pill--faded'}>{received.length}</span>;
    }
    const size = tab === 'sent' ? sent.length : matches.length;
    if (size === 0) return null;
    return <span className={`likes-pill likes-pill--${tab === 'sent' ? 'blue' : 'violet'}`}>{size}</span>;
  }

  // The title and tab buttons sit in the header, outside the page content, so they stay in reach
  // while a list scrolls, loads or shows an error.
  return (
    <div className="likes">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>
            <h1 className="likes__title">Likes &amp; Connections</h1>
          </IonTitle>
          <div slot="end">
            <NotificationBellAction />
          </div>
        </IonToolbar>
        {/* Toggle buttons rather than tabs: the shell's own tab bar is the page's tab list. */}
        <div className="likes__tabs" role="group" aria-label="Likes and connections">
          {TABS.map((spec) => (
            <button
              key={spec.tab}
              type="button"
              aria-pressed={selectedTab === spec.tab}
              className={`likes__tab likes__tab--${spec.tab}`}
              onClick={() => setSelectedTab(spec.tab)}
            >
              <IonIcon icon={spec.icon} aria-hidden="true" />
              <span className="likes__tab-label">{spec.label}</span>
              {pillOf(spec.tab)}
            </button>
          ))}
        </div>
      </IonHeader>
      {buildTabPage()}
    </div>
  );
}
