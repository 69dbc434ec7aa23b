// @vitest-environment node
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { nodeFaceDetector } from '../../../../shared/photo-check/faceDetector.node';
import { photoFileOf } from '../../../../shared/photo-check/photoFile';
import { nodePhotoImageDecoder } from '../../../../shared/photo-check/photoImage.node';
import { memoryPhotoDownloadCopies } from './photoDownloadCopies';
import { PhotoProcessingService } from './PhotoProcessingService';
import { noVerifier } from './testing/photoCheckFakes';

/**
 * No loader or file store address is given, because these tests hand the bytes straight to
 * analyzePhoto and never load a stored photo.
 */
const service = new PhotoProcessingService({
  decoder: nodePhotoImageDecoder,
  faceDetector: nodeFaceDetector,
  verifier: noVerifier,
  downloads: memoryPhotoDownloadCopies(),
});

describe('analyzePhoto with the real detector and decoder', () => {
  it('accepts the reference portrait taken with the camera, and finds no face in a landscape', async () => {
    const portrait = await readFile(new URL('../../../../shared/photo-check/fixtures/portrait.jpg', import.meta.url));
    await expect(service.analyzePhoto(photoFileOf('/DCIM/IMG_0001.jpg', portrait), true)).resolves.toMatchObject({
      title: 'Verified Photo',
      faceCount: 1,
      isVerified: true,
    });
    // A single flat colour, so there is no face to find. At 320 × 240 it is above the 200-pixel
    // minimum side, so the size check does not answer before the detector does.
    const landscape = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#6a8caf' } }).jpeg().toBuffer();
    // The longer limit leaves time for the real detector and decoder, which can exceed the test
    // runner's default.
    await expect(service.analyzePhoto(photoFileOf('/DCIM/IMG_0002.jpg', landscape), true)).resolves.toMatchObject({ title: 'No Face Seen' });
  }, 30_000);
});
