/*
 * Exercises the create sheet's text tab from typing to posting, and the colour functions its card
 * relies on. The sheet is rendered with a fake story repository, a counting id maker and a close
 * callback that notes its result, while the rest of the backend is a proxy that answers with
 * nothing. Tests type and tap as a member would, then compare the stored posts, the messages and
 * the close results. A failure can be planned for the next post, which shows what the sheet keeps
 * for another try.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviderScope, overrideWith, ProviderScope } from '../../../../core/providers/providerScope';
import { type CloudRepositories, registerCloudBackend } from '../../../../core/repositories/cloudBackend';
import { Stream } from '../../../../core/utils/stream';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import type { StoryPost } from '../../domain/StoryPost';
import type { StoryRepository } from '../../data/StoryRepository';
import { cloudStoryRepositoryProvider } from '../storyProviders';
import { StoryCreateSheet } from './StoryCreateSheet';
import { colorFromHex, resolvedHintColor, resolvedTextColor, DARK_SLATE, WHITE } from './storyColors';

let added: StoryPost[];
/**
 * The error the next post fails with, or null to let it through; it is used up by one attempt.
 */
let failNext: Error | null;
let snacks: Array<[string, boolean]>;
/**
 * Results given to close, in order; an empty list means that the sheet is still open.
 */
let closed: Array<boolean | undefined>;

beforeEach(() => {
  added = [];
  failNext = null;
  snacks = [];
  closed = [];
  vi.spyOn(AppDialog, 'showSnackBar').mockImplementation(async (message, options) => void snacks.push([message, options?.isError ?? false]));
  const repositories = new Proxy({} as CloudRepositories, {
    get: (_target, property: string) => {
      // Keeps the proxy from being taken for a promise when it is awaited, which would otherwise
      // never settle.
      if (property === 'then') return undefined;
      if (property === 'getMatches') return async () => [];
      if (property === 'getCurrentUser') return () => null;
      return () => Stream.never();
    },
  });
  // This member id is the one that the posts below are expected to carry.
  registerCloudBackend({ createRepositories: () => repositories, currentUserId: () => 'uidAsha' });
});
afterEach(() => vi.restoreAllMocks());

function openSheet() {
  const repository = {
    addStoryPost: async (userId: string, post: StoryPost) => {
      if (failNext) {
        const error = failNext;
        // Cleared before the throw, so that the following attempt succeeds without the test doing
        // anything.
        failNext = null;
        throw error;
      }
      added.push(post);
      // The story's owner and the post's own userId must agree. A mismatch would reject like a
      // failed write, so the sheet would show an error and never close.
      expect(userId).toBe(post.userId);
    },
  } as unknown as StoryRepository;
  // Counts the ids made for one sheet. A second id would read uuid-2, which makes an id made anew
  // for a retry visible.
  let ids = 0;
  render(
    <ProviderScope store={createProviderScope([overrideWith(cloudStoryRepositoryProvider, repository)])}>
      <StoryCreateSheet close={(result) => closed.push(result)} uuid={() => `uuid-${(ids += 1)}`} />
    </ProviderScope>,
  );
}

const typeText = (value: string) => fireEvent.change(screen.getByLabelText('Story text'), { target: { value } });
const share = () => fireEvent.click(screen.getByRole('button', { name: 'Share to Story' }));

