/*
 * Exercises the family gallery card through its rendered output, with a stub repository and with
 * the dialog and the photo viewer replaced by spies. Deletes and snack bar messages land in
 * module-level arrays, which are emptied before each test and compared whole afterwards. Each test
 * renders its own card, clicks it by accessible name and then checks the arrays, the spies or the
 * DOM. A failure to be thrown by the repository is set in a shared variable, which the stub reads
 * at the moment of the delete.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviderScope, overrideWith, ProviderScope } from '../../../../core/providers/providerScope';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { FullScreenPhotoViewer } from '../../../../core/widgets/FullScreenPhotoViewer';
import { FamilyGalleryItem } from '../../domain/FamilyGalleryItem';
import type { StoryRepository } from '../../data/StoryRepository';
import { cloudStoryRepositoryProvider } from '../storyProviders';
import { StoryFamilyGalleryCard } from './StoryFamilyGalleryCard';

/**
 * Photo 1 has an empty caption on purpose: its tile is then named by the tag "Parents" and draws
 * no caption, while photo 2 is named "Caption 2".
 */
const photo = (n: number, imageUrl = `https://files.test/family/${n}.jpg`) =>
  new FamilyGalleryItem({ id: `fg_${n}`, imageUrl, caption: n === 1 ? '' : `Caption ${n}`, relationTag: 'Parents', sizeBytes: 1000, createdAt: new Date(2026, 0, n) });

let deletes: Array<[string, string]>;
/**
 * When set, the stub repository throws this instead of recording the delete.
 */
let deleteFailure: Error | null;
let snacks: Array<[string, boolean]>;
let show: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  deletes = [];
  deleteFailure = null;
  snacks = [];
  // Records each message with its error flag; a call without options counts as false, which is how
  // the success message is told from a failure.
  vi.spyOn(AppDialog, 'showSnackBar').mockImplementation(async (message, options) => void snacks.push([message, options?.isError ?? false]));
  show = vi.spyOn(FullScreenPhotoViewer, 'show').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function renderCard(items: readonly FamilyGalleryItem[], { isOwner = true, isVerified = false } = {}) {
  const repository = {
    deleteFamilyPhoto: async (userId: string, photoId: string) => {
      // Throws before recording, so a failed removal leaves the list of deletes empty.
      if (deleteFailure) throw deleteFailure;
      deletes.push([userId, photoId]);
    },
  } as unknown as StoryRepository;
  const openUpload = vi.fn();
  render(
    <ProviderScope store={createProviderScope([overrideWith(cloudStoryRepositoryProvider, repository)])}>
      <StoryFamilyGalleryCard items={items} userId="asha" displayName="Asha" isVerified={isVerified} isOwner={isOwner} openUpload={openUpload} />
    </ProviderScope>,
  );
  // Returned so that a test can count how often the upload buttons were used.
  return openUpload;
}

const five = [1, 2, 3, 4, 5].map((n) => photo(n));

describe('the family gallery card', () => {
  it('invites the owner to upload into an empty gallery, and tells a visitor it is empty', () => {
    const openUpload = renderCard([]);
    // The line break between the two sentences adds nothing to textContent, so "yet." and "Upload"
    // meet without a space.
    expect(document.querySelector('.family-gallery__empty p')?.textContent).toBe(
      'No family photos added yet.Upload photos of your parents, siblings, and family celebrations from your device gallery!',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add from Gallery' }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload Photo' }));
    expect(openUpload).toHaveBeenCalledTimes(2);
    // The first card has to leave the document before the visitor's is rendered, or the queries
    // below would still find the owner's paragraph and buttons.
    cleanup();
    renderCard([], { isOwner: false });
    expect(document.querySelector('.family-gallery__empty p')?.textContent).toBe('No family photos shared yet.');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['the owner', true, 5],
    ['a visitor', false, 0],
  ])('gives %s a delete button on %i tiles', (_case, isOwner, count) => {
    renderCard(five, { isOwner });
    expect(screen.queryAllByRole('button', { name: 'Remove photo' })).toHaveLength(count);
    expect(screen.queryByRole('button', { name: 'Upload Photo' }) !== null).toBe(isOwner);
    // Five photos give four captions, because the first one's is empty.
    expect([...document.querySelectorAll('.family-gallery__caption')].map((caption) => caption.textContent)).toEqual(['Caption 2', 'Caption 3', 'Caption 4', 'Caption 5']);
  });

  it.each([
    ['an unverified owner', false],
    ['a verified owner', true],
  ])('opens the third of five photos full screen with the badge of %s', (_case, isVerified) => {
    // Rendered for a visitor in both rows, so the flag handed to the viewer can only come from
    // isVerified.
    renderCard(five, { isOwner: false, isVerified });
    fireEvent.click(screen.getByRole('button', { name: 'Caption 3' }));
    // The viewer gets the whole gallery and a zero-based index, so the third photo is 2.
    expect(show).toHaveBeenCalledWith(five.map((item) => item.imageUrl), 'Asha’s Family Gallery', null, isVerified, 2);
  });

  it('shows a photo kept on the device from its file', () => {
    renderCard([photo(1, 'blob:http://localhost/family-1')], { isOwner: false });
    expect(document.querySelector('.family-gallery__photo')?.getAttribute('src')).toBe('blob:http://localhost/family-1');
  });

  it.each([
    ['a confirmed removal', true, null, [['asha', 'fg_2']], [['Photo removed from gallery', false]]],
    ['a cancelled removal', false, null, [], []],
    ['a failed removal', true, new Error('permission-denied'), [], [['Failed to remove photo: permission-denied', true]]],
  ])('handles %s without opening the photo', async (_case, confirmed, failure, expectedDeletes, expectedSnacks) => {
    const confirm = vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(confirmed);
    deleteFailure = failure;
    renderCard(five);
    // Index 1 is the second tile, hence the expected id fg_2.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove photo' })[1]);
    await waitFor(() =>
      expect(confirm).toHaveBeenCalledWith('Remove Family Photo?', 'Are you sure you want to delete this photo from your family gallery?', 'Remove', { isDestructive: true }),
    );
    await waitFor(() => expect(snacks).toEqual(expectedSnacks));
    expect(deletes).toEqual(expectedDeletes);
    // The delete button lies inside the clickable tile, so this fails if its click is allowed to
    // bubble up.
    expect(show).not.toHaveBeenCalled();
  });
});
