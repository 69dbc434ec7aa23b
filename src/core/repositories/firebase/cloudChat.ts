import { messageNoticeTitle } from '../../../../shared/member-notices/memberNoticeTexts';
import { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import { SocialContactShare } from '../../../features/chat/domain/SocialContactShare';
import { NotificationItem } from '../../../features/notifications/domain/NotificationItem';
import { memberSwitchesFromMap } from '../../../features/settings/domain/MemberSwitches';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import { updateInBatches, type DocumentSnapshot } from '../../platform/cloud/documents';
import { CloudError, isCloudError } from '../../platform/cloud/errors';
import { serverTimestamp } from '../../platform/cloud/timestamp';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { readStoredMessage } from '../../services/realtime/chat';
import { toDocumentData } from '../../services/realtime/storeValues';
import { mapKeepingUnchanged } from '../../utils/changedRun';
import { CoalescedRuns } from '../../utils/coalescedRuns';
import { timeBasedId } from '../../utils/ids';
import { debugPrint, errorText } from '../../utils/log';
import { Stream } from '../../utils/stream';
import type { ChatRepository, PresenceMap, ProfileRepository } from '../AppRepositories';
import { isMemberId, type CloudContext } from './cloudContext';
import { watchMerged } from './matchingMerge';
import { messageMerger } from './messageMerge';

/** How long the reader's own switches are awaited before their read marks stay private. */
const SWITCH_READ_LIMIT_MS = 4000;

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

/** A stable non-negative number for an id, for notification ids. */
function idHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

/** Past this many changed documents in a step, reading the result whole costs less. */
const CHANGED_DOCUMENTS_AT_MOST = 64;

/** The messages of successive results of one conversation's query, reading each step's changed documents alone. */
function snapshotMessagesReader(): (docs: readonly DocumentSnapshot[]) => ChatMessage[] {
  return mapKeepingUnchanged((doc: DocumentSnapshot) => readStoredMessage(doc.data() ?? {}, doc.id), CHANGED_DOCUMENTS_AT_MOST);
}

function messageNotification(message: ChatMessage, sender: UserProfile | null, snippet: string): NotificationItem {
  const ms = message.sentAt.getTime();
  return new NotificationItem({
    id: `msg_notif_${ms}_${idHash(message.recipientId)}`,
    userId: message.recipientId,
    type: 'message',
    title: messageNoticeTitle(sender?.displayName ?? ''),
    body: snippet,
    relatedId: message.conversationId,
    senderId: message.senderId,
    senderName: sender?.displayName ?? null,
    senderPhotoUrl: sender?.primaryPhoto ?? null,
    isRead: false,
    createdAt: message.sentAt,
  });
}

/**
 * Messages in both stores (the tree first) with one merged list, read marks,
 * and typing and presence, which live in the tree alone.
 */
export class CloudChat implements ChatRepository {
  /** Each chat's read marks: the screen asks on every delivered list, and a burst costs two passes. */
  private readonly markingRead = new CoalescedRuns();

  constructor(
    readonly ctx: CloudContext,
    private readonly profiles: Pick<ProfileRepository, 'getProfile'>,
  ) {}

  /** Someone is signed in and the id names a member: nothing is stored under "current_user". */
  private canAct(userId: string): boolean {
    return isMemberId(userId) && isMemberId(this.ctx.currentUserId);
  }

  watchMessages(conversationId: string): Stream<ChatMessage[]> {
    const readSnapshot = snapshotMessagesReader();
    return watchMerged({
      enabled: conversationId !== '' && isMemberId(this.ctx.currentUserId),
      name: 'watchMessages',
      tree: () => this.ctx.realtime.watchMessages(conversationId),
      documents: () => this.ctx.documents.collection(`conversations/${conversationId}/messages`).onSnapshot(),
      convert: (snapshot) => Promise.resolve(readSnapshot(snapshot.docs)),
      profileUpdates: Stream.never(),
      merge: messageMerger(),
    });
  }

  /**
   * Stores the message in both stores, under the chat's id when it gives one (a message
   * sent again keeps its id, so that it is stored once); fails with the document store's
   * refusal when neither store took it, so the chat can say so.
   */
  async sendMessage(conversationId: string, senderId: string, recipientId: string, text: string, messageId?: string): Promise<string> {
    if (conversationId === '' || !this.canAct(senderId) || !isMemberId(recipientId)) {
      throw new CloudError('unauthenticated', 'The message could not be sent: nobody is signed in');
    }
    const sentAt = new Date();
    // the random part keeps two messages sent in the same millisecond apart
    const message = new ChatMessage({
      id: messageId ?? timeBasedId('msg_', sentAt.getTime()),
      conversationId,
      senderId,
      recipientId,
      text,
      sentAt,
      isRead: false,
    });
    // Read alongside the writes: only the notification, sent after them, names the sender.
    const sender = this.profiles.getProfile(senderId).catch(() => null);
    const documents = this.ctx.documents;
    const snippet = SocialContactShare.formatChatHeadSnippet(text);
    const messageDoc = documents.doc(`conversations/${conversationId}/messages/${message.id}`);
    const messageData = toDocumentData(message.toMap());
    const refusal = (error: unknown) => {
      logFailure('Firestore sendMessage error: ', error);
      return { kind: 'refused', error } as const;
    };
    // Both stores' writes go out together; the socket keeps their order.
    const inTree = this.ctx.realtime.sendMessage(conversationId, message.id, recipientId, senderId, text).catch(() => false);
    const inDocuments = documents
      .batch()
      .set(messageDoc, messageData)
      .set(documents.doc(`matches/${conversationId}`), { lastMessageText: snippet, lastMessageAt: serverTimestamp() }, { merge: true })
      .commit()
      .then(
        () => ({ kind: 'with-summary' }) as const,
        // A refused summary leaves the message to be stored on its own, without a notification;
        // a batch that never went out is no refusal, and the message alone would not go either.
        (error: unknown) =>
          isCloudError(error, 'deadline-exceeded')
            ? refusal(error)
            : messageDoc.set(messageData).then(() => ({ kind: 'alone' }) as const, refusal),
      );
    const [storedInTree, documentsOutcome] = await Promise.all([inTree, inDocuments]);
    if (documentsOutcome.kind === 'with-summary') {
      try {
        await new InternalNotificationService().sendNotification(
          messageNotification(message, await sender, snippet),
          { currentUserId: senderId },
        );
      } catch (error) {
        logFailure('Firestore sendMessage error: ', error);
      }
    }

    if (!storedInTree && documentsOutcome.kind === 'refused') throw documentsOutcome.error;
    return message.id;
  }

  /** Whether the reader lets the other member see their read marks; a switch that can't be read keeps them private. */
  private async showsReadMarks(readerId: string): Promise<boolean> {
    try {
      const account = await this.ctx.documents.doc(`users/${readerId}`).get({ timeoutMs: SWITCH_READ_LIMIT_MS });
      return memberSwitchesFromMap(account.data()).readReceipts;
    } catch (error) {
      logFailure('Read receipts switch read error: ', error);
      return false;
    }
  }

  async markConversationAsRead(conversationId: string, readerId: string): Promise<void> {
    if (conversationId === '' || !this.canAct(readerId)) return;
    await this.markingRead.run(`${conversationId} ${readerId}`, async () => {
      if (await this.showsReadMarks(readerId)) await this.markMessagesRead(conversationId, readerId);
      try {
        await new InternalNotificationService().markConversationNotificationsAsRead(readerId, conversationId);
      } catch {
        // the notifications stay unread; the messages are marked
      }
    });
  }

  private async markMessagesRead(conversationId: string, readerId: string): Promise<void> {
    await this.ctx.realtime.markMessagesAsRead(conversationId, readerId);
    try {
      const documents = this.ctx.documents;
      const unread = await documents
        .collection(`conversations/${conversationId}/messages`)
        .where('recipientId', '==', readerId)
        .where('isRead', '==', false)
        .get();
      // a long unread conversation is no one batch past the store's limit
      await updateInBatches(documents, unread.docs.map((doc) => doc.ref), { isRead: true, readAt: serverTimestamp() });
    } catch (error) {
      logFailure('Firestore markConversationAsRead error: ', error);
    }
  }

  watchTypingStatus(conversationId: string, typingUserId: string): Stream<boolean> {
    return this.ctx.realtime.watchTypingStatus(conversationId, typingUserId);
  }

  setTypingStatus(conversationId: string, userId: string, isTyping: boolean): Promise<void> {
    if (!this.canAct(userId)) return Promise.resolve();
    return this.ctx.realtime.setTypingStatus(conversationId, userId, isTyping);
  }

  watchUserPresence(userId: string): Stream<PresenceMap> {
    return this.ctx.realtime.watchUserPresence(userId);
  }

  setUserPresence(userId: string, online: boolean): Promise<void> {
    if (!this.canAct(userId)) return Promise.resolve();
    return this.ctx.realtime.setUserPresence(userId, online);
  }
}
