import type { MatchRecord } from '../../matching/domain/MatchRecord';
import { UserProfile } from '../../profile/domain/UserProfile';
import type { ChatMessage } from '../domain/ChatMessage';
import { isOwnMessage } from './conversationItems';

const DEMO_ID_PREFIX = 'demo_';

export type ConversationRecord = MatchRecord & { otherProfile: UserProfile };

/** Outside demo mode, conversations with demo members stay off the list. */
export function isDemoConversation(record: MatchRecord): boolean {
  const other = record.otherProfile;
  return (
    (other !== null && (other.isDemoProfile || other.userId.startsWith(DEMO_ID_PREFIX))) ||
    record.userAId.startsWith(DEMO_ID_PREFIX) ||
    record.userBId.startsWith(DEMO_ID_PREFIX)
  );
}

/** The list's conversations in arrival order, each with the other member's profile or a placeholder named "Match". */
export function conversationTiles(records: readonly MatchRecord[], myId: string, isDemoMode: boolean): ConversationRecord[] {
  return records
    .filter((record) => isDemoMode || !isDemoConversation(record))
    .map((record) => {
      if (record.otherProfile) return record as ConversationRecord;
      const placeholder = UserProfile.placeholder({ userId: record.getOtherUserId(myId), displayName: 'Match' });
      return record.copyWith({ otherProfile: placeholder }) as ConversationRecord;
    });
}

/** The matched partners for the story board: one profile per member, in match order. */
export function storyBoardProfiles(records: readonly MatchRecord[], myId: string, isDemoMode: boolean): UserProfile[] {
  const profiles: UserProfile[] = [];
  for (const { otherProfile } of conversationTiles(records, myId, isDemoMode)) {
    if (!profiles.some((shown) => shown.userId === otherProfile.userId)) profiles.push(otherProfile);
  }
  return profiles;
}

/** The mark of the conversation's last message: read or delivered when it is the member's own, else none. */
export function lastMessageState(messages: readonly ChatMessage[] | null, myId: string): 'read' | 'delivered' | 'none' {
  const last = messages?.at(-1);
  if (!last || !isOwnMessage(last, myId)) return 'none';
  return last.isRead ? 'read' : 'delivered';
}
