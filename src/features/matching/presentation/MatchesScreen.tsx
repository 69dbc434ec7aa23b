/*
 * Draws the member's matches twice from one stream value: as avatar bubbles and as rows with the
 * last message. Each delivered list first loses its demo members in visibleMatches, then every
 * remaining match is paired with a profile to show, and both builders work from those pairs. Taps
 * push a chat, story or profile route that carries the same paired profile along. The title counts
 * separately, from a ref holding the last delivered list, so it can outlive an error that replaces
 * the body.
 */
import { IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { chevronForward, peopleOutline, playCircle } from 'ionicons/icons';
import { useRef } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { matchesStreamProvider } from '../../../core/providers/appProviders';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { CompatibilityBadge } from '../../../core/widgets/CompatibilityBadge';
import { NotificationBellAction } from '../../../core/widgets/NotificationBellAction';
import { EmptyState, ErrorState, LoadingState } from '../../../core/widgets/StateWidgets';
import { SocialContactShare } from '../../chat/domain/SocialContactShare';
import { LumoraBotFloatingButton } from '../../lumora_bot/presentation/LumoraBotFloatingButton';
import { UserProfile } from '../../profile/domain/UserProfile';
import type { MatchRecord } from '../domain/MatchRecord';
import { visibleMatches } from './connectionLists';
import './MatchesScreen.css';
import { memberFailureText } from '../../../l10n/failureText';

const NO_MESSAGE_FALLBACK = 'Mutual match formed! Start a conversation.';

/** The other member of a match, or a stand-in named "Match" when the record carries no profile. */
export function shownProfileOf(match: MatchRecord): UserProfile {
  // A profile on the record wins as it is, so the ids below matter only when it is null or
  // undefined.
  if (match.otherProfile) return match.otherProfile;
  // The id is userBId, or userAId when userBId is the empty string: 'u1' and '' give 'u1'. Months
  // count from 0, so the birth date is 1 January 1998 in local time.
  return UserProfile.blank({
    userId: match.userBId !== '' ? match.userBId : match.userAId,
    displayName: 'Match',
    dateOfBirth: new Date(1998, 0, 1),
  });
}

/** How a row's last message reads: the card preview, the text, or the fallback, with its tone. */
export function lastMessagePreview(lastMessageText: string | null | undefined): { text: string; tone: 'card' | 'none' | 'message' } {
  // The formatter runs before the null check because a missing message needs text too, which it
  // takes from the fallback.
  const text = SocialContactShare.formatChatHeadSnippet(lastMessageText, { fallback: NO_MESSAGE_FALLBACK });
  // Only null and undefined get the tone 'none'; an empty string goes on to the card check and
  // ends as 'card' or 'message'.
  if (lastMessageText === null || lastMessageText === undefined) return { text, tone: 'none' };
  return { text, tone: SocialContactShare.isSocialCard(lastMessageText) ? 'card' : 'message' };
}

interface ShownMatch {
  readonly match: MatchRecord;
  readonly profile: UserProfile;
}

/** Tab page of the main shell: the member's matches as a strip of avatars and a list with the last messages. */
export function MatchesScreen() {
  const navigation = useNavigation();
  const value = useAtomValue(matchesStreamProvider);
  // The title keeps counting the last list delivered while the stream shows an error.
  const lastList = useRef<readonly MatchRecord[] | null>(null);
  // The ref is written during render because the next lines read it in the same pass. An error
  // matches neither branch and leaves the old list in place, while loading clears it and the title
  // falls back to plain "Matches".
  if (value.state === 'hasData') lastList.current = value.data;
  else if (value.state === 'loading') lastList.current = null;
  // Counting after the demo members are dropped keeps the title equal to the number in the list
  // heading: three matches with one demo member read "Matches (2)".
  const counted = lastList.current === null ? 0 : visibleMatches(lastList.current).length;
  const title = counted === 0 ? 'Matches' : `Matches (${counted})`;

  // The match id doubles as the conversation id, so a chat can be opened without looking anything
  // up first.
  function openChat(shown: ShownMatch) {
    navigation.push('/chat', { conversationId: shown.match.id, candidate: shown.profile });
  }

  function openStory(profile: UserProfile) {
    navigation.push('/story', { userId: profile.userId, candidate: profile, isOwner: false });
  }

  function openProfile(profile: UserProfile) {
    navigation.push('/profile-detail', { candidate: profile });
  }

  // The chat button and the avatar button are siblings, since HTML does not allow a button inside
  // a button. Here the avatar opens the story, whereas in a row it opens the profile. The score is
  // rounded for display, so 91.6 reads "92%".
  function buildBubble(shown: ShownMatch) {
    return (
      <li key={shown.match.id} className="matches-bubble" aria-label={shown.profile.displayName}>
        <button type="button" className="matches-bubble__chat" aria-label={`Chat with ${shown.profile.displayName}`} onClick={() => openChat(shown)} />
        <button
          type="button"
          className="matches-bubble__avatar"
          aria-label={`Story of ${shown.profile.displayName}`}
          onClick={() => openStory(shown.profile)}
        >
          <AppImageView imageUrl={shown.profile.primaryPhoto} width={60} height={60} placeholder={<span className="matches-avatar-empty" />} />
        </button>
        <span className="matches-bubble__score">{`${Math.round(shown.match.compatibilityScore)}%`}</span>
        <span className="matches-bubble__story-badge" aria-hidden="true" />
        <span className="matches-bubble__name">{shown.profile.displayName}</span>
      </li>
    );
  }

  function buildRow(shown: ShownMatch) {
    // The tone ends up as a class suffix, for example matches-row__preview--card, so a new tone
    // needs a matching rule in the stylesheet.
    const preview = lastMessagePreview(shown.match.lastMessageText);
    return (
      <li key={shown.match.id} className="matches-row" aria-label={shown.profile.displayName}>
        <button type="button" className="matches-row__chat" aria-label={`Chat with ${shown.profile.displayName}`} onClick={() => openChat(shown)} />
        <button
          type="button"
          className="matches-row__avatar"
          aria-label={`Profile of ${shown.profile.displayName}`}
          onClick={() => openProfile(shown.profile)}
        >
          <AppImageView imageUrl={shown.profile.primaryPhoto} width={52} height={52} placeholder={<span className="matches-avatar-empty" />} />
        </button>
        <span className="matches-row__text">
          <span className="matches-row__title">
            <span className="matches-row__name">{shown.profile.displayName}</span>
            <CompatibilityBadge percentage={shown.match.compatibilityScore} compact />
          </span>
          <span className={`matches-row__preview matches-row__preview--${preview.tone}`}>{preview.text}</span>
        </span>
        <button type="button" className="matches-row__story" title="View Story" aria-label="View Story" onClick={() => openStory(shown.profile)}>
          <IonIcon icon={playCircle} aria-hidden="true" />
        </button>
        <IonIcon className="matches-row__arrow" icon={chevronForward} aria-hidden="true" />
      </li>
    );
  }

  // Loading and error must be ruled out first: only then does the type narrow to the state that
  // has data.
  function buildBody() {
    if (value.state === 'loading') return <LoadingState />;
    if (value.state === 'hasError') return <ErrorState title="Something went wrong" message={memberFailureText(value.error)} />;
    const shown = visibleMatches(value.data).map((match) => ({ match, profile: shownProfileOf(match) }));
    // Tested after filtering, so a member whose matches are all demo members sees the empty state
    // and not two bare headings.
    if (shown.length === 0) {
      return (
        <EmptyState
          icon={peopleOutline}
          title="Your next meaningful connection is ahead"
          message="Keep exploring compatible profiles. Mutual matches will appear here."
        />
      );
    }
    // Both lists map the same array in the same order. The match id can be the key in both,
    // because React compares keys only among siblings.
    return (
      <div className="matches__list">
        <h2 className="matches__heading">{`New Matches (${shown.length})`}</h2>
        <ul className="matches__strip">{shown.map(buildBubble)}</ul>
        <hr className="matches__divider" />
        <h2 className="matches__heading">All Connections</h2>
        <ul className="matches__rows">{shown.map(buildRow)}</ul>
      </div>
    );
  }

  // The header and the floating button stay outside buildBody, so they remain on screen while the
  // list loads, fails or is empty.
  return (
    <div className="matches">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>
            <h1 className="matches__title">
              {title}
              {/* no count before the first list: the count of a list still loading is not zero */}
              {value.state === 'loading' && <IonSpinner name="dots" className="matches__title-loading" aria-label="Loading matches" />}
            </h1>
          </IonTitle>
          <div slot="end">
            <NotificationBellAction />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="matches__content">
        {buildBody()}
        <LumoraBotFloatingButton />
      </IonContent>
    </div>
  );
}
