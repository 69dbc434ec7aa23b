/*
 * Drives the selfie screen in jsdom from the camera tap to the final message, with the camera,
 * file store, server check, member id and clock replaced by fakes. Each test builds its fakes,
 * renders the screen over a fresh demo world and clicks the buttons a member would. It then
 * compares the snack bar or dialog with the calls the fakes recorded. The snack bar is the signal
 * that a run has ended, so tests wait for it before they look at the other calls.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDemoModeProvider } from '../../../core/providers/appProviders';
import { resetDemoRepositoriesForTests } from '../../../core/providers/demoRepositories';
import { createProviderScope, overrideWith, ProviderScope } from '../../../core/providers/providerScope';
import { CameraPermissionDeniedError, CameraUnavailableError, type CameraPermission, type CaptureOptions } from '../../../core/platform/photoCamera';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { flush, freshDemoWorld, member } from '../../../test/demoStore';
import { UserEntity } from '../../authentication/domain/UserEntity';
import type { SelfieVerdict } from '../data/selfieVerifier';
import { SELFIE_CAPTURE, SelfieVerificationScreen, type SelfieVerificationDependencies } from './SelfieVerificationScreen';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // Gives the find and wait helpers five seconds instead of their default of one, as rendering the
  // whole Ionic screen can be slow.
  configure({ asyncUtilTimeout: 5000 });
  URL.createObjectURL = () => 'blob:selfie';
  URL.revokeObjectURL = () => undefined;
});

beforeEach(() => resetDemoRepositoriesForTests());
// Puts the real AppDialog methods back, so a spy from one test can't answer in the next.
afterEach(() => vi.restoreAllMocks());

interface FakeSetup {
  permission?: CameraPermission;
  upload?: () => Promise<string>;
  verdict?: () => Promise<SelfieVerdict>;
  /**
   * Null means no cloud member; leaving it out gives the default id, since a default applies only
   * to undefined.
   */
  memberId?: string | null;
}

/**
 * With no arguments every step succeeds: permission granted, a small JPEG blob captured, upload
 * stored, selfie matched. A test overrides just the step it wants to fail and reads the returned
 * mocks afterwards.
 */
