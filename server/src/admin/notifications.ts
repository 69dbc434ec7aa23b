/*
 * Builds a safety team notice as writes for both stores without committing them; the caller
 * returns them from its own transaction. One id and one record serve both writes, and only
 * createdAt differs.
 */
import { randomBytes } from 'node:crypto';
import { SERVER_TIMESTAMP_SENTINEL } from '../protocol/messages.js';
import { SAFETY_TEAM_SENDER } from '../rules/conditions.js';
import type { DocPut, TreePut } from './direct-store.js';
import { zonedIsoTime } from './zoned-time.js';

export const SAFETY_TEAM_NAME = 'Kinora Safety Team';

export interface SafetyTeamNotice {
  readonly userId: string;
  readonly type: 'admin' | 'report_audit';
  readonly title: string;
  readonly body: string;
  /**
   * The report a report_audit notice is about; null where there is none.
   */
  readonly relatedId: string | null;
}

/** One notification from the sender "admin", in both stores as the app keeps notifications. */
export function safetyTeamNotification(notice: SafetyTeamNotice, now: number): { id: string; docs: DocPut[]; tree: TreePut[] } {
  // The random part keeps two notices of one type, written in the same millisecond, from sharing
  // an id and so a path.
  const id = `${notice.type}_${now}_${randomBytes(4).toString('hex')}`;
  const record = {
    id,
    userId: notice.userId,
    type: notice.type,
    title: notice.title,
    body: notice.body,
    relatedId: notice.relatedId,
    senderId: SAFETY_TEAM_SENDER,
    senderName: SAFETY_TEAM_NAME,
    senderPhotoUrl: null,
    isRead: false,
  };
  return {
    id,
    docs: [{ path: `users/${notice.userId}/notifications/${id}`, data: { ...record, createdAt: SERVER_TIMESTAMP_SENTINEL } }],
    tree: [{ path: `notifications/${notice.userId}/${id}`, value: { ...record, createdAt: zonedIsoTime(now) } }],
  };
}
