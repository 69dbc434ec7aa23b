/*
 * Checks that the browser notifier shows a notification only under granted permission and still
 * resolves when the API is missing or throws, using a fake global Notification that records what
 * it is constructed with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { browserDeviceNotifier } from './deviceNotifications';

const item = new NotificationItem({
  id: 'n1',
  userId: 'me',
  type: 'match',
  title: "It's a Match!",
  body: 'You and Ann liked each other!',
  relatedId: null,
  senderId: 'ann',
  senderName: 'Ann',
  senderPhotoUrl: null,
  isRead: false,
  createdAt: new Date(),
});

// Puts the real global back, so one case's permission doesn't leak into the next.
afterEach(() => vi.unstubAllGlobals());

function stubNotification(permission: NotificationPermission, fail = false) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  class FakeNotification {
    static permission = permission;
    constructor(title: string, options?: NotificationOptions) {
      if (fail) throw new Error('not allowed here');
      shown.push({ title, options });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return shown;
}

describe('browserDeviceNotifier', () => {
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['default', 0],
  ] as const)('with permission %s shows %i notifications', async (permission, count) => {
    const shown = stubNotification(permission);
    await browserDeviceNotifier.showPushNotification(item);
    expect(shown).toHaveLength(count);
    if (count) expect(shown[0]).toEqual({ title: item.title, options: { body: item.body, tag: 'n1' } });
  });

  it('never throws, with no Notification API or a failing one', async () => {
    // With the global undefined, the notifier returns at its typeof check, before reading
    // permission.
    vi.stubGlobal('Notification', undefined);
    await expect(browserDeviceNotifier.showPushNotification(item)).resolves.toBeUndefined();
    // Permission is granted here so that the call gets as far as the constructor, whose error the
    // notifier has to catch.
    stubNotification('granted', true);
    await expect(browserDeviceNotifier.showPushNotification(item)).resolves.toBeUndefined();
  });
});
