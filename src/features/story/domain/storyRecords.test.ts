/*
 * Checks how story records read loose maps, write them back and copy themselves with changes. The
 * reading tests feed in small maps and compare the resulting fields, with a fixed clock standing
 * for "now". The writing tests look at key order and at the stored form of times. The last group
 * reads a whole story document, where a bad element is skipped but a list field of the wrong shape
 * is an error.
 */
import { describe, expect, it } from 'vitest';
import { FamilyGalleryItem } from './FamilyGalleryItem';
import { StoryPost, StoryType, storyTypeText } from './StoryPost';
import { TimelineCategory, TimelineItem, timelineCategoryText } from './TimelineItem';
import { UserStoryData } from './UserStoryData';

/**
 * Months count from 0, so this is 1 May 2026, 09:30 in local time. Local parts keep the expected
 * ISO texts below the same in whatever zone the tests run.
 */
const READ_AT = new Date(2026, 4, 1, 9, 30, 0);
const clock = () => READ_AT;

const post = (map: Record<string, unknown>) => StoryPost.fromMap(map, clock);

/**
 * `mediaSizeBytes` and `backgroundColorHex` are left out on purpose of the null checks: the
 * constructor must turn the missing values into null.
 */
const fullPost = new StoryPost({
  id: 'sp_1',
  userId: 'asha',
  type: StoryType.video,
  content: 'https://files.test/v.mp4',
  caption: 'Beach',
  mediaDurationSeconds: 42,
  tag: 'Travel',
  createdAt: new Date(2026, 0, 2, 3, 4, 5, 678),
  likesCount: 2,
  likedUserIds: ['ravi', 'meera'],
  isMuted: true,
  thumbnailUrl: 'https://files.test/t.jpg',
});

