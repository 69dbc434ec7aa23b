// A page that runs the app's own photo check modules in the browser, for tests and benchmarks.
import { photoFileOf } from '../../../shared/photo-check/photoFile';
import { browserFaceDetector } from '../../../src/core/platform/faceDetector.browser';
import { browserPhotoImageDecoder } from '../../../src/core/platform/photoImage';
import { memoryPhotoDownloadCopies } from '../../../src/features/profile/data/photoDownloadCopies';
import { PhotoProcessingService } from '../../../src/features/profile/data/PhotoProcessingService';
import type { PhotoCheckPage } from './contract';

/**
 * The service gets the same detector and decoder objects that the page calls directly below, so a
 * timing of the whole analysis and a lone detection run on the same parts. The verifier answers
 * null to every query.
 */
const service = new PhotoProcessingService({
  faceDetector: browserFaceDetector,
  decoder: browserPhotoImageDecoder,
  downloads: memoryPhotoDownloadCopies(),
  verifier: { query: () => Promise.resolve(null) },
});

const bytesFrom = async (address: string) => new Uint8Array(await (await fetch(address)).arrayBuffer());

const page: PhotoCheckPage = {
  async detect(address) {
    const image = await browserPhotoImageDecoder.decode(await bytesFrom(address));
    return browserFaceDetector.detectFaces(image, { minFaceSize: 0.12 });
  },
  async decodeMs(address) {
    const bytes = await bytesFrom(address);
    // The clock starts only once the bytes are here, so fetching the photo is left out of the
    // measured time.
    const started = performance.now();
    await browserPhotoImageDecoder.decode(bytes);
    return performance.now() - started;
  },
  async analyzeMs(address) {
    const bytes = await bytesFrom(address);
    const started = performance.now();
    const result = await service.analyzePhoto(photoFileOf('/DCIM/IMG_0001.jpg', bytes), true);
    return { ms: performance.now() - started, title: result.title };
  },
  async watermark(address, at) {
    const badged = await service.applyWatermark(photoFileOf('/DCIM/IMG_0001.jpg', await bytesFrom(address)));
    const image = await browserPhotoImageDecoder.decode(await badged.read());
    // The data holds four bytes per pixel, row after row. For x 2, y 1 in an image 10 wide, i is
    // (1 * 10 + 2) * 4 = 48, and bytes 48 to 51 are the pixel. Coordinates must be whole and
    // inside the image, since an x past the width lands in the next row.
    const i = (at.y * image.width + at.x) * 4;
    return { path: badged.path, width: image.width, height: image.height, pixel: [...image.data.slice(i, i + 4)] };
  },
};

(window as unknown as { photoCheck: PhotoCheckPage }).photoCheck = page;
document.body.dataset.ready = 'true';
