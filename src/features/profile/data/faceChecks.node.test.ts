// @vitest-environment node
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeFaceDetector } from '../../../core/platform/faceDetector.node';
import { nodePhotoImageDecoder } from '../../../core/platform/photoImage.node';
import { AiFaceVerificationService } from './AiFaceVerificationService';
import { memoryPhotoDownloadCopies } from './photoDownloadCopies';
import { photoFileOf } from './photoFile';
import { PhotoProcessingService } from './PhotoProcessingService';
import { noVerifier } from './testing/photoCheckFakes';

describe('face checks with the real detector', () => {
  let portrait: Buffer;
  let tilted: Buffer;
  const service = new PhotoProcessingService({
    decoder: nodePhotoImageDecoder,
    faceDetector: nodeFaceDetector,
    verifier: noVerifier,
    downloads: memoryPhotoDownloadCopies(),
    loader: { fetchWebPhoto: () => Promise.resolve(null), readLocalPhoto: (path) => Promise.resolve(path === '/p/main.jpg' ? new Uint8Array(portrait) : null) },
  });
  beforeAll(async () => {
    portrait = await readFile(new URL('../../../core/platform/fixtures/portrait.jpg', import.meta.url));
    tilted = await sharp(portrait).rotate(12, { background: '#000' }).jpeg().toBuffer();
  });

  it('two frames of the same photo fail liveness; a tilted second frame passes', async () => {
    const step1 = photoFileOf('/cache/step1.jpg', portrait);
    await expect(service.verifyTwoFrameLivenessChallenge(step1, photoFileOf('/cache/step2.jpg', portrait))).resolves.toMatchObject({
      passed: false,
      title: 'Please Smile or Turn Slightly',
    });
    await expect(service.verifyTwoFrameLivenessChallenge(step1, photoFileOf('/cache/step2.jpg', tilted))).resolves.toMatchObject({
      passed: true,
      title: '2-Step Camera Photo Confirmed!',
    });
  }, 30_000);

  it('a selfie of the same face matches the main photo', async () => {
    const faces = new AiFaceVerificationService({ decoder: nodePhotoImageDecoder, faceDetector: nodeFaceDetector, photos: service });
    const result = await faces.verifyFaceMatch('/p/main.jpg', photoFileOf('/cache/selfie.jpg', tilted));
    expect(result).toMatchObject({ isMatch: true, faceCount: 1, profileFaceCount: 1 });
    expect(result.score).toBeGreaterThan(0.8);
  }, 30_000);
});
