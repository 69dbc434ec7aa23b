/*
 * Drives PhotoCropView through its buttons, toggle and wheel and checks which file it hands back.
 * A harness replaces the photo checks, the renderer, the screen size and the clock, and records
 * what each was given. Most cases first wait for 'Verified ✓', because saving is offered only
 * after the check has settled. The recorded lists then show which route a photo took: rendered,
 * badged, both or neither.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { photoFileOf, type PhotoFile } from '../../../../../shared/photo-check/photoFile';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { photoVerdicts } from '../../data/photoVerdicts';
import type { AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';
import type { CropRenderer, CropRequest } from './cropRenderer';
import { PhotoCropView, type PhotoCropChecks } from './PhotoCropScreen';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
// Puts back the snack bar that the failing-crop cases replace, so its recorded calls do not reach
// another test.
afterEach(() => vi.restoreAllMocks());

/**
 * The blob: path makes the view use the address as it stands, so no object URL has to be created
 * in the test environment.
 */
const original = photoFileOf('blob:test/original', new Uint8Array([1, 2, 3]));
/**
 * A path and bytes unlike the original's let the assertions tell a badged file from an untouched
 * one.
 */
const badged = photoFileOf('wm_1_1.png', new Uint8Array([9]));
const passing = photoVerdicts.verified({ faceCount: 1, qualityScore: 88, authenticityScore: 90 });

/**
 * What the view did, in call order: files handed to onClose, crop requests, files sent for a
 * badge, and the camera flag of each check.
 */
interface Harness {
  readonly closed: (PhotoFile | null)[];
  readonly requests: CropRequest[];
  readonly watermarked: PhotoFile[];
  readonly analyzed: boolean[];
}

/**
 * Without options this opens a camera photo that passes its check and renders to two bytes; each
 * test overrides just the part it is about.
 */
