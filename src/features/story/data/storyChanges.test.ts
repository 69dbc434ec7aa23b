/*
 * Pins down how `toggledLike` changes the count and the likers together, also where the two
 * disagree. Each row gives a moment, then the count and likers expected after `ravi` toggles once.
 */
import { describe, expect, it } from 'vitest';
import { StoryPost, StoryType } from '../domain/StoryPost';
import { toggledLike } from './storyChanges';

/**
 * The count and the likers are set separately, so a row can hold 0 likes and still list a liker.
 */
const moment = (likesCount: number, likedUserIds: string[]) =>
  new StoryPost({ id: 'sp_1', userId: 'asha', type: StoryType.text, content: 'Hi', caption: '', tag: 'Day to Day', createdAt: new Date(2026, 0, 1), likesCount, likedUserIds, isMuted: false });

describe('switching a like', () => {
  it.each([
    ['an unlike at 0 stays at 0', moment(0, ['ravi']), [0, []]],
    ['an unlike at 2,000,000 has no upper clamp', moment(2_000_000, ['ravi']), [1_999_999, []]],
    ['a like at 999,999 passes a million', moment(999_999, []), [1_000_000, ['ravi']]],
    ['a liker listed twice is removed with one less', moment(5, ['ravi', 'meera', 'ravi']), [4, ['meera']]],
    ['a like goes after the earlier likers', moment(1, ['meera']), [2, ['meera', 'ravi']]],
  ])('%s', (_case, before, [count, likers]) => {
    const after = toggledLike(before, 'ravi');
    expect([after.likesCount, after.likedUserIds]).toEqual([count, likers]);
  });
});
