import type { MockDatabase } from '../../../core/data/MockDatabase';
import type { ChatRepository } from '../../../core/repositories/AppRepositories';
import type { Stream, Subscription } from '../../../core/utils/stream';
import { type ChatMessage, conversationIdFor } from '../../chat/domain/ChatMessage';
import { DEMO_MEMBER_ID } from '../../chat/presentation/conversationItems';
import type { UserProfile } from '../../profile/domain/UserProfile';

/** How long one conversation may take to deliver its first list. */
const FIRST_LIST_LIMIT_MS = 350;
/** The seeded demo conversation with Arjun. */
const DEMO_ARJUN_CONVERSATION_ID = 'match_current_arjun';

export interface PartnerMessageSources {
  readonly isDemoMode: boolean;
  readonly chat: Pick<ChatRepository, 'watchMessages'>;
  readonly demoDatabase: () => Pick<MockDatabase, 'getMessagesForUsers'>;
}

export interface PartnerConversation {
  /** The match's id, or "match_" and the partner's id. */
  readonly conversationId: string;
  readonly ownProfile: UserProfile | null;
  readonly partner: UserProfile;
}

/** The member's id for the analysis: the own profile's, else the demo member's. */
export function analysisOwnId(ownProfile: UserProfile | null): string {
  return ownProfile ? ownProfile.userId : DEMO_MEMBER_ID;
}

function pairConversationId(ownId: string, partnerId: string): string | null {
  return ownId !== '' && partnerId !== '' && ownId !== DEMO_MEMBER_ID ? conversationIdFor(ownId, partnerId) : null;
}

/**
 * The conversations to read, in order, each once. Outside demo mode only the
 * pair's own conversation: the demo ids could name someone else's messages.
 */
export function conversationIdsToTry(isDemoMode: boolean, ownId: string, partnerId: string, conversationId: string): string[] {
  const pair = pairConversationId(ownId, partnerId);
  if (!isDemoMode) return pair ? [pair] : [];
  const ids = [
    pair,
    conversationId !== '' ? conversationId : null,
    `match_${ownId}_${partnerId}`,
    `match_${partnerId}_${ownId}`,
    partnerId.includes('arjun') ? DEMO_ARJUN_CONVERSATION_ID : null,
  ];
  return [...new Set(ids.filter((id): id is string => id !== null))];
}

/** The demo database's messages of the pair; none outside demo mode, and none when it fails. */
export function demoPairMessages(sources: PartnerMessageSources, ownId: string, partnerId: string): ChatMessage[] {
  if (!sources.isDemoMode) return [];
  try {
    return sources.demoDatabase().getMessagesForUsers(ownId, partnerId);
  } catch {
    return [];
  }
}

/** The first list the stream delivers within the limit; an empty list when none comes. */
function firstListWithin(stream: Stream<ChatMessage[]>, limitMs: number): Promise<readonly ChatMessage[]> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let subscription: Subscription | null = null;
    const finish = (settle: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription?.unsubscribe();
      settle();
    };
    const timer = setTimeout(() => finish(() => resolve([])), limitMs);
    subscription = stream.subscribe({
      next: (list) => finish(() => resolve(list)),
      error: (error) => finish(() => reject(error)),
      complete: () => finish(() => resolve([])),
    });
    if (settled) subscription.unsubscribe();
  });
}

/** The pair's messages for the report, each once; never fails (what can't be read is left out). */
export async function fetchMessagesForPartner(
  sources: PartnerMessageSources,
  { conversationId, ownProfile, partner }: PartnerConversation,
): Promise<ChatMessage[]> {
  const ownId = analysisOwnId(ownProfile);
  const partnerId = partner.userId;
  const fromDemo = demoPairMessages(sources, ownId, partnerId);
  if (fromDemo.length > 0) return fromDemo;
  const collected: ChatMessage[] = [];
  const seen = new Set<string>();
  for (const id of conversationIdsToTry(sources.isDemoMode, ownId, partnerId, conversationId)) {
    try {
      for (const message of await firstListWithin(sources.chat.watchMessages(id), FIRST_LIST_LIMIT_MS)) {
        if (seen.has(message.id)) continue;
        seen.add(message.id);
        collected.push(message);
      }
    } catch {
      // a conversation that can't be read gives nothing; the others still count
    }
  }
  return collected;
}
