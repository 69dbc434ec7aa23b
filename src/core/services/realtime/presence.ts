/*
 * Keeps each member's online state under presence/<userId> and turns it into a stream for
 * watchers. A write sends an online flag with the server's own time; on the way back the raw node
 * passes through presenceFromValue, which reads anything malformed as offline. Failures are logged
 * here and never reach the caller, so a missing database, an empty id or a failed setup all look
 * like an offline member.
 */
import { ServerValue } from '../../platform/cloud/tree';
import { isMap, type TreeValue } from '../../platform/cloud/treeValues';
import { dateFromEpochMs, parseIsoDateTime } from '../../utils/dates';
import { debugPrint, errorText } from '../../utils/log';
import { Stream } from '../../utils/stream';
import type { PresenceMap } from '../../repositories/AppRepositories';
import type { RealtimeDatabase } from './RealtimeDatabase';

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

const OFFLINE: PresenceMap = { online: false, lastSeen: null };

/**
 * Online is written only after the server has taken the offline write it
 * makes when this device's connection drops, so a lost phone never stays online.
 */
export async function setUserPresence(db: RealtimeDatabase | null, userId: string, online: boolean): Promise<void> {
  if (!db || userId === '') return;
  try {
    const entry = db.ref(`presence/${userId}`);
    const offline = { online: false, lastSeen: ServerValue.TIMESTAMP };
    if (!online) {
      await entry.set(offline);
      return;
    }
    await entry.onDisconnect().set(offline);
    await entry.set({ online: true, lastSeen: ServerValue.TIMESTAMP });
  } catch (error) {
    logFailure('RTDB setUserPresence error: ', error);
  }
}

function lastSeenOf(value: TreeValue | undefined): Date | null {
  // A whole number is taken as epoch milliseconds; a fraction such as 1.5 gives null instead of a
  // date.
  if (typeof value === 'number') return Number.isInteger(value) ? dateFromEpochMs(value) : null;
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

export function presenceFromValue(value: TreeValue): PresenceMap {
  if (!isMap(value)) return { ...OFFLINE };
  // Only a real true counts as online: 1 or 'true' reads as offline.
  return { online: value.online === true, lastSeen: lastSeenOf(value.lastSeen) };
}

export function watchUserPresence(db: RealtimeDatabase | null, userId: string): Stream<PresenceMap> {
  if (!db || userId === '') return Stream.of<PresenceMap>({ ...OFFLINE });
  try {
    const source = db.ref(`presence/${userId}`).onValue();
    return new Stream<PresenceMap>((observer) => {
      const subscription = source.subscribe({
        next: (snapshot) => observer.next(presenceFromValue(snapshot.value)),
        // The error is logged but not passed on, so the watcher keeps the last presence it
        // received.
        error: (error) => logFailure('RTDB watchUserPresence error: ', error),
      });
      return () => subscription.unsubscribe();
    });
  } catch (error) {
    logFailure('RTDB watchUserPresence exception: ', error);
    return Stream.of<PresenceMap>({ ...OFFLINE });
  }
}