describe('the create sheet', () => {
  // Line breaks count as blank too, because the text is trimmed before it is tested for being
  // empty.
  it('refuses a text of only spaces and line breaks', async () => {
    openSheet();
    typeText('  \n \n ');
    share();
    await waitFor(() => expect(snacks).toEqual([['Please enter your story text', true]]));
    expect(added).toEqual([]);
  });

  it('posts the trimmed text with its tag and background into the signed-in member’s story and closes', async () => {
    openSheet();
    typeText('  Grateful for Sunday  ');
    fireEvent.click(screen.getByRole('button', { name: 'Travel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Background 0xFF10B981' }));
    share();
    await waitFor(() => expect(closed).toEqual([true]));
    // The id is the prefix sp_ plus the made id, and a text moment has an empty caption because
    // its words are the content.
    expect(added.map((p) => [p.id, p.userId, p.type, p.content, p.caption, p.tag, p.backgroundColorHex, p.likesCount])).toEqual([
      ['sp_uuid-1', 'uidAsha', 'text', 'Grateful for Sunday', '', 'Travel', '0xFF10B981', 0],
    ]);
    expect(snacks).toEqual([['Story posted & shared with matches! 🎉', false]]);
  });

  it('shows a failed post as a failure, keeps the text, and keeps the id for the next try, so that it is stored once', async () => {
    openSheet();
    typeText('Big news today');
    failNext = new Error('Writing did not complete within 5000 ms');
    share();
    await waitFor(() => expect(snacks).toEqual([['Failed to post story: Writing did not complete within 5000 ms', true]]));
    // After the failure the sheet is still open with the text in place, so the second share needs
    // no typing.
    expect(closed).toEqual([]);
    expect((screen.getByLabelText('Story text') as HTMLTextAreaElement).value).toBe('Big news today');
    share();
    await waitFor(() => expect(closed).toEqual([true]));
    // The failed attempt threw before storing anything; the stored post still carries uuid-1, so
    // the retry used the first id again.
    expect(added.map((p) => p.id)).toEqual(['sp_uuid-1']);
  });

  it('cycles the text colour choice Auto, Light, Dark, Auto', () => {
    openSheet();
    const labels = ['Text: Auto'];
    // Each round finds the button by the label read last, so three presses walk through the cycle
    // and end on the label it began with.
    for (let tap = 0; tap < 3; tap += 1) {
      fireEvent.click(screen.getByRole('button', { name: labels[labels.length - 1] }));
      labels.push(screen.getByRole('button', { name: /^Text: / }).textContent ?? '');
    }
    expect(labels).toEqual(['Text: Auto', 'Text: Light', 'Text: Dark', 'Text: Auto']);
  });

  it('previews only a moment with text, and shares from the preview', async () => {
    openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    await waitFor(() => expect(snacks).toEqual([['Please enter text for your story first to preview', true]]));
    typeText('  Today I learned  ');
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const preview = screen.getByRole('dialog', { name: 'Story Preview' });
    expect(preview.textContent).toContain('Today I learned');
    // No tag was picked, so the preview shows the default one.
    expect(preview.textContent).toContain('Day to Day');
    fireEvent.click(screen.getByRole('button', { name: 'Looks Great, Share!' }));
    await waitFor(() => expect(closed).toEqual([true]));
    // The preview is taken down when sharing starts, so no dialog is left once the sheet has asked
    // to close.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(added.map((p) => p.content)).toEqual(['Today I learned']);
  });
});

describe('text colours', () => {
  it.each([
    ['0xFFFFFFFF', DARK_SLATE],
    ['0xFFF59E0B', WHITE],
    ['0xFF6366F1', WHITE],
    ['0xFF000000', WHITE],
  ])('on %s the automatic text colour is %j', (hex, expected) => {
    // A null override means automatic: of these four backgrounds just the white one gets dark
    // text.
    expect(resolvedTextColor(hex, null)).toEqual(expected);
  });

  it('gives the hint the text colour at alpha 160, and the override wins', () => {
    // The hint keeps the red, green and blue of the text and changes just the alpha.
    expect(resolvedHintColor('0xFFFFFFFF', null)).toEqual({ ...DARK_SLATE, alpha: 160 });
    expect(resolvedTextColor('0xFFFFFFFF', 'light')).toEqual(WHITE);
    // The digits are read in pairs, alpha first: 80, 10, 20 and 30 in hex are 128, 16, 32 and 48.
    expect(colorFromHex('0x80102030')).toEqual({ alpha: 128, red: 16, green: 32, blue: 48 });
  });
});
