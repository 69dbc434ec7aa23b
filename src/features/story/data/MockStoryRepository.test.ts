/*
 * Checks the in-memory story repository: its sample stories, each kind of change, what watchers
 * receive, and likes. Each test builds its own repository over a stepping clock, so nothing
 * carries over between tests and times can be compared exactly. Most checks reduce a story to the
 * ids of its three lists, which shows both content and order.
 */
import { describe, expect, it } from 'vitest';
import { FamilyGalleryItem } from '../domain/FamilyGalleryItem';
import { StoryPost, StoryType } from '../domain/StoryPost';
import { TimelineCategory, TimelineItem } from '../domain/TimelineItem';
import type { UserStoryData } from '../domain/UserStoryData';
import { MockStoryRepository } from './MockStoryRepository';

const START = new Date(2026, 4, 10, 12, 0, 0);

/** A repository whose clock moves one minute at each reading. */
function repository() {
  let ticks = 0;
  // The counter is raised after use, so the first reading is START itself, taken by the
  // constructor for the demo story. The next readings give 12:01, 12:02 and so on.
  const clock = () => new Date(START.getTime() + 60_000 * ticks++);
  return new MockStoryRepository(clock);
}

/**
 * Order is kept, so comparing the result also proves where an item was inserted.
 */
const ids = (story: UserStoryData) => ({
  moments: story.storyPosts.map((p) => p.id),
  timeline: story.timelineItems.map((t) => t.id),
  gallery: story.familyGallery.map((g) => g.id),
});

const textMoment = (id: string) =>
  new StoryPost({ id, userId: 'm1', type: StoryType.text, content: 'Hello', caption: '', tag: 'Day to Day', createdAt: START, likesCount: 0, likedUserIds: [], isMuted: false });
const entry = (id: string, title: string) =>
  new TimelineItem({ id, category: TimelineCategory.employment, title, organization: 'Zoho', startYear: '2020', endYear: 'Present', description: '', createdAt: START });
const photo = (id: string) => new FamilyGalleryItem({ id, imageUrl: 'blob:local-photo', caption: '', relationTag: 'Parents', createdAt: START });

describe('sample stories', () => {
  it('gives the demo member three moments, four entries and three photos in order', async () => {
    const story = await repository().getUserStory('current_user');
    expect(ids(story)).toEqual({
      moments: ['sp_cu_1', 'sp_cu_2', 'sp_cu_3'],
      timeline: ['tl_cu_1', 'tl_cu_2', 'tl_cu_3', 'tl_cu_4'],
      gallery: ['fg_cu_1', 'fg_cu_2', 'fg_cu_3'],
    });
    // Ages are measured from START, the time at which the demo story was built: 4 × 3,600,000 ms
    // puts the first moment at 08:00 that day, and 2 × 86,400,000 ms puts the third two days back.
    expect(story.storyPosts.map((p) => [p.type, p.tag, p.likesCount, START.getTime() - p.createdAt.getTime()])).toEqual([
      ['text', 'Daily Thought', 12, 4 * 3_600_000],
      ['image', 'Day to Day', 24, 18 * 3_600_000],
      ['text', 'Life Moment', 19, 2 * 86_400_000],
    ]);
  });

  it('gives any other member the generic sample under ids of its own, alike for every member but the ids', async () => {
    const repo = repository();
    const [m1, m2] = [await repo.getUserStory('m1'), await repo.getUserStory('m2')];
    expect(ids(m1)).toEqual({ moments: ['sp_m1_1', 'sp_m1_2'], timeline: ['tl_m1_1', 'tl_m1_2', 'tl_m1_3'], gallery: ['fg_m1_1', 'fg_m1_2'] });
    // Ids differ by design. Times are left out as well, because m1 and m2 are seeded at separate
    // clock readings, 12:01 and 12:02.
    const withoutIds = (story: UserStoryData) => ({
      moments: story.storyPosts.map((p) => [p.type, p.content, p.caption, p.backgroundColorHex, p.mediaSizeBytes, p.tag, p.likesCount]),
      timeline: story.timelineItems.map((t) => [t.category, t.title, t.endYear]),
      gallery: story.familyGallery.map((g) => [g.imageUrl, g.relationTag, g.sizeBytes]),
    });
    expect(withoutIds(m2)).toEqual(withoutIds(m1));
    expect(m2.storyPosts.every((p) => p.userId === 'm2')).toBe(true);
    const demoMember = await repo.getUserStory('current_user');
    // The generic gallery reuses the first two pictures of the demo member's three.
    expect(m1.familyGallery.map((g) => g.imageUrl)).toEqual(demoMember.familyGallery.slice(0, 2).map((g) => g.imageUrl));
  });
});

