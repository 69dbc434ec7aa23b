/*
 * Tests the profile photos screen by rendering it with a fake camera, photo checks, crop step,
 * uploads, clock and local photo store. Each test opens it through one helper, clicks as a member
 * would, and compares what the grid, the toasts and the stored profile then hold. Keys, blob
 * addresses and the time are counted or fixed, which is why exact file names and addresses can be
 * expected. The demo world is rebuilt before each test, and toasts and modals are dismissed after
 * it because they are looked up across the whole document.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { photoFileOf } from '../../../../shared/photo-check/photoFile';
import { kinoraCloudOptions } from '../../../app/cloudOptions';
import type { PhotoCamera } from '../../../core/platform/photoCamera';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { type DemoWorld, flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import { LocalPhotoStore, memoryLocalPhotos } from '../data/localPhotoStore';
import { photoVerdicts } from '../data/photoVerdicts';
import type { TwoStepLivenessResult } from '../data/twoFrameLiveness';
import type { AiPhotoVerificationResult } from '../domain/AiPhotoVerificationResult';
import type { UserProfile } from '../domain/UserProfile';
import { ProfilePhotosScreen, type ProfilePhotoChecks, type ProfilePhotosDependencies } from './ProfilePhotosScreen';

const STORE = `${kinoraCloudOptions.serverUrl}/files/o/`;
/**
 * Builds an address under STORE, with the path's slashes encoded just as the fake upload encodes
 * them. Two calls with one name and different tokens stand for the same photo under two addresses.
 */
const stored = (name: string, token = 't') => `${STORE}profilePhotos%2Fcurrent_user%2F${name}.jpg?token=${token}`;
/**
 * The default verdict, for stored and new photos alike.
 */
const passed = photoVerdicts.verified({ faceCount: 1, qualityScore: 90, authenticityScore: 90 });
/**
 * Gives a photo the "Edited" badge, takes it out of the verified count and makes saving refuse it.
 */
const failed = photoVerdicts.editedByName('Snapseed');
/**
 * The default answer of the liveness check. The failing case spreads it and changes just the
 * fields it needs.
 */
const livePair: TwoStepLivenessResult = {
  passed: true,
  score: 90,
  title: 'Live Person Confirmed',
  message: 'Your two photos show a natural change.',
  checks: ['✓ Face in both photos', '✓ Expression changed'],
  notChecked: false,
};

let world: DemoWorld;

// Without animations, overlays open and close at once and the waits stay short.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

// The user is assigned last because it belongs to the world just created. Its id matches the
// profile that openScreen stores and the folder in the expected upload path.
beforeEach(() => {
  world = freshDemoWorld();
  resetDemoRepositoriesForTests();
  world.db.currentUser = UserEntity.fromMap({ isOnboardingCompleted: true }, 'current_user');
});

// A toast left in the document would turn up in the next test's toasts() and break its exact
// comparison. Restoring the mocks also removes the dialog spy of the two-step tests.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
});

/**
 * Only photoUrls is required; the defaults describe a run in which every check passes, the camera
 * is allowed and uploads succeed.
 */
interface Setup {
  readonly photoUrls: string[];
  readonly selfie?: string;
  /**
   * Verdicts for stored photos, keyed by the full address including its token. An address not
   * listed here passes.
   */
  readonly verdicts?: Record<string, AiPhotoVerificationResult>;
  readonly refuseUpload?: boolean;
  readonly liveness?: TwoStepLivenessResult;
  /**
   * The verdict for any newly taken or re-cropped photo, separate from the stored ones above.
   */
  readonly analyzed?: AiPhotoVerificationResult;
  readonly permission?: 'granted' | 'denied' | 'prompt';
}

/**
 * Stores the profile, renders the screen and returns the records of what it asked its dependencies
 * to do. The arrays are shared, so they go on filling after the return; captures is a function
 * because a plain number would be frozen at its value on return.
 */
