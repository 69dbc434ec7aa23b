/*
 * Checks the viewer's timing rules as pure functions first, then drives the rendered viewer
 * through taps, presses and likes. Time is faked throughout, so a six-second moment passes at once
 * and limits can be tested to the millisecond. `openViewer` mounts the viewer over a stub
 * repository, and the shared variables record what the viewer did to the outside: likes sent,
 * messages shown and closes asked for. `beforeEach` resets them, so a test that needs another
 * member or a failing like must set that before the action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviderScope, overrideWith, ProviderScope } from '../../../../core/providers/providerScope';
import { type CloudRepositories, registerCloudBackend } from '../../../../core/repositories/cloudBackend';
import { Stream } from '../../../../core/utils/stream';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { StoryPost, type StoryPostFields } from '../../domain/StoryPost';
import type { StoryRepository } from '../../data/StoryRepository';
import { cloudStoryRepositoryProvider } from '../storyProviders';
import { StorySocialViewer } from './StorySocialViewer';
import { formatTimeAgo, storyBackgroundColor, storyProgressDurationMs, textStoryPalette } from './storyViewerModel';

/**
 * Fixed noon on 10 June 2026 (months count from zero), handed to the viewer as its clock so the
 * time-ago texts do not depend on the real date.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0);
const WHITE = { alpha: 255, red: 255, green: 255, blue: 255 };
/**
 * The dark writing colour expected on light backgrounds, where white letters would not be
 * readable.
 */
const INK = { alpha: 255, red: 0x0f, green: 0x17, blue: 0x2a };

/**
 * A text moment by "asha", five minutes old and without likes. Its content carries the id, so
 * "Text b" on screen tells which moment is showing. Overrides come last and win.
 */
function moment(id: string, fields: Partial<StoryPostFields> = {}): StoryPost {
  return new StoryPost({
    id,
    userId: 'asha',
    type: 'text',
    content: `Text ${id}`,
    caption: '',
    tag: 'Day to Day',
    createdAt: new Date(NOW.getTime() - 5 * 60_000),
    likesCount: 0,
    likedUserIds: [],
    isMuted: false,
    ...fields,
  });
}

/**
 * Each entry is owner id, post id and liker id, in the order the repository receives them.
 */
let toggles: Array<[string, string, string]>;
let toggleFailure: Error | null;
let snacks: Array<[string, boolean]>;
let closes: number;
let signedIn: string;

// The fake timers have to be in place before the viewer renders, because its progress timer starts
// on mount. They replace `Date` too, which the viewer reads to work out how much of a moment has
// already run.
beforeEach(() => {
  vi.useFakeTimers();
  toggles = [];
  toggleFailure = null;
  snacks = [];
  closes = 0;
  signedIn = 'ravi';
  vi.spyOn(AppDialog, 'showSnackBar').mockImplementation(async (message, options) => void snacks.push([message, options?.isError ?? false]));
  // Stands in for the whole set of repositories without listing them: any method asked for returns
  // a stream that never emits. `then` has to be undefined, or awaiting the proxy would treat it as
  // a promise and hang. `getCurrentUser` answers null in place of a stream.
  const repositories = new Proxy({} as CloudRepositories, {
    get: (_target, property: string) => {
      if (property === 'then') return undefined;
      if (property === 'getCurrentUser') return () => null;
      return () => Stream.never();
    },
  });
  // The id is read through a function, so a test may change `signedIn` up to the moment the viewer
  // is opened.
  registerCloudBackend({ createRepositories: () => repositories, currentUserId: () => signedIn });
});
// Real timers and the original snack bar come back after each test, so nothing leaks into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only `toggleLikeStory` exists on the stub. It records the call before it throws, so even a
 * refused like can be counted. `onClose` merely counts and does not unmount, which leaves the
 * viewer usable after a close.
 */
function openViewer(posts: readonly StoryPost[], startIndex = 0, owner = { displayName: 'Asha', photoUrl: '' }) {
  const repository = {
    toggleLikeStory: async (ownerId: string, postId: string, likerId: string) => {
      toggles.push([ownerId, postId, likerId]);
      if (toggleFailure) throw toggleFailure;
    },
  } as unknown as StoryRepository;
  render(
    <ProviderScope store={createProviderScope([overrideWith(cloudStoryRepositoryProvider, repository)])}>
      <StorySocialViewer posts={posts} startIndex={startIndex} {...owner} verified={false} onClose={() => (closes += 1)} now={() => NOW} />
    </ProviderScope>,
  );
}

