import { Stream } from '../../utils/stream';
import { startedAppOrNull } from '../cloud/startedApp';
import type { CloudPushMessage } from '../cloud/connection';
import type { PushMessaging, PushPermission, RemoteMessage } from './pushMessaging';
import { activeRegistration, registerServiceWorker, serviceWorkerNotes } from './serviceWorker';
import { browserNotificationPermission } from './notificationPermission';

/** The query parameter with which the service worker opens the app for a tapped push. */
export const LAUNCH_MESSAGE_PARAMETER = 'kinora-push';

function isTextMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's push message as the app reads it; an empty title and body mean no notification part. */
export function remoteMessageOf(push: CloudPushMessage): RemoteMessage {
  const title = push.title === '' ? null : push.title;
  const body = push.body === '' ? null : push.body;
  return {
    messageId: push.messageId === '' ? null : push.messageId,
    notification: title === null && body === null ? null : { title, body },
    data: { ...push.data },
  };
}

/** A push message handed over by the service worker or a launch address, or null when it is not one. */
export function remoteMessageFrom(value: unknown): RemoteMessage | null {
  if (!isTextMap(value)) return null;
  const { messageId, title, body, data } = value;
  if (typeof messageId !== 'string' || typeof title !== 'string' || typeof body !== 'string' || !isTextMap(data)) return null;
  return {
    messageId: messageId === '' ? null : messageId,
    notification: title === '' && body === '' ? null : { title: title === '' ? null : title, body: body === '' ? null : body },
    data: { ...data },
  };
}

function permissionAnswer(permission: NotificationPermission): PushPermission {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

function applicationServerKey(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64Url.length / 4) * 4, '=');
  const binary = atob(base64);
  const key = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) key[index] = binary.charCodeAt(index);
  return key;
}

async function vapidPublicKey(serverUrl: string): Promise<string> {
  const response = await fetch(`${serverUrl}/push/vapid-public-key`);
  if (!response.ok) throw new Error(`The push key could not be read (${response.status})`);
  const { publicKey } = (await response.json()) as { publicKey?: unknown };
  if (typeof publicKey !== 'string' || publicKey === '') throw new Error('The server gave no push key');
  return publicKey;
}

/** The pushes of the live connection while the page is (or is not) in front. */
function livePushes(inFront: boolean): Stream<RemoteMessage> {
  return new Stream<RemoteMessage>((observer) => {
    const app = startedAppOrNull();
    if (!app) return;
    const subscription = app.pushes.stream.subscribe((push) => {
      const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
      if (visible === inFront) observer.next(remoteMessageOf(push));
    });
    return () => subscription.unsubscribe();
  });
}

/**
 * Push messaging in a browser. The device token is the Web Push subscription (its JSON
 * text) made with the server's key; messages come over the live connection while the
 * app runs, and through the service worker, which shows them, while no page is open.
 */
export function webPushMessaging(): PushMessaging {
  let launchMessageRead = false;

  async function subscription(): Promise<PushSubscription | null> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const app = startedAppOrNull();
    if (!app || !registerServiceWorker()) return null;
    const registration = await activeRegistration();
    if (!registration?.pushManager) return null;
    const existing = await registration.pushManager.getSubscription();
    if (existing) return existing;
    return registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(await vapidPublicKey(app.options.serverUrl.replace(/\/+$/, ''))),
    });
  }

  async function token(): Promise<string | null> {
    const current = await subscription();
    return current ? JSON.stringify(current.toJSON()) : null;
  }

  return {
    async requestPermission() {
      return permissionAnswer(browserNotificationPermission());
    },
    async setForegroundNotificationPresentationOptions() {
      // In a browser the page itself presents messages that arrive while it is in front.
    },
    getToken: token,
    onTokenRefresh: new Stream<string>((observer) => {
      const notes = serviceWorkerNotes().subscribe((note) => {
        if (note.kind !== 'subscription-changed') return;
        token().then(
          (next) => {
            if (next) observer.next(next);
          },
          () => undefined,
        );
      });
      return () => notes.unsubscribe();
    }),
    onMessage: livePushes(true),
    onMessageOpenedApp: new Stream<RemoteMessage>((observer) => {
      const notes = serviceWorkerNotes().subscribe((note) => {
        const message = note.kind === 'push-opened' ? remoteMessageFrom(note.message) : null;
        if (message) observer.next(message);
      });
      return () => notes.unsubscribe();
    }),
    async getInitialMessage() {
      if (launchMessageRead || typeof window === 'undefined') return null;
      launchMessageRead = true;
      const url = new URL(window.location.href);
      const text = url.searchParams.get(LAUNCH_MESSAGE_PARAMETER);
      if (text === null) return null;
      // A reload must not tap the same notification again.
      url.searchParams.delete(LAUNCH_MESSAGE_PARAMETER);
      window.history.replaceState(window.history.state, '', url.toString());
      try {
        return remoteMessageFrom(JSON.parse(text));
      } catch {
        return null;
      }
    },
    async onBackgroundMessage(handler) {
      const registering = registerServiceWorker();
      if (registering) await registering;
      livePushes(false).subscribe((message) => void handler(message));
    },
  };
}