async function openScreen({ photoUrls, selfie = '', verdicts = {}, refuseUpload = false, liveness = livePair, analyzed = passed, permission = 'granted' }: Setup) {
  const origins: string[] = [];
  const uploaded: string[] = [];
  const crops: string[] = [];
  let captures = 0;
  let addresses = 0;
  let keys = 0;
  const camera: PhotoCamera = {
    // The comma expression counts the call first and then yields the photo, so captures() tells
    // how often the camera was really used.
    capture: () => (captures += 1, Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))),
    checkPermission: () => Promise.resolve(permission),
    retrieveLostPhoto: () => Promise.resolve(null),
  };
  const checks: ProfilePhotoChecks = {
    // Writes to the same list as openCrop, which records the order of cropping and checking as
    // well as the camera flag each one received.
    analyzePhoto: (_file, isFromCamera) => {
      origins.push(`check ${isFromCamera}`);
      return Promise.resolve(analyzed);
    },
    verifyStoredPhoto: (photo) => Promise.resolve(verdicts[photo] ?? passed),
    // Returns the list unchanged, so no photo is ever dropped for its content. Duplicates that
    // vanish in these tests were recognised in some other way.
    deduplicatePhotosByContent: (photos) => Promise.resolve([...photos]),
    verifyTwoFrameLivenessChallenge: () => Promise.resolve(liveness),
  };
  // The counters are raised before use, so the first local photo gets blob:test/1 and the next
  // blob:test/2.
  const dependencies: ProfilePhotosDependencies = {
    camera,
    localPhotos: new LocalPhotoStore({
      database: memoryLocalPhotos(),
      addresses: { create: () => `blob:test/${++addresses}`, revoke: () => undefined },
      newKey: () => `key-${++keys}`,
    }),
    checks,
    // Always succeeds with the same file. The recorded path shows what was handed in for cropping:
    // a fresh camera file or the blob address of a photo already in the grid.
    openCrop: (file, isFromCamera) => {
      crops.push(file.path);
      origins.push(`crop ${isFromCamera}`);
      return Promise.resolve(photoFileOf('cropped_1.png', new Uint8Array([0x89, 0x50])));
    },
    uploads: {
      // The refusal comes before the push, so uploaded lists successful uploads only.
      upload: (path) => {
        if (refuseUpload) return Promise.reject(new Error('The server refused the file'));
        uploaded.push(path);
        return Promise.resolve(`${STORE}${encodeURIComponent(path)}?token=new`);
      },
      remove: () => Promise.resolve(),
    },
    // Tells saved photos from local ones: a blob address does not start with STORE, so it still
    // has to be uploaded.
    isStoredAddress: (photo) => photo.startsWith(STORE),
    // A fixed clock, so names such as camera_1735130000000.jpg can be expected literally.
    now: () => 1_735_130_000_000,
  };
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  // The profile is in the store and flushed before the render, so its photos are there when the
  // screen first reads them.
  await act(async () => {
    world.db.updateCurrentUserProfile(member('current_user', 'Asha', { photoUrls, verificationSelfieUrl: selfie }));
    await flush();
  });
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/photos']}>
          <ProfilePhotosScreen fromProfile dependencies={dependencies} />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  return { uploaded, crops, origins, captures: () => captures };
}

/**
 * queryAll returns an empty list instead of throwing, which lets a test expect no cells at all.
 */
const cells = () => screen.queryAllByTestId('photo-cell');
/**
 * Addresses in grid order, which is what the ordering tests compare.
 */
const shownPhotos = () => cells().map((cell) => cell.querySelector('img')?.getAttribute('src') ?? '');
const status = () => screen.getByTestId('photo-status').textContent;
/**
 * Reads the store on each call, so a waitFor around it sees later writes.
 */
