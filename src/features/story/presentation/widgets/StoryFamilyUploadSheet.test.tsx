/*
 * Runs the family upload sheet against scripted devices, a stub repository and a stub cloud
 * backend, from picking a photo to telling the matches. A test queues what the pickers will
 * return, opens the sheet, clicks its buttons and waits for the recorded effects. Module-level
 * variables hold both the script and the records, and are reset before each test. The stubs read
 * them at call time, so a test can change the outcome between two clicks, as the retry test does.
 */
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { PermissionState } from '../../../../core/platform/camera';
import { createProviderScope, overrideWith, ProviderScope } from '../../../../core/providers/providerScope';
import { type CloudRepositories, registerCloudBackend } from '../../../../core/repositories/cloudBackend';
import { InternalNotificationService } from '../../../../core/services/InternalNotificationService';
import { Stream } from '../../../../core/utils/stream';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { MatchRecord } from '../../../matching/domain/MatchRecord';
import type { FamilyGalleryItem } from '../../domain/FamilyGalleryItem';
import type { StoryRepository } from '../../data/StoryRepository';
import { cloudStoryRepositoryProvider } from '../storyProviders';
import { StoryFamilyUploadSheet, type FamilyPhotoDevices, type PhotoSource } from './StoryFamilyUploadSheet';
import { photoFileOf, sharpImageFileCheck, textFileNamedPhoto } from './testing/pictureFiles';

// every picked photo is decoded by sharp before the sheet shows it, which takes a while on a busy machine
beforeAll(() => configure({ asyncUtilTimeout: 5000 }));

let added: FamilyGalleryItem[];
let uploadFailure: Error | null;
let snacks: Array<[string, boolean]>;
/**
 * Each entry is what the sheet passed to close; an empty list means it is still open.
 */
let closed: Array<boolean | undefined>;
/**
 * Results for successive picks, taken from the front: a File is a picked photo, null a cancel, and
 * an Error a picker that fails.
 */
let picks: Array<File | null | Error>;
/**
 * Filled when a picker is actually opened, so an empty list shows that the permission check
 * stopped the attempt.
 */
let pickedFrom: PhotoSource[];
let cameraState: PermissionState;
let confirm: MockInstance<typeof AppDialog.showConfirmation>;
let notify: MockInstance<InternalNotificationService['notifyMatchesStoryUpdate']>;
/**
 * Counts the object URLs made so far and numbers them, so the first photo shown is blob:test/1.
 */
let addresses: number;

const photo = (bytes: number) => photoFileOf(bytes, 'family.jpg');