function openCrop({
  result = Promise.resolve(passing),
  isFromCamera = true,
  renderCrop = () => Promise.resolve(new Uint8Array([7, 7])),
}: {
  result?: Promise<AiPhotoVerificationResult>;
  isFromCamera?: boolean;
  renderCrop?: () => Promise<Uint8Array>;
} = {}): Harness {
  const harness: Harness = { closed: [], requests: [], watermarked: [], analyzed: [] };
  const checks: PhotoCropChecks = {
    analyzePhoto: (_file, fromCamera) => {
      harness.analyzed.push(fromCamera);
      return result;
    },
    applyWatermark: (file) => {
      harness.watermarked.push(file);
      return Promise.resolve(badged);
    },
  };
  const renderer: CropRenderer = {
    // A 2000 x 1000 photo gives an original aspect ratio of 2, clearly different from the square
    // that the crop test selects.
    photoSize: () => Promise.resolve({ width: 2000, height: 1000 }),
    render: (request) => {
      harness.requests.push(request);
      return renderCrop();
    },
  };
  render(
    <PhotoCropView
      imageFile={original}
      isFromCamera={isFromCamera}
      dependencies={{ checks, renderer, screenSize: () => ({ width: 400, height: 800 }), now: () => 1_735_130_000_000 }}
      onClose={(file) => harness.closed.push(file)}
    />,
  );
  return harness;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The view reads only detail.checked of Ionic's ionChange event, so dispatching that event on the
 * element stands for a member's tap.
 */
const switchOffWatermark = () =>
  fireEvent(document.querySelector('ion-toggle')!, new CustomEvent('ionChange', { detail: { checked: false } }));

describe('PhotoCropView', () => {
  it('while the check runs only the blocking button is offered, and it returns nothing', async () => {
    // This promise never settles, which holds the view in its checking state for the whole test.
    const harness = openCrop({ result: new Promise(() => undefined) });
    expect(screen.getByText('Checking your photo...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verify & Save Photo' })).toBeNull();
    fireEvent.click(button('Edited Photo Not Allowed • Take a Natural Photo'));
    expect(harness.closed).toEqual([null]);
    expect(harness.analyzed).toEqual([true]);
  });

  it.each<[string, AiPhotoVerificationResult, string]>([
    ['no face', photoVerdicts.noFace(), 'No Clear Face Seen • Take Another Photo'],
    ['eyes closed', photoVerdicts.eyesClosed(1), 'Edited Photo Not Allowed • Take a Natural Photo'],
  ])('a failed check (%s) blocks the photo', async (_case, result, label) => {
    const harness = openCrop({ result: Promise.resolve(result) });
    // The checking state offers the same blocking label, so wait for the verdict first.
    expect(await screen.findByText(result.title)).toBeTruthy();
    // The label depends on whether a clear face was found: noFace asks for another photo, while
    // eyesClosed still has a face and gets the other text.
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.queryByRole('button', { name: 'Use Original (Full)' })).toBeNull();
    expect(harness.closed).toEqual([null]);
  });

  it.each([
    ['from the camera', true, 'Camera Photo'],
    ['a re-adjusted file', false, 'Good Clarity'],
  ])('a passed check of a photo %s shows its chips', async (_case, isFromCamera, third) => {
    openCrop({ isFromCamera });
    expect(await screen.findByText('Verified ✓')).toBeTruthy();
    // Only the third chip depends on the source of the photo; the first two are the same in both
    // cases.
    for (const chip of ['Clear Face ✓', 'Natural Photo', third]) expect(screen.getByText(chip)).toBeTruthy();
  });

  it.each([
    ['with the badge', true, badged, [original]],
    ['without the badge, the very file given', false, original, []],
  ])('"Use Original (Full)" %s', async (_case, badge, expected, watermarked) => {
    const harness = openCrop();
    await screen.findByText('Verified ✓');
    if (!badge) switchOffWatermark();
    fireEvent.click(button('Use Original (Full)'));
    await waitFor(() => expect(harness.closed).toEqual([expected]));
    expect(harness.watermarked).toEqual(watermarked);
    // An empty request list proves that the whole photo bypassed the renderer.
    expect(harness.requests).toEqual([]);
  });

  it('"Verify & Save Photo" renders the frame as shown, a square of 320 on a 400 x 800 screen, and badges the crop', async () => {
    const harness = openCrop();
    await screen.findByText('Verified ✓');
    fireEvent.click(button('Rotate 90°'));
    fireEvent.click(button('Rotate 90°'));
    // This zooms to about e^0.6 = 1.82, and choosing the square afterwards resets it. That is why
    // the request below carries scale 1 but still has both quarter turns.
    fireEvent.wheel(screen.getByTestId('crop-frame'), { deltaY: -300 });
    fireEvent.click(button('Square (1:1)'));
    fireEvent.click(button('Verify & Save Photo'));
    await waitFor(() => expect(harness.closed).toEqual([badged]));
    expect(harness.requests).toHaveLength(1);
    const { frame, ratioKey, quarterTurns, view } = harness.requests[0];
    expect([frame.width, frame.height, ratioKey, quarterTurns, view]).toEqual([320, 320, 'square', 2, { scale: 1, x: 0, y: 0 }]);
    // The badge went onto the crop, not the original. The file name carries the fixed clock value
    // of the harness.
    expect(harness.watermarked.map((file) => file.path)).toEqual(['cropped_1735130000000.png']);
    expect([...(await harness.watermarked[0].read())]).toEqual([7, 7]);
  });

  it('four quarter turns bring the photo back to where it started', async () => {
    openCrop();
    // The image is drawn only once the photo size has been read, which happens asynchronously
    // after the first render.
    await waitFor(() => expect(document.querySelector('.photo-crop__photo')).not.toBeNull());
    const transform = () => (document.querySelector('.photo-crop__photo') as HTMLElement).style.transform;
    const start = transform();
    fireEvent.click(button('Rotate 90°'));
    expect(transform()).toContain('rotate(90deg)');
    // The first turn was made above, so three more complete the circle: 1, 2, 3, then 4 % 4 = 0.
    for (let turn = 1; turn < 4; turn += 1) fireEvent.click(button('Rotate 90°'));
    expect(transform()).toBe(start);
  });

  it.each([
    ['fails to render', () => Promise.reject(new Error('canvas lost'))],
    ['renders nothing', () => Promise.resolve(new Uint8Array())],
  ])('a crop that %s shows the error and returns no photo, not the unbadged original', async (_case, renderCrop) => {
    // Replacing the snack bar keeps a real toast from opening and records the message for the
    // check below.
    const snackBar = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    const harness = openCrop({ renderCrop });
    await screen.findByText('Verified ✓');
    fireEvent.click(button('Verify & Save Photo'));
    await waitFor(() => expect(harness.closed).toEqual([null]));
    expect(snackBar).toHaveBeenCalledWith('Could not process crop. Please try again.', { isError: true });
    // Neither failure reaches the badge step: a rejected render throws by itself, and an empty
    // result is turned into an error first.
    expect(harness.watermarked).toEqual([]);
  });
});
