/*
 * Runs the demo switch store and the notification service together to show that a switch saved
 * through the provider decides what is announced. Two arrays record the notification types that
 * reach the banner stream and the device notifier. One kind is switched off, one notification of
 * each of three kinds is sent, and the two records are then compared with the service's own list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { createProviderScope, overrideWith } from '../../../core/providers/providerScope';
import { InternalNotificationService } from '../../../core/services/InternalNotificationService';
import { NotificationItem } from '../../notifications/domain/NotificationItem';
import { memberSwitchesStoreProvider, resetDemoMemberSwitchesForTests } from './memberSwitchesProviders';

const ME = 'current_user';

const note = (type: string) =>
  new NotificationItem({
    id: `n_${type}`,
    userId: ME,
    type,
    title: type,
    body: '',
    relatedId: null,
    senderId: 'uid_priya',
    senderName: 'Priya',
    senderPhotoUrl: null,
    isRead: false,
    createdAt: new Date(),
  });

describe('demo mode announcements', () => {
  const bannered: string[] = [];
  const shown: string[] = [];
  let banners: { unsubscribe(): void };

  beforeEach(() => {
    // The service reads the demo store through a closure at call time, so the fresh store counts
    // at once; the provider must be read after this.
    resetDemoMemberSwitchesForTests();
    InternalNotificationService.configure({ deviceNotifier: { showPushNotification: async (item) => void shown.push(item.type) } });
    banners = InternalNotificationService.inAppBannerStream.subscribe((item) => bannered.push(item.type));
  });
  afterEach(() => {
    banners.unsubscribe();
    bannered.length = 0;
    shown.length = 0;
  });

  it('follow the demo member\'s switches: a switched-off kind raises no banner and no device notification', async () => {
    const switches = createProviderScope([overrideWith(isDemoModeProvider, true)]).get(memberSwitchesStoreProvider);
    await switches.save(ME, 'newMatchAlerts', false);
    const service = new InternalNotificationService();
    for (const type of ['match', 'message', 'like']) await service.sendNotification(note(type), { isDemo: true, currentUserId: ME });
    expect(bannered).toEqual(['message', 'like']);
    expect(shown).toEqual(['message', 'like']);
    // The newest comes first, and the muted match is still listed: its switch stops the
    // announcement, not the entry.
    expect(InternalNotificationService.localNotifications.map((item) => item.type)).toEqual(['like', 'message', 'match']);
  });
});