beforeEach(() => {
  added = [];
  uploadFailure = null;
  snacks = [];
  closed = [];
  picks = [];
  pickedFrom = [];
  cameraState = 'granted';
  addresses = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(addresses += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(AppDialog, 'showSnackBar').mockImplementation(async (message, options) => void snacks.push([message, options?.isError ?? false]));
  // Answers false, so the dialog offering the settings counts as declined unless a test says
  // otherwise.
  confirm = vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(false);
  notify = vi.spyOn(InternalNotificationService.prototype, 'notifyMatchesStoryUpdate').mockResolvedValue(undefined);
  // The member "asha" is one side of this match, so "ravi" is the one to be told about a new
  // photo.
  const match = new MatchRecord({ id: 'm1', userAId: 'asha', userBId: 'ravi', matchedAt: new Date(2026, 0, 1), compatibilityScore: 80, conversationStarters: [] });
  // Stands in for the whole set of repositories, with real answers just for the members these
  // tests depend on.
  const repositories = new Proxy({} as CloudRepositories, {
    get: (_target, property: string) => {
      // Promise resolution looks for a then member; without this line the proxy would offer a
      // function there and be taken for a promise that never settles.
      if (property === 'then') return undefined;
      if (property === 'getMatches') return async () => [match];
      if (property === 'getCurrentUser') return () => null;
      // Any other member becomes a function returning a stream that never emits, so code that
      // subscribes while the sheet runs finds something to listen to.
      return () => Stream.never();
    },
  });
  registerCloudBackend({ createRepositories: () => repositories, currentUserId: () => 'asha' });
});
afterEach(() => vi.restoreAllMocks());

function openSheet() {
  const repository = {
    addFamilyPhoto: async (_userId: string, item: FamilyGalleryItem) => {
      // Throws before recording, so a failed upload adds nothing to the list.
      if (uploadFailure) throw uploadFailure;
      added.push(item);
    },
  } as unknown as StoryRepository;
  const devices: FamilyPhotoDevices = {
    pickPhoto: async (source) => {
      pickedFrom.push(source);
      // An exhausted queue behaves like a cancelled pick.
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    permissions: { camera: async () => cameraState },
    decodesAsImage: sharpImageFileCheck,
  };
  // The fixed uuid makes the new photo's id predictable: "u1" becomes "fg_u1".
  render(
    <ProviderScope store={createProviderScope([overrideWith(cloudStoryRepositoryProvider, repository)])}>
      <StoryFamilyUploadSheet userId="asha" close={(result) => closed.push(result)} devices={devices} uuid={() => 'u1'} />
    </ProviderScope>,
  );
}

/**
 * Null until a photo is on show, so tests wait for this label to know that picking and decoding
 * are finished.
 */
const sizeLabel = () => document.querySelector('.family-upload__size')?.textContent ?? null;
const capture = () => fireEvent.click(screen.getByRole('button', { name: 'Tap to Capture Family Photo' }));
const fromGallery = () => fireEvent.click(screen.getByRole('button', { name: 'Or Choose from Device Gallery' }));
const upload = () => fireEvent.click(screen.getByRole('button', { name: 'Upload to Family Gallery' }));

describe('the family upload sheet', () => {
  it('accepts a photo of exactly 10 MB, refuses one byte more and keeps the earlier photo, as it does on a cancel', async () => {
    // 10 MB is 10 × 1024 × 1024 = 10,485,760 bytes, so the first file sits exactly on the limit
    // and the second is one byte above it. The final null is a cancel.
    picks = [photo(10_485_760), photo(10_485_761), null];
    openSheet();
    capture();
    await waitFor(() => expect(sizeLabel()).toBe('Size: 10.00 MB / 10 MB Limit ✓'));
    fireEvent.click(screen.getByRole('button', { name: 'From Gallery' }));
    // One byte too many still rounds to "10.0 MB" at one decimal, which is why the message names
    // the same figure as the limit.
    await waitFor(() =>
      expect(snacks).toEqual([['Image size is 10.0 MB. It exceeds the 10 MB limit per image. Please select a photo under 10 MB.', true]]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retake Photo' }));
    // Waits for the third pick to be made before checking that the cancel left the first photo in
    // place.
    await waitFor(() => expect(pickedFrom).toEqual(['camera', 'gallery', 'camera']));
    expect(sizeLabel()).toBe('Size: 10.00 MB / 10 MB Limit ✓');
  });

  it('refuses a file from the gallery that is no picture and keeps the earlier photo', async () => {
    picks = [photo(2_000_000), textFileNamedPhoto()];
    openSheet();
    capture();
    // 2,000,000 bytes divided by 1,048,576 is about 1.907, shown as 1.91.
    await waitFor(() => expect(sizeLabel()).toBe('Size: 1.91 MB / 10 MB Limit ✓'));
    fireEvent.click(screen.getByRole('button', { name: 'From Gallery' }));
    await waitFor(() => expect(snacks).toEqual([['This file isn’t a photo that can be shown. Please choose a JPG, PNG or WebP photo.', true]]));
    expect(sizeLabel()).toBe('Size: 1.91 MB / 10 MB Limit ✓');
    // Just the first photo got an address: the refused file is turned away before one is made for
    // it.
    expect(addresses).toBe(1);
  });

  it.each([
    ['a permanently refused camera', 'permanentlyDenied' as const, [], ['Camera permission is required to capture photos for your family gallery. Please enable Camera in App Settings.']],
    ['a refused camera', 'denied' as const, [['Camera permission is needed to take a photo.', true]], []],
  ])('does not open the camera for %s', async (_case, state, expectedSnacks, dialogs) => {
    cameraState = state;
    openSheet();
    capture();
    // The second argument of the confirmation is its message. Comparing both lists at once also
    // proves that the other kind of answer was not given.
    await waitFor(() => expect([snacks, confirm.mock.calls.map((call) => call[1])]).toEqual([expectedSnacks, dialogs]));
    expect(pickedFrom).toEqual([]);
  });

  // The wording of an error matters for the camera alone: "Permission denied" leads to the
  // settings dialog, while "Access denied by the file system" from the gallery stays an ordinary
  // failure message.
  it.each([
    ['a gallery failure that mentions "denied"', 'gallery' as const, 'Access denied by the file system', [['Could not select photo: Access denied by the file system', true]], 0],
    ['a camera failure that mentions permission', 'camera' as const, 'Permission denied', [], 1],
    ['another camera failure', 'camera' as const, 'Device busy', [['Could not select photo: Device busy', true]], 0],
  ])('answers %s', async (_case, source, message, expectedSnacks, dialogs) => {
    picks = [new Error(message)];
    openSheet();
    if (source === 'camera') capture();
    else fromGallery();
    await waitFor(() => expect(pickedFrom).toEqual([source]));
    await waitFor(() => expect([snacks, confirm.mock.calls.length]).toEqual([expectedSnacks, dialogs]));
  });

  it('asks for a photo before uploading', async () => {
    openSheet();
    upload();
    await waitFor(() => expect(snacks).toEqual([['Please capture or select a photo first', true]]));
    expect(added).toEqual([]);
  });

  it('uploads with an empty caption, sends the tag to the matches and closes', async () => {
    picks = [photo(2_000_000)];
    openSheet();
    fromGallery();
    await waitFor(() => expect(sizeLabel()).not.toBeNull());
    upload();
    await waitFor(() => expect(closed).toEqual([true]));
    // The item carries the object URL and the exact byte count of the picked file, and the tag is
    // the first in the list because none was chosen.
    expect(added.map((item) => [item.id, item.imageUrl, item.caption, item.relationTag, item.sizeBytes])).toEqual([['fg_u1', 'blob:test/1', '', 'Parents', 2_000_000]]);
    // With an empty caption the tag "Parents" serves as the preview text for the match.
    expect(notify).toHaveBeenCalledWith(false, ['ravi'], 'fg_u1', 'asha', 'Your Match', null, 'Parents', 'family_photo');
    expect(snacks).toEqual([['Family photo added & shared with matches! ❤️', false]]);
  });

  it('shows a failed upload, tells nobody and lets the member try again with the photo, tag and caption kept', async () => {
    picks = [photo(2_000_000)];
    // Stays set for the first attempt and is cleared below, so the same open sheet fails once and
    // then succeeds.
    uploadFailure = new Error('Upload did not complete within 30000 ms');
    openSheet();
    fromGallery();
    await waitFor(() => expect(sizeLabel()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Siblings & Cousins' }));
    fireEvent.change(screen.getByLabelText('Caption / Occasion'), { target: { value: 'Pongal at home' } });
    upload();
    await waitFor(() => expect(snacks).toEqual([['Failed to upload photo: Upload did not complete within 30000 ms', true]]));
    // A failed upload must leave the sheet open and must not announce a photo that was not stored.
    expect([closed, notify.mock.calls.length]).toEqual([[], 0]);
    // the button comes back with the render after the failure, which a loaded machine may not have drawn yet
    await waitFor(() => expect((screen.getByRole('button', { name: 'Upload to Family Gallery' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByRole('button', { name: 'Siblings & Cousins' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByLabelText('Caption / Occasion') as HTMLInputElement).value).toBe('Pongal at home');
    uploadFailure = null;
    upload();
    await waitFor(() => expect(closed).toEqual([true]));
    // Exactly one item is recorded, from the second attempt, with the tag and caption entered
    // before the first.
    expect(added.map((item) => [item.caption, item.relationTag])).toEqual([['Pongal at home', 'Siblings & Cousins']]);
  });
});
