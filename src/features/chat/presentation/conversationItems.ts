import { ChatMessage, conversationIdFor } from '../domain/ChatMessage';
import { SocialContactShare } from '../domain/SocialContactShare';
import { isSameLocalDay } from './chatTimes';

/** The demo member's id, and the fallback of every member id. */
export const DEMO_MEMBER_ID = 'current_user';
const DEFAULT_CONVERSATION_ID = 'conv_default';

/**
 * A message this screen sent, under the id it is stored by: pending until the send
 * answers that it is stored and the delivered list holds it; failed when the send
 * failed. While it shows, the delivered list's copy of it (the store shows a write at
 * once, before the server has answered) does not.
 */
export type OptimisticItem =
  | { readonly kind: 'pending'; readonly message: ChatMessage; readonly stored: boolean }
  | { readonly kind: 'failed'; readonly message: ChatMessage };

export type ShownItem = { readonly kind: 'message'; readonly message: ChatMessage } | OptimisticItem;

/** Only the signed-in member's own messages are drawn as own. */
export function isOwnMessage(message: ChatMessage, myId: string): boolean {
  return myId !== '' && message.senderId === myId;
}

/** The conversation to show: the route's for the demo member (or without ids), else the pair's. */
export function effectiveConversationId(myId: string, candidateId: string, routeConversationId: string): string {
  const routeIdUsable =
    routeConversationId !== '' && routeConversationId !== DEFAULT_CONVERSATION_ID && !routeConversationId.includes(DEMO_MEMBER_ID);
  if ((myId === '' || candidateId === '' || myId === DEMO_MEMBER_ID) && routeIdUsable) return routeConversationId;
  return conversationIdFor(myId, candidateId);
}

/** The optimistic items still to show: a pending one goes once it is stored and delivered. */
export function remainingOptimistic(optimistic: readonly OptimisticItem[], delivered: readonly ChatMessage[]): OptimisticItem[] {
  const deliveredIds = new Set(delivered.map((message) => message.id));
  return optimistic.filter((item) => item.kind === 'failed' || !item.stored || !deliveredIds.has(item.message.id));
}

/** Delivered messages and the remaining optimistic ones in their place, oldest first. */
export function shownItems(delivered: readonly ChatMessage[], optimistic: readonly OptimisticItem[]): ShownItem[] {
  const remaining = remainingOptimistic(optimistic, delivered);
  const optimisticIds = new Set(remaining.map((item) => item.message.id));
  const items: ShownItem[] = [
    ...delivered.filter((message) => !optimisticIds.has(message.id)).map((message) => ({ kind: 'message' as const, message })),
    ...remaining,
  ];
  return items.sort((a, b) => a.message.sentAt.getTime() - b.message.sentAt.getTime());
}

/**
 * The member's messages of today in this conversation, the daily limit's count:
 * delivered and pending ones, each once; contact cards and failed sends don't count.
 */
export function messagesSentToday(
  delivered: readonly ChatMessage[],
  optimistic: readonly OptimisticItem[],
  myId: string,
  now: Date,
): number {
  const counted = new Set<string>();
  const consider = (message: ChatMessage, id: string) => {
    if (!isOwnMessage(message, myId) || !isSameLocalDay(message.sentAt, now)) return;
    if (SocialContactShare.isSocialCard(message.text)) return;
    counted.add(id);
  };
  const failedIds = new Set(optimistic.filter((item) => item.kind === 'failed').map((item) => item.message.id));
  for (const message of delivered) if (!failedIds.has(message.id)) consider(message, message.id);
  for (const item of optimistic) if (item.kind === 'pending') consider(item.message, item.message.id);
  return counted.size;
}
