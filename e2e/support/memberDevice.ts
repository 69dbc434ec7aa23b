import { UserProfile } from '../../src/features/profile/domain/UserProfile';
import type { FirebaseRepositories } from '../../src/core/repositories/firebase/FirebaseRepositories';
import { actingDeviceNotificationStore, asDevice } from '../../src/core/repositories/firebase/testing/actingDevice';
import { testDevice, type TestPhone } from '../../src/core/repositories/firebase/testing/cloudTestbed';
import { InternalNotificationService } from '../../src/core/services/InternalNotificationService';

/**
 * A member acting beside the browser: a device of their own (cloud app,
 * realtime service, repositories) against the test server, signed in by the
 * test phone number through the repositories.
 */
export interface MemberDevice {
  readonly uid: string;
  /** Runs `act` on this member's repositories, with notifications going through this device. */
  act<T>(act: (repositories: FirebaseRepositories) => Promise<T>): Promise<T>;
  close(): void;
}

export async function memberDevice(serverUrl: string, phone: TestPhone): Promise<MemberDevice> {
  // Notifications are process-wide: each one goes through the device of the member acting.
  InternalNotificationService.configure({
    cloudStore: actingDeviceNotificationStore,
    deviceNotifier: { showPushNotification: () => Promise.resolve() },
  });
  const device = testDevice(serverUrl);
  try {
    await device.signInByPhone(phone);
  } catch (error) {
    device.close();
    throw error;
  }
  return {
    uid: device.uid,
    act: (act) => asDevice(device, () => act(device.repositories)),
    close: () => device.close(),
  };
}

/** Saves a named profile for the member, which also marks their onboarding complete. */
export function saveNamedProfile(member: MemberDevice, displayName: string): Promise<void> {
  const profile = UserProfile.blank({ userId: member.uid, displayName, dateOfBirth: new Date(1995, 4, 5) });
  return member.act((repositories) => repositories.saveProfile(profile));
}

/** A member to be: their test phone and the name their profile is saved with. */
export type NamedMember = readonly [phone: TestPhone, displayName: string];

/** Two members with named profiles who liked each other (the second first): a match. */
export async function matchedPair(serverUrl: string, [firstPhone, firstName]: NamedMember, [secondPhone, secondName]: NamedMember): Promise<[MemberDevice, MemberDevice]> {
  const [first, second] = await Promise.all([memberDevice(serverUrl, firstPhone), memberDevice(serverUrl, secondPhone)]);
  await saveNamedProfile(first, firstName);
  await saveNamedProfile(second, secondName);
  await second.act((repositories) => repositories.likeProfile(first.uid));
  await first.act((repositories) => repositories.likeProfile(second.uid));
  return [first, second];
}
