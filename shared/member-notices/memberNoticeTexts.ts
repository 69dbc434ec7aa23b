// The words of the notices one member's act sends another. The app writes them and the server
// refuses any notice whose words are not its type's, so both read them from here.

export interface NoticeTexts {
  readonly title: string;
  readonly body: string;
}

/** The notice types one member may send another. */
export type MemberNoticeType = 'like' | 'match' | 'message' | 'story' | 'unmatch' | 'block' | 'photo_access_request';

/** The name each type's notice carries when the sender's profile could not be read. */
export const NOTICE_STAND_INS: Readonly<Record<MemberNoticeType, string>> = {
  like: 'Member',
  match: 'Someone',
  message: '',
  story: 'Your Match',
  unmatch: 'A connection',
  block: 'A member',
  photo_access_request: 'Member',
};

const MATCH_NOTICE_TITLE = "It's a Match! \u{1F389}";
export const UNMATCH_NOTICE_TITLE = 'Connection Ended';
export const BLOCK_NOTICE_TITLE = 'Account Blocked';

export const likeNoticeTexts = (name: string): NoticeTexts => ({ title: 'New Like Received \u2764\uFE0F', body: `${name} liked your profile!` });

export const matchNoticeTexts = (name: string): NoticeTexts => ({ title: MATCH_NOTICE_TITLE, body: `${name} matched with you! Start chatting now.` });

/** To the other member of an ended connection. */
export const unmatchNoticeTexts = (name: string): NoticeTexts => ({ title: UNMATCH_NOTICE_TITLE, body: `${name} unmatched with you.` });

/** To the blocked member. */
export const blockNoticeTexts = (name: string): NoticeTexts => ({ title: BLOCK_NOTICE_TITLE, body: `${name} blocked this account.` });

export const photoAccessRequestTexts = (name: string): NoticeTexts => ({ title: 'Photo Access Request', body: `${name} asked to see your photos.` });

/** A message's notice title; its body is the message's own text. Without a name it names nobody. */
export const messageNoticeTitle = (name: string): string => (name === '' ? 'New Message' : `Message from ${name}`);

/** The story item kinds that have notices of their own; any other kind gets the general story notice. */
const STORY_NOTICE_KINDS = ['moment_video', 'moment_image', 'moment_text', 'family_photo', 'timeline_milestone'] as const;

/** A story item's notice, for its kind and the item's own text. */
export function storyNoticeTexts(kind: string, name: string, preview: string): NoticeTexts {
  switch (kind) {
    case 'moment_video':
      return { title: `New Video Story from ${name} \u{1F3A5}`, body: `${name} recorded a new 60s life moment. Tap to watch!` };
    case 'moment_image':
      return { title: `New Photo Story from ${name} \u{1F4F8}`, body: `${name} shared a new camera moment. Tap to view!` };
    case 'moment_text':
      return { title: `New Story from ${name} \u{270D}\u{FE0F}`, body: preview !== '' ? `${name}: "${preview}"` : `${name} shared a new life moment.` };
    case 'family_photo':
      return {
        title: `Family Photo from ${name} \u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}\u{200D}\u{1F466}`,
        body: `${name} added a new photo to their Family Gallery.`,
      };
    case 'timeline_milestone':
      return { title: `Timeline Milestone: ${name} \u{1F393}`, body: `${name} added an achievement: "${preview}"` };
    default:
      return { title: `New Story from ${name} \u{1F338}`, body: `${name} updated their My Story profile moments.` };
  }
}

/** Every title a story notice from `name` may carry. */
export const storyNoticeTitles = (name: string): string[] => [...STORY_NOTICE_KINDS, ''].map((kind) => storyNoticeTexts(kind, name, '').title);
