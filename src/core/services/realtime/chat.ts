import { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import { SocialContactShare } from '../../../features/chat/domain/SocialContactShare';
import { ServerValue } from '../../platform/cloud/tree';
import { isMap, type TreeMap, type TreeValue } from '../../platform/cloud/treeValues';
import { toIsoLocalString } from '../../utils/dates';
import { debugPrint, errorText } from '../../utils/log';
import { textForm } from '../../utils/recordFields';
import { Stream } from '../../utils/stream';
import type { RealtimeDatabase } from './RealtimeDatabase';

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

export interface OutgoingMessage {
  conversationId: string;
  messageId: string;
  recipientId: string;
  senderId: string;
  text: string;
}

async function mergeIgnoringFailure(db: RealtimeDatabase, path: string, values: TreeMap): Promise<void> {
  try {
    await db.ref(path).update(values);
  } catch {
    // the chat-head summary is a convenience; the message itself is stored
  }
}

/**
 * Stores the message, the conversation's summary and both members' chat heads.
 * Returns false without a connection (nothing stored); a failure of the message
 * or summary is logged and passed on.
 */
export async function sendMessage(db: RealtimeDatabase | null, message: OutgoingMessage): Promise<boolean> {
  if (!db) return false;
  const { conversationId, messageId, recipientId, senderId, text } = message;
  const sentAt = new Date();
  const snippet = SocialContactShare.formatChatHeadSnippet(text);
  try {
    await db.ref(`conversations/${conversationId}/messages/${messageId}`).set({
      id: messageId,
      conversationId,
      senderId,
      recipientId,
      text,
      sentAt: sentAt.getTime(),
      sentAtIso: toIsoLocalString(sentAt),
      isRead: false,
    });
    await db.ref(`conversations/${conversationId}/meta`).set({
      lastMessageText: snippet,
      lastMessageAt: ServerValue.TIMESTAMP,
      lastSenderId: senderId,
    });
  } catch (error) {
    logFailure('RTDB sendMessage error: ', error);
    throw error;
  }
  const head: TreeMap = { lastMessageText: snippet, lastMessageAt: sentAt.getTime() };
  await mergeIgnoringFailure(db, `matches/${senderId}/${conversationId}`, head);
  await mergeIgnoringFailure(db, `matches/${recipientId}/${conversationId}`, head);
  return true;
}

function parseItem(key: string, item: TreeValue, into: ChatMessage[]): void {
  if (!isMap(item) || key === 'meta') return;
  if (!('text' in item) && !('senderId' in item)) return;
  try {
    into.push(ChatMessage.fromMap(item, key));
  } catch (error) {
    logFailure('Error parsing message from RTDB: ', error);
  }
}

/**
 * The messages of a conversation node, oldest first. Older layouts are read
 * too: messages directly under the node, and a list under "messages".
 */
export function messagesFromConversationNode(value: TreeValue): ChatMessage[] {
  if (!isMap(value)) return [];
  const messages: ChatMessage[] = [];
  const stored = value.messages;
  if (isMap(stored)) {
    for (const [key, item] of Object.entries(stored)) parseItem(key, item, messages);
  } else if (Array.isArray(stored)) {
    stored.forEach((item, index) => parseItem(`msg_${index}`, item, messages));
  }
  for (const [key, item] of Object.entries(value)) {
    if (key !== 'messages' && key !== 'meta') parseItem(key, item, messages);
  }
  return messages.sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
}

export function watchMessages(db: RealtimeDatabase | null, conversationId: string): Stream<ChatMessage[]> {
  if (!db || conversationId === '') return Stream.of<ChatMessage[]>([]);
  try {
    const source = db.ref(`conversations/${conversationId}`).onValue();
    return new Stream<ChatMessage[]>((observer) => {
      const subscription = source.subscribe({
        next: (snapshot) => observer.next(messagesFromConversationNode(snapshot.value)),
        error: (error) => logFailure('RTDB watchMessages error: ', error),
      });
      return () => subscription.unsubscribe();
    });
  } catch (error) {
    logFailure('RTDB watchMessages exception: ', error);
    return Stream.of<ChatMessage[]>([]);
  }
}

/** Marks read, in one update, every unread message of the "messages" map addressed to the member. */
export async function markMessagesAsRead(db: RealtimeDatabase | null, conversationId: string, userId: string): Promise<void> {
  if (!db || conversationId === '' || userId === '') return;
  try {
    const messages = db.ref(`conversations/${conversationId}/messages`);
    const snapshot = await messages.get();
    if (!isMap(snapshot.value)) return;
    const changes: TreeMap = {};
    for (const [key, message] of Object.entries(snapshot.value)) {
      if (!isMap(message) || textForm(message.recipientId) !== userId || message.isRead === true) continue;
      changes[`${key}/isRead`] = true;
      changes[`${key}/readAt`] = ServerValue.TIMESTAMP;
    }
    if (Object.keys(changes).length === 0) return;
    await messages.update(changes);
  } catch (error) {
    logFailure('RTDB markMessagesAsRead error: ', error);
  }
}