describe('reading a moment', () => {
  it('reads an empty map as a plain text moment read now', () => {
    const empty = post({});
    // The spread makes a plain object of the record's own fields, and `toMatchObject` passes over
    // the private `createdTime`, which isn't listed.
    expect({ ...empty }).toMatchObject({
      id: '',
      userId: '',
      type: 'text',
      content: '',
      caption: '',
      mediaDurationSeconds: null,
      mediaSizeBytes: null,
      backgroundColorHex: null,
      tag: 'Day to Day',
      createdAt: READ_AT,
      likesCount: 0,
      likedUserIds: [],
      isMuted: false,
      thumbnailUrl: null,
    });
  });

  // Each row gives a case name, the map to read, the field to look at and its expected value.
  // Numbers given as text are not parsed: "7" as a likes count falls to the default 0, and "2000"
  // as a size to null. An empty tag stays empty, while a null one takes the default.
  it.each([
    ['a type in capitals', { type: 'IMAGE' }, 'type', 'image'],
    ['an unknown type', { type: 'gif' }, 'type', 'text'],
    ['a fractional likes count', { likesCount: 3.9 }, 'likesCount', 3],
    ['a negative fractional count, cut toward zero', { likesCount: -3.9 }, 'likesCount', -3],
    ['a likes count given as text', { likesCount: '7' }, 'likesCount', 0],
    ['a photo size given as text', { mediaSizeBytes: '2000' }, 'mediaSizeBytes', null],
    ['a likers list of a number and a text', { likedUserIds: [17, 'abc'] }, 'likedUserIds', ['17', 'abc']],
    ['a muted flag given as text', { isMuted: 'true' }, 'isMuted', false],
    ['an empty tag', { tag: '' }, 'tag', ''],
    ['a null tag', { tag: null }, 'tag', 'Day to Day'],
    ['a number as caption', { caption: 12 }, 'caption', '12'],
    ['a colour given as a number', { backgroundColorHex: 255 }, 'backgroundColorHex', '255'],
    ['a date without time', { createdAt: '2025-12-24' }, 'createdAt', new Date(2025, 11, 24)],
    ['a date with a zone', { createdAt: '2025-12-24T10:00:00Z' }, 'createdAt', new Date(Date.UTC(2025, 11, 24, 10))],
    ['an unparsable date', { createdAt: 'yesterday' }, 'createdAt', READ_AT],
  ])('reads %s', (_case, map, field, expected) => {
    expect(post(map)[field as keyof StoryPost]).toEqual(expected);
  });

  it('fails when the likers are not a list', () => {
    // Read on its own, a moment lets the error out; the document tests further down show the same
    // error being absorbed by the list.
    expect(() => post({ likedUserIds: 'ravi' })).toThrow(TypeError);
  });

  it('writes the fourteen entries in order and reads them back', () => {
    const map = fullPost.toMap();
    expect(Object.keys(map)).toEqual([
      'id', 'userId', 'type', 'content', 'caption', 'mediaDurationSeconds', 'mediaSizeBytes',
      'backgroundColorHex', 'tag', 'createdAt', 'likesCount', 'likedUserIds', 'isMuted', 'thumbnailUrl',
    ]);
    // The time was built from local parts, so its text has no zone and keeps the 678 milliseconds.
    expect(map.createdAt).toBe('2026-01-02T03:04:05.678');
    expect(map.mediaSizeBytes).toBeNull();
    // The trip through JSON shows that the map holds plain data only. The comparison takes in
    // `createdTime` as well, so the stored form has to survive along with the date.
    expect({ ...post(JSON.parse(JSON.stringify(map))) }).toEqual({ ...fullPost });
  });

  // These values go beyond what a `Date` can give back: microseconds would be cut, and "soon" or
  // null would turn into the clock's time. `toBe` also checks that the number comes back as a
  // number, not as text.
  it.each([
    ['microseconds', '2026-01-02T03:04:05.678901'],
    ['an unparsable text', 'soon'],
    ['a number', 1767000000000],
    ['nothing', null],
  ])('writes back a stored date of %s as it was stored, through a change', (_case, stored) => {
    const read = post({ id: 'sp_1', createdAt: stored });
    expect(read.copyWith({ likesCount: 5 }).toMap().createdAt).toBe(stored);
  });

  it('tells whether a member likes it and changes only what copyWith is given', () => {
    expect(fullPost.isLikedBy('ravi')).toBe(true);
    expect(fullPost.isLikedBy('asha')).toBe(false);
    const changed = fullPost.copyWith({ likesCount: 3, likedUserIds: ['ravi', 'meera', 'asha'] });
    // Spreading the original first and then the two changes states that all other fields, the
    // creation time among them, are equal.
    expect({ ...changed }).toEqual({ ...fullPost, likesCount: 3, likedUserIds: ['ravi', 'meera', 'asha'] });
    // An explicit null clears the thumbnail, whereas leaving the key out would keep it.
    expect(fullPost.copyWith({ thumbnailUrl: null }).thumbnailUrl).toBeNull();
    expect(storyTypeText(StoryType.image)).toBe('StoryType.image');
  });
});

describe('reading timeline entries and gallery photos', () => {
  it.each([
    ['an empty entry', {}, { category: 'education', title: '', endYear: 'Present', createdAt: READ_AT }],
    ['a category in mixed case', { category: 'Employment' }, { category: 'employment' }],
    ['an unknown category', { category: 'hobby' }, { category: 'education' }],
    ['a null end year', { endYear: null }, { endYear: 'Present' }],
    ['a year as a number', { startYear: 2016 }, { startYear: '2016' }],
  ])('reads %s', (_case, map, expected) => {
    expect({ ...TimelineItem.fromMap(map, clock) }).toMatchObject(expected);
  });

  it('writes an entry as its eight entries and keeps id and stored time through an edit', () => {
    // "unknown" is no date, so the entry shows `READ_AT` while its map must still say "unknown"
    // after the edit.
    const entry = TimelineItem.fromMap({ id: 'tl_1', category: 'achievement', title: 'Award', createdAt: 'unknown' }, clock);
    expect(Object.keys(entry.toMap())).toEqual(['id', 'category', 'title', 'organization', 'startYear', 'endYear', 'description', 'createdAt']);
    const edited = entry.edited({ category: TimelineCategory.employment, title: 'Lead', organization: 'Zoho', startYear: '2020', endYear: 'Present', description: '' });
    expect(edited.toMap()).toMatchObject({ id: 'tl_1', category: 'employment', title: 'Lead', createdAt: 'unknown' });
    expect(timelineCategoryText(TimelineCategory.achievement)).toBe('TimelineCategory.achievement');
  });

  it.each([
    ['an empty photo', {}, { imageUrl: '', relationTag: 'Family', sizeBytes: null, createdAt: READ_AT }],
    ['a size as text', { sizeBytes: '12' }, { sizeBytes: null }],
    ['a fractional size', { sizeBytes: 12.7 }, { sizeBytes: 12 }],
  ])('reads %s', (_case, map, expected) => {
    expect({ ...FamilyGalleryItem.fromMap(map, clock) }).toMatchObject(expected);
  });

  it('writes a photo as its six entries and changes only the address in copyWith', () => {
    const photo = new FamilyGalleryItem({ id: 'fg_1', imageUrl: 'blob:x', caption: 'Pongal', relationTag: 'Parents', createdAt: READ_AT });
    const stored = photo.copyWith('https://files.test/p.jpg').toMap();
    // The size was never given and is written as null. The time was made from a `Date`, so it's
    // written as local ISO text with milliseconds.
    expect(stored).toEqual({ id: 'fg_1', imageUrl: 'https://files.test/p.jpg', caption: 'Pongal', relationTag: 'Parents', sizeBytes: null, createdAt: '2026-05-01T09:30:00.000' });
  });
});

