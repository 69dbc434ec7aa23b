import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { StreamController, type Stream } from '../utils/stream';

/**
 * The device's notifications. For now it carries the taps: every tap on a
 * notification the app learns of goes out on one broadcast stream, which
 * the main shell turns into navigation. Taps while nobody listens are lost.
 */
export class PushNotificationService {
  private static _notificationTapController: StreamController<NotificationItem> | null = null;

  private static get tapController(): StreamController<NotificationItem> {
    PushNotificationService._notificationTapController ??= new StreamController<NotificationItem>();
    return PushNotificationService._notificationTapController;
  }

  static get onNotificationTapped(): Stream<NotificationItem> {
    return PushNotificationService.tapController.stream;
  }

  static handleNotificationTap(item: NotificationItem): void {
    PushNotificationService.tapController.add(item);
  }
}
