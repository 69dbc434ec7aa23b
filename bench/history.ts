import type { ResolvedDocWrite } from '../server/src/documents/store.js';
import type { StorageEngine } from '../server/src/storage/engine.js';
import type { TreeWrite } from '../server/src/tree/store.js';
import type { Pair } from './members.js';

/** Messages written per commit: large enough to seed thousands a second, small enough for one transaction. */
const MESSAGES_PER_COMMIT = 5_000;

const WORDS = (
  'yes no maybe tomorrow evening morning coffee temple beach family parents sister brother work office project weekend ' +
  'movie music song dinner lunch breakfast travel train flight Chennai Madurai Bengaluru rain weather cricket match book ' +
  'reading cooking recipe biryani dosa festival Pongal Diwali wedding cousin college friends photo trip hills garden ' +
  'call later busy free tonight really nice lovely great funny sorry thanks sure okay how what when where why'
).split(' ');

/** A message of 4 to 24 words, the same for the same index in every run; varied, so that the wire's compression finds no more repetition than in a real chat. */
function textOf(index: number): string {
  let state = (index + 1) * 2_654_435_761;
  const next = (): number => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    // the high bits: the low ones of this generator repeat quickly
    return state >>> 16;
  };
  return Array.from({ length: 4 + (next() % 21) }, () => WORDS[next() % WORDS.length]).join(' ');
}

export interface HistoryOptions {
  /** Messages each conversation already holds. */
  readonly count: number;
  /** Also keep each message as a document, as the app stores every message in both stores. */
  readonly documents: boolean;
  /** The member every message is addressed to, unread; otherwise the pair writes in turn and all is read. */
  readonly unreadBy?: (pair: Pair) => string;
  /** The time the newest earlier message was sent, ms. */
  readonly until: number;
}

export interface StoredMessage {
  readonly id: string;
  readonly pair: Pair;
  readonly senderId: string;
  readonly recipientId: string;
  readonly text: string;
  readonly sentAt: number;
  readonly isRead: boolean;
}

/** The conversation's earlier messages, a minute apart, oldest first. */
export function historyOf(pair: Pair, options: HistoryOptions): StoredMessage[] {
  return Array.from({ length: options.count }, (_, index) => {
    const unreadBy = options.unreadBy?.(pair);
    const forward = unreadBy === undefined ? index % 2 === 0 : unreadBy === pair.b;
    const [senderId, recipientId] = forward ? [pair.a, pair.b] : [pair.b, pair.a];
    return {
      id: `h${index}`,
      pair,
      senderId,
      recipientId,
      text: textOf(index),
      sentAt: options.until - (options.count - 1 - index) * 60_000,
      isRead: unreadBy === undefined,
    };
  });
}

/** A message as the app keeps it in the tree. */
export function treeMessage(message: StoredMessage): Record<string, string | number | boolean> {
  return {
    id: message.id,
    conversationId: message.pair.conversationId,
    senderId: message.senderId,
    recipientId: message.recipientId,
    text: message.text,
    sentAt: message.sentAt,
    sentAtIso: new Date(message.sentAt).toISOString(),
    isRead: message.isRead,
  };
}

/** A message as the app keeps it as a document. */
export function documentMessage(message: StoredMessage): ResolvedDocWrite['data'] {
  return {
    id: message.id,
    conversationId: message.pair.conversationId,
    senderId: message.senderId,
    recipientId: message.recipientId,
    text: message.text,
    sentAt: new Date(message.sentAt).toISOString(),
    sentAtMs: message.sentAt,
    isRead: message.isRead,
    mediaUrl: null,
  };
}

async function inCommits<T>(items: readonly T[], commit: (part: readonly T[]) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += MESSAGES_PER_COMMIT) await commit(items.slice(start, start + MESSAGES_PER_COMMIT));
}

/** Writes each conversation's earlier messages straight into the store, thousands to a commit. */
export async function seedHistory(storage: StorageEngine, pairs: readonly Pair[], options: HistoryOptions): Promise<void> {
  const messages = pairs.flatMap((pair) => historyOf(pair, options));
  await inCommits(messages, (part) =>
    storage.tree.commit(
      part.map((message): TreeWrite => ({ path: ['conversations', message.pair.conversationId, 'messages', message.id], value: treeMessage(message) })),
    ),
  );
  if (!options.documents) return;
  await inCommits(messages, (part) =>
    storage.documents.commit(
      part.map((message) => ({ path: `conversations/${message.pair.conversationId}/messages/${message.id}`, data: documentMessage(message) })),
      options.until,
    ),
  );
}