function fakes({ permission = 'granted', upload, verdict, memberId = 'uidAsha' }: FakeSetup = {}) {
  const capture = vi.fn<(options: CaptureOptions) => Promise<Blob | null>>(() => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' })));
  const uploadFn = vi.fn<(path: string, photo: Blob, limitMs: number) => Promise<string>>(upload ?? (() => Promise.resolve('/files/o/x?token=t')));
  const remove = vi.fn<(path: string) => Promise<void>>(() => Promise.resolve());
  const verify = vi.fn<(path: string) => Promise<SelfieVerdict>>(verdict ?? (() => Promise.resolve({ isVerified: true, message: 'Your selfie matches your profile photo!' })));
  const dependencies: SelfieVerificationDependencies = {
    camera: { capture, checkPermission: () => Promise.resolve(permission), retrieveLostPhoto: () => Promise.resolve(null) },
    uploads: { upload: uploadFn, remove },
    verifier: { verify },
    cloudMemberId: () => memberId,
    // A fixed clock makes the file name predictable: it ends in selfie_1700000000000.jpg.
    now: () => 1_700_000_000_000,
  };
  return { dependencies, capture, upload: uploadFn, remove, verify };
}

async function renderScreen(dependencies: SelfieVerificationDependencies, withAccount = true) {
  const world = freshDemoWorld();
  // The account is a second source for the member id, so a test for nobody signed in must leave it
  // out as well as the cloud id.
  if (withAccount) world.db.currentUser = UserEntity.fromMap({}, 'current_user');
  const store = createProviderScope([overrideWith(isDemoModeProvider, true)]);
  // The profile is written and flushed inside act before the render, so the screen opens on
  // settled data.
  await act(async () => {
    world.db.updateCurrentUserProfile(member('current_user', 'Asha'));
    await flush();
  });
  render(
    <ProviderScope store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/verification']}>
          <SelfieVerificationScreen dependencies={dependencies} />
        </IonReactMemoryRouter>
      </IonApp>
    </ProviderScope>,
  );
  // This heading belongs to the capture view of a member who is not verified yet; the toolbar has
  // a different title. Finding it shows that the take button is there to be clicked.
  await screen.findByText('Selfie Verification');
}

async function takeAndSave() {
  fireEvent.click(screen.getByRole('button', { name: 'Take Selfie with Camera' }));
  // The save button appears only after the permission check and the capture have resolved, so it
  // is awaited, unlike the first button.
  fireEvent.click(await screen.findByRole('button', { name: 'Save & Verify Selfie' }));
}

describe('selfie verification', () => {
  it('uploads the front-camera selfie to the member\'s folder and shows the server\'s grant', async () => {
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    const setup = fakes();
    await renderScreen(setup.dependencies);
    await takeAndSave();
    await waitFor(() => expect(snack).toHaveBeenCalledWith('You are now verified! Your verified badge is active.'));
    expect(setup.capture).toHaveBeenCalledWith(SELFIE_CAPTURE);
    // The folder carries the cloud id uidAsha and not the demo account's current_user, which shows
    // that the cloud id goes first.
    expect(setup.upload.mock.calls[0][0]).toBe('verificationSelfies/uidAsha/selfie_1700000000000.jpg');
    expect(setup.verify).toHaveBeenCalledWith('verificationSelfies/uidAsha/selfie_1700000000000.jpg');
  });

  // every failure takes the private selfie back out of the store, a refused upload included (it may have landed)
  it.each([
    ['the server refuses the face', { verdict: () => Promise.resolve({ isVerified: false, message: 'We could not match this selfie with your main profile photo. Please try again in good lighting.' }) }, 'We could not match this selfie with your main profile photo. Please try again in good lighting.', true],
    ['the upload fails', { upload: () => Promise.reject(new Error('storage/unauthorized')) }, 'Could not upload your selfie: storage/unauthorized', false],
    ['the check fails', { verdict: () => Promise.reject(new Error('The selfie check answered 500')) }, 'Could not check your selfie: The selfie check answered 500', true],
  ])('shows the failure and no success when %s, keeping the selfie on screen and none in the store', async (_name, setupOptions, message, checked) => {
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    const setup = fakes(setupOptions);
    await renderScreen(setup.dependencies);
    await takeAndSave();
    await waitFor(() => expect(snack).toHaveBeenCalledWith(message, { isError: true }));
    expect(snack).not.toHaveBeenCalledWith('You are now verified! Your verified badge is active.');
    // A failed upload must end the run before the server is asked, so the check is expected once
    // in two of the cases and not at all in the other.
    expect(setup.verify).toHaveBeenCalledTimes(checked ? 1 : 0);
    // Comparing the whole call list proves exactly one removal, of the same path that was
    // uploaded. The screen starts the removal before it shows the message, so the call is already
    // recorded here.
    expect(setup.remove.mock.calls).toEqual([['verificationSelfies/uidAsha/selfie_1700000000000.jpg']]);
    // The button exists only while a selfie is held, so finding it means the member can try again
    // without a new photo.
    expect(screen.getByRole('button', { name: 'Save & Verify Selfie' })).toBeTruthy();
  });

  it('uploads nothing with nobody signed in', async () => {
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    const setup = fakes({ memberId: null });
    // Taking the photo needs no member, so the run gets as far as the save button and stops only
    // on submitting.
    await renderScreen(setup.dependencies, false);
    await takeAndSave();
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Please sign in again to continue.', { isError: true }));
    expect(setup.upload).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused camera', new CameraPermissionDeniedError(), 'Camera permission is needed to take a live verification selfie.'],
    ['a camera that sends no picture', new CameraUnavailableError('the camera sent no picture'), 'Could not access camera. Please try again.'],
  ])('tells the member of %s when the capture asks for it', async (_name, failure, message) => {
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    // With "prompt" the check lets the member through, so the failure comes from the capture
    // itself, the path under test.
    const setup = fakes({ permission: 'prompt' });
    setup.capture.mockRejectedValue(failure);
    await renderScreen(setup.dependencies);
    fireEvent.click(screen.getByRole('button', { name: 'Take Selfie with Camera' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(message, { isError: true }));
    // No selfie was kept, so the screen still offers the camera and nothing to save.
    expect(screen.queryByRole('button', { name: 'Save & Verify Selfie' })).toBeNull();
  });

  it('asks for the camera permission in the settings when it was refused, and takes no photo', async () => {
    // The mock answers the dialog at once; otherwise the screen would wait for a tap that doesn't
    // come.
    const ask = vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(false);
    const setup = fakes({ permission: 'denied' });
    await renderScreen(setup.dependencies);
    fireEvent.click(screen.getByRole('button', { name: 'Take Selfie with Camera' }));
    await waitFor(() => expect(ask).toHaveBeenCalledWith('Camera Permission Required', expect.stringContaining('camera access'), 'Open Settings'));
    expect(setup.capture).not.toHaveBeenCalled();
  });
});
