/*
 * Shows in-app notification items as device notifications and turns taps on them back into items.
 * Showing an item initialises the service if needed, plays sound and haptic, then hands over the
 * notification with the whole item as its JSON payload. A tap returns that payload to onTap, which
 * rebuilds the item and puts it on a static stream shared by all instances. Errors from the
 * platform or from a bad payload are caught here, so callers get no rejection and learn of a
 * failed set-up only through isInitialized.
 */
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { deviceAlertFeedback, type AlertFeedback, type HapticSignal } from '../platform/alertFeedback';
import type { DeviceNotifier } from '../platform/deviceNotifications';
import { browserLocalNotifications, type LocalNotificationDetails, type LocalNotifications } from '../platform/push/localNotifications';
import { debugPrint, errorText } from '../utils/log';
import type { StoredMap } from '../utils/recordFields';
import { StreamController, type Stream } from '../utils/stream';
import { GENERAL_CHANNEL, NOTIFICATION_CHANNELS, channelForType, notificationIdFor } from './notificationChannels';

const SMALL_ICON = '@mipmap/ic_launcher';

export interface PushNotificationServiceSetup {
  readonly localNotifications?: LocalNotifications;
  readonly alertFeedback?: AlertFeedback;
}

function hapticFor(type: string): HapticSignal {
  if (type === 'match') return 'heavy';
  if (type === 'like') return 'medium';
  return 'selection';
}

/**
 * Only the channel depends on the type; the other values are the same for every notification.
 */
function details(type: string): LocalNotificationDetails {
  const { channel } = channelForType(type);
  return {
    smallIcon: SMALL_ICON,
    // Used only when the channel has to be created at this moment.
    channel: channel.id === GENERAL_CHANNEL.id ? { ...channel, description: 'General notifications' } : channel,
    importance: 'max',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    category: 'message',
    fullScreenIntent: false,
  };
}

function isLateInitialization(error: unknown): boolean {
  return errorText(error).includes('LateInitializationError');
}

/**
 * The device's notifications: five channels, a notification for any in-app
 * notification with its kind's channel, sound and haptic signal, and every tap
 * the app learns of on one broadcast stream, which the main shell turns into
 * navigation. Taps while nobody listens are lost.
 */
export class PushNotificationService implements DeviceNotifier {
  private static _instance: PushNotificationService | null = null;
  private static _notificationTapController: StreamController<NotificationItem> | null = null;

  /**
   * Made at first read, so importing the module creates no service.
   */
  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  /**
   * Static, so listeners hear taps whichever instance received them, and subscribing doesn't need
   * an instance.
   */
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

  private localNotifications: LocalNotifications;
  private alertFeedback: AlertFeedback;
  /**
   * Becomes true only after the last channel has been created. A failure at any earlier step
   * leaves it false, and the next attempt repeats all steps.
   */
  private initialized = false;

  constructor(setup: PushNotificationServiceSetup = {}) {
    this.localNotifications = setup.localNotifications ?? browserLocalNotifications();
    this.alertFeedback = setup.alertFeedback ?? deviceAlertFeedback;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Installs the platform's notifications and alert feedback (tests install fakes). */
  configure(setup: PushNotificationServiceSetup): void {
    // A part left out of the set-up keeps its current value. Replace the notifications before
    // initialize, since the tap callback and the channels go to whichever object is installed at
    // that moment.
    if (setup.localNotifications) this.localNotifications = setup.localNotifications;
    if (setup.alertFeedback) this.alertFeedback = setup.alertFeedback;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.localNotifications.initialize({ defaultIcon: SMALL_ICON, onTap: (payload) => this.onTap(payload) });
      await this.localNotifications.requestPermission();
      for (const channel of NOTIFICATION_CHANNELS) await this.localNotifications.createChannel(channel);
      this.initialized = true;
      debugPrint('PushNotificationService successfully initialized with sound channels.');
    } catch (error) {
      // The error isn't thrown on, so initialize resolves even when it fails; callers that need
      // the outcome must read the flag.
      if (!isLateInitialization(error)) debugPrint(`PushNotificationService initialize error: ${errorText(error)}`);
    }
  }

  async showPushNotification(item: NotificationItem): Promise<void> {
    try {
      if (!this.initialized) await this.initialize();
      // The second check is needed because initialize swallows its errors: a flag that is still
      // false means the attempt failed, and the item is dropped without sound.
      if (!this.initialized) return;
      // Derived from type and item id, so showing the item again reuses the number: a like with id
      // n1 hashes to 3459 and gets 103459, a match with that id 203459.
      const id = notificationIdFor(item.type, item.id);
      try {
        await this.alertFeedback.playAlertSound();
        await this.alertFeedback.haptic(hapticFor(item.type));
      } catch {
        // sound and haptics are a courtesy: the notification still shows
      }
      // Runs only after the sound and haptic calls have settled, whether or not they succeeded.
      await this.localNotifications.show({
        id,
        title: item.title,
        body: item.body,
        payload: JSON.stringify(item.toMap()),
        details: details(item.type),
      });
    } catch (error) {
      debugPrint(`Error showing push notification: ${errorText(error)}`);
    }
  }

  private onTap(payload: string | null): void {
    // Covers null and the empty string alike: a notification without a payload gives no tap and no
    // log line.
    if (!payload) return;
    try {
      const map = JSON.parse(payload) as unknown;
      // Null and arrays need their own checks because typeof reports both as object. The throw
      // lands in the catch below, so the bad payload is logged and no tap is sent.
      if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('The payload is not a map');
      PushNotificationService.handleNotificationTap(NotificationItem.fromMap(map as StoredMap));
    } catch (error) {
      debugPrint(`Error decoding notification response payload: ${errorText(error)}`);
    }
  }
}
