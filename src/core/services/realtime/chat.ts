import { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import { SocialContactShare } from '../../../features/chat/domain/SocialContactShare';
import { isCloudError } from '../../platform/cloud/errors';
import { ServerValue } from '../../platform/cloud/tree';
import { changedPathsSince, type ChangedPaths } from '../../platform/cloud/treeChanges';
import { isMap, type TreeMap, type TreeValue } from '../../platform/cloud/treeValues';
import { toIsoLocalString } from '../../utils/dates';
import { debugPrint, errorText } from '../../utils/log';
import { readOncePerValue } from '../../utils/readOncePerValue';
import { textForm } from '../../utils/recordFields';
import { Stream } from '../../utils/stream';
import { TimeOrderedList } from '../../utils/timeOrderedList';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { updateInParts } from './updateInParts';

/** A read mark is two paths (the flag and its time): a part of the update holds whole marks under the server's limit. */
const MARKS_PER_PART = 2 * 240;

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

/** Each write of a send, as paths from the root with the values they set. */
interface MessageWrites {
  readonly message: { readonly path: string; readonly value: TreeMap };
  readonly meta: { readonly path: string; readonly value: TreeMap };
  readonly heads: ReadonlyArray<{ readonly path: string; readonly values: TreeMap }>;
}

function messageWrites(message: OutgoingMessage, sentAt: Date): MessageWrites {
  const { conversationId, messageId, recipientId, senderId, text } = message;
  const snippet = SocialContactShare.formatChatHeadSnippet(text);
  const head: TreeMap = { lastMessageText: snippet, lastMessageAt: sentAt.getTime() };
  return {
    message: {
      path: `conversations/${conversationId}/messages/${messageId}`,
      value: { id: messageId, conversationId, senderId, recipientId, text, sentAt: sentAt.getTime(), sentAtIso: toIsoLocalString(sentAt), isRead: false },
    },
    meta: { path: `conversations/${conversationId}/meta`, value: { lastMessageText: snippet, lastMessageAt: ServerValue.TIMESTAMP, lastSenderId: senderId } },
    heads: [senderId, recipientId].map((uid) => ({ path: `matches/${uid}/${conversationId}`, values: head })),
  };
}

/** All of a send as one multi-path update: one request and one commit. */
function asOneUpdate(writes: MessageWrites): TreeMap {
  const values: TreeMap = { [writes.message.path]: writes.message.value, [writes.meta.path]: writes.meta.value };
  for (const head of writes.heads) {
    for (const [key, value] of Object.entries(head.values)) values[`${head.path}/${key}`] = value;
  }
  return values;
}

/** The writes one by one, where the heads may fail on their own without failing the send. */
async function oneByOne(db: RealtimeDatabase, writes: MessageWrites): Promise<void> {
  await db.ref(writes.message.path).set(writes.message.value);
  await db.ref(writes.meta.path).set(writes.meta.value);
  for (const head of writes.heads) await mergeIgnoringFailure(db, head.path, head.values);
}

/**
 * Stores the message, the conversation's summary and both members' chat heads, in one
 * update; when the rules refuse it, one by one, so that a refused chat head leaves the message
 * stored. Returns false without a connection (nothing stored); a failure of the message
 * or summary is logged and passed on.
 */
export async function sendMessage(db: RealtimeDatabase | null, message: OutgoingMessage): Promise<boolean> {
  if (!db) return false;
  const writes = messageWrites(message, new Date());
  try {
    await db.ref().update(asOneUpdate(writes));
    return true;
  } catch (error) {
    if (!isCloudError(error, 'permission-denied')) {
      logFailure('RTDB sendMessage error: ', error);
      throw error;
    }
  }
  try {
    await oneByOne(db, writes);
  } catch (error) {
    logFailure('RTDB sendMessage error: ', error);
    throw error;
  }
  return true;
}

/** Messages of a stored conversation, each read once while its stored object lasts. */
export const readStoredMessage = readOncePerValue((item, key) => ChatMessage.fromMap(item, key));

function messageOf(key: string, item: TreeValue | undefined): ChatMessage | undefined {
  if (!isMap(item) || key === 'meta') return undefined;
  if (!('text' in item) && !('senderId' in item)) return undefined;
  try {
    return readStoredMessage(item, key);
  } catch (error) {
    logFailure('Error parsing message from RTDB: ', error);
    return undefined;
  }
}

function parseItem(key: string, item: TreeValue, into: ChatMessage[]): void {
  const message = messageOf(key, item);
  if (message !== undefined) into.push(message);
}

const sentAtMs = (message: ChatMessage): number => message.sentAt.getTime();

/**
 * The messages of a conversation node, oldest first. Older layouts are read
 * too: messages directly under the node, and a list under "messages".
 */
export function messagesFromConversationNode(value: TreeValue): ChatMessage[] {
  if (!isMap(value)) return [];
  const messages: ChatMessage[] = [];
  const stored = value.messages;
  // keys, not entries: a long conversation's map is read without a pair made per message
  if (isMap(stored)) {
    for (const key of Object.keys(stored)) parseItem(key, stored[key], messages);
  } else if (Array.isArray(stored)) {
    stored.forEach((item, index) => parseItem(`msg_${index}`, item, messages));
  }
  for (const key of Object.keys(value)) {
    if (key !== 'messages' && key !== 'meta') parseItem(key, value[key], messages);
  }
  return messages.sort((a, b) => sentAtMs(a) - sentAtMs(b));
}

/**
 * The keys in the "messages" map of the changes from one conversation value to the next, or
 * null when the whole node must be read again: the change is not known, or reaches above a
 * message of the map, or into a message of an older layout.
 */
function changedMessageKeys(paths: ChangedPaths | null, previous: TreeValue, current: TreeValue): Set<string> | null {
  if (paths === null || !isMap(previous) || !isMap(current) || !isMap(previous.messages) || !isMap(current.messages)) return null;
  const keys = new Set<string>();
  for (const path of paths) {
    if (path[0] === 'meta') continue;
    if (path[0] !== 'messages' || path.length < 2) return null;
    keys.add(path[1]);
  }
  return keys;
}

/**
 * The messages of one watched conversation, oldest first, from one delivered value to the next.
 * Where the tree says which messages changed, only they are read and placed: a long conversation
 * costs each new message its own work, not the whole list's.
 */
class ConversationMessages {
  private node: TreeValue = null;
  private list = new TimeOrderedList<ChatMessage>(sentAtMs, []);

  read(node: TreeValue): ChatMessage[] {
    const previous = this.node;
    this.node = node;
    const keys = changedMessageKeys(changedPathsSince(previous, node), previous, node);
    if (keys === null || !this.place(keys, previous as TreeMap, node as TreeMap)) {
      this.list = new TimeOrderedList(sentAtMs, messagesFromConversationNode(node));
    }
    return this.list.current();
  }

  private place(keys: ReadonlySet<string>, previous: TreeMap, current: TreeMap): boolean {
    const before = previous.messages as TreeMap;
    const after = current.messages as TreeMap;
    for (const key of keys) {
      const old = Object.hasOwn(before, key) ? messageOf(key, before[key]) : undefined;
      const next = Object.hasOwn(after, key) ? messageOf(key, after[key]) : undefined;
      if (old !== next && !this.list.replace(old, next)) return false;
    }
    return true;
  }
}

interface Watched {
  value: TreeValue;
  readonly watchers: Set<object>;
}

/** The value each watched conversation last delivered, per database, while anyone watches it. */
class LastDelivered {
  private readonly byDatabase = new WeakMap<RealtimeDatabase, Map<string, Watched>>();

  heard(db: RealtimeDatabase, conversationId: string, watcher: object, value: TreeValue): void {
    let conversations = this.byDatabase.get(db);
    if (!conversations) {
      conversations = new Map();
      this.byDatabase.set(db, conversations);
    }
    const watched = conversations.get(conversationId);
    if (!watched) conversations.set(conversationId, { value, watchers: new Set([watcher]) });
    else {
      watched.value = value;
      watched.watchers.add(watcher);
    }
  }

  left(db: RealtimeDatabase, conversationId: string, watcher: object): void {
    const conversations = this.byDatabase.get(db);
    const watched = conversations?.get(conversationId);
    watched?.watchers.delete(watcher);
    if (watched?.watchers.size === 0) conversations?.delete(conversationId);
  }

  last(db: RealtimeDatabase, conversationId: string): TreeValue | undefined {
    return this.byDatabase.get(db)?.get(conversationId)?.value;
  }
}

const watchedConversations = new LastDelivered();

export function watchMessages(db: RealtimeDatabase | null, conversationId: string): Stream<ChatMessage[]> {
  if (!db || conversationId === '') return Stream.of<ChatMessage[]>([]);
  try {
    const source = db.ref(`conversations/${conversationId}`).onValue();
    return new Stream<ChatMessage[]>((observer) => {
      const watcher = {};
      const messages = new ConversationMessages();
      const subscription = source.subscribe({
        next: (snapshot) => {
          watchedConversations.heard(db, conversationId, watcher, snapshot.value);
          observer.next(messages.read(snapshot.value));
        },
        error: (error) => logFailure('RTDB watchMessages error: ', error),
      });
      return () => {
        watchedConversations.left(db, conversationId, watcher);
        subscription.unsubscribe();
      };
    });
  } catch (error) {
    logFailure('RTDB watchMessages exception: ', error);
    return Stream.of<ChatMessage[]>([]);
  }
}

/**
 * Marks read, in one update, every unread message of the "messages" map addressed to the member.
 * A conversation being watched is looked at as last delivered, not read whole again: a message
 * that arrives meanwhile comes with a list of its own, which asks for the next marks.
 */
export async function markMessagesAsRead(db: RealtimeDatabase | null, conversationId: string, userId: string): Promise<void> {
  if (!db || conversationId === '' || userId === '') return;
  try {
    const watched = watchedConversations.last(db, conversationId);
    const stored = watched === undefined ? (await db.ref(`conversations/${conversationId}/messages`).get()).value : isMap(watched) ? watched.messages : null;
    if (!isMap(stored)) return;
    const changes: TreeMap = {};
    for (const [key, message] of Object.entries(stored)) {
      if (!isMap(message) || textForm(message.recipientId) !== userId || message.isRead === true) continue;
      changes[`${key}/isRead`] = true;
      changes[`${key}/readAt`] = ServerValue.TIMESTAMP;
    }
    // a message's two marks go in the same part, so none is left half read
    await updateInParts(db, `conversations/${conversationId}/messages`, changes, MARKS_PER_PART);
  } catch (error) {
    logFailure('RTDB markMessagesAsRead error: ', error);
  }
}
