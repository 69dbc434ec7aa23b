/*
 * Shows one conversation and sends into it. Streams supply the messages, the partner's profile,
 * presence and typing, and the matches and blocks that decide whether the chat has ended. Typed
 * text, hearts, starters, contact cards and retries all go out through sendMessage, which puts up
 * a local bubble at once and lets the delivered list take its place later. Refs hold what must be
 * current between renders, such as the send in flight, the last delivered list and the caret. Work
 * that resumes after a wait first asks whether the screen is still shown.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { add, arrowBack, shieldCheckmarkOutline, chatbubbleEllipsesOutline, closeCircle, happyOutline, heartDislikeOutline, keypadOutline, send } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { usePageIsActive } from '../../../app/router/pageActivity';
import { useNavigation } from '../../../app/router/useNavigation';
import { getAppOrNull } from '../../../core/platform/cloud/app';
import { watchKeyboardVisibility } from '../../../core/platform/keyboardVisibility';
import {
  authStateProvider,
  blockedUserIdsStreamProvider,
  chatRepositoryProvider,
  conversationMessagesProvider,
  currentUserProfileProvider,
  matchesStreamProvider,
  resolveUserId,
  typingStreamProvider,
  userPresenceStreamProvider,
  userProfileByIdStreamProvider,
} from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { timeBasedId } from '../../../core/utils/ids';
import { debugPrint, errorText } from '../../../core/utils/log';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { ErrorState, LoadingState } from '../../../core/widgets/StateWidgets';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { VerificationBadge } from '../../../core/widgets/VerificationBadge';
import { UserProfile } from '../../profile/domain/UserProfile';
import { ChatMessage } from '../domain/ChatMessage';
import { ConversationStartersEngine } from '../domain/ConversationStartersEngine';
import { MAX_MESSAGE_TEXT_LENGTH } from '../../../../server/src/protocol/chat-limits';
import { HEART_MESSAGE_TEXT } from '../domain/hearts';
import { SocialContactShare } from '../domain/SocialContactShare';
import { daySeparatorLabel, formatClockTime, isSameLocalDay } from './chatTimes';
import { insertEmoji, removeLastCodePoint } from './composerText';
import { conversationHasEnded, isMatchedWith } from './conversationEnd';
import {
  DEMO_MEMBER_ID,
  effectiveConversationId,
  isOwnMessage,
  messagesSentToday,
  remainingOptimistic,
  shownItems,
  type OptimisticItem,
  type ShownItem,
} from './conversationItems';
import { useChatSafetyOptions } from './useChatSafetyOptions';
import { showAttachmentSheet } from './widgets/ChatAttachmentSheet';
import { ConversationStartersStrip, showStartersSheet } from './widgets/ConversationStarters';
import { DailyLimitExceededDialog } from './widgets/DailyLimitExceededDialog';
import { EmojiPackTray } from './widgets/EmojiPackTray';
import { FloatingHeartsOverlay, type FloatingHeartsOverlayHandle } from './widgets/FloatingHeartsOverlay';
import { MessageLimitStrip } from './widgets/MessageLimitStrip';
import { MessageRow } from './widgets/MessageRow';
import { TypingDotsAnimation } from './widgets/TypingDotsAnimation';
import './ChatScreen.css';
import { memberFailureText } from '../../../l10n/failureText';

export interface ChatScreenProps {
  /**
   * The id the route was opened with. It only feeds effectiveConversationId together with the two
   * member ids; the rest of the screen uses that result.
   */
  readonly conversationId: string;
  /**
   * The profile as it was when the chat was opened. Sending, matching and safety options go by its
   * id, while the header prefers the live copy once there is one.
   */
  readonly candidate: UserProfile;
}

/**
 * Counted from the last change of the text, not from the first.
 */
const TYPING_IDLE_MS = 2500;
/**
 * Quick emojis that send the heart message with its burst; the others are sent as they are.
 */
const HEART_EMOJIS = ['❤️', '💖', '💕', '💓'];

/**
 * Filled into the contact dialog where there is one. An error counts as no number, so that the
 * dialog still opens.
 */
function cloudPhoneNumber(): string | null {
  try {
    return getAppOrNull()?.auth.currentUser?.phoneNumber ?? null;
  } catch {
    return null;
  }
}

