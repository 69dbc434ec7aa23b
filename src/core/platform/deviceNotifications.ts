import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { debugPrint, errorText } from '../utils/log';

/** Puts a notification on the device (a local notification). */
export interface DeviceNotifier {
  showPushNotification(item: NotificationItem): Promise<void>;
}

/**
 * The browser's Notification API. It shows nothing unless the member has
 * granted permission, and never throws: a device notification is a courtesy.
 */
export const browserDeviceNotifier: DeviceNotifier = {
  async showPushNotification(item) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(item.title, { body: item.body, tag: item.id });
    } catch (error) {
      debugPrint(`Error showing push notification: ${errorText(error)}`);
    }
  },
};
