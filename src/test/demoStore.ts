/*
 * Gives tests a known starting state and ways to watch what follows from it. The services it sets
 * up are static, so a later freshDemoWorld call replaces the setup of an earlier one. A test acts
 * on the store, calls flush to let deliveries arrive, then reads the notifier and the banners.
 */
import { vi } from 'vitest';
import { UserProfile, type UserProfileFields } from '../features/profile/domain/UserProfile';
import { FamilySharingLocalStore } from '../features/settings/data/FamilySharingLocalStore';
import { MockDatabase } from '../core/data/MockDatabase';
import type { DeviceNotifier } from '../core/platform/deviceNotifications';
import { InternalNotificationService } from '../core/services/InternalNotificationService';
import { NetworkGuard, NetworkQualityState } from '../core/services/NetworkGuard';
import type { NotificationItem } from '../features/notifications/domain/NotificationItem';
import type { Stream } from '../core/utils/stream';

/** A member profile with a name and whatever else the test needs. */
export function member(
  userId: string,
  displayName: string,
  extra: Partial<UserProfileFields> = {},
): UserProfile {
  // Spread last, so extra overrides the placeholder, even with a key explicitly set to undefined.
  return new UserProfile({ ...UserProfile.placeholder({ userId, displayName }), ...extra });
}

export class RecordingNotifier implements DeviceNotifier {
  readonly shown: NotificationItem[] = [];
  async showPushNotification(item: NotificationItem): Promise<void> {
    this.shown.push(item);
  }
}

export interface Recording<T> {
  readonly values: T[];
  stop(): void;
}

export function record<T>(stream: Stream<T>): Recording<T> {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  // This is the live array, not a copy: it grows with each delivery until stop is called.
  return { values, stop: () => subscription.unsubscribe() };
}

export interface DemoWorld {
  db: MockDatabase;
  notifier: RecordingNotifier;
  banners: Recording<NotificationItem>;
}

/**
 * A fresh demo store, an empty notification list, a device notifier that
 * records, family sharing in memory only and a good network.
 */
export function freshDemoWorld(): DemoWorld {
  const notifier = new RecordingNotifier();
  // The service gets the same notifier instance that is returned, so its pushes can be read from
  // shown.
  InternalNotificationService.configure({ deviceNotifier: notifier, cloudStore: null });
  InternalNotificationService.reset();
  FamilySharingLocalStore.configure({ storage: null });
  NetworkGuard.updateLatestState(NetworkQualityState.initial());
  return {
    db: MockDatabase.resetForTests(),
    notifier,
    banners: record(InternalNotificationService.inAppBannerStream),
  };
}

/** Lets queued stream deliveries run (works with fake timers too). */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) {
    // Under fake timers a plain setTimeout would wait until the clock is advanced; advancing by 0
    // ms runs what is already due.
    await vi.advanceTimersByTimeAsync(0);
  } else {
    // A zero-delay timer fires only after the promise callbacks already queued have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
