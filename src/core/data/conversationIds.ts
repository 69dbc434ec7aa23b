import { conversationIdFor } from '../../features/chat/domain/ChatMessage';

/**
 * Whether a conversation id names the conversation of exactly this pair: the
 * shared conversation id, or the demo store's "match_<a>_<b>" in either order.
 */
export function conversationMatchesPair(conversationId: string, a: string, b: string): boolean {
  return (
    conversationId === conversationIdFor(a, b) ||
    conversationId === `match_${a}_${b}` ||
    conversationId === `match_${b}_${a}`
  );
}