const storedPhotos = () => (world.db.currentProfile as UserProfile).photoUrls;
/**
 * Pairs each message with whether it is styled as an error, so one comparison covers both the text
 * and the tone.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.classList.contains('app-snack-bar--error')]);

describe('ProfilePhotosScreen', () => {
  // Ten addresses go in. The selfie is dropped although its token differs, the empty one is
  // dropped, and the second address of "a" gives way to the first. That leaves seven, a to g, and
  // the limit of six cuts off g. Since c fails its check, the count is 5 of 6.
  it('shows at most six photos, each once and never the selfie, with their check badges and the count', async () => {
    const photoUrls = [stored('selfie', '1'), '', stored('a', '1'), stored('a', '2'), stored('b'), stored('c'), stored('d'), stored('e'), stored('f'), stored('g')];
    await openScreen({ photoUrls, selfie: stored('selfie', '2'), verdicts: { [stored('c')]: failed } });
    await waitFor(() => expect(status()).toBe('5 of 6 photos verified'));
    expect(shownPhotos()).toEqual([stored('a', '1'), stored('b'), stored('c'), stored('d'), stored('e'), stored('f')]);
    // Six photos fill the grid, so no empty slot is left to offer the camera.
    expect(screen.queryByText('Take Photo')).toBeNull();
    expect(cells().map((cell) => cell.querySelector('.profile-photos__badge')?.textContent)).toEqual(['Verified', 'Verified', 'Edited', 'Verified', 'Verified', 'Verified']);
  });

  it('with no photos asks for fresh camera photos and offers six empty slots', async () => {
    await openScreen({ photoUrls: [] });
    expect(status()).toBe('Take fresh photos directly with your camera');
    expect(screen.getAllByText('Take Photo')).toHaveLength(6);
    fireEvent.click(screen.getByText('Check Photo Quality'));
    // False here means a plain hint, not an error.
    await waitFor(() => expect(toasts()).toEqual([['Add a photo first to check your photo quality.', false]]));
  });

  it('"Set Main" on photo 3 of 4 orders 3, 1, 2, 4 and stores that order', async () => {
    const photoUrls = [stored('1'), stored('2'), stored('3'), stored('4')];
    await openScreen({ photoUrls });
    await waitFor(() => expect(status()).toBe('4 of 4 photos verified'));
    // Index 1 is photo 3 because the main photo has no such button; index 0 belongs to photo 2.
    fireEvent.click(screen.getAllByRole('button', { name: 'Set Main' })[1]);
    // The chosen photo moves to the front and the others keep their order. The new order is stored
    // without pressing "Save Photos".
    const order = [stored('3'), stored('1'), stored('2'), stored('4')];
    expect(shownPhotos()).toEqual(order);
    await waitFor(() => expect(storedPhotos()).toEqual(order));
    await waitFor(() => expect(toasts()).toEqual([['Updated your main profile photo!', false]]));
  });

  // Follows a photo through both stages: a blob address in the grid first, then a server address
  // in the profile after saving.
  it('a new camera photo joins the grid but reaches the profile only once it is uploaded', async () => {
    const { uploaded } = await openScreen({ photoUrls: [stored('a')] });
    await waitFor(() => expect(status()).toBe('1 of 1 photo verified'));
    fireEvent.click(screen.getAllByText('Take Photo')[0]);
    fireEvent.click(await screen.findByText('Front Camera (Selfie)'));
    await waitFor(() => expect(shownPhotos()).toEqual([stored('a'), 'blob:test/1']));
    await waitFor(() => expect(toasts()).toEqual([['Camera photo saved!', false]]));
    // Still the old list: the blob address must not reach the stored profile.
    expect(storedPhotos()).toEqual([stored('a')]);

    fireEvent.click(screen.getByRole('button', { name: 'Save Photos' }));
    await waitFor(() => expect(toasts()).toEqual([['Photos saved!', false]]));
    // One upload for two photos, since "a" is already on the server and keeps its address.
    expect(uploaded).toEqual(['profilePhotos/current_user/photo_1735130000000_1.jpg']);
    expect(storedPhotos()).toEqual([stored('a'), `${STORE}${encodeURIComponent(uploaded[0])}?token=new`]);
  });

  // The message names photo 2 by its place in the grid. The local photo and the save button both
  // remain, so the member can try again.
  it('a refused upload shows the error, keeps the photos on the screen and stores nothing', async () => {
    await openScreen({ photoUrls: [stored('a')], refuseUpload: true });
    await waitFor(() => expect(status()).toBe('1 of 1 photo verified'));
    fireEvent.click(screen.getAllByText('Take Photo')[0]);
    fireEvent.click(await screen.findByText('Back Camera (Portrait)'));
    await waitFor(() => expect(shownPhotos()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Save Photos' }));
    await waitFor(() => expect(toasts()).toEqual([['Could not upload photo 2. Please check your connection and try again.', true]]));
    expect(shownPhotos()).toEqual([stored('a'), 'blob:test/1']);
    expect(storedPhotos()).toEqual([stored('a')]);
    expect(screen.getByRole('button', { name: 'Save Photos' })).toBeTruthy();
  });

  // The first row fails on the number of photos although its only photo is verified; the second
  // has enough photos but one is edited. In both the stored profile must stay untouched.
  it.each([
    ['one photo', [stored('a')], {}, 'Please add at least 2 photo to continue.'],
    ['an edited second photo', [stored('a'), stored('b')], { [stored('b')]: failed }, 'Photo 2 appears to be edited. Please replace it with a natural camera photo.'],
  ])('saving with %s is refused with its reason', async (_case, photoUrls, verdicts, message) => {
    await openScreen({ photoUrls, verdicts });
    // Waits for the checks to be counted before saving, matching "of 1" or "of 2" whatever the
    // number verified.
    await waitFor(() => expect(status()).toContain(`of ${photoUrls.length}`));
    fireEvent.click(screen.getByRole('button', { name: 'Save Photos' }));
    await waitFor(() => expect(toasts()).toEqual([[message, true]]));
    expect(storedPhotos()).toEqual(photoUrls);
  });

  // Cropping returns a new file, so the camera flag has to be carried along separately. The four
  // origins are the first crop and check, then the same pair again after adjusting, each with
  // true.
  it('a photo re-adjusted in the crop screen keeps its camera origin, before and after adjusting', async () => {
    const harness = await openScreen({ photoUrls: [stored('a')] });
    await waitFor(() => expect(status()).toBe('1 of 1 photo verified'));
    fireEvent.click(screen.getAllByText('Take Photo')[0]);
    fireEvent.click(await screen.findByText('Front Camera (Selfie)'));
    await waitFor(() => expect(shownPhotos()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Options for photo 2' }));
    fireEvent.click(await screen.findByText('Crop & Adjust'));
    await waitFor(() => expect(toasts()).toEqual([['Photo updated!', false]]));
    // The first crop gets the raw camera file, the second the local photo by its blob address.
    expect(harness.crops).toEqual(['camera_1735130000000.jpg', 'blob:test/1']);
    expect(harness.origins).toEqual(['crop true', 'check true', 'crop true', 'check true']);
    // The adjusted photo takes the place of the old one under a new address, so the grid still
    // holds two.
    expect(shownPhotos()).toEqual([stored('a'), 'blob:test/2']);
  });

  // Starts with a, b, c. Making photo 3 the main one gives c, a, b, so the photo 2 previewed next
  // is "a", and removing it leaves c, b.
  it('the preview hands its actions back for the photo on show and closes', async () => {
    await openScreen({ photoUrls: [stored('a'), stored('b'), stored('c')] });
    await waitFor(() => expect(status()).toBe('3 of 3 photos verified'));
    fireEvent.click(screen.getByRole('button', { name: 'Preview photo 3' }));
    const preview = await screen.findByText('Photo 3 of 3');
    // Searches inside the preview because the grid behind it has "Set Main" buttons of its own.
    fireEvent.click(preview.closest('.photo-preview')!.querySelector('.photo-preview__set-main')!);
    await waitFor(() => expect(document.querySelector('.photo-preview')).toBeNull());
    expect(shownPhotos()).toEqual([stored('c'), stored('a'), stored('b')]);

    fireEvent.click(screen.getByRole('button', { name: 'Preview photo 2' }));
    fireEvent.click((await screen.findByText('Photo 2 of 3')).closest('.photo-preview')!.querySelector('.photo-preview__remove')!);
    await waitFor(() => expect(document.querySelector('.photo-preview')).toBeNull());
    expect(shownPhotos()).toEqual([stored('c'), stored('b')]);
    await waitFor(() => expect(storedPhotos()).toEqual([stored('c'), stored('b')]));
  });

  // A photo already on the server gets an explanation instead of a crop. The empty crops list
  // proves that the crop step was not reached.
  it('"Crop & Adjust" on a saved photo says so and opens no crop screen', async () => {
    const harness = await openScreen({ photoUrls: [stored('a')] });
    await waitFor(() => expect(status()).toBe('1 of 1 photo verified'));
    fireEvent.click(screen.getByRole('button', { name: 'Options for photo 1' }));
    fireEvent.click(await screen.findByText('Crop & Adjust'));
    await waitFor(() => expect(toasts()).toEqual([['This photo is already saved. Tap "Check Photo Quality" to view details.', false]]));
    expect(harness.crops).toEqual([]);
  });

  // Zero captures shows that the permission is looked at before the camera is used, not after a
  // failed shot.
  it('a camera the platform refuses is an error, never a capture', async () => {
    const harness = await openScreen({ photoUrls: [], permission: 'denied' });
    fireEvent.click(screen.getAllByText('Take Photo')[0]);
    fireEvent.click(await screen.findByText('Back Camera (Portrait)'));
    await waitFor(() => expect(toasts()).toEqual([['Could not access camera. Please try again.', true]]));
    expect(harness.captures()).toBe(0);
    expect(cells()).toHaveLength(0);
  });

  describe('two-step live capture', () => {
    // Replaces the confirmation dialogs by a queue of answers, one per dialog, and records their
    // titles. True goes on, false cancels and undefined is a dismissal, which is also what an
    // exhausted queue gives. shift empties the caller's array, so each list of answers serves one
    // run.
    async function startTwoStep(answers: (boolean | undefined)[], setup: Partial<Setup> = {}) {
      const asked: string[] = [];
      vi.spyOn(AppDialog, 'showConfirmation').mockImplementation((title) => {
        asked.push(title);
        return Promise.resolve(answers.shift());
      });
      // The overrides are spread last, so a test can replace the default photo list too.
      const harness = await openScreen({ photoUrls: [stored('a')], ...setup });
      await waitFor(() => expect(status()).toBe('1 of 1 photo verified'));
      fireEvent.click(screen.getAllByText('Take Photo')[0]);
      fireEvent.click(await screen.findByText('2-Step Quick Camera Photo'));
      return { ...harness, asked };
    }

    // Cancelling the first dialog takes no photo. Dismissing the second leaves one capture, taken
    // between the two dialogs, which must then be discarded.
    it.each([
      ['cancelling step 1', [false], 0, ['Step 1 of 2: Look Straight']],
      ['dismissing step 2', [true, undefined], 1, ['Step 1 of 2: Look Straight', 'Step 2 of 2: Smile!']],
    ])('%s adds nothing and shows nothing', async (_case, answers, captures, asked) => {
      const harness = await startTwoStep(answers);
      await waitFor(() => expect(harness.asked).toEqual(asked));
      // Gives pending work time to finish, since the following checks expect that nothing
      // happened.
      await flush();
      expect(harness.captures()).toBe(captures);
      expect(harness.crops).toEqual([]);
      expect(shownPhotos()).toEqual([stored('a')]);
      expect(toasts()).toEqual([]);
    });

    // Both photos are taken and compared before any cropping, so a failed pair ends with the error
    // and the grid unchanged. The toast joins title and message with a colon.
    it('a pair that fails the liveness check shows its title and message and opens no crop screen', async () => {
      const harness = await startTwoStep([true, true], {
        liveness: { ...livePair, passed: false, title: 'Photos Look Identical', message: 'Please change your expression for step 2.' },
      });
      await waitFor(() => expect(toasts()).toEqual([['Photos Look Identical: Please change your expression for step 2.', true]]));
      expect(harness.crops).toEqual([]);
      expect(shownPhotos()).toEqual([stored('a')]);
    });

    // Two captures but one crop: a single photo of the pair goes on to the grid. Its own check
    // fails for closed eyes, which shows the same "Edited" badge, so the count is 1 of 2 and
    // saving is refused because of photo 2.
    it('a live pair whose second photo then fails its check is added as the check found it, and blocks saving', async () => {
      const harness = await startTwoStep([true, true], { analyzed: photoVerdicts.eyesClosed(1) });
      await waitFor(() => expect(toasts()).toEqual([['Camera photo verified and saved!', false]]));
      expect(harness.captures()).toBe(2);
      expect(harness.crops).toHaveLength(1);
      expect(shownPhotos()).toEqual([stored('a'), 'blob:test/1']);
      expect(cells()[1].querySelector('.profile-photos__badge')?.textContent).toBe('Edited');
      expect(status()).toBe('1 of 2 photos verified');
      fireEvent.click(screen.getByRole('button', { name: 'Save Photos' }));
      await waitFor(() => expect(toasts()).toEqual([['Photo 2 appears to be edited. Please replace it with a natural camera photo.', true]]));
    });
  });
});
