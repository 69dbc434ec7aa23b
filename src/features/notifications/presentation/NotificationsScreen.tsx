/*
 * Shows the signed-in member's notifications from a live stream and lets them open, delete, mark
 * or clear them. Each change follows one path: check that there is a member, ask for confirmation
 * where needed, wait a limited time for the service, check that the screen is still shown, then
 * report the outcome. The rows come from the stream and not from local state, so a change becomes
 * visible when the stream delivers it. What is listed, how a row looks and where a tap leads are
 * decided by the helpers in notificationRows.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { arrowBack, checkmarkDone, notificationsOffOutline, trash, trashBinOutline, trashOutline } from 'ionicons/icons';
import { useNavigation } from '../../../app/router/useNavigation';
import {
  authStateProvider,
  chatRepositoryProvider,
  currentUserProfileProvider,
  isDemoModeProvider,
  matchesStreamProvider,
} from '../../../core/providers/appProviders';
import { invalidate, latestValue } from '../../../core/providers/providerKit';
import {
  internalNotificationServiceProvider,
  notificationsStreamProvider,
  notificationUserId,
  unreadNotificationCountProvider,
} from '../../../core/services/notificationProviders';
import { type BoundedOutcome } from '../../../core/utils/boundedWait';
import { memberFailureText } from '../../../l10n/failureText';
import { waitShowingPending } from '../../../core/widgets/pendingWrite';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { EmptyState, ErrorState, LoadingState } from '../../../core/widgets/StateWidgets';
import { useStillShown } from '../../../core/widgets/useStillShown';
import type { NotificationItem } from '../domain/NotificationItem';
import { destinationOf, formatTimeAgo, isFromSafetyTeam, lookOf, visibleNotifications } from './notificationRows';
import './NotificationsScreen.css';

/**
 * Applies to each wait separately. Marking all as read waits twice, so it has up to ten seconds
 * for the notifications and another ten for the chats.
 */
const CHANGE_LIMIT_MS = 10_000;
const NOTICE_MS = 2000;

/** The member's message for a change that did not end well; null when it was done. */
function failureText(outcome: BoundedOutcome, timedOutText: string): string | null {
  if (outcome.kind === 'done') return null;
  // An outcome that is neither done nor failed counts as timed out, and the caller supplies that
  // text because it names the action.
  return outcome.kind === 'failed' ? memberFailureText(outcome.error) : timedOutText;
}

