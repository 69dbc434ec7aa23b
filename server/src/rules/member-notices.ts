import {
  blockNoticeTexts,
  likeNoticeTexts,
  matchNoticeTexts,
  messageNoticeTitle,
  NOTICE_STAND_INS,
  photoAccessRequestTexts,
  storyNoticeTitles,
  unmatchNoticeTexts,
  type MemberNoticeType,
  type NoticeTexts,
} from '../../../shared/member-notices/memberNoticeTexts.js';
import { MAX_MESSAGE_TEXT_LENGTH } from '../protocol/chat-limits.js';
import type { ActCounter } from './acts.js';
import { asRecord, hasBlocked, hasLiked, isMatched, matchIdOf, text, type Fields } from './conditions.js';
import type { StoredReaders } from './types.js';

// What one member may tell another: only the notice their own act causes, in the app's own words
// and under their stored name, at a rate no real use reaches.

/** Notices from one member: to one other member, and to everyone. */
const NOTICES_PER_PAIR = { limit: 150, windowMs: 3_600_000 };
const NOTICES_PER_SENDER = { limit: 600, windowMs: 3_600_000 };

interface Notice {
  readonly sender: string;
  readonly recipient: string;
  readonly record: Fields;
  /** The sender's stored name, '' when they have none. */
  readonly name: string;
}

const titled = (notice: Notice, texts: NoticeTexts): boolean => text(notice.record, 'title') === texts.title && text(notice.record, 'body') === texts.body;
const relatesTo = (notice: Notice, id: string): boolean => text(notice.record, 'relatedId') === id;

/** Whether the sender's story holds an item of that id. */
async function isOwnStoryItem(read: StoredReaders, sender: string, itemId: string | undefined): Promise<boolean> {
  if (!itemId) return false;
  const story = await read.doc(`user_stories/${sender}`);
  return ['storyPosts', 'timelineItems', 'familyGallery'].some((list) => {
    const items = story?.[list];
    return Array.isArray(items) && items.some((item) => asRecord(item)?.id === itemId);
  });
}

/** Each type's texts for `notice.name`, and the act that must be stored for it. */
const NOTICE_JUDGES: Readonly<Record<MemberNoticeType, (read: StoredReaders, notice: Notice) => Promise<boolean>>> = {
  like: async (read, notice) => titled(notice, likeNoticeTexts(notice.name)) && relatesTo(notice, notice.sender) && hasLiked(read, notice.sender, notice.recipient),
  match: async (read, notice) => {
    const matchId = matchIdOf(notice.sender, notice.recipient);
    return titled(notice, matchNoticeTexts(notice.name)) && relatesTo(notice, matchId) && isMatched(read, matchId, notice.sender, notice.recipient);
  },
  message: async (read, notice) => {
    const matchId = matchIdOf(notice.sender, notice.recipient);
    const body = text(notice.record, 'body') ?? '';
    return (
      text(notice.record, 'title') === messageNoticeTitle(notice.name) &&
      body.length <= MAX_MESSAGE_TEXT_LENGTH &&
      relatesTo(notice, matchId) &&
      isMatched(read, matchId, notice.sender, notice.recipient)
    );
  },
  story: async (read, notice) => {
    const body = text(notice.record, 'body') ?? '';
    return (
      storyNoticeTitles(notice.name).includes(text(notice.record, 'title') ?? '') &&
      body.startsWith(notice.name) &&
      body.length <= MAX_MESSAGE_TEXT_LENGTH &&
      (await isMatched(read, matchIdOf(notice.sender, notice.recipient), notice.sender, notice.recipient)) &&
      isOwnStoryItem(read, notice.sender, text(notice.record, 'relatedId'))
    );
  },
  unmatch: async (read, notice) => {
    const matchId = matchIdOf(notice.sender, notice.recipient);
    return titled(notice, unmatchNoticeTexts(notice.name)) && relatesTo(notice, matchId) && !(await isMatched(read, matchId, notice.sender, notice.recipient));
  },
  block: async (read, notice) => titled(notice, blockNoticeTexts(notice.name)) && relatesTo(notice, notice.sender) && hasBlocked(read, notice.sender, notice.recipient),
  photo_access_request: async (_read, notice) => titled(notice, photoAccessRequestTexts(notice.name)) && relatesTo(notice, notice.sender),
};

const isNoticeType = (type: string | undefined): type is MemberNoticeType => type !== undefined && Object.hasOwn(NOTICE_JUDGES, type);

async function storedName(read: StoredReaders, member: string): Promise<{ name: string; photos: unknown[] }> {
  // The document holds the profile the app saves; the tree's copy stands in only where there is none.
  const stored = (await read.doc(`profiles/${member}`)) ?? asRecord(await read.tree(`profiles/${member}`));
  const photos = stored?.photoUrls;
  return {
    name: text(stored, 'displayName') ?? '',
    photos: Array.isArray(photos) ? photos : Object.values(asRecord(photos ?? null) ?? {}),
  };
}

/**
 * A notice from `sender` to another member, judged as its type's: the sender's stored name (or the
 * type's stand-in, or none) and photo (or none), the type's own texts, the act behind it stored, and within the rate.
 * Blocks are the caller's to check.
 */
export async function isNoticeOfOwnAct(read: StoredReaders, acts: ActCounter, sender: string, recipient: string, record: Fields): Promise<boolean> {
  const type = text(record, 'type');
  if (!isNoticeType(type)) return false;
  const stored = await storedName(read, sender);
  const photo = record.senderPhotoUrl;
  if (photo !== null && photo !== undefined && photo !== '' && !stored.photos.includes(photo)) return false;
  // Under the stored name, or under the type's stand-in where the app could not read the profile.
  const names = [...new Set([stored.name, NOTICE_STAND_INS[type]])].filter(
    (name) => record.senderName === null || record.senderName === undefined || record.senderName === name,
  );
  const judged = await Promise.all(names.map((name) => NOTICE_JUDGES[type](read, { sender, recipient, record, name })));
  if (!judged.some(Boolean)) return false;
  return (
    (await acts.take('noticesPerPair', `${sender} ${recipient}`, NOTICES_PER_PAIR)) && (await acts.take('noticesPerSender', sender, NOTICES_PER_SENDER))
  );
}
