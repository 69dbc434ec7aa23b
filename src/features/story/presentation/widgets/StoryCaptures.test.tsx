/*
 * Drives the whole create sheet through its photo and video tabs, with a fake camera, fake
 * permissions and a fake story repository around the real capture and publishing code. Each test
 * sets what the camera or a permission will answer, taps buttons by their visible names, and then
 * reads the arrays in which the fakes note messages, dialogs, recordings and posts. Those
 * variables are shared by the file and set anew before each test. Object addresses are replaced by
 * numbered ones that lead back to their files, so a test can measure the very file that was
 * posted.
 */
import { readFileSync } from 'node:fs';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapturePermissions, PermissionState, StoryCamera } from '../../../../core/platform/camera';
import { createProviderScope, overrideWith, ProviderScope } from '../../../../core/providers/providerScope';
import { type CloudRepositories, registerCloudBackend } from '../../../../core/repositories/cloudBackend';
import { Stream } from '../../../../core/utils/stream';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import type { StoryPost } from '../../domain/StoryPost';
import type { StoryRepository } from '../../data/StoryRepository';
import { readVideoLength } from '../../data/storyVideoFiles';
import { cloudStoryRepositoryProvider } from '../storyProviders';
import { StoryCreateSheet } from './StoryCreateSheet';
import { photoFileOf as photoOf, sharpImageFileCheck, textFileNamedPhoto } from './testing/pictureFiles';

// every picked photo is decoded by sharp before the sheet shows it, which takes a while on a busy machine
beforeAll(() => configure({ asyncUtilTimeout: 5000 }));

// Tests run from the project's folder.
const LONG_VIDEO = new File([readFileSync('e2e/fixtures/story/moment-75s.webm')], 'moment.webm', { type: 'video/webm' });
/**
 * The sheet reads this recording as 1 second long, so it is accepted without the limit dialog.
 */
const SHORT_VIDEO = new File([readFileSync('server/src/files/testing/chromium-recording.webm')], 'moment.webm', { type: 'video/webm' });

let added: StoryPost[];
/**
 * Each entry is the message and whether it was shown as an error.
 */
let snacks: Array<[string, boolean]>;
let confirmations: string[];
/**
 * What the camera hands over next, with null standing for no file, and the sound setting of each
 * recording it was asked for.
 */
let camera: { photo: File | null; video: File | null; recordings: Array<{ withAudio: boolean }> };
let permission: { camera: PermissionState; microphone: PermissionState };
/**
 * Leads from an address back to its file. The numbering starts again at 1 for each test, so an
 * address given out again replaces the older entry.
 */
const localFiles = new Map<string, Blob>();

