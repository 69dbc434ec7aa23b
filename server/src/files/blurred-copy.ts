import sharp from 'sharp';
import { MAX_IMAGE_PIXELS } from './limits.js';
import type { FileObject, FileStore } from './store.js';

/** The longest side of a blurred copy; a blurred picture needs no more. */
const BLURRED_SIDE = 480;
/** At this strength, against at most 480 pixels, no face stays recognisable. */
const BLUR_SIGMA = 36;

/** A small, strongly blurred JPEG of the picture, turned upright, without its metadata. */
export async function makeBlurredCopy(picture: Buffer): Promise<Buffer> {
  return sharp(picture, { limitInputPixels: MAX_IMAGE_PIXELS })
    .rotate()
    .resize({ width: BLURRED_SIDE, height: BLURRED_SIDE, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#808080' })
    .blur(BLUR_SIGMA)
    .jpeg({ quality: 70 })
    .toBuffer();
}

async function contentOf(store: FileStore, object: FileObject): Promise<Buffer | null> {
  const opened = await store.read(object.path, object.owner);
  if (!opened || opened.object.token !== object.token) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of opened.content) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

/** Makes the object's blurred copy from its content and keeps it beside it. */
export async function keepBlurredCopy(store: FileStore, object: FileObject, content: Buffer): Promise<Buffer> {
  const blurred = await makeBlurredCopy(content);
  await store.putDerived(object.path, object.owner, 'blurred', object.token, blurred);
  return blurred;
}

/** The blurred copy of the object as stored now, made on its first need; null when the object is gone. */
export async function blurredCopyOf(store: FileStore, path: string, owner: string): Promise<{ object: FileObject; content: Buffer } | null> {
  const kept = await store.readDerived(path, owner, 'blurred');
  if (kept) return kept;
  const object = await store.get(path, owner);
  if (!object) return null;
  const content = await contentOf(store, object);
  if (!content) return null;
  return { object, content: await keepBlurredCopy(store, object, content) };
}