/** The one-to-one conversation with a matched member. */
export function ChatScreen({ conversationId: routeConversationId, candidate }: ChatScreenProps) {
  const store = useStore();
  const navigation = useNavigation();
  const isStillShown = useStillShown();
  // a chat below another page, or in the background, reads nothing for the member
  const isActive = usePageIsActive();

  // watched so that a change of account or profile builds the screen again with the new id
  useAtomValue(authStateProvider);
  const ownProfile = latestValue(useAtomValue(currentUserProfileProvider));
  const myId = resolveUserId(store.get);
  // Worked out again on each render, because a change of account changes the pair and with it the
  // conversation.
  const conversationId = effectiveConversationId(myId, candidate.userId, routeConversationId);

  // Until the stream delivers, the profile from the route stands in, so the header has a name and
  // photo from the first render.
  const liveProfile = latestValue(useAtomValue(userProfileByIdStreamProvider(candidate.userId))) ?? candidate;
  const presence = latestValue(useAtomValue(userPresenceStreamProvider(liveProfile.userId)));
  // The key holds the partner's id, so the member's own typing does not show up here. Anything but
  // true, such as no value yet, counts as not typing.
  const isPartnerTyping = latestValue(useAtomValue(typingStreamProvider(`${conversationId}::${liveProfile.userId}`))) === true;
  const messagesValue = useAtomValue(conversationMessagesProvider(conversationId));
  // the match gone (an unmatch, or a block) or a block of the member's own: nothing more can be sent
  const matches = useAtomValue(matchesStreamProvider);
  // Remembers the candidate's id and not a plain flag, so that a match seen with one member does
  // not count for the next if the screen is given another candidate.
  const sawMatchWith = useRef<string | null>(null);
  // Written before conversationHasEnded is called below, so a match delivered in this render
  // already counts in it.
  if (isMatchedWith(matches, candidate.userId) === true) sawMatchWith.current = candidate.userId;
  const blockedIds = latestValue(useAtomValue(blockedUserIdsStreamProvider));
  const hasEnded = conversationHasEnded(matches, blockedIds, candidate.userId, sawMatchWith.current === candidate.userId);
  // a loading or failed stream still counts the last list it delivered for this conversation
  const lastDelivered = useRef<{ conversationId: string; messages: readonly ChatMessage[] }>({ conversationId, messages: [] });
  // Written while rendering, because the day's count below reads it in the same pass. On a change
  // of conversation it is emptied, or the messages of one chat would count towards the limit of
  // another.
  if (messagesValue.state === 'hasData') lastDelivered.current = { conversationId, messages: messagesValue.data };
  else if (lastDelivered.current.conversationId !== conversationId) lastDelivered.current = { conversationId, messages: [] };

  const [text, setText] = useState('');
  // The member's own sends that the delivered list does not yet stand for. An item starts as
  // pending, is marked stored when the repository answers, and leaves once the list holds its
  // copy. A refused one turns into failed and stays until it is retried.
  const [optimistic, setOptimistic] = useState<readonly OptimisticItem[]>([]);
  const [isSending, setIsSending] = useState(false);
  const [showEmojiPack, setShowEmojiPack] = useState(false);
  const [isKeyboardUp, setIsKeyboardUp] = useState(false);
  // Holds the same fact as isSending but changes at once. State changes only with the next render,
  // so two quick presses of Enter would both get past a check of the state.
  const sending = useRef(false);
  // The status last reported to the partner, kept so that a spell of typing sends a single 'on'
  // and not one for each letter.
  const isTyping = useRef(false);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  /**
   * Where the caret was when the field last lost the focus, or where an emoji
   * or a starter put it since: a field without the focus may report 0 as its
   * selection, so emojis tapped in the tray go by this one. Null until the
   * field has had the focus: emojis then go at the end.
   */
  const savedCaret = useRef<{ start: number; end: number } | null>(null);
  // A caret position waiting for the new text to reach the field; null when there is none to set.
  const pendingCaret = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const hearts = useRef<FloatingHeartsOverlayHandle>(null);

  const chat = store.get(chatRepositoryProvider);
  const safety = useChatSafetyOptions({ myId, candidate, isStillShown, leaveChat: () => navigation.pop('/messages') });
  const limit = UserProfile.maxMessagesPerProfile;
  // A function, so that each check uses the newest delivered list and the clock at that moment: a
  // send after midnight counts towards the new day even if nothing was drawn since. Pending
  // bubbles are passed in too, so that a message counts before the store shows it.
  const getMessagesSentToday = () => messagesSentToday(lastDelivered.current.messages, optimistic, myId, new Date());
  const sentToday = getMessagesSentToday();
  const isLimitReached = sentToday >= limit;
  // Depends on the route's profile and not the live one, so a change in the partner's live data
  // does not swap the starters while the member is choosing.
  const starters = useMemo(() => ConversationStartersEngine.generateStarters(candidate, ownProfile), [candidate, ownProfile]);

  const scrollToBottom = useCallback(() => {
    // Waits for the next frame, when the new rows have their height; measured at once,
    // scrollHeight could still be the old one. Going 80 past the end does no harm, as the browser
    // stops at the bottom.
    requestAnimationFrame(() => {
      const view = list.current;
      if (view) view.scrollTop = view.scrollHeight + 80;
    });
  }, []);

  // Does nothing while the chat is covered, with no member id or for the demo member. A failure is
  // ignored, because the next delivered list tries again. Since isActive is a dependency, coming
  // back to the top makes a new function, and that is what runs the effects below again.
  const markRead = useCallback(() => {
    if (!isActive || myId === '' || myId === DEMO_MEMBER_ID) return;
    void chat.markConversationAsRead(conversationId, myId).catch(() => undefined);
  }, [chat, conversationId, myId, isActive]);

  useEffect(() => {
    markRead();
  }, [markRead]);

  // every delivered list that holds messages is read by now and scrolls into view
  useEffect(() => {
    if (messagesValue.state !== 'hasData' || messagesValue.data.length === 0) return;
    markRead();
    scrollToBottom();
    // Hands back the same array when nothing has to go, which tells React that the state did not
    // change and spares a render.
    setOptimistic((current) => {
      const remaining = remainingOptimistic(current, messagesValue.data);
      return remaining.length === current.length ? current : remaining;
    });
  }, [messagesValue, markRead, scrollToBottom]);

  useEffect(() => watchKeyboardVisibility(setIsKeyboardUp), []);

  // The tray and the keyboard take turns: when the keyboard comes up, the tray closes for good and
  // does not reappear when the keyboard goes.
  useEffect(() => {
    if (isKeyboardUp && showEmojiPack) setShowEmojiPack(false);
  }, [isKeyboardUp, showEmojiPack]);

  // Without a dependency list, so it runs after each render and leaves at once unless a caret is
  // waiting. It has to come after React has written the new value, since that can move the caret
  // to the end, and before painting, so that the jump is not seen.
  useLayoutEffect(() => {
    if (pendingCaret.current === null || !input.current) return;
    input.current.setSelectionRange(pendingCaret.current, pendingCaret.current);
    pendingCaret.current = null;
  });

  const setTypingStatus = useCallback(
    (memberId: string, typing: boolean) => {
      // A typing status that fails to arrive is not worth telling the member about, so the error
      // is dropped.
      void chat.setTypingStatus(conversationId, memberId, typing).catch(() => undefined);
    },
    [chat, conversationId],
  );

  // Can be called at any moment: it cancels the timer, and it reports 'off' only if 'on' was
  // reported before.
  const stopTyping = useCallback(() => {
    if (typingTimer.current) clearTimeout(typingTimer.current);
    typingTimer.current = null;
    if (!isTyping.current) return;
    isTyping.current = false;
    setTypingStatus(myId, false);
  }, [myId, setTypingStatus]);

  // leaving the chat switches the own typing status off
  const stopTypingOnLeave = useRef(stopTyping);
  // The ref is given the newest function on each render. The effect below can then have no
  // dependencies, so its cleanup waits for the screen to go and still reports under the current
  // member and conversation.
  stopTypingOnLeave.current = stopTyping;
  useEffect(() => () => stopTypingOnLeave.current(), []);
  // A covered chat stays mounted, so the cleanup above does not run for it; this one ends the
  // typing status then, and also when the conversation ends.
  useEffect(() => {
    if (!isActive || hasEnded) stopTypingOnLeave.current();
  }, [isActive, hasEnded]);

  // The text is taken over in any case, but typing is reported only for a real member. Text of
  // spaces alone counts as empty and ends the spell at once. Otherwise each change starts the wait
  // again: letters at 0 and 1000 ms give 'on' at 0 and 'off' at 3500.
  function handleInputChanged(next: string) {
    setText(next);
    if (myId === '' || myId === DEMO_MEMBER_ID) return;
    if (next.trim() === '') {
      stopTyping();
      return;
    }
    if (!isTyping.current) {
      isTyping.current = true;
      setTypingStatus(myId, true);
    }
    if (typingTimer.current) clearTimeout(typingTimer.current);
    // Kept from the moment of typing, so that 'off' goes out under the same id as 'on' even if the
    // account changes during the wait.
    const typingId = myId;
    typingTimer.current = setTimeout(() => {
      typingTimer.current = null;
      if (!isTyping.current || !isStillShown()) return;
      isTyping.current = false;
      setTypingStatus(typingId, false);
    }, TYPING_IDLE_MS);
  }

  // Used when code and not the keyboard changes the text. Both caret refs are set first: one puts
  // the visible caret in place after the render, the other tells the next emoji where to go while
  // the field has no focus.
  function putIntoInput(next: string, caret: number) {
    pendingCaret.current = caret;
    savedCaret.current = { start: caret, end: caret };
    handleInputChanged(next);
  }

  function focusInput() {
    input.current?.focus();
  }

  function unfocusInput() {
    input.current?.blur();
  }

  /** Sends the text; a message sent again keeps its id, so that the store holds it once. */
  async function sendMessage(given?: string, again?: ChatMessage) {
    // A second send is dropped, not queued, and this comes before the field is emptied, so the
    // typed text is kept.
    if (sending.current || hasEnded) return;
    const trimmed = (given ?? text).trim();
    if (trimmed === '') return;
    // Contact cards pass even at the limit, so that a pair can still move to another channel. A
    // refused text stays in the field, because nothing has been cleared yet.
    if (!SocialContactShare.isSocialCard(trimmed) && getMessagesSentToday() >= limit) {
      handleLimitExceededAction();
      return;
    }
    const now = new Date();
    setText('');
    // Emptying the field through setText does not pass through handleInputChanged, so typing has
    // to be switched off here.
    stopTyping();
    // The bubble and the stored message share this id, which is how the delivered copy can be told
    // apart from an older message with the same words. A retry keeps its id but gets a new time.
    const provisional = new ChatMessage({
      id: again?.id ?? timeBasedId('msg_', now.getTime()),
      conversationId,
      senderId: myId,
      recipientId: candidate.userId,
      text: trimmed,
      sentAt: now,
      isRead: false,
    });
    // Set before the first await; later, a second call could slip in between.
    sending.current = true;
    setOptimistic((current) => [...current, { kind: 'pending', message: provisional, stored: false }]);
    setIsSending(true);
    scrollToBottom();
    // Finds the bubble by the object and not by its id, because a retry makes a new object under
    // the same id.
    const settle = (next: OptimisticItem) =>
      setOptimistic((current) => current.map((item) => (item.message === provisional ? next : item)));
    try {
      await chat.sendMessage(conversationId, myId, candidate.userId, trimmed, provisional.id);
      // Marked and not removed: if the answer comes before the delivered list, removing the bubble
      // would make the message vanish for a moment.
      if (isStillShown()) settle({ kind: 'pending', message: provisional, stored: true });
    } catch (error) {
      debugPrint(`Error sending message: ${errorText(error)}`);
      // The field was emptied when the send began, so this bubble holds the text for the retry.
      if (isStillShown()) settle({ kind: 'failed', message: provisional });
    } finally {
      // Released on success and on failure alike, and even if the screen has gone; left set, it
      // would block further sends from this chat.
      sending.current = false;
      if (isStillShown()) {
        setIsSending(false);
        scrollToBottom();
      }
    }
  }

  function retrySend(item: ShownItem) {
    // Checked here although sendMessage checks it too: by then the failed bubble would be gone,
    // and the dropped send would take the text with it.
    if (item.kind !== 'failed' || sending.current) return;
    // Taken out first, since the retry adds a new bubble under the same id and the list would
    // otherwise show the message twice.
    setOptimistic((current) => current.filter((shown) => shown !== item));
    void sendMessage(item.message.text, item.message);
  }

  function sendHeartWithAnimation() {
    // a heart asked for while a send is in flight is dropped, burst and all
    if (sending.current || hasEnded) return;
    // sendMessage checks the limit as well, but only after the burst would have started; hearts
    // must not fly for a message that is refused.
    if (getMessagesSentToday() >= limit) {
      handleLimitExceededAction();
      return;
    }
    hearts.current?.burst();
    void sendMessage(HEART_MESSAGE_TEXT);
  }

  function handleLimitExceededAction() {
    void showDailyLimitExceededDialog(false);
  }

  // Opens the contact dialog, either at the limit (false) or at the member's own wish (true).
  // Closing it without a card sends nothing; a card goes out as text through sendMessage, which
  // lets it past the limit.
  async function showDailyLimitExceededDialog(isProactiveShare: boolean) {
    const card = await DailyLimitExceededDialog.show({
      phoneNumber: cloudPhoneNumber(),
      isProactiveShare,
      partnerName: candidate.displayName,
    });
    if (card && isStillShown()) await sendMessage(card.toMessageText());
  }

  // Replaces whatever is in the field and puts the caret at the end, so the member can edit the
  // starter before sending it.
  function chooseStarter(starter: string) {
    setShowEmojiPack(false);
    putIntoInput(starter, starter.length);
    focusInput();
  }

  async function showStarters() {
    unfocusInput();
    setShowEmojiPack(false);
    const choice = await showStartersSheet(starters);
    // The sheet may have been open for a while: nothing happens if it was closed without a choice
    // or the chat has gone in the meantime.
    if (!choice || !isStillShown()) return;
    setShowEmojiPack(false);
    if (choice.action === 'edit') chooseStarter(choice.text);
    else await sendMessage(choice.text);
  }

  // Opens the sheet and passes the choice on. The last branch takes whatever is not emojis,
  // starters or heart, and opens the contact dialog as the member's own wish.
  async function showAttachmentMenu() {
    unfocusInput();
    setShowEmojiPack(false);
    const choice = await showAttachmentSheet();
    if (!choice || !isStillShown()) return;
    unfocusInput();
    if (choice === 'emojis') setShowEmojiPack(true);
    else if (choice === 'starters') await showStarters();
    else if (choice === 'heart') sendHeartWithAnimation();
    else await showDailyLimitExceededDialog(true);
  }

  function toggleEmojiPack() {
    // With the keyboard up the tray is not drawn even if its flag is set, so a tap then means
    // 'show the tray'. The field gives up the focus first, because a keyboard still up would close
    // the tray again.
    if (!showEmojiPack || isKeyboardUp) {
      unfocusInput();
      setShowEmojiPack(true);
      return;
    }
    setShowEmojiPack(false);
    focusInput();
  }

  // With the focus in the field its own selection counts; otherwise the saved one does. For
  // example, 😍 put into 'Hello world' at 5 gives 'Hello😍 world' with the caret at 7, as the emoji
  // takes two units, and the next emoji follows it.
  function handleEmojiSelected(emoji: string) {
    const field = input.current;
    const live = field !== null && document.activeElement === field;
    const selection = live ? { start: field.selectionStart, end: field.selectionEnd } : savedCaret.current;
    const edited = insertEmoji({ text, selectionStart: selection?.start ?? null, selectionEnd: selection?.end ?? null }, emoji);
    putIntoInput(edited.text, edited.caret);
  }

  function handleEmojiBackspace() {
    // Works on the text alone, so it takes from the end wherever the caret is. An empty field is
    // left as it is, with no caret to place.
    if (text === '') return;
    const edited = removeLastCodePoint(text);
    putIntoInput(edited.text, edited.caret);
  }

  // Sent straight away and not put into the field. Any of the four hearts sends the same heart
  // message, whichever one was tapped.
  function handleQuickEmoji(emoji: string) {
    if (HEART_EMOJIS.includes(emoji)) sendHeartWithAnimation();
    else void sendMessage(emoji);
  }

  async function showSafetyOptions() {
    unfocusInput();
    setShowEmojiPack(false);
    await safety.showSafetyOptions();
  }

  function openProfile(profile: UserProfile) {
    navigation.push('/profile-detail', { candidate: profile });
  }

  // The first state that holds wins: ended, typing, online, last seen, offline. An ended chat
  // therefore shows nothing of the partner's presence.
  function buildPresenceLine() {
    if (hasEnded) return <span className="kn-chat__presence">Connection Ended</span>;
    if (isPartnerTyping) return <span className="kn-chat__presence kn-chat__presence--typing">typing...</span>;
    if (presence?.online === true) {
      return (
        <span className="kn-chat__presence kn-chat__presence--online">
          <span className="kn-chat__dot" /> Online
        </span>
      );
    }
    const lastSeen = presence?.lastSeen ?? null;
    if (!lastSeen) return <span className="kn-chat__presence">Offline</span>;
    return <span className="kn-chat__presence">{`Last seen ${formatClockTime(lastSeen)}`}</span>;
  }

  function buildMessageList() {
    // An error takes the place of the whole list, local bubbles included, while the day's count
    // goes on from the last delivered messages.
    if (messagesValue.state === 'hasError') {
      return <ErrorState title="Something went wrong" message={memberFailureText(messagesValue.error)} />;
    }
    // While the list is loading, the member's own bubbles are drawn alone; the loading view below
    // appears only if there are none.
    const items =
      messagesValue.state === 'loading' ? shownItems([], optimistic) : shownItems(messagesValue.data, optimistic);
    if (messagesValue.state === 'loading' && items.length === 0) return <LoadingState />;
    // Comes before the greeting below, which would invite the member to write in a chat that no
    // longer takes messages.
    if (items.length === 0 && hasEnded) return null;
    if (items.length === 0) {
      return (
        <div className="kn-chat__empty">
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" className="kn-chat__empty-icon" />
          <p className="kn-chat__empty-title">{`Say hello to ${liveProfile.displayName}`}</p>
          <p className="kn-chat__empty-line">Meaningful relationships begin with a thoughtful greeting.</p>
        </div>
      );
    }
    const today = new Date();
    return items.map((item, index) => {
      const previous = index > 0 ? items[index - 1] : null;
      // Compares each item only with the one before it, so it relies on shownItems giving them in
      // order of time. The first item opens a day in any case.
      const startsDay = previous === null || !isSameLocalDay(previous.message.sentAt, item.message.sentAt);
      // A local bubble can have the same id as its stored copy; the 'local-' prefix in the key
      // keeps React from taking one for the other.
      return (
        <Fragment key={item.kind === 'message' ? item.message.id : `local-${item.message.id}`}>
          {startsDay && <div className="kn-chat__day">{daySeparatorLabel(item.message.sentAt, today)}</div>}
          <MessageRow
            item={item}
            isMine={isOwnMessage(item.message, myId)}
            partner={liveProfile}
            routeCandidate={candidate}
            onOpenProfile={openProfile}
            onRetry={hasEnded ? null : retrySend}
          />
        </Fragment>
      );
    });
  }

  const emojiButtonShowsKeyboard = showEmojiPack && !isKeyboardUp;
  // One row per line of text, from 1 up to 4: five lines still give 4 rows, and the rest scrolls.
  // Only line breaks count, not long lines that wrap.
  const lineCount = Math.min(4, Math.max(1, text.split('\n').length));

  return (
    <IonPage className="kn-chat-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kn-chat__toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.pop('/messages')}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <button type="button" className="kn-chat__title" onClick={() => openProfile(liveProfile)}>
            <span className="kn-chat__avatar">
              <AppImageView imageUrl={liveProfile.primaryPhoto} width={38} height={38} />
              {presence?.online === true && !hasEnded && <span className="kn-chat__avatar-dot" />}
            </span>
            <span className="kn-chat__title-text">
              <span className="kn-chat__name-row">
                <span className="kn-chat__name">{liveProfile.displayName}</span>
                <VerificationBadge size={16} isVerified={liveProfile.isVerified} />
              </span>
              {buildPresenceLine()}
            </span>
          </button>
          <button type="button" slot="end" className="kn-chat__safety" title="Safety Options" aria-label="Safety Options" onClick={() => void showSafetyOptions()}>
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="kn-chat">
          {!hasEnded && <ConversationStartersStrip starters={starters} onChoose={chooseStarter} />}
          <div
            className="kn-chat__messages"
            ref={list}
            data-testid="message-list"
            onClick={() => {
              // A tap on the messages puts away both the tray and the keyboard, leaving the room
              // to the conversation.
              setShowEmojiPack(false);
              unfocusInput();
            }}
          >
            {buildMessageList()}
          </div>
          {isPartnerTyping && !hasEnded && (
            <div className="kn-chat__typing-row" data-testid="typing-row">
              <span className="kn-chat__typing-photo">
                <AppImageView imageUrl={liveProfile.primaryPhoto} width={24} height={24} />
              </span>
              <span className="kn-chat__typing-bubble">
                <TypingDotsAnimation /> <em>typing...</em>
              </span>
            </div>
          )}
          {hasEnded ? (
            <div className="kn-chat__ended" role="status">
              <IonIcon icon={heartDislikeOutline} aria-hidden="true" className="kn-chat__ended-icon" />
              <p className="kn-chat__ended-title">Connection Ended</p>
              <p className="kn-chat__ended-line">{`This conversation has ended. You can no longer send messages to ${liveProfile.displayName}.`}</p>
            </div>
          ) : (
            <>
              <MessageLimitStrip
                sentToday={sentToday}
                limit={limit}
                onShareAtLimit={handleLimitExceededAction}
                onShareContacts={() => void showDailyLimitExceededDialog(true)}
              />
              <div className="kn-chat__composer">
                <button type="button" className="kn-chat__tool" title="Attachments & Emojis" aria-label="Attachments & Emojis" onClick={() => void showAttachmentMenu()}>
                  <IonIcon icon={add} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className={`kn-chat__tool${emojiButtonShowsKeyboard ? ' kn-chat__tool--active' : ''}`}
                  title={emojiButtonShowsKeyboard ? 'Show Keyboard' : 'Emojis Pack'}
                  aria-label={emojiButtonShowsKeyboard ? 'Show Keyboard' : 'Emojis Pack'}
                  onClick={toggleEmojiPack}
                >
                  <IonIcon icon={emojiButtonShowsKeyboard ? keypadOutline : happyOutline} aria-hidden="true" />
                </button>
                <div className="kn-chat__input-box">
                  <textarea
                    ref={input}
                    className="kn-chat__input"
                    rows={lineCount}
                    aria-label="Message"
                    maxLength={MAX_MESSAGE_TEXT_LENGTH}
                    value={text}
                    placeholder={isLimitReached ? `Daily limit reached (${limit}/${limit})...` : 'Type a thoughtful message...'}
                    onChange={(event) => handleInputChanged(event.target.value)}
                    onFocus={() => setShowEmojiPack(false)}
                    onBlur={(event) => {
                      // Taken as the focus leaves, the last moment at which the field's own
                      // selection can be relied on.
                      savedCaret.current = { start: event.currentTarget.selectionStart, end: event.currentTarget.selectionEnd };
                    }}
                    onClick={() => {
                      setShowEmojiPack(false);
                      // The field stays usable at the limit, so a draft can still be edited; the
                      // tap also brings up the sheet that explains the limit.
                      if (isLimitReached) handleLimitExceededAction();
                    }}
                    onKeyDown={(event) => {
                      // Enter sends and Shift+Enter makes a new line. Without preventDefault the
                      // browser would also add a line break to the field.
                      if (event.key === 'Enter' && !event.shiftKey) {
                        event.preventDefault();
                        void sendMessage();
                      }
                    }}
                  />
                  {text !== '' && (
                    <button type="button" className="kn-chat__clear" title="Clear quick input" aria-label="Clear quick input" onClick={() => handleInputChanged('')}>
                      <IonIcon icon={closeCircle} aria-hidden="true" />
                    </button>
                  )}
                </div>
                <button type="button" className="kn-chat__send" aria-label="Send" disabled={isSending} onClick={() => void sendMessage()}>
                  {isSending ? <IonSpinner name="crescent" className="kn-chat__send-spinner" /> : <IonIcon icon={send} aria-hidden="true" />}
                </button>
              </div>
              {showEmojiPack && !isKeyboardUp && (
                <EmojiPackTray
                  onEmojiSelected={handleEmojiSelected}
                  onQuickEmoji={handleQuickEmoji}
                  onBackspace={handleEmojiBackspace}
                  onClose={() => {
                    // Closing the tray returns to the keyboard, so the field gets the focus back
                    // and typing can go on.
                    setShowEmojiPack(false);
                    focusInput();
                  }}
                  onSwitchToStarters={() => {
                    setShowEmojiPack(false);
                    void showStarters();
                  }}
                  onSendHeart={sendHeartWithAnimation}
                />
              )}
            </>
          )}
        </div>
        <FloatingHeartsOverlay ref={hearts} />
      </IonContent>
    </IonPage>
  );
}
