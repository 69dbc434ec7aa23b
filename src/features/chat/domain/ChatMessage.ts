import { dateFromEpochMs, toIsoLocalString } from '../../../core/utils/dates';
import {
  textKeyedMap,
  optionalFlagField,
  readStoredDateTime,
  optionalTextField,
  type StoredMap,
} from '../../../core/utils/recordFields';

export interface ChatMessageFields {
  id: string;
  conversationId: string;
  senderId: string;
  recipientId: string;
  text: string;
  sentAt: Date;
  isRead: boolean;
  mediaUrl?: string | null;
}

/** One message of a conversation between two matched members. */
export class ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly recipientId: string;
  readonly text: string;
  readonly sentAt: Date;
  readonly isRead: boolean;
  readonly mediaUrl: string | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.recipientId = fields.recipientId;
    this.text = fields.text;
    this.sentAt = fields.sentAt;
    this.isRead = fields.isRead;
    this.mediaUrl = fields.mediaUrl ?? null;
  }

  /** A copy with the given fields replaced; a field not given (or null) keeps its value. */
  copyWith(changes: Partial<ChatMessageFields> = {}): ChatMessage {
    return new ChatMessage({
      id: changes.id ?? this.id,
      conversationId: changes.conversationId ?? this.conversationId,
      senderId: changes.senderId ?? this.senderId,
      recipientId: changes.recipientId ?? this.recipientId,
      text: changes.text ?? this.text,
      sentAt: changes.sentAt ?? this.sentAt,
      isRead: changes.isRead ?? this.isRead,
      mediaUrl: changes.mediaUrl ?? this.mediaUrl,
    });
  }

  toMap(): StoredMap {
    return {
      id: this.id,
      conversationId: this.conversationId,
      senderId: this.senderId,
      recipientId: this.recipientId,
      text: this.text,
      sentAt: toIsoLocalString(this.sentAt),
      sentAtMs: Math.floor(this.sentAt.getTime()),
      isRead: this.isRead,
      mediaUrl: this.mediaUrl,
    };
  }

  /**
   * Reads a stored message; the id is the entry's key, never the map's "id".
   * A value of the wrong kind raises a TypeError.
   */
  static fromMap(value: unknown, id: string): ChatMessage {
    const map = textKeyedMap(value);
    if (!map) throw new TypeError('A chat message must be a map');
    return new ChatMessage({
      id,
      conversationId: optionalTextField(map, 'conversationId') ?? '',
      senderId: optionalTextField(map, 'senderId') ?? '',
      recipientId: optionalTextField(map, 'recipientId') ?? '',
      text: optionalTextField(map, 'text') ?? '',
      sentAt: sentAtOf(map),
      isRead: optionalFlagField(map, 'isRead') ?? false,
      mediaUrl: optionalTextField(map, 'mediaUrl'),
    });
  }
}

/**
 * The send moment: "sentAtMs" names it in any time zone, while "sentAt" is the
 * sender's wall clock without a zone, so it is read only when "sentAtMs" is not usable.
 */
function sentAtOf(map: StoredMap): Date {
  const ms = map.sentAtMs;
  if (typeof ms === 'number' && Number.isInteger(ms)) {
    const date = dateFromEpochMs(ms);
    if (date) return date;
  }
  return parseDateTime(map.sentAt);
}

/** A stored send time of any accepted form; an unreadable one is the time of reading. */
export function parseDateTime(value: unknown): Date {
  return readStoredDateTime(value, () => new Date(), { fractions: 'reject', rangeFails: false });
}

/**
 * The conversation id of two members (also their match id): the two ids in
 * ascending code-unit order joined by "_", the same whoever computes it.
 */
export function conversationIdFor(a: string, b: string): string {
  return a <= b ? `${a}_${b}` : `${b}_${a}`;
}