describe('changes', () => {
  // Each row names only the list it expects to change. toMatchObject ignores the lists not named
  // but compares the named one in full, so an extra or missing id fails.
  it.each([
    ['adding a moment to a member never seen', (r: MockStoryRepository) => r.addStoryPost('m1', textMoment('sp_new')), { moments: ['sp_new', 'sp_m1_1', 'sp_m1_2'] }],
    ['deleting a moment', (r: MockStoryRepository) => r.deleteStoryPost('m1', 'sp_m1_1'), { moments: ['sp_m1_2'] }],
    ['deleting an id no item has', (r: MockStoryRepository) => r.deleteStoryPost('m1', 'sp_none'), { moments: ['sp_m1_1', 'sp_m1_2'] }],
    ['appending an entry', (r: MockStoryRepository) => r.addTimelineItem('m1', entry('tl_new', 'Lead')), { timeline: ['tl_m1_1', 'tl_m1_2', 'tl_m1_3', 'tl_new'] }],
    ['deleting an entry', (r: MockStoryRepository) => r.deleteTimelineItem('m1', 'tl_m1_2'), { timeline: ['tl_m1_1', 'tl_m1_3'] }],
    ['adding a photo', (r: MockStoryRepository) => r.addFamilyPhoto('m1', photo('fg_new')), { gallery: ['fg_new', 'fg_m1_1', 'fg_m1_2'] }],
    ['deleting a photo', (r: MockStoryRepository) => r.deleteFamilyPhoto('m1', 'fg_m1_2'), { gallery: ['fg_m1_1'] }],
  ])('%s changes that list, sets a new time and reaches the watchers', async (_case, act, expected) => {
    const repo = repository();
    const seen: UserStoryData[] = [];
    // Subscribing seeds m1 and delivers that story at once as seen[0]; the action then has to
    // produce seen[1].
    const subscription = repo.watchUserStory('m1').subscribe((story) => seen.push(story));
    await act(repo);
    await Promise.resolve();
    subscription.unsubscribe();
    // Exactly two deliveries, also for the id that no item has: that change alters no list but
    // still sets a new time and is sent.
    expect(seen).toHaveLength(2);
    expect(ids(seen[1])).toMatchObject(expected);
    // The seed took the clock at 12:01 and the change took it at 12:02, so the second time must be
    // later.
    expect(seen[1].updatedAt.getTime()).toBeGreaterThan(seen[0].updatedAt.getTime());
  });

  it('replaces an edited entry in place', async () => {
    const repo = repository();
    await repo.updateTimelineItem('m1', entry('tl_m1_2', 'Team Lead'));
    // The edited entry stays in the middle of the three. The edit is also the first use of m1, so
    // the sample must be seeded before the replacement.
    expect((await repo.getUserStory('m1')).timelineItems.map((t) => t.title)).toEqual(['Professional Degree & Specialization', 'Team Lead', 'Excellence in Professional Service']);
  });

  it('keeps a photo or video at the reference it was given', async () => {
    const repo = repository();
    await repo.addFamilyPhoto('m1', photo('fg_local'));
    expect((await repo.getUserStory('m1')).familyGallery[0].imageUrl).toBe('blob:local-photo');
  });

  it('gives every watcher the current story at once and each later change', async () => {
    const repo = repository();
    const first: string[][] = [];
    const second: string[][] = [];
    const a = repo.watchUserStory('current_user').subscribe((story) => first.push(ids(story).moments));
    await repo.addStoryPost('current_user', textMoment('sp_one'));
    // The second watcher joins after sp_one was added, so its first story already starts with it
    // and it never sees sp_cu_1 in front.
    const b = repo.watchUserStory('current_user').subscribe((story) => second.push(ids(story).moments));
    await repo.addStoryPost('current_user', textMoment('sp_two'));
    await Promise.resolve();
    a.unsubscribe();
    b.unsubscribe();
    expect(first.map((list) => list[0])).toEqual(['sp_cu_1', 'sp_one', 'sp_two']);
    expect(second.map((list) => list[0])).toEqual(['sp_one', 'sp_two']);
  });
});

describe('likes', () => {
  async function likesAfter(repo: MockStoryRepository, likers: string[]) {
    // Each like is awaited before the next, so a repeated id is seen as already present and takes
    // the like back.
    for (const liker of likers) await repo.toggleLikeStory('current_user', 'sp_cu_1', liker);
    const moment = (await repo.getUserStory('current_user')).storyPosts[0];
    return [moment.likesCount, moment.likedUserIds];
  }

  // The sample moment starts at 12 likes without any liker ids. In the last row the count goes 13,
  // 14, 13, and only m2 is left in the list.
  it.each([
    ['a like', ['m1'], [13, ['m1']]],
    ['a like taken back', ['m1', 'm1'], [12, []]],
    ['two members', ['m1', 'm2'], [14, ['m1', 'm2']]],
    ['one of two taking it back', ['m1', 'm2', 'm1'], [13, ['m2']]],
  ])('counts %s', async (_case, likers, expected) => {
    expect(await likesAfter(repository(), likers)).toEqual(expected);
  });
});
