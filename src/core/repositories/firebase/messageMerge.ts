import type { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import { changedRun, type ChangedRun } from '../../utils/changedRun';
import { TimeOrderedList } from '../../utils/timeOrderedList';

/** Copies of one message in the two stores may differ by a few seconds. */
const SAME_MESSAGE_WINDOW_MS = 5000;

const sentAtMs = (message: ChatMessage): number => message.sentAt.getTime();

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
  return [...merged.values()].sort((a, b) => sentAtMs(a) - sentAtMs(b));
}

/** Past this many changed messages in a step, merging both lists whole costs less. */
const CHANGED_AT_MOST = 64;

/**
 * Both stores' copies of a conversation whose every document-store message has its tree copy
 * under its own id, the one case a change can be merged message by message.
 */
class PairedMessages {
  private constructor(
    private readonly fromTree: Map<string, ChatMessage>,
    private readonly fromDocuments: Map<string, ChatMessage>,
    private readonly kept: Map<string, ChatMessage>,
    readonly list: TimeOrderedList<ChatMessage>,
  ) {}

  /** The conversation merged, kept for changes when its copies pair by id; null when they don't. */
  static of(fromTree: readonly ChatMessage[], fromDocuments: readonly ChatMessage[]): PairedMessages | null {
    const treeById = new Map(fromTree.map((message) => [message.id, message]));
    const documentsById = new Map(fromDocuments.map((message) => [message.id, message]));
    const unique = treeById.size === fromTree.length && documentsById.size === fromDocuments.length;
    if (!unique || fromDocuments.some((message) => !treeById.has(message.id))) return null;
    const kept = new Map<string, ChatMessage>();
    for (const message of fromTree) kept.set(message.id, keptCopy(message, documentsById.get(message.id)));
    return new PairedMessages(treeById, documentsById, kept, new TimeOrderedList(sentAtMs, sortedByTime(kept)));
  }

  /** Applies a step of both lists; false when the result needs a whole merge (this object is spent then). */
  apply(tree: ChangedRun<ChatMessage>, documents: ChangedRun<ChatMessage>): boolean {
    const changed = new Set<string>();
    if (!swap(this.fromTree, tree, changed) || !swap(this.fromDocuments, documents, changed)) return false;
    for (const id of changed) {
      const inTree = this.fromTree.get(id);
      const inDocuments = this.fromDocuments.get(id);
      if (inDocuments !== undefined && inTree === undefined) return false;
      const next = inTree === undefined ? undefined : keptCopy(inTree, inDocuments);
      if (!this.list.replace(this.kept.get(id), next)) return false;
      if (next === undefined) this.kept.delete(id);
      else this.kept.set(id, next);
    }
    return true;
  }
}

function keptCopy(inTree: ChatMessage, inDocuments: ChatMessage | undefined): ChatMessage {
  return inDocuments === undefined ? inTree : readIfEither(inTree, inDocuments);
}

/** Takes a run's removed messages out of `byId` and puts its added ones in; false on a message it doesn't hold or an id twice. */
function swap(byId: Map<string, ChatMessage>, run: ChangedRun<ChatMessage>, changed: Set<string>): boolean {
  for (const message of run.removed) {
    if (byId.get(message.id) !== message) return false;
    byId.delete(message.id);
    changed.add(message.id);
  }
  for (const message of run.added) {
    if (byId.has(message.id)) return false;
    byId.set(message.id, message);
    changed.add(message.id);
  }
  return true;
}

/**
 * `mergeMessages` for one watched conversation, from one pair of lists to the next. The lists
 * keep the objects of unchanged messages, so a step's changes are found in place and, while the
 * copies pair by id, merged and placed on their own; a long conversation costs a new message
 * its own work, not the whole list's.
 */
export function messageMerger(): (fromTree: readonly ChatMessage[], fromDocuments: readonly ChatMessage[]) => ChatMessage[] {
  let tree: readonly ChatMessage[] = [];
  let documents: readonly ChatMessage[] = [];
  let paired: PairedMessages | null = null;
  return (nextTree, nextDocuments) => {
    const treeRun = changedRun(tree, nextTree, CHANGED_AT_MOST);
    const documentsRun = changedRun(documents, nextDocuments, CHANGED_AT_MOST);
    tree = nextTree;
    documents = nextDocuments;
    if (paired !== null && treeRun !== null && documentsRun !== null && paired.apply(treeRun, documentsRun)) return paired.list.current();
    paired = PairedMessages.of(nextTree, nextDocuments);
    return paired === null ? mergeMessages(nextTree, nextDocuments) : paired.list.current();
  };
}
