import { AsyncLocalStorage } from 'node:async_hooks';
import { CloudNotificationStore } from '../../../services/CloudNotificationStore';
import type { TestDevice } from './cloudTestbed';

/**
 * Test support: the notification service keeps one store for the whole
 * process, as on a phone, so tests with several members in one process pick
 * the acting member's device from the async context of the operation.
 */
const acting = new AsyncLocalStorage<TestDevice>();

function actingDevice(): TestDevice {
  const device = acting.getStore();
  if (!device) throw new Error('No device is acting here; wrap the call in asDevice');
  return device;
}

/** Runs `act` as the member of `device`: notifications it sends or watches go through that device's clients. */
export function asDevice<T>(device: TestDevice, act: () => T): T {
  return acting.run(device, act);
}

export const actingDeviceNotificationStore = new CloudNotificationStore({
  realtime: () => actingDevice().context.realtime,
  documents: () => actingDevice().context.documents,
});
