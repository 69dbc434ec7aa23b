import { ServerValue } from '../../platform/cloud/tree';
import { isMap, type TreeValue } from '../../platform/cloud/treeValues';
import { debugPrint, errorText } from '../../utils/log';
import { Stream } from '../../utils/stream';
import type { RealtimeDatabase } from './RealtimeDatabase';

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/**
 * Typing shows while the entry exists. It is removed when the member stops,
 * and by the server when this device's connection drops, so it never sticks.
 */
export async function setTypingStatus(
  db: RealtimeDatabase | null,
  conversationId: string,
  userId: string,
  isTyping: boolean,
): Promise<void> {
  if (!db || conversationId === '' || userId === '') return;
  try {
    const entry = db.ref(`typing/${conversationId}/${userId}`);
    if (!isTyping) {
      await entry.remove();
      return;
    }
    await entry.onDisconnect().remove();
    await entry.set({ isTyping: true, updatedAt: ServerValue.TIMESTAMP });
  } catch (error) {
    logFailure('RTDB setTypingStatus error: ', error);
  }
}

/** A map with "isTyping" true, or a bare true, is typing; anything else is not. */
export function isTypingValue(value: TreeValue): boolean {
  return value === true || (isMap(value) && value.isTyping === true);
}

export function watchTypingStatus(db: RealtimeDatabase | null, conversationId: string, otherMemberId: string): Stream<boolean> {
  if (!db || conversationId === '' || otherMemberId === '') return Stream.of(false);
  try {
    const source = db.ref(`typing/${conversationId}/${otherMemberId}`).onValue();
    return new Stream<boolean>((observer) => {
      const subscription = source.subscribe({
        next: (snapshot) => observer.next(isTypingValue(snapshot.value)),
        error: (error) => logFailure('RTDB watchTypingStatus error: ', error),
      });
      return () => subscription.unsubscribe();
    });
  } catch (error) {
    logFailure('RTDB watchTypingStatus exception: ', error);
    return Stream.of(false);
  }
}
