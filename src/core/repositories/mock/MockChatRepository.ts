/*
 * Runs the demo chat on the in-memory store. Sending a message stores it, notifies the recipient
 * and starts a timer whose reply goes back with sender and recipient swapped. Message lists are
 * read from the store again after each of its message events, while typing and presence travel
 * over channels kept here, one per key and created on demand. Those channels belong to this
 * instance, so the writer and the watcher must share it.
 */
import { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import { MockDatabase } from '../../data/MockDatabase';
import { timeBasedId } from '../../utils/ids';
import { StreamController, type Stream } from '../../utils/stream';
import type { ChatRepository, PresenceMap } from '../AppRepositories';
import { sendDemoNotification } from './demoNotifications';

export const AUTO_REPLY_TEXT = 'Hello! Thank you for your note. Wonderful to connect with you!';
const AUTO_REPLY_DELAY_MS = 1600;

/**
 * Returns the same controller for a key every time, so watchers and writers that ask for it
 * separately still meet on one channel.
 */
function channelOf<T>(channels: Map<string, StreamController<T>>, key: string): StreamController<T> {
  let channel = channels.get(key);
  if (!channel) {
    channel = new StreamController<T>();
    channels.set(key, channel);
  }
  return channel;
}

/** The demo chat: every message gets a friendly reply 1.6 seconds later. */
export class MockChatRepository implements ChatRepository {
  private readonly typingChannels = new Map<string, StreamController<boolean>>();
  private readonly presenceChannels = new Map<string, StreamController<PresenceMap>>();

  constructor(private readonly db: MockDatabase = MockDatabase.instance) {}

  watchMessages(conversationId: string): Stream<ChatMessage[]> {
    const read = (): ChatMessage[] => this.db.getMessages(conversationId);
    // The same read serves the first value and each later one, so a new watcher starts with the
    // messages already stored.
    return this.db.messagesStream.map(read).startWith(read);
  }

  async sendMessage(
    conversationId: string,
    senderId: string,
    recipientId: string,
    text: string,
    messageId?: string,
  ): Promise<string> {
    const id = this.db.sendMessage(conversationId, senderId, recipientId, text, messageId);
    const me = this.db.currentProfile;
    // Sent without the second argument that autoReply passes, so no banner appears for the
    // member's own message. Name and photo come from the current profile, not from a lookup of
    // senderId.
    sendDemoNotification({
      id: timeBasedId('mock_msg_'),
      userId: recipientId,
      type: 'message',
      title: me?.displayName ?? 'New Message',
      body: text,
      relatedId: conversationId,
      senderId,
      senderName: me?.displayName ?? null,
      senderPhotoUrl: me?.primaryPhoto ?? null,
    });
    // The reply runs even after the chat has closed or the member signed out.
    setTimeout(() => this.autoReply(conversationId, senderId, recipientId), AUTO_REPLY_DELAY_MS);
    return id;
  }

  private autoReply(conversationId: string, senderId: string, recipientId: string): void {
    const other = this.db.getProfileById(recipientId);
    // One time serves the message, its notification and both ids, so they agree with each other.
    const now = new Date();
    this.db.addMessage(
      new ChatMessage({
        id: timeBasedId('msg_', now.getTime()),
        conversationId,
        senderId: recipientId,
        recipientId: senderId,
        text: AUTO_REPLY_TEXT,
        sentAt: now,
        isRead: false,
        mediaUrl: null,
      }),
    );
    sendDemoNotification(
      {
        id: timeBasedId('reply_', now.getTime()),
        userId: senderId,
        type: 'message',
        title: other?.displayName ?? 'New Message',
        body: AUTO_REPLY_TEXT,
        relatedId: conversationId,
        senderId: recipientId,
        senderName: other?.displayName ?? null,
        senderPhotoUrl: other?.primaryPhoto ?? null,
        createdAt: now,
      },
      senderId,
    );
  }

  async markConversationAsRead(conversationId: string, readerId: string): Promise<void> {
    this.db.markConversationAsRead(conversationId, readerId);
  }

  watchTypingStatus(conversationId: string, typingUserId: string): Stream<boolean> {
    return channelOf(this.typingChannels, `${conversationId}_${typingUserId}`).stream;
  }

  async setTypingStatus(conversationId: string, userId: string, isTyping: boolean): Promise<void> {
    // Looks the channel up without creating it: a flag for a key nobody has watched is dropped.
    // The key must be built exactly as in watchTypingStatus, for example "me_ann_ann".
    this.typingChannels.get(`${conversationId}_${userId}`)?.add(isTyping);
  }

  watchUserPresence(userId: string): Stream<PresenceMap> {
    return channelOf(this.presenceChannels, userId).stream;
  }

  async setUserPresence(userId: string, online: boolean): Promise<void> {
    // Creates the channel if needed, unlike setTypingStatus. lastSeen is the time of this change,
    // for going online as well as offline.
    channelOf(this.presenceChannels, userId).add({ online, lastSeen: new Date() });
  }
}
