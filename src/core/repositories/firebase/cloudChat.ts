import type { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import type { ChatRepository, PresenceMap } from '../AppRepositories';
import type { Stream } from '../../utils/stream';
import type { CloudContext } from './cloudContext';
import { notAvailableStream, rejectNotAvailable } from './unavailable';

const AREA = 'Chat, typing and presence';

/** Messages, typing and presence in the cloud (not built yet: every operation fails with a clear error). */
export class CloudChat implements ChatRepository {
  constructor(readonly ctx: CloudContext) {}

  watchMessages(_conversationId: string): Stream<ChatMessage[]> {
    return notAvailableStream(AREA);
  }

  sendMessage(_conversationId: string, _senderId: string, _recipientId: string, _text: string): Promise<void> {
    return rejectNotAvailable(AREA);
  }

  markConversationAsRead(_conversationId: string, _readerId: string): Promise<void> {
    return rejectNotAvailable(AREA);
  }

  watchTypingStatus(_conversationId: string, _typingUserId: string): Stream<boolean> {
    return notAvailableStream(AREA);
  }

  setTypingStatus(_conversationId: string, _userId: string, _isTyping: boolean): Promise<void> {
    return rejectNotAvailable(AREA);
  }

  watchUserPresence(_userId: string): Stream<PresenceMap> {
    return notAvailableStream(AREA);
  }

  setUserPresence(_userId: string, _online: boolean): Promise<void> {
    return rejectNotAvailable(AREA);
  }
}
