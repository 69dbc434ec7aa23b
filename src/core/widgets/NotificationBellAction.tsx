/*
 * Shows a bell button whose badge follows the unread count held in the store. A tap pushes the
 * notifications page and does not itself change the count.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { notificationsOutline } from 'ionicons/icons';
import { useNavigation } from '../../app/router/useNavigation';
import { unreadNotificationCountProvider } from '../services/notificationProviders';
import './NotificationBellAction.css';

/** The top bars' bell: opens the notifications, with the unread count over it. */
export function NotificationBellAction() {
  // The badge has room for one digit: 0 shows none, 1 to 9 show the number, and 10 or more show
  // "9+".
  const count = useAtomValue(unreadNotificationCountProvider);
  const navigation = useNavigation();
  return (
    <IonButton
      className="notification-bell"
      fill="clear"
      title="Notifications"
      aria-label="Notifications"
      onClick={() => navigation.push('/notifications')}
    >
      <IonIcon slot="icon-only" icon={notificationsOutline} className="notification-bell__icon" aria-hidden="true" />
      {count > 0 && (
        <span className="notification-bell__badge" aria-hidden="true">
          {count >= 10 ? '9+' : String(count)}
        </span>
      )}
    </IonButton>
  );
}
