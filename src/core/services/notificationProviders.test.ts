/*
 * Exercises the unread rule on its own, then the provider chain built on it. Notifications are
 * sent through the demo service, the stream provider picks up those of the signed-in member, and
 * the count provider derives its number from that list. Each test holds a subscription while it
 * waits, because values arrive asynchronously, and drops it at the end. The demo world and
 * repositories are shared state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { isDemoModeProvider } from '../providers/appProviders';
import { resetDemoRepositoriesForTests, demoRepositories } from '../providers/demoRepositories';
import { latestValue } from '../providers/providerKit';
import { createProviderScope, overrideWith, type ProviderStore } from '../providers/providerScope';
import { registerCloudBackend, type CloudRepositories } from '../repositories/cloudBackend';
import { Stream } from '../utils/stream';
import { freshDemoWorld } from '../../test/demoStore';
import { InternalNotificationService } from './InternalNotificationService';
import { countsAsUnread, notificationsStreamProvider, unreadNotificationCountProvider } from './notificationProviders';

function notification(id: string, fields: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {}): NotificationItem {
  return new NotificationItem({
    id,
    userId: 'current_user',
    type: 'match',
    title: 'Title',
    body: 'Body',
    relatedId: null,
    senderId: 'priya',
    senderName: 'Priya',
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(2025, 0, 1, 10, 0, 0),
    ...fields,
  });
}

/**
 * Sends in demo mode whatever the scope under test uses, so a test can store items before any
 * scope exists.
 */
const send = (item: NotificationItem) =>
  new InternalNotificationService().sendNotification(item, { isDemo: true });

/**
 * The callback does nothing: the subscription is there to keep the count, and the stream it reads,
 * active until the returned function is called.
 */
function watchCount(store: ProviderStore): () => void {
  return store.sub(unreadNotificationCountProvider, () => undefined);
}

beforeEach(() => {
  freshDemoWorld();
  resetDemoRepositoriesForTests();
  // Outside demo mode nobody is signed in to the cloud in these tests.
  registerCloudBackend({
    createRepositories: () =>
      ({ authStateChanges: () => Stream.of(null), getCurrentUser: () => null }) as unknown as CloudRepositories,
    currentUserId: () => null,
  });
});

describe('countsAsUnread', () => {
  // Only likes and messages are dropped as a member's own; an own match still counts. In the last
  // case the user id is null, so no sender can be recognised as the member and the like counts.
  it.each([
    ['an unread match from someone else', notification('a'), 'current_user', true],
    ['a read notification', notification('a', { isRead: true }), 'current_user', false],
    ['the member own like', notification('a', { type: 'like', senderId: 'current_user' }), 'current_user', false],
    ['the member own message', notification('a', { type: 'message', senderId: 'current_user' }), 'current_user', false],
    ['the member own match', notification('a', { type: 'match', senderId: 'current_user' }), 'current_user', true],
    ['an own like while nobody is known', notification('a', { type: 'like', senderId: 'current_user' }), null, true],
  ])('%s: %s', (_case, item, userId, expected) => {
    expect(countsAsUnread(item, userId)).toBe(expected);
  });
});

describe('notification providers', () => {
  // Of the four items sent first, only n1 counts: n2 is already read, n3 is the member's own like
  // and n4 belongs to another user. The list still holds n1, n2 and n3, since the unread rule
  // affects the number and not what is shown.
  it('count the signed-in member unread notifications and follow new ones', async () => {
    const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
    await demoRepositories.auth().verifyOtp('any', '123456');
    await send(notification('n1'));
    await send(notification('n2', { isRead: true }));
    await send(notification('n3', { type: 'like', senderId: 'current_user' }));
    await send(notification('n4', { userId: 'someone_else' }));
    const stop = watchCount(store);
    await vi.waitFor(() => expect(store.get(unreadNotificationCountProvider)).toBe(1));
    // The ids are sorted before comparing because these three share one creation time, so
    // newest-first gives them no order of their own.
    expect(latestValue(store.get(notificationsStreamProvider))?.map((n) => n.id).sort()).toEqual(['n1', 'n2', 'n3']);

    // Dated a day after the others, so it must come first in the list as well as raise the count
    // from 1 to 2.
    await send(notification('n5', { createdAt: new Date(2025, 0, 2) }));
    await vi.waitFor(() => expect(store.get(unreadNotificationCountProvider)).toBe(2));
    expect(latestValue(store.get(notificationsStreamProvider))?.[0].id).toBe('n5');
    stop();
  });

  // With no member id the stream's key is empty, and the provider answers with a single empty list
  // without asking the service; the stored n1 therefore never shows.
  it('with nobody signed in deliver one empty list, so the count is 0', async () => {
    await send(notification('n1'));
    const store = createProviderScope();
    const stop = watchCount(store);
    await vi.waitFor(() => expect(store.get(notificationsStreamProvider)).toEqual({ state: 'hasData', data: [] }));
    expect(store.get(unreadNotificationCountProvider)).toBe(0);
    stop();
  });
});