/** The member's in-app inbox: a tap opens what a notification speaks of, a swipe or the bin removes it. */
export function NotificationsScreen() {
  const store = useStore();
  const navigation = useNavigation();
  const isStillShown = useStillShown();
  const notifications = useAtomValue(notificationsStreamProvider);
  // The values of this line and the next are dropped on purpose. notificationUserId reads through
  // store.get, which does not subscribe, so these two subscriptions are what make the screen
  // render again and work out memberId afresh when the sign-in or the profile changes.
  useAtomValue(authStateProvider);
  useAtomValue(currentUserProfileProvider);
  const isDemo = useAtomValue(isDemoModeProvider);
  const service = useAtomValue(internalNotificationServiceProvider);
  const memberId = notificationUserId(store.get);

  function showFailure(text: string) {
    void AppDialog.showSnackBar(text, { isError: true });
  }

  // Shared by the bin and the swipe. It asks nothing itself, so any confirmation has to come
  // before the call.
  async function deleteOne(item: NotificationItem, userId: string) {
    const outcome = await waitShowingPending(service.deleteNotification(userId, item.id, isDemo), CHANGE_LIMIT_MS);
    // Both providers are invalidated before the check below and whatever the outcome, so the list
    // and the unread count are refreshed even when the member has left the screen or the wait ran
    // out.
    invalidate(store.set, notificationsStreamProvider);
    invalidate(store.set, unreadNotificationCountProvider);
    if (!isStillShown()) return;
    const failure = failureText(outcome, 'The notification could not be deleted in time. Please try again.');
    if (failure !== null) showFailure(failure);
    else void AppDialog.showSnackBar('Notification deleted.', { durationMs: NOTICE_MS });
  }

  async function confirmDelete(item: NotificationItem) {
    if (memberId === null) return;
    const confirmed = await AppDialog.showConfirmation(
      'Delete Notification?',
      `Are you sure you want to delete "${item.title}"?`,
      'Delete',
      { isDestructive: true },
    );
    // Only an explicit true goes on, so closing the dialog in another way counts as a refusal. The
    // member may also have left the screen while it was open.
    if (confirmed !== true || !isStillShown()) return;
    await deleteOne(item, memberId);
  }

  async function swipeAway(item: NotificationItem, row: HTMLIonItemSlidingElement) {
    // Without a member nothing is deleted, so the row slides back.
    if (memberId === null) {
      void row.close();
      return;
    }
    await deleteOne(item, memberId);
    // Matters most when the deletion failed: the row is still listed and would otherwise stay
    // swiped open.
    if (isStillShown()) void row.close();
  }

  async function openNotification(item: NotificationItem) {
    // A notification that is already read, or a screen without a member, skips the write and goes
    // straight to the destination.
    if (!item.isRead && memberId !== null) {
      const outcome = await waitShowingPending(service.markAsRead(memberId, item.id, isDemo), CHANGE_LIMIT_MS);
      // Without this check, a member who had gone elsewhere during the wait would be pulled to the
      // notification's page.
      if (!isStillShown()) return;
      const failure = failureText(outcome, 'The notification could not be marked as read in time.');
      // There is no return here: a failed mark is reported, and the tap still opens its
      // destination.
      if (failure !== null) showFailure(failure);
    }
    const destination = destinationOf(item);
    // A null destination leaves the member on the inbox, as with a plain system note.
    if (destination) navigation.push(destination.path, destination.extra);
  }

  // Works on the matches already at hand; if none have loaded, the list is empty and nothing is
  // written. The chats are marked one after another, so a rejection ends the loop and leaves the
  // remaining ones as they were.
  async function markConversationsAsRead(userId: string) {
    const matches = latestValue(store.get(matchesStreamProvider)) ?? [];
    const chat = store.get(chatRepositoryProvider);
    // A match is kept under its conversation's id.
    for (const match of matches) await chat.markConversationAsRead(match.id, userId);
  }

  async function markAllAsRead() {
    if (memberId === null) return;
    const outcome = await waitShowingPending(service.markAllAsRead(memberId, isDemo), CHANGE_LIMIT_MS);
    if (!isStillShown()) return;
    const failure = failureText(outcome, 'The notifications could not be marked as read in time. Please try again.');
    if (failure !== null) {
      showFailure(failure);
      // Stopping here keeps the chats untouched when the notifications themselves could not be
      // marked.
      return;
    }
    // The chats follow on a best-effort basis: the notifications themselves are already read.
    await waitShowingPending(markConversationsAsRead(memberId), CHANGE_LIMIT_MS);
    if (isStillShown()) void AppDialog.showSnackBar('All notifications marked as read.', { durationMs: NOTICE_MS });
  }

  async function clearAll() {
    if (memberId === null) return;
    const confirmed = await AppDialog.showConfirmation(
      'Clear All Notifications?',
      'Are you sure you want to delete all notifications? This cannot be undone.',
      'Clear All',
      { isDestructive: true },
    );
    if (confirmed !== true || !isStillShown()) return;
    const outcome = await waitShowingPending(service.clearAllNotifications(memberId, isDemo), CHANGE_LIMIT_MS);
    if (!isStillShown()) return;
    const failure = failureText(outcome, 'The notifications could not be cleared in time. Please try again.');
    // Success has no message of its own; the member sees the list give way to the empty view.
    if (failure !== null) showFailure(failure);
  }

  function buildPicture(item: NotificationItem) {
    const look = lookOf(item);
    // A null and an empty address are both falsy, so either one leads to the plain icon below.
    // With a photo, the type icon shrinks to a badge on top of it.
    if (item.senderPhotoUrl) {
      return (
        <div className="notification-row__picture">
          <AppImageView imageUrl={item.senderPhotoUrl} alt="" />
          <span className="notification-row__type-badge" style={{ background: look.accent }} data-type-icon={look.icon}>
            <IonIcon icon={look.icon} aria-hidden="true" />
          </span>
        </div>
      );
    }
    return (
      <div className="notification-row__picture notification-row__picture--icon" style={{ color: look.accent }} data-type-icon={look.icon}>
        <IonIcon icon={look.icon} aria-hidden="true" />
      </div>
    );
  }

  // The tap area and the bin are siblings, so pressing the bin does not also open the
  // notification. A full swipe and the revealed Delete option both go to swipeAway without a
  // question, while the bin asks first.
  function buildRow(item: NotificationItem, now: Date) {
    const state = item.isRead ? 'read' : 'unread';
    return (
      <IonItemSliding key={item.id} className="notification-slide">
        <IonItemOptions side="end" onIonSwipe={(event) => void swipeAway(item, event.target.closest('ion-item-sliding') as HTMLIonItemSlidingElement)}>
          <IonItemOption color="danger" expandable onClick={(event) => void swipeAway(item, (event.target as HTMLElement).closest('ion-item-sliding') as HTMLIonItemSlidingElement)}>
            <IonIcon slot="start" icon={trash} aria-hidden="true" />
            Delete
          </IonItemOption>
        </IonItemOptions>
        <IonItem lines="none" className={`notification-row notification-row--${state}`}>
          <div
            className="notification-row__tap"
            role="button"
            tabIndex={0}
            aria-label={item.title}
            data-read={item.isRead}
            onClick={() => void openNotification(item)}
            onKeyDown={(event) => {
              // A div with the button role gets no keyboard activation from the browser, so Enter
              // is handled by hand.
              if (event.key === 'Enter') void openNotification(item);
            }}
          >
            {buildPicture(item)}
            <div className="notification-row__text">
              <div className="notification-row__title-line">
                <span className="notification-row__title">{item.title}</span>
                {isFromSafetyTeam(item) && <span className="notification-row__admin">ADMIN</span>}
              </div>
              <p className="notification-row__body">{item.body}</p>
            </div>
          </div>
          <div className="notification-row__end" slot="end">
            <div className="notification-row__age-line">
              <span className="notification-row__age">{formatTimeAgo(item.createdAt, now)}</span>
              {!item.isRead && <span className="notification-row__dot" aria-label="Unread" />}
            </div>
            <IonButton
              className="notification-row__delete"
              fill="clear"
              size="small"
              title="Delete notification"
              aria-label="Delete notification"
              onClick={() => void confirmDelete(item)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </div>
        </IonItem>
      </IonItemSliding>
    );
  }

  function buildBody() {
    if (notifications.state === 'loading') return <LoadingState />;
    if (notifications.state === 'hasError') return <ErrorState title="Something went wrong" message={memberFailureText(notifications.error)} />;
    // Filtering comes before the emptiness check, so a stream holding nothing but the member's own
    // likes and messages shows the empty view.
    const shown = visibleNotifications(notifications.data, memberId);
    if (shown.length === 0) {
      return (
        <EmptyState
          icon={notificationsOffOutline}
          title="No notifications yet"
          message="We will notify you immediately when someone likes your profile, matches with you, or sends a message."
        />
      );
    }
    // One instant serves all rows, so their ages are measured from the same moment within a
    // render.
    const now = new Date();
    return <div className="notification-list">{shown.map((item) => buildRow(item, now))}</div>;
  }

  // The header stands outside buildBody, so Back, Mark Read and Clear All stay in place during
  // loading and after an error.
  return (
    <IonPage className="notifications-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="notifications-page__title">Notifications</IonTitle>
          <IonButtons slot="end">
            <IonButton className="notifications-page__mark-read" onClick={() => void markAllAsRead()}>
              <IonIcon slot="start" icon={checkmarkDone} aria-hidden="true" />
              Mark Read
            </IonButton>
            <IonButton className="notifications-page__clear" title="Clear All" aria-label="Clear All" onClick={() => void clearAll()}>
              <IonIcon slot="icon-only" icon={trashBinOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{buildBody()}</IonContent>
    </IonPage>
  );
}