describe('reading a story document', () => {
  // The second moment is no map and the third has likers that aren't a list, so
  // `StoryPost.fromMap` throws for it. Both are dropped, which leaves sp_a and sp_c in their old
  // order. The null gallery reads as empty.
  const document = {
    userId: 'someone-else',
    storyPosts: [{ id: 'sp_a' }, 'not a map', { id: 'sp_b', likedUserIds: 'broken' }, { id: 'sp_c' }],
    timelineItems: [{ id: 'tl_a' }, 7],
    familyGallery: null,
    updatedAt: '2026-03-04T05:06:07.000',
  };

  it('reads under the document id and skips the elements it cannot read, keeping the rest', () => {
    const story = UserStoryData.fromMap(document, 'asha', clock);
    // The map names "someone-else", yet the id passed in wins.
    expect(story.userId).toBe('asha');
    expect(story.storyPosts.map((p) => p.id)).toEqual(['sp_a', 'sp_c']);
    expect(story.timelineItems.map((t) => t.id)).toEqual(['tl_a']);
    expect(story.familyGallery).toEqual([]);
    expect(story.updatedAt).toEqual(new Date(2026, 2, 4, 5, 6, 7));
  });

  it.each([['storyPosts'], ['timelineItems'], ['familyGallery']])('fails when "%s" is a map instead of a list', (key) => {
    // A map in place of the list fails the whole document, unlike a bad element inside a list.
    expect(() => UserStoryData.fromMap({ [key]: { id: 'x' } }, 'asha', clock)).toThrow(TypeError);
  });

  it('writes its five entries in order, and copyWith keeps the lists not given', () => {
    const story = new UserStoryData({ userId: 'asha', storyPosts: [fullPost], timelineItems: [], familyGallery: [], updatedAt: READ_AT });
    expect(Object.keys(story.toMap())).toEqual(['userId', 'storyPosts', 'timelineItems', 'familyGallery', 'updatedAt']);
    // `copyWith` takes a new time instead of carrying the old one over. Month 5 is June, hence the
    // text "2026-06-01T00:00:00.000" below.
    const later = new Date(2026, 5, 1);
    const changed = story.copyWith({ updatedAt: later, timelineItems: [TimelineItem.fromMap({ id: 'tl_1' }, clock)] });
    expect(changed.storyPosts).toEqual([fullPost]);
    expect(changed.timelineItems.map((t) => t.id)).toEqual(['tl_1']);
    expect(changed.toMap().updatedAt).toBe('2026-06-01T00:00:00.000');
    expect(UserStoryData.empty('ravi', READ_AT).toMap()).toEqual({ userId: 'ravi', storyPosts: [], timelineItems: [], familyGallery: [], updatedAt: '2026-05-01T09:30:00.000' });
  });
});
