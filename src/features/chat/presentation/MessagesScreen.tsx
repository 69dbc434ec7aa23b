/*
 * Renders a list of a member's matches as chat rows beneath a story board, from live Jotai
 * providers. The screen component resolves the viewer's id, reads the match stream and turns the
 * same match data into two lists: avatars for the board and records for the rows. Each row then
 * subscribes on its own to its partner's presence, typing state and messages, so those updates
 * reach a row without passing through the match list. Tapping a row pushes the chat route with the
 * record's id and the partner's profile.
 */
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { chatbubblesOutline, checkmarkDone } from 'ionicons/icons';
import { useNavigation } from '../../../app/router/useNavigation';
import {
  authStateProvider,
  conversationMessagesProvider,
  currentUserProfileProvider,
  isDemoModeProvider,
  matchesStreamProvider,
  resolveUserId,
  typingStreamProvider,
  userPresenceStreamProvider,
} from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { ErrorState, LoadingState } from '../../../core/widgets/StateWidgets';
import { SocialContactShare } from '../domain/SocialContactShare';
import { formatClockTime } from './chatTimes';
import { conversationTiles, lastMessageState, storyBoardProfiles, type ConversationRecord } from './conversationList';
import { effectiveConversationId } from './conversationItems';
import { MessagesStoryBoard } from './MessagesStoryBoard';
import './MessagesScreen.css';
import { memberFailureText } from '../../../l10n/failureText';

interface ConversationTileProps {
  record: ConversationRecord;
  myId: string;
}

/**
 * A component of its own because it calls hooks per conversation; calling them inside the parent's
 * map would change the hook count whenever the number of matches changes, which React forbids.
 */
function ConversationTile({ record, myId }: ConversationTileProps) {
  const navigation = useNavigation();
  const other = record.otherProfile;
  // the id the chat itself talks in, so typing and the last message's marks are this chat's
  const conversationId = effectiveConversationId(myId, other.userId, record.id);
  // Comparing with true makes a presence that has not arrived yet count as offline, so no dot
  // flashes up while loading.
  const isOnline = latestValue(useAtomValue(userPresenceStreamProvider(other.userId)))?.online === true;
  // The key joins conversation and partner, for example "asha_ravi::ravi" when asha views her chat
  // with ravi, so the row follows the partner's typing rather than the viewer's own.
  const isTyping = latestValue(useAtomValue(typingStreamProvider(`${conversationId}::${other.userId}`))) === true;
  const messages = latestValue(useAtomValue(conversationMessagesProvider(conversationId)));
  // The mark comes from the message stream, while the preview and time come from the match record,
  // so they can update at different moments. With no message the result is "none" and no icon is
  // drawn.
  const lastMark = lastMessageState(messages, myId);
  const lastText = record.lastMessageText;
  const preview = SocialContactShare.formatChatHeadSnippet(lastText);
  // A null text means nothing has been sent yet: the preview is then an invitation to say hello,
  // and "none" lets it be styled apart from a real message.
  const previewStyle = SocialContactShare.isSocialCard(lastText ?? '') ? 'card' : lastText === null ? 'none' : 'text';

  return (
    <button
      type="button"
      className="kn-conversation"
      onClick={() => navigation.push('/chat', { conversationId: record.id, candidate: other })}
      data-testid="conversation-tile"
    >
      <span className="kn-conversation__photo">
        <AppImageView imageUrl={other.primaryPhoto} width={56} height={56} placeholder={<span className="kn-conversation__plain" />} />
        {isOnline && <span className="kn-conversation__dot" />}
      </span>
      <span className="kn-conversation__middle">
        <span className="kn-conversation__title">
          <strong>{other.displayName}</strong>
          {isOnline && <span className="kn-conversation__online">Online</span>}
        </span>
        {isTyping ? (
          <span className="kn-conversation__preview kn-conversation__preview--typing">typing...</span>
        ) : (
          <span className={`kn-conversation__preview kn-conversation__preview--${previewStyle}`}>{preview}</span>
        )}
      </span>
      <span className="kn-conversation__trailing">
        {record.lastMessageAt && <span className="kn-conversation__time">{formatClockTime(record.lastMessageAt)}</span>}
        {lastMark !== 'none' && (
          <IonIcon
            icon={checkmarkDone}
            aria-label={lastMark === 'read' ? 'Read' : 'Delivered'}
            className={`kn-conversation__mark kn-conversation__mark--${lastMark}`}
          />
        )}
      </span>
    </button>
  );
}

/** The Messages tab: one conversation per match, newest activity first as the store delivers them. */
export function MessagesScreen() {
  const store = useStore();
  const matches = useAtomValue(matchesStreamProvider);
  // The value is dropped on purpose: the subscription re-renders the screen when the auth state
  // changes, and that re-render is what runs resolveUserId again, since store.get reads without
  // subscribing.
  useAtomValue(authStateProvider);
  // May still be undefined while the profile loads; the board is rendered anyway and can open the
  // viewer's own story without it.
  const ownProfile = latestValue(useAtomValue(currentUserProfileProvider));
  const isDemoMode = useAtomValue(isDemoModeProvider);
  const myId = resolveUserId(store.get);

  // Called as a plain function, not rendered as a component: it is recreated on each render, so as
  // a component type it would remount the board and rows every time. It returns early, so hooks
  // belong above it.
  function buildBody() {
    if (matches.state === 'loading') return <LoadingState />;
    if (matches.state === 'hasError') return <ErrorState title="Something went wrong" message={memberFailureText(matches.error)} />;
    // Reached only after the loading and error cases have returned, which is what guarantees that
    // matches.data exists here.
    const tiles = conversationTiles(matches.data, myId, isDemoMode);
    return (
      <>
        <MessagesStoryBoard matchedProfiles={storyBoardProfiles(matches.data, myId, isDemoMode)} ownProfile={ownProfile} myId={myId} />
        <div className="kn-messages__header">
          <span>Chats</span>
          {tiles.length > 0 && <span className="kn-messages__count">{tiles.length}</span>}
        </div>
        {tiles.length === 0 ? (
          <div className="kn-messages__empty">
            <span className="kn-messages__empty-icon">
              <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            </span>
            <p className="kn-messages__empty-title">No Active Conversations Yet</p>
            <p className="kn-messages__empty-line">
              Tap any matched partner&apos;s story avatar above to view their life moments and start chatting!
            </p>
          </div>
        ) : (
          <div className="kn-messages__list">
            {tiles.map((record) => (
              <ConversationTile key={record.id} record={record} myId={myId} />
            ))}
          </div>
        )}
      </>
    );
  }

  // The header sits outside buildBody, so the title stays in place during loading and after an
  // error.
  return (
    <div className="kn-messages">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>
            <h1 className="kn-messages__title">Messages</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{buildBody()}</IonContent>
    </div>
  );
}
