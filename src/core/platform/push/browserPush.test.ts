/*
 * Checks how the browser shows local notifications and how a server push becomes a remote message.
 * The page's Notification class is replaced by a fake that records what was shown and lets a test
 * click it. The permission is fixed when the fake is stubbed, so a test that needs another state
 * stubs a new one, which replaces the global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIKES_CHANNEL } from '../../services/notificationChannels';
import { browserLocalNotifications, type LocalNotificationRequest } from './localNotifications';
import { remoteMessageOf } from './webPushMessaging';

afterEach(() => vi.unstubAllGlobals());

const request: LocalNotificationRequest = {
  id: 104242,
  title: 'New Like! ❤️',
  body: 'Ann liked your profile',
  payload: '{"id":"n1","type":"like"}',
  details: {
    smallIcon: '@mipmap/ic_launcher',
    channel: LIKES_CHANNEL,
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
  },
};

/** The page's Notification API without a service worker; the test clicks what was shown. */
function stubNotification(permission: NotificationPermission) {
  const shown: Array<{ title: string; options: NotificationOptions & Record<string, unknown>; click(): void; closed: boolean }> = [];
  class FakeNotification {
    /**
     * The permission stays as given even after requestPermission answers "granted", so code that
     * reads the property keeps seeing the old state.
     */
    static permission = permission;
    static requestPermission = vi.fn(async () => 'granted' as const);
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions & Record<string, unknown>) {
      // The handler is looked up at click time, because the code under test can set onclick only
      // after the constructor has returned.
      const entry = { title, options, click: () => this.onclick?.(), closed: false };
      // Field initialisers run before the constructor body, so this assignment replaces the empty
      // close declared below and lets the entry record the closing.
      this.close = () => void (entry.closed = true);
      shown.push(entry);
    }
    close: () => void = () => undefined;
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, FakeNotification };
}

describe('browserLocalNotifications', () => {
  it('shows the request with its id as the tag, the payload as data and the channel’s sound and vibration; a click taps it', async () => {
    const { shown } = stubNotification('granted');
    const local = browserLocalNotifications();
    const taps: Array<string | null> = [];
    // The tap handler is registered before anything is shown, and receives the payload string
    // unchanged.
    await local.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (payload) => taps.push(payload) });
    await local.show(request);
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('New Like! ❤️');
    // The numeric id 104242 becomes the string tag, and the Android icon name in the request gives
    // way to a web image. Extra options not listed here would not fail the test.
    expect(shown[0].options).toMatchObject({
      body: 'Ann liked your profile',
      tag: '104242',
      data: { payload: request.payload },
      icon: '/assets/images/logo.png',
      silent: false,
      renotify: true,
      vibrate: [0, 250, 150, 250],
    });
    shown[0].click();
    expect(taps).toEqual([request.payload]);
    expect(shown[0].closed).toBe(true);
  });

  it('shows nothing without permission, and asks for it only while undecided, at the first gesture', async () => {
    const denied = stubNotification('denied');
    const local = browserLocalNotifications();
    expect(await local.requestPermission()).toBe(false);
    expect(denied.FakeNotification.requestPermission).not.toHaveBeenCalled();
    await local.show(request);
    expect(denied.shown).toEqual([]);
    // With the state undecided the call answers false at once instead of waiting for the member.
    // The first pointerdown triggers the question, and the second must not ask again.
    const undecided = stubNotification('default');
    expect(await browserLocalNotifications().requestPermission()).toBe(false);
    expect(undecided.FakeNotification.requestPermission).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(undecided.FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('remoteMessageOf', () => {
  // Empty strings from the server stand for absent text: an empty title beside a body becomes
  // null, and when both are empty the whole notification is null, which marks the message as
  // data-only.
  it.each([
    ['title and body of its own', { messageId: 'm', title: 'T', body: 'B', data: {} }, { title: 'T', body: 'B' }],
    ['only a body', { messageId: 'm', title: '', body: 'B', data: {} }, { title: null, body: 'B' }],
    ['neither: a data-only message', { messageId: 'm', title: '', body: '', data: { type: 'like' } }, null],
  ])('a server push with %s', (_case, push, notification) => {
    expect(remoteMessageOf(push)).toEqual({ messageId: 'm', notification, data: push.data });
  });
});