/**
 * Null whenever a photo or video is showing, since only text moments have this element.
 */
const shownText = () => document.querySelector('.story-viewer__text')?.textContent ?? null;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * A single tap takes effect after the 300 ms double-tap window, so the helper waits it out. That
 * waiting also counts towards the running moment.
 */
const tap = async (zone: 'Previous moment' | 'Next moment') => {
  fireEvent.click(screen.getByRole('button', { name: zone }));
  await wait(300);
};
/**
 * Both clicks come with no time between them, so the second one falls inside the window of the
 * first.
 */
const doubleTap = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Next moment' }));
  fireEvent.click(screen.getByRole('button', { name: 'Next moment' }));
};
/**
 * Lets settled promises run their handlers, and React the updates they cause, without moving the
 * clock.
 */
const flush = () => act(async () => undefined);
const pill = () => document.querySelector('.story-viewer__like') as HTMLButtonElement;

describe('the viewer’s times', () => {
  const ago = (ms: number) => formatTimeAgo(new Date(NOW.getTime() - ms), NOW);
  // The pairs sit on the edges: 59 min 59 s is still "59m", a full 60 min becomes "1h", and 24 h
  // becomes "1d". Parts of a unit are dropped, not rounded.
  it.each([
    [30_000, '0m ago'],
    [59 * 60_000 + 59_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [23 * 3_600_000 + 59 * 60_000, '23h ago'],
    [24 * 3_600_000, '1d ago'],
    [3 * 24 * 3_600_000 + 5, '3d ago'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  // Video lengths are held between 3 and 60 seconds, with 15 when none is stored. Text and photos
  // run 6 seconds, and the photo case shows that a stored length is ignored for them.
  it.each([
    ['a video without a length', { type: 'video' as const }, 15_000],
    ['a 1-second video', { type: 'video' as const, mediaDurationSeconds: 1 }, 3_000],
    ['a 90-second video', { type: 'video' as const, mediaDurationSeconds: 90 }, 60_000],
    ['a 20-second video', { type: 'video' as const, mediaDurationSeconds: 20 }, 20_000],
    ['a text', {}, 6_000],
    ['a photo', { type: 'image' as const, mediaDurationSeconds: 40 }, 6_000],
  ])('%s runs for %i ms', (_case, fields, ms) => {
    expect(storyProgressDurationMs(moment('a', fields))).toBe(ms);
  });

  // Missing and unreadable colours must both end in a background that takes white letters. The
  // last case shows that a plain decimal number is read as a colour as well as the "0x" form.
  it.each([
    ['"0xFFFFFFFF"', '0xFFFFFFFF', INK],
    ['"0xFF000000"', '0xFF000000', WHITE],
    ['an unparsable value', 'teal', WHITE],
    ['none', null, WHITE],
    ['a decimal white', String(0xffffffff), INK],
  ])('a text moment on %s is written in %j', (_case, stored, ink) => {
    expect(textStoryPalette(storyBackgroundColor(stored)).text).toEqual(ink);
  });
});

describe('the story viewer', () => {
  // The icon is expected straight after rendering, without a load error being fired. A missing
  // picture must not stall the story: it still takes its full 6 seconds, no less and no more.
  it('advances a photo whose file is missing after 6 s, showing the broken-image icon', async () => {
    openViewer([moment('a', { type: 'image', content: '/gone/photo.jpg' }), moment('b')]);
    expect(screen.getByTestId('broken-image')).toBeTruthy();
    await wait(5_999);
    expect(shownText()).toBeNull();
    await wait(1);
    expect(shownText()).toBe('Text b');
  });

  // Start positions outside the list are pulled to the nearest end: 7 of three moments opens the
  // last, -1 the first.
  it.each([
    ['7 with three moments', 7, 'Text c'],
    ['-1', -1, 'Text a'],
  ])('opens at a start index of %s', (_case, startIndex, text) => {
    openViewer([moment('a'), moment('b'), moment('c')], startIndex);
    expect(shownText()).toBe(text);
  });

  // The tap lands at 5,000 ms and restarts the moment at 5,300. A further 5,900 ms still shows
  // "Text a", which would have been gone at 6,000 without the restart; 100 ms more completes the
  // new run.
  it('restarts the first moment on a left tap and closes after the last on its own and on a right tap', async () => {
    openViewer([moment('a'), moment('b')]);
    await wait(5_000);
    await tap('Previous moment');
    await wait(5_900);
    expect(shownText()).toBe('Text a');
    await wait(100);
    expect(shownText()).toBe('Text b');
    await wait(6_000);
    expect(closes).toBe(1);
  });

  it('turns the page only after the double-tap window, and a right tap at the last moment closes', async () => {
    openViewer([moment('a'), moment('b')]);
    fireEvent.click(screen.getByRole('button', { name: 'Next moment' }));
    await wait(299);
    expect(shownText()).toBe('Text a');
    await wait(1);
    expect(shownText()).toBe('Text b');
    await tap('Next moment');
    expect(closes).toBe(1);
    // The viewer is still mounted because the test's `onClose` only counts, so going back from the
    // last moment can be checked too.
    await tap('Previous moment');
    expect(shownText()).toBe('Text a');
  });

  // The press starts at 2,000 ms and pauses 500 ms later, so 2,500 of 6,000 ms are used and 3,500
  // remain however long the finger stays. The click sent after the release imitates the browser's
  // own and must not turn the page.
  it('holds the progress while pressed and runs on from there when released', async () => {
    openViewer([moment('a'), moment('b')]);
    await wait(2_000);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Next moment' }));
    await wait(500);
    expect(screen.getByTestId('paused')).toBeTruthy();
    await wait(20_000);
    expect(shownText()).toBe('Text a');
    fireEvent.pointerUp(screen.getByRole('button', { name: 'Next moment' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next moment' }));
    expect(screen.queryByTestId('paused')).toBeNull();
    await wait(3_499);
    expect(shownText()).toBe('Text a');
    await wait(1);
    expect(shownText()).toBe('Text b');
  });

  // The count goes 2, 3, 2, and each step is visible before the repository has answered. Both
  // calls carry the same arguments because the repository toggles; it is not told which state is
  // wanted.
  it('likes in the signed-in member’s name and shows the pill and count at once, both ways', async () => {
    openViewer([moment('a', { likesCount: 2, likedUserIds: ['meera', 'kavi'] })]);
    expect([pill().getAttribute('aria-pressed'), pill().textContent]).toEqual(['false', '2']);
    doubleTap();
    expect([pill().getAttribute('aria-pressed'), pill().textContent]).toEqual(['true', '3']);
    expect(screen.getByTestId('heart-burst')).toBeTruthy();
    await wait(700);
    expect(screen.queryByTestId('heart-burst')).toBeNull();
    fireEvent.click(pill());
    await flush();
    expect([pill().getAttribute('aria-pressed'), pill().textContent]).toEqual(['false', '2']);
    expect(toggles).toEqual([
      ['asha', 'a', 'ravi'],
      ['asha', 'a', 'ravi'],
    ]);
  });

  // The count shows 1 until the rejection is handled. Back at zero the pill has no number, hence
  // the empty string.
  it('switches a failed like back and shows the failure', async () => {
    toggleFailure = new Error('A like is given only in your own name');
    openViewer([moment('a')]);
    fireEvent.click(pill());
    expect(pill().textContent).toBe('1');
    await flush();
    expect([pill().getAttribute('aria-pressed'), pill().textContent]).toEqual(['false', '']);
    expect(snacks).toEqual([['Failed to update like: A like is given only in your own name', true]]);
  });

  // Both ways of liking are tried, the double tap and the pill, since the block has to hold for
  // each and no heart may appear either.
  it('lets the owner see the count of their own moment but not like it', async () => {
    signedIn = 'asha';
    openViewer([moment('a', { likesCount: 4, likedUserIds: ['ravi'] })]);
    expect([pill().disabled, pill().textContent]).toEqual([true, '4']);
    doubleTap();
    fireEvent.click(pill());
    await flush();
    expect(toggles).toEqual([]);
    expect(screen.queryByTestId('heart-burst')).toBeNull();
  });

  it('heads the moment with the owner, its tag, time and sound setting', () => {
    openViewer([moment('a', { type: 'video', content: '', tag: 'Travel', isMuted: true })], 0, { displayName: '', photoUrl: '' });
    expect(document.querySelector('.story-viewer__avatar')?.textContent).toBe('?');
    // The chips are compared in order, with the five minutes coming from the helper's default
    // creation time. The sound chip appears because this moment is a video.
    expect([...document.querySelectorAll('.story-viewer__meta > span')].map((chip) => chip.textContent?.trim())).toEqual(['Travel', '5m ago', 'Muted']);
  });

  it('says so when there are no moments, and goes back', () => {
    openViewer([]);
    expect(screen.getByText('No stories available')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(closes).toBe(1);
  });
});
