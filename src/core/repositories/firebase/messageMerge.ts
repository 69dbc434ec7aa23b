import type { ChatMessage } from '../../../features/chat/domain/ChatMessage';

/** Copies of one message in the two stores may differ by a few seconds. */
const SAME_MESSAGE_WINDOW_MS = 5000;

function isCopyOf(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.conversationId === b.conversationId &&
    a.senderId === b.senderId &&
    a.text.trim() === b.text.trim() &&
    Math.abs(a.sentAt.getTime() - b.sentAt.getTime()) < SAME_MESSAGE_WINDOW_MS
  );
}

/** The kept copy, read when either copy is. */
function readIfEither(kept: ChatMessage, other: ChatMessage): ChatMessage {
  return other.isRead && !kept.isRead ? kept.copyWith({ isRead: true }) : kept;
}

/**
 * One conversation from both stores, oldest first. Copies pair up by id; a
 * document-store message left without a partner pairs with the first unpaired
 * tree message that has the same sender and text within a few seconds (a copy
 * stored under another id). Messages of one store are never folded together,
 * so a member who repeats themselves sees every message.
 */
export function mergeMessages(fromTree: readonly ChatMessage[], fromDocuments: readonly ChatMessage[]): ChatMessage[] {
  const merged = new Map<string, ChatMessage>();
  for (const message of fromTree) {
    const kept = merged.get(message.id);
    merged.set(message.id, kept ? readIfEither(kept, message) : message);
  }
  const unpairedDocuments: ChatMessage[] = [];
  for (const message of fromDocuments) {
    const kept = merged.get(message.id);
    if (kept) merged.set(message.id, readIfEither(kept, message));
    else unpairedDocuments.push(message);
  }
  // the copies stored under another id are looked for only when a document message is left alone
  if (unpairedDocuments.length === 0) return sortedByTime(merged);
  const documentIds = new Set(fromDocuments.map((message) => message.id));
  const unpairedTree = [...merged.values()].filter((message) => !documentIds.has(message.id));
  for (const message of unpairedDocuments) {
    const index = unpairedTree.findIndex((kept) => isCopyOf(kept, message));
    if (index < 0) {
      merged.set(message.id, message);
      continue;
    }
    const [kept] = unpairedTree.splice(index, 1);
    merged.set(kept.id, readIfEither(kept, message));
  }
  return sortedByTime(merged);
}

function sortedByTime(merged: Map<string, ChatMessage>): ChatMessage[] {
  return [...merged.values()].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
}
