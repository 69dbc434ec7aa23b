/*
 * Checks the blurred copy from two sides. The first group makes copies straight from picture bytes
 * and inspects them with a face detector and the image metadata. The second keeps copies in a disk
 * store under a temporary folder and follows one path through upload, replacement and deletion.
 * Its tests share that store and must run in order, as each starts from what the one before left
 * there.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeFaceDetector } from '../../../shared/photo-check/faceDetector.node.js';
import { nodePhotoImageDecoder } from '../../../shared/photo-check/photoImage.node.js';
import { blurredCopyOf, keepBlurredCopy, makeBlurredCopy } from './blurred-copy.js';
import { createDiskFileStore } from './disk-store.js';
import type { FileStore } from './store.js';
import { picture } from './testing/fixtures.js';

/**
 * Resolved against this module, so the fixture is found whatever folder the tests are started
 * from.
 */
const PORTRAIT = new URL('../../../shared/photo-check/fixtures/portrait.jpg', import.meta.url);
const PHOTO = 'profilePhotos/alice/photo_1735130000000_0.jpg';

const facesIn = async (bytes: Buffer) => nodeFaceDetector.detectFaces(await nodePhotoImageDecoder.decode(new Uint8Array(bytes)), { minFaceSize: 0.1 });

describe('the blurred copy of a photo', () => {
  let portrait: Buffer;
  beforeAll(async () => {
    portrait = await readFile(PORTRAIT);
  });

  it('leaves no face the detector finds in the original', async () => {
    // Shows first that the detector does find the face; without this, finding none in the copy
    // would prove nothing.
    expect(await facesIn(portrait)).toHaveLength(1);
    expect(await facesIn(await makeBlurredCopy(portrait))).toHaveLength(0);
  }, 60_000);

  it('is a small upright JPEG without the metadata of the original', async () => {
    const tall = await sharp({ create: { width: 1200, height: 2000, channels: 3, background: '#2e86de' } })
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Artist: 'Alice', Copyright: 'Alice' } } })
      .toBuffer();
    // Makes sure the source really carries metadata, so that its absence from the copy means
    // something.
    expect((await sharp(tall).metadata()).exif).toBeDefined();
    const meta = await sharp(await makeBlurredCopy(tall)).metadata();
    // orientation 6 turns the picture a quarter: 2000 wide once upright, so 480 × 288
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'jpeg', width: 480, height: 288 });
    expect(meta.exif).toBeUndefined();
    // The pixels are already turned upright, so an orientation tag left behind would make viewers
    // turn them a second time.
    expect(meta.orientation).toBeUndefined();
  });

  // These inputs reach the edges of the pipeline: the tiny one is smaller than the 480 limit and
  // is not enlarged, and the transparent one is laid over grey, since JPEG has no transparency.
  it.each([
    ['a tiny PNG', () => picture('png', 8, 6)],
    ['a WebP', () => picture('webp', 64, 48)],
    ['a PNG with transparency', () => sharp({ create: { width: 40, height: 30, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer()],
  ])('is made from %s too', async (_name, bytes) => {
    const meta = await sharp(await makeBlurredCopy(await bytes())).metadata();
    expect(meta.format).toBe('jpeg');
  });
});

describe('a derived copy in the disk store', () => {
  let root: string;
  let store: FileStore;
  let original: Buffer;
  // Path and owner stay the same on purpose, so a second call replaces the object; the token tells
  // the two uploads apart.
  const put = (bytes: Buffer, token: string) => store.put({ path: PHOTO, owner: 'alice', contentType: 'image/jpeg', token }, [bytes], 1000);
  const objectFolder = () => {
    const folders = readdirSync(join(root, 'alice'));
    expect(folders).toHaveLength(1);
    return readdirSync(join(root, 'alice', folders[0])).sort();
  };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kinora-derived-'));
    store = createDiskFileStore(root);
    original = await picture('jpeg', 64, 48);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is kept beside the object, neither listed nor counted of its own', async () => {
    const object = await put(original, 't1');
    // Storing an object makes no copy by itself.
    expect(await store.readDerived(PHOTO, 'alice', 'blurred')).toBeNull();
    const blurred = await keepBlurredCopy(store, object, original);
    expect((await store.readDerived(PHOTO, 'alice', 'blurred'))?.content.equals(blurred)).toBe(true);
    expect(await store.listByOwner('alice')).toEqual([object]);
    expect(object.size).toBe(original.length);
    // The copy adds one file to the object's folder, which holds two without it, as the next test
    // shows.
    expect(objectFolder()).toHaveLength(3);
  });

  it('is not kept for content that a new upload has replaced, and the new upload drops the old copy', async () => {
    const replacement = await picture('jpeg', 80, 60);
    const object = await put(replacement, 't2');
    expect(objectFolder()).toHaveLength(2);
    expect(await store.readDerived(PHOTO, 'alice', 'blurred')).toBeNull();
    // A copy made from the first upload arrives late, under token t1 while t2 is stored. It is
    // turned down, or the old picture would be shown for the new one.
    expect(await store.putDerived(PHOTO, 'alice', 'blurred', 't1', await makeBlurredCopy(original))).toBe(false);
    expect(await store.readDerived(PHOTO, 'alice', 'blurred')).toBeNull();
    // made on its first need, from the content stored now
    const made = await blurredCopyOf(store, PHOTO, 'alice');
    expect(made?.object).toEqual(object);
    // Comparing bytes works because the same picture goes through the same steps and settings both
    // times.
    expect(made?.content.equals(await makeBlurredCopy(replacement))).toBe(true);
    expect((await store.readDerived(PHOTO, 'alice', 'blurred'))?.content.equals(made!.content)).toBe(true);
  });

  it('goes with the object', async () => {
    expect(await store.delete(PHOTO, 'alice')).toBe(true);
    // The object's whole folder is gone, copy included, while the owner's folder stays behind
    // empty.
    expect(readdirSync(join(root, 'alice'))).toEqual([]);
    expect(await store.readDerived(PHOTO, 'alice', 'blurred')).toBeNull();
    expect(await blurredCopyOf(store, PHOTO, 'alice')).toBeNull();
    // Even the token of the last upload is refused once the object is deleted, and the check below
    // shows that the attempt leaves no folder behind.
    expect(await store.putDerived(PHOTO, 'alice', 'blurred', 't2', original)).toBe(false);
    expect(readdirSync(join(root, 'alice'))).toEqual([]);
  });
});
