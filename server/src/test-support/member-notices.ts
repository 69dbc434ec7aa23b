import { likeNoticeTexts, matchNoticeTexts, messageNoticeTitle, photoAccessRequestTexts } from '../../../shared/member-notices/memberNoticeTexts.js';
import { matchIdOf } from '../rules/conditions.js';

/** Member notices as the app writes them, for tests: each type's texts for the sender's stored name. */
export type NoticeType = 'like' | 'match' | 'message' | 'photo_access_request';

const TEXTS: Record<NoticeType, (name: string, from: string, to: string) => { title: string; body: string; relatedId: string }> = {
  like: (name, from) => ({ ...likeNoticeTexts(name), relatedId: from }),
  match: (name, from, to) => ({ ...matchNoticeTexts(name), relatedId: matchIdOf(from, to) }),
  message: (name, from, to) => ({ title: messageNoticeTitle(name), body: 'Hi', relatedId: matchIdOf(from, to) }),
  photo_access_request: (name, from) => ({ ...photoAccessRequestTexts(name), relatedId: from }),
};

export function memberNotice(type: NoticeType, id: string, to: string, from: string, name: string) {
  return {
    id,
    userId: to,
    type,
    ...TEXTS[type](name, from, to),
    senderId: from,
    senderName: name,
    senderPhotoUrl: null,
    isRead: false,
    createdAt: '2025-01-02T10:00:00.000',
  };
}

/** The frames that make two members a match, as the app's like flow stores it: both likes, then the match. */
export function matchFrames(a: string, b: string): Array<[who: string, frame: Record<string, unknown>]> {
  const like = (from: string, to: string) => ({ type: 'doc.set', path: `likes/${from}_${to}`, data: { fromUserId: from, toUserId: to } });
  const id = matchIdOf(a, b);
  return [
    [b, like(b, a)],
    [a, like(a, b)],
    [a, { type: 'doc.set', path: `matches/${id}`, data: { id, userAId: a < b ? a : b, userBId: a < b ? b : a } }],
  ];
}
