import { atom, type Getter } from 'jotai';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { keyedStreamProvider } from '../../../core/providers/providerKit';
import { InternalNotificationService } from '../../../core/services/InternalNotificationService';
import { notificationUserId } from '../../../core/services/notificationProviders';
import { Stream } from '../../../core/utils/stream';
import { DEFAULT_MEMBER_SWITCHES, type MemberSwitches } from '../domain/MemberSwitches';
import { CloudMemberSwitchesStore, DemoMemberSwitchesStore, type MemberSwitchesStore } from './MemberSwitchesStore';

let demoStore = new DemoMemberSwitchesStore();
const cloudStore = new CloudMemberSwitchesStore();
// Demo mode's announcements follow the demo switches; only this module changes them.
InternalNotificationService.configure({ demoSwitches: (userId) => demoStore.current(userId) });

export const memberSwitchesStoreProvider = atom<MemberSwitchesStore>((get) => (get(isDemoModeProvider) ? demoStore : cloudStore));

/** Starts the demo's switches afresh, all on. */
export function resetDemoMemberSwitchesForTests(): void {
  demoStore = new DemoMemberSwitchesStore();
}

/** The signed-in member whose switches are shown; null with nobody signed in. */
export function memberSwitchesUserId(get: Getter): string | null {
  return notificationUserId(get);
}

/** The signed-in member's switches; all on while nobody is signed in. */
export const memberSwitchesProvider = keyedStreamProvider<MemberSwitches>(
  (get) => memberSwitchesUserId(get) ?? '',
  (get, userId) => (userId === '' ? Stream.of(DEFAULT_MEMBER_SWITCHES) : get(memberSwitchesStoreProvider).watch(userId)),
);
