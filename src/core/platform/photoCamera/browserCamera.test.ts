/*
 * Checks the still-size arithmetic and the browser camera without a real camera. Each test builds
 * its own host from fakes: a permissions object, a getUserMedia that rejects, or neither. With no
 * media devices the capture falls back to a file input, which the tests find in the real document
 * and answer by dispatching its events.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserCamera, type BrowserCameraHost } from './browserCamera';
import { CameraPermissionDeniedError, CameraUnavailableError, fittedStillSize, PROFILE_PHOTO_CAPTURE } from './photoCamera';

const options = { facing: 'front', ...PROFILE_PHOTO_CAPTURE } as const;

function host(overrides: Partial<BrowserCameraHost>): BrowserCameraHost {
  // By default both browser interfaces are missing, so a test that overrides nothing takes the
  // file input path and gets "prompt" as its permission.
  return { document, mediaDevices: undefined, permissions: undefined, ...overrides };
}

function permissionsAnswering(query: () => Promise<PermissionStatus>): Permissions {
  return { query } as unknown as Permissions;
}

function mediaDevicesFailingWith(name: string): MediaDevices {
  return { getUserMedia: () => Promise.reject(new DOMException('refused', name)) } as unknown as MediaDevices;
}

describe('fittedStillSize', () => {
  // The smaller of the two ratios wins and is capped at 1, so 640 x 480 is not enlarged. In the
  // last row the ratio is 1080 / 1920 = 0.5625, and 1080 x 0.5625 = 607.5 rounds to 608.
  it.each([
    [640, 480, 2400, 2400, 640, 480],
    [4800, 3600, 2400, 2400, 2400, 1800],
    [3000, 6000, 2400, 2400, 1200, 2400],
    [1080, 1920, 1080, 1080, 608, 1080],
  ])('%i x %i within %i x %i is %i x %i', (width, height, maxWidth, maxHeight, outWidth, outHeight) => {
    expect(fittedStillSize(width, height, maxWidth, maxHeight)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('browser camera permission', () => {
  it.each([
    ['granted by the platform', permissionsAnswering(() => Promise.resolve({ state: 'granted' } as PermissionStatus)), 'granted'],
    ['refused by the platform', permissionsAnswering(() => Promise.resolve({ state: 'denied' } as PermissionStatus)), 'denied'],
    ['a check that fails', permissionsAnswering(() => Promise.reject(new TypeError('camera is not a permission name'))), 'denied'],
    ['no permission interface', undefined, 'prompt'],
  ])('%s answers %s', async (_case, permissions, expected) => {
    await expect(createBrowserCamera(host({ permissions })).checkPermission()).resolves.toBe(expected);
  });
});

describe('browser camera capture', () => {
  it.each([
    ['NotAllowedError', CameraPermissionDeniedError],
    ['NotFoundError', CameraUnavailableError],
  ])('getUserMedia failing with %s is reported as such', async (name, errorType) => {
    await expect(createBrowserCamera(host({ mediaDevices: mediaDevicesFailingWith(name) })).capture(options)).rejects.toBeInstanceOf(errorType);
  });

  it('without live video asks a file input for a capture from the chosen camera', async () => {
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'shot.jpg', { type: 'image/jpeg' });
    // The promise is kept unawaited: it settles only after the input's change event, which the
    // test must dispatch itself further down.
    const captured = createBrowserCamera(host({})).capture({ ...options, facing: 'rear' });
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.getAttribute('capture')).toBe('environment');
    // A script cannot freely fill the file list of an input, so the property is redefined on this
    // element before the change event reads it.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    await expect(captured).resolves.toBe(photo);
    // The input removes itself when it finishes; one left behind would be found by the next test's
    // query instead of its own.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a file input the member cancels answers no photo', async () => {
    const captured = createBrowserCamera(host({})).capture(options);
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.getAttribute('capture')).toBe('user');
    input.dispatchEvent(new Event('cancel'));
    await expect(captured).resolves.toBeNull();
  });

  it('finds no lost photo on the web', async () => {
    await expect(createBrowserCamera(host({})).retrieveLostPhoto()).resolves.toBeNull();
  });
});
