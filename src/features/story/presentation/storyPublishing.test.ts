/*
 * Tests the publishing steps with plain fakes: who is told, with what arguments, and what happens
 * when a step fails. Each test builds its dependencies with one helper, replaces the part it is
 * about, and then inspects the stored moments and the notify mock. The order matters throughout:
 * storing comes first and its failure stops everything, while a later failure leaves the moment
 * stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MatchRecord } from '../../matching/domain/MatchRecord';
import { UserProfile } from '../../profile/domain/UserProfile';
import { StoryPost, StoryType } from '../domain/StoryPost';
import type { StoryRepository } from '../data/StoryRepository';
import { matchedMemberIds, publishStoryPost, type StoryPublishing } from './storyPublishing';

const match = (userAId: string, userBId: string) =>
  new MatchRecord({ id: `${userAId}_${userBId}`, userAId, userBId, matchedAt: new Date(2026, 0, 1), compatibilityScore: 80, conversationStarters: [] });

const post = (type: StoryType) =>
  new StoryPost({ id: 'sp_1', userId: 'asha', type, content: 'Hi', caption: '', tag: 'Day to Day', createdAt: new Date(), likesCount: 0, likedUserIds: [], isMuted: false });

/**
 * Overrides are spread last and so replace the defaults. When a test replaces the repository,
 * 'added' no longer records anything.
 */
function publishing(overrides: Partial<StoryPublishing> = {}) {
  const added: StoryPost[] = [];
  const notify = vi.fn<StoryPublishing['notifyMatchesStoryUpdate']>(async () => undefined);
  const value: StoryPublishing = {
    repository: { addStoryPost: async (_userId: string, moment: StoryPost) => void added.push(moment) } as unknown as StoryRepository,
    isDemo: false,
    profile: UserProfile.placeholder({ userId: 'asha', displayName: 'Asha', photoUrls: ['https://files.test/a.jpg'] }),
    // Asha is on a different side of each match, so the other member has to be found from both
    // positions.
    getMatches: async () => [match('asha', 'ravi'), match('meera', 'asha')],
    notifyMatchesStoryUpdate: notify,
    ...overrides,
  };
  return { value, added, notify };
}

// Puts console.log back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('telling the matches', () => {
  // In the second case both matches lead to 'ravi', who is listed once. In the third, the other
  // side is '' and then 'asha' herself, and both are dropped.
  it.each([
    ['each other member in match order', [match('asha', 'ravi'), match('meera', 'asha')], ['ravi', 'meera']],
    ['a member matched twice once', [match('asha', 'ravi'), match('ravi', 'asha')], ['ravi']],
    ['nobody for an empty or own id', [match('asha', ''), match('asha', 'asha')], []],
  ])('names %s', (_case, matches, expected) => {
    expect(matchedMemberIds(matches, 'asha')).toEqual(expected);
  });

  // In the profile column undefined keeps the default profile and null removes it. Without a
  // profile the name becomes 'Your Match' and the photo is null, not an empty string.
  it.each([
    ['a text moment from a named member', StoryType.text, undefined, ['Asha', 'https://files.test/a.jpg', 'moment_text']],
    ['a photo moment', StoryType.image, undefined, ['Asha', 'https://files.test/a.jpg', 'moment_image']],
    ['a video moment from a member without a profile', StoryType.video, null, ['Your Match', null, 'moment_video']],
  ])('posts, then notifies for %s', async (_case, type, profile, [name, photo, kind]) => {
    const { value, added, notify } = publishing(profile === null ? { profile: null } : {});
    await publishStoryPost(value, post(type), 'Hi there');
    expect(added.map((p) => p.id)).toEqual(['sp_1']);
    expect(notify).toHaveBeenCalledWith(false, ['ravi', 'meera'], 'sp_1', 'asha', name, photo, 'Hi there', kind);
  });

  it('fails when the moment could not be posted, and tells nobody', async () => {
    const { value, notify } = publishing({ repository: { addStoryPost: async () => Promise.reject(new Error('offline')) } as unknown as StoryRepository });
    await expect(publishStoryPost(value, post(StoryType.text), 'Hi')).rejects.toThrow('offline');
    expect(notify).not.toHaveBeenCalled();
  });

  // The matches are fetched after the moment is stored, so this rejection comes too late to undo
  // the post. The logged line is the failure label followed by the error's message.
  it('only logs a failure to notify: the moment stays posted', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const { value, added } = publishing({ getMatches: async () => Promise.reject(new Error('no matches today')) });
    await publishStoryPost(value, post(StoryType.text), 'Hi');
    expect(added).toHaveLength(1);
    expect(lines).toEqual(['Error notifying matches of new story: no matches today']);
  });
});
