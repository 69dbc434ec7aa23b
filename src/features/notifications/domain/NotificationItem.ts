import {
  dateFromEpochMs,
  isDateConvertible,
  parseIsoDateTime,
  toIsoLocalString,
} from '../../../core/utils/dates';
import { flagField, optionalTextField, type StoredMap } from '../../../core/utils/recordFields';

/** Every field of an in-app notification, in stored order. */
export interface NotificationItemFields {
  readonly id: string;
  readonly userId: string;
  /** "like", "match", "message", "story", "unmatch", "block", "admin", "report_audit" or "system". */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly relatedId: string | null;
  readonly senderId: string | null;
  readonly senderName: string | null;
  readonly senderPhotoUrl: string | null;
  readonly isRead: boolean;
  readonly createdAt: Date;
}

function validDate(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

/**
 * A stored creation time: ISO text, a date, whole epoch milliseconds or a
 * store timestamp; anything unreadable is the current time.
 */
function readCreatedAt(value: unknown): Date {
  const now = new Date();
  if (value === null || value === undefined) return now;
  if (value instanceof Date) return validDate(value) ?? now;
  if (typeof value === 'string') return parseIsoDateTime(value) ?? now;
  if (typeof value === 'number') {
    return Number.isInteger(value) ? (dateFromEpochMs(value) ?? now) : now;
  }
  if (isDateConvertible(value)) {
    try {
      return validDate(value.toDate()) ?? now;
    } catch {
      return now;
    }
  }
  return now;
}

/** One in-app notification as stored in the realtime tree. */
export class NotificationItem implements NotificationItemFields {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly relatedId: string | null;
  readonly senderId: string | null;
  readonly senderName: string | null;
  readonly senderPhotoUrl: string | null;
  readonly isRead: boolean;
  readonly createdAt: Date;

  constructor(init: NotificationItemFields) {
    this.id = init.id;
    this.userId = init.userId;
    this.type = init.type;
    this.title = init.title;
    this.body = init.body;
    this.relatedId = init.relatedId;
    this.senderId = init.senderId;
    this.senderName = init.senderName;
    this.senderPhotoUrl = init.senderPhotoUrl;
    this.isRead = init.isRead;
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }

  /**
   * Reads a stored notification; `docId` (its key in the store) wins over a
   * stored "id". A text or truth-value field of another kind is a TypeError.
   */
  static fromMap(map: StoredMap, options: { docId?: string | null } = {}): NotificationItem {
    return new NotificationItem({
      id: options.docId ?? optionalTextField(map, 'id') ?? '',
      userId: optionalTextField(map, 'userId') ?? '',
      type: optionalTextField(map, 'type') ?? 'system',
      title: optionalTextField(map, 'title') ?? '',
      body: optionalTextField(map, 'body') ?? '',
      relatedId: optionalTextField(map, 'relatedId'),
      senderId: optionalTextField(map, 'senderId'),
      senderName: optionalTextField(map, 'senderName'),
      senderPhotoUrl: optionalTextField(map, 'senderPhotoUrl'),
      isRead: flagField(map, 'isRead'),
      createdAt: readCreatedAt(map.createdAt),
    });
  }

  /** The stored notification map: eleven keys in field order, absent values as null. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      title: this.title,
      body: this.body,
      relatedId: this.relatedId,
      senderId: this.senderId,
      senderName: this.senderName,
      senderPhotoUrl: this.senderPhotoUrl,
      isRead: this.isRead,
      createdAt: toIsoLocalString(this.createdAt),
    };
  }

  copyWith(changes: { readonly isRead?: boolean | null }): NotificationItem {
    return new NotificationItem({ ...this, isRead: changes.isRead ?? this.isRead });
  }
}
