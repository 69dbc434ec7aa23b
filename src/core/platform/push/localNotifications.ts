import type { NotificationChannel } from '../../services/notificationChannels';
import { activeRegistration, serviceWorkerNotes } from './serviceWorker';
import { browserNotificationPermission } from './notificationPermission';

/** How one local notification presents itself. */
export interface LocalNotificationDetails {
  readonly smallIcon: string;
  /** Created with these settings when it does not exist yet. */
  readonly channel: NotificationChannel;
  readonly importance: 'max';
  readonly priority: 'high';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly category: 'message';
  readonly fullScreenIntent: boolean;
}

export interface LocalNotificationRequest {
  /** A later notification with the same id replaces this one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly details: LocalNotificationDetails;
}

export interface LocalNotificationSettings {
  readonly defaultIcon: string;
  /** A notification the app showed was tapped while the app runs: its payload. */
  readonly onTap: (payload: string | null) => void;
}

/** The device's local notifications facility. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** True when the member allows notifications. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

/** The browser's stand-ins for the launcher icon and the vibration of a channel. */
const ICONS: Readonly<Record<string, string>> = { '@mipmap/ic_launcher': '/assets/images/logo.png' };
const VIBRATION_PATTERN = [0, 250, 150, 250];

/** The options browsers read from a notification (several are missing from the DOM typings). */
export interface BrowserNotificationOptions extends NotificationOptions {
  vibrate?: number[];
  renotify?: boolean;
  timestamp?: number;
  requireInteraction?: boolean;
}

/** The browser notification for a request: the id as its tag, so a second one replaces the first. */
export function browserNotificationOptions(request: LocalNotificationRequest, channel: NotificationChannel): BrowserNotificationOptions {
  const icon = ICONS[request.details.smallIcon] ?? request.details.smallIcon;
  return {
    body: request.body,
    tag: String(request.id),
    data: { payload: request.payload },
    icon,
    badge: channel.showBadge ? icon : undefined,
    silent: request.details.silent || !channel.playSound,
    vibrate: request.details.enableVibration && channel.enableVibration ? VIBRATION_PATTERN : undefined,
    renotify: !request.details.onlyAlertOnce,
    timestamp: request.details.showWhen ? Date.now() : undefined,
    requireInteraction: request.details.ongoing,
  };
}

/**
 * The browser's notifications. Through the service worker where it runs (its click
 * comes back as a note to the page), else a page notification with its own click.
 * A browser has no channels: the app keeps them and each notification takes its
 * sound, vibration and badge from its channel.
 */
export function browserLocalNotifications(): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  let onTap: (payload: string | null) => void = () => undefined;
  let listening = false;
  return {
    async initialize(settings) {
      onTap = settings.onTap;
      if (listening) return;
      listening = true;
      serviceWorkerNotes().subscribe((note) => {
        if (note.kind === 'notification-tap') onTap(note.payload);
      });
    },
    async requestPermission() {
      return browserNotificationPermission() === 'granted';
    },
    async createChannel(channel) {
      channels.set(channel.id, channel);
    },
    async show(request) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const channel = channels.get(request.details.channel.id) ?? request.details.channel;
      channels.set(channel.id, channel);
      const options = browserNotificationOptions(request, channel);
      const registration = await activeRegistration();
      if (registration) {
        await registration.showNotification(request.title, options);
        return;
      }
      const notification = new Notification(request.title, options);
      notification.onclick = () => {
        if (request.details.autoCancel) notification.close();
        onTap(request.payload);
      };
    },
  };
}
