import { MAX_MESSAGE_TEXT_LENGTH } from '../protocol/chat-limits.js';
import type { ActCounter } from './acts.js';
import { asRecord, hasBlocked, hasLiked, isMatched, matchIdOf, text, type Fields } from './conditions.js';
import type { StoredReaders } from './types.js';

// What one member may tell another: only the notice their own act causes, in the app's own words
// and under their stored name, at a rate no real use reaches.

const LIKE_TITLE = 'New Like Received \u2764\uFE0F';
const MATCH_TITLE = "It's a Match! \u{1F389}";
const UNMATCH_TITLE = 'Connection Ended';
const BLOCK_TITLE = 'Account Blocked';
const PHOTO_REQUEST_TITLE = 'Photo Access Request';

/** Notices from one member: to one other member, and to everyone. */
const NOTICES_PER_PAIR = { limit: 150, windowMs: 3_600_000 };
const NOTICES_PER_SENDER = { limit: 600, windowMs: 3_600_000 };

/** The texts a story notice may carry, for the sender's name (the preview is the story item's own text). */
function storyTitles(name: string): string[] {
  return [
    `New Video Story from ${name} \u{1F3A5}`,
    `New Photo Story from ${name} \u{1F4F8}`,
    `New Story from ${name} \u{270D}\u{FE0F}`,
    `Family Photo from ${name} \u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}\u{200D}\u{1F466}`,
    `Timeline Milestone: ${name} \u{1F393}`,
    `New Story from ${name} \u{1F338}`,
  ];
}

interface Notice {
  readonly sender: string;
  readonly recipient: string;
  readonly record: Fields;
  /** The sender's stored name, '' when they have none. */
  readonly name: string;
}

const titled = (notice: Notice, title: string, body: string): boolean => text(notice.record, 'title') === title && text(notice.record, 'body') === body;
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

interface NoticeType {
  /** The name the app writes when it could not read the sender's profile. */
  readonly standIn: string;
  /** The type's texts for `notice.name`, and the act that must be stored for it. */
  judge(read: StoredReaders, notice: Notice): Promise<boolean>;
}

const NOTICE_TYPES: Readonly<Record<string, NoticeType>> = {
  like: {
    standIn: 'Member',
    judge: async (read, notice) =>
      titled(notice, LIKE_TITLE, `${notice.name} liked your profile!`) && relatesTo(notice, notice.sender) && hasLiked(read, notice.sender, notice.recipient),
  },
  match: {
    standIn: 'Someone',
    judge: async (read, notice) => {
      const matchId = matchIdOf(notice.sender, notice.recipient);
      return (
        titled(notice, MATCH_TITLE, `${notice.name} matched with you! Start chatting now.`) &&
        relatesTo(notice, matchId) &&
        isMatched(read, matchId, notice.sender, notice.recipient)
      );
    },
  },
  message: {
    standIn: '',
    judge: async (read, notice) => {
      const matchId = matchIdOf(notice.sender, notice.recipient);
      const title = notice.name === '' ? 'New Message' : `Message from ${notice.name}`;
      const body = text(notice.record, 'body') ?? '';
      return (
        text(notice.record, 'title') === title &&
        body.length <= MAX_MESSAGE_TEXT_LENGTH &&
        relatesTo(notice, matchId) &&
        isMatched(read, matchId, notice.sender, notice.recipient)
      );
    },
  },
  story: {
    standIn: 'Your Match',
    judge: async (read, notice) => {
      const body = text(notice.record, 'body') ?? '';
      return (
        storyTitles(notice.name).includes(text(notice.record, 'title') ?? '') &&
        body.startsWith(notice.name) &&
        body.length <= MAX_MESSAGE_TEXT_LENGTH &&
        (await isMatched(read, matchIdOf(notice.sender, notice.recipient), notice.sender, notice.recipient)) &&
        isOwnStoryItem(read, notice.sender, text(notice.record, 'relatedId'))
      );
    },
  },
  unmatch: {
    standIn: 'A connection',
    judge: async (read, notice) => {
      const matchId = matchIdOf(notice.sender, notice.recipient);
      return (
        titled(notice, UNMATCH_TITLE, `${notice.name} unmatched with you.`) &&
        relatesTo(notice, matchId) &&
        !(await isMatched(read, matchId, notice.sender, notice.recipient))
      );
    },
  },
  block: {
    standIn: 'A member',
    judge: async (read, notice) =>
      titled(notice, BLOCK_TITLE, `${notice.name} blocked this account.`) && relatesTo(notice, notice.sender) && hasBlocked(read, notice.sender, notice.recipient),
  },
  photo_access_request: {
    standIn: 'Member',
    judge: async (_read, notice) => titled(notice, PHOTO_REQUEST_TITLE, `${notice.name} asked to see your photos.`) && relatesTo(notice, notice.sender),
  },
};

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
  const type = NOTICE_TYPES[text(record, 'type') ?? ''];
  if (!type) return false;
  const stored = await storedName(read, sender);
  const photo = record.senderPhotoUrl;
  if (photo !== null && photo !== undefined && photo !== '' && !stored.photos.includes(photo)) return false;
  // Under the stored name, or under the type's stand-in where the app could not read the profile.
  const names = [...new Set([stored.name, type.standIn])].filter(
    (name) => record.senderName === null || record.senderName === undefined || record.senderName === name,
  );
  const judged = await Promise.all(names.map((name) => type.judge(read, { sender, recipient, record, name })));
  if (!judged.some(Boolean)) return false;
  return (
    (await acts.take('noticesPerPair', `${sender} ${recipient}`, NOTICES_PER_PAIR)) && (await acts.take('noticesPerSender', sender, NOTICES_PER_SENDER))
  );
}