beforeEach(() => {
  added = [];
  snacks = [];
  confirmations = [];
  camera = { photo: null, video: null, recordings: [] };
  permission = { camera: 'granted', microphone: 'granted' };
  let made = 0;
  // jsdom has no object addresses: each file gets a local address of its own
  vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
    const address = `blob:local/${(made += 1)}`;
    localFiles.set(address, file as Blob);
    return address;
  });
  // Releasing an address does nothing here, so a posted file can still be looked up in localFiles
  // afterwards.
  URL.revokeObjectURL = () => undefined;
  vi.spyOn(AppDialog, 'showSnackBar').mockImplementation(async (message, options) => void snacks.push([message, options?.isError ?? false]));
  // Answers false to each confirmation, as if the member declined, so a test sees the question
  // without anything following from it.
  vi.spyOn(AppDialog, 'showConfirmation').mockImplementation(async (title) => {
    confirmations.push(title);
    return false;
  });
  // jsdom doesn't implement media playback, so the player's pause is replaced by a call that does
  // nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // Stands in for the whole set of repositories: a method without a line of its own returns a
  // stream that never emits, so unrelated providers simply stay waiting.
  const repositories = new Proxy({} as CloudRepositories, {
    get: (_target, property: string) => {
      // Without this the proxy would look like a promise: awaiting it would call its then, which
      // never calls back, and the await would hang.
      if (property === 'then') return undefined;
      if (property === 'getMatches') return async () => [];
      if (property === 'getCurrentUser') return () => null;
      return () => Stream.never();
    },
  });
  registerCloudBackend({ createRepositories: () => repositories, currentUserId: () => 'uidAsha' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The fakes read camera and permission when they are called, not when the sheet is rendered, so a
 * test may change either one between two taps. The image check is handed in as well, with sharp
 * doing the decoding.
 */
function openSheet() {
  const storyCamera: StoryCamera = {
    takePhoto: async () => camera.photo,
    recordVideo: async (recording) => {
      camera.recordings.push({ withAudio: recording.withAudio });
      return camera.video;
    },
  };
  const permissions: CapturePermissions = { camera: async () => permission.camera, microphone: async () => permission.microphone };
  // Publishing needs just addStoryPost from the story repository here, hence the cast from a
  // partial object.
  const repository = { addStoryPost: async (_userId: string, post: StoryPost) => void added.push(post) } as unknown as StoryRepository;
  render(
    <ProviderScope store={createProviderScope([overrideWith(cloudStoryRepositoryProvider, repository)])}>
      <StoryCreateSheet close={() => undefined} devices={{ camera: storyCamera, permissions, decodesAsImage: sharpImageFileCheck }} />
    </ProviderScope>,
  );
}

/**
 * Looks the button up by its accessible name and throws unless exactly one matches, so each tap
 * also checks that the button is there.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('photo moments', () => {
  // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes pass and one byte more is refused.
  // The refusal still reads 10.0 MB, since a single byte vanishes in the rounding to one decimal.
  it.each([
    ['exactly 10 MB', 10_485_760, 'Size: 10.00 MB / 10 MB Limit ✓', []],
    ['one byte over 10 MB', 10_485_761, null, [['Image size is 10.0 MB. It exceeds the 10 MB limit per image. Please select a smaller photo.', true]]],
  ])('takes a photo of %s', async (_case, bytes, badge, expectedSnacks) => {
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: /Image/ }));
    camera.photo = photoOf(bytes);
    tap('Tap to Capture Photo');
    // Both outcomes come after asynchronous work, so the test waits for the badge or for the
    // message, whichever the case expects.
    if (badge) expect(await screen.findByText(badge)).toBeTruthy();
    else await waitFor(() => expect(snacks).toEqual(expectedSnacks));
    // For the accepted photo this is the check that no message was shown beside the badge.
    expect(snacks).toEqual(expectedSnacks);
  });

  it('refuses a file that is no picture, whatever it is called, before showing it', async () => {
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: /Image/ }));
    camera.photo = textFileNamedPhoto();
    tap('Tap to Capture Photo');
    await waitFor(() => expect(snacks).toEqual([['This file isn’t a photo that can be shown. Please choose a JPG, PNG or WebP photo.', true]]));
    // No size badge and the empty panel still in place: the refused file never became the sheet's
    // photo.
    expect(screen.queryByText(/Limit ✓/)).toBeNull();
    expect(screen.getByText('Tap to Capture Photo')).toBeTruthy();
  });

  it.each([
    ['denied', 'denied', [['Camera permission is needed to take a photo.', true]], []],
    ['permanently denied', 'permanentlyDenied', [], ['Camera Permission Needed']],
  ] as const)('asks nothing of the camera when its permission is %s', async (_case, state, expectedSnacks, expectedDialogs) => {
    permission.camera = state;
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: /Image/ }));
    tap('Tap to Capture Photo');
    // Both lists are compared at once, so a plain denial must show a message and no dialog, and a
    // permanent one a dialog and no message.
    await waitFor(() => expect([snacks, confirmations]).toEqual([expectedSnacks, expectedDialogs]));
    expect(screen.getByText('Tap to Capture Photo')).toBeTruthy();
  });

  it('posts the photo with its size and trimmed caption', async () => {
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: /Image/ }));
    // Sharing too early is refused with a message, and the later share in this same test shows
    // that the refusal doesn't lock the sheet.
    tap('Share to Story');
    await waitFor(() => expect(snacks).toEqual([['Please capture a photo first', true]]));
    // 2.5 × 1,048,576 = 2,621,440 bytes, which gives the 2.50 MB on the badge.
    camera.photo = photoOf(2_621_440);
    tap('Tap to Capture Photo');
    expect(await screen.findByText('Size: 2.50 MB / 10 MB Limit ✓')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Photo caption'), { target: { value: '  Marina beach  ' } });
    tap('Share to Story');
    await waitFor(() => expect(added).toHaveLength(1));
    // The last value follows the posted address back to its file, so the stated size is checked
    // against the real bytes.
    expect([added[0].type, added[0].caption, added[0].mediaSizeBytes, localFiles.get(added[0].content)?.size]).toEqual(['image', 'Marina beach', 2_621_440, 2_621_440]);
  });
});

describe('video moments', () => {
  it('offers to cut a 75-second recording, and posts the first 60 seconds', async () => {
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: /Video/ }));
    camera.video = LONG_VIDEO;
    tap('Tap to Record 60s Video');
    const dialog = await screen.findByRole('alertdialog', { name: '60-Second Limit Exceeded' });
    expect(dialog.textContent).toContain('Your recorded video is 75s long.');
    tap('Cut to 60s');
    expect(await screen.findByText('Duration: 60s / 60s Limit ✓')).toBeTruthy();
    expect(snacks).toEqual([['Video cut to the first 60 seconds! ✂️', false]]);
    tap('Share to Story');
    await waitFor(() => expect(added).toHaveLength(1));
    const [post] = added;
    // A video's thumbnail address is the address of the video itself.
    expect([post.type, post.mediaDurationSeconds, post.isMuted, post.thumbnailUrl]).toEqual(['video', 60, false, post.content]);
    // Measures the posted file instead of trusting the stated 60 seconds, which would be the same
    // if the uncut recording had been posted.
    const length = await readVideoLength(localFiles.get(post.content) as Blob);
    // A cut needn't end exactly on the second, so half a second either way is allowed. An
    // unreadable length counts as 0, which is 60 away and fails.
    expect(Math.abs((length ?? 0) - 60)).toBeLessThan(0.5);
  });

  it('records with the microphone only while the sound is on, and posts the muted choice', async () => {
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: /Video/ }));
    camera.video = SHORT_VIDEO;
    tap('Tap to Record 60s Video');
    expect(await screen.findByText('Duration: 1s / 60s Limit ✓')).toBeTruthy();
    // The toggle is an Ionic element that reports through its own ionChange event, so the event is
    // sent by hand; checked false means sound off.
    fireEvent(screen.getByLabelText('Story audio'), new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(await screen.findByText('Story Audio: Muted')).toBeTruthy();
    // With the sound off the denied microphone must not stand in the way, so the second recording
    // has to go ahead without audio.
    permission.microphone = 'denied';
    tap('Record Again');
    await waitFor(() => expect(camera.recordings).toEqual([{ withAudio: true }, { withAudio: false }]));
    tap('Share to Story');
    await waitFor(() => expect(added).toHaveLength(1));
    expect([added[0].isMuted, added[0].mediaDurationSeconds]).toEqual([true, 1]);
  });

  it('refuses a video while the microphone is denied for a video with sound', async () => {
    permission.microphone = 'denied';
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: /Video/ }));
    tap('Tap to Record 60s Video');
    await waitFor(() => expect(snacks).toEqual([['Camera and microphone permissions are required to record video.', true]]));
    // The empty list shows that the permission is settled before the camera is asked to record.
    expect(camera.recordings).toEqual([]);
  });
});
