import { afterEach, beforeEach, vi } from 'vitest';
import { UserProfile } from '../../../../features/profile/domain/UserProfile';
import { InternalNotificationService } from '../../../services/InternalNotificationService';
import type { Stream } from '../../../utils/stream';
import { actingDeviceNotificationStore, asDevice } from './actingDevice';
import { CloudTestbed, eventually, type DeviceOptions, type TestDevice, type TestPhone } from './cloudTestbed';

/**
 * Test support for the repositories over loopback: a fresh server per test,
 * the notification service on the acting device's stores, and the console
 * lines the operations log.
 */
export interface MemberBed {
  readonly bed: CloudTestbed;
  readonly logLines: string[];
}

export function memberBedPerTest(): MemberBed {
  const state: { bed: CloudTestbed | null; logLines: string[] } = { bed: null, logLines: [] };
  beforeEach(async () => {
    state.bed = await CloudTestbed.start();
    InternalNotificationService.configure({
      cloudStore: actingDeviceNotificationStore,
      deviceNotifier: { showPushNotification: () => Promise.resolve() },
    });
    InternalNotificationService.reset();
    state.logLines.splice(0);
    for (const level of ['log', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((line: unknown) => {
        state.logLines.push(String(line));
      });
    }
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await state.bed?.close();
    state.bed = null;
  });
  return {
    get bed(): CloudTestbed {
      if (!state.bed) throw new Error('The test bed runs only inside a test');
      return state.bed;
    },
    logLines: state.logLines,
  };
}

/** The address of one of the member's own uploaded profile photos on the test server (the file need not exist). */
export function ownPhotoUrl(serverUrl: string, uid: string, index = 0): string {
  return `${serverUrl}/files/o/${encodeURIComponent(`profilePhotos/${uid}/photo_1700000000000_${index}.jpg`)}?token=t`;
}

/** The stored object a file address names, whoever it is made out to. */
export const objectOf = (address: unknown): string => new URL(String(address)).pathname;

/** A signed-in member with a saved profile named `name` (and as many of their own photos). */
export async function member(
  bed: CloudTestbed,
  phone: TestPhone,
  name: string,
  options: DeviceOptions & { photos?: number; city?: string } = {},
): Promise<TestDevice> {
  const device = await bed.signedIn(phone, options);
  const profile = UserProfile.blank({
    userId: device.uid,
    displayName: name,
    dateOfBirth: new Date(1995, 4, 5),
    photoUrls: Array.from({ length: options.photos ?? 0 }, (_, index) => ownPhotoUrl(bed.url, device.uid, index)),
    city: options.city ?? '',
  });
  await asDevice(device, () => device.repositories.saveProfile(profile));
  return device;
}

/** Two members who liked each other. */
export async function matchPair(a: TestDevice, b: TestDevice): Promise<void> {
  await asDevice(a, () => a.repositories.likeProfile(b.uid));
  if (!(await asDevice(b, () => b.repositories.likeProfile(a.uid)))) throw new Error('The pair did not match');
}

export async function treeValue(device: TestDevice, path: string): Promise<unknown> {
  return (await device.app.tree.ref(path).get()).value;
}

export async function documentData(device: TestDevice, path: string): Promise<Record<string, unknown> | null> {
  const snapshot = await device.app.documents.doc(path).get();
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

/** Every value a stream delivers while the test looks. */
export interface Watched<T> {
  readonly values: T[];
  latest(): T | undefined;
  /** Resolves with the latest value once `check` holds for it. */
  until(check: (value: T) => boolean, what: string): Promise<T>;
  stop(): void;
}

export function watch<T>(stream: Stream<T>): Watched<T> {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  const latest = (): T | undefined => values.at(-1);
  return {
    values,
    latest,
    until: async (check, what) => {
      await eventually(() => values.length > 0 && check(values.at(-1) as T), what);
      return values.at(-1) as T;
    },
    stop: () => subscription.unsubscribe(),
  };
}
