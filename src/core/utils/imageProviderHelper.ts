/**
 * Turns a photo reference (a web address, an inline "data:image" address or a
 * local file path) into something an image view can show.
 */

/** A decoded inline image; its object address is made on first display. */
export class MemoryImage {
  readonly kind = 'memory';
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly mimeType: string;
  private objectUrl: string | null = null;

  constructor(bytes: Uint8Array<ArrayBuffer>, mimeType: string) {
    this.bytes = bytes;
    this.mimeType = mimeType;
  }

  get url(): string {
    this.objectUrl ??= URL.createObjectURL(new Blob([this.bytes], { type: this.mimeType }));
    return this.objectUrl;
  }

  /** Frees the object address; a later display makes a new one. */
  release(): void {
    if (this.objectUrl === null) return;
    URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export interface NetworkImage {
  readonly kind: 'network';
  readonly url: string;
}

export interface FileImage {
  readonly kind: 'file';
  readonly path: string;
  readonly url: string;
}

export type AppImageSource = NetworkImage | MemoryImage | FileImage;

/** The device's files as the image views see them. */
export interface LocalImageFiles {
  exists(path: string): boolean;
  /** An address the web view can load the file from. */
  displayUrl(path: string): string;
}

// In a browser the only local files a page can show are the object addresses it made itself
// (picked or cropped photos); on a device the picker hands out web-view addresses instead.
const browserLocalFiles: LocalImageFiles = {
  exists: (path) => path.startsWith('blob:'),
  displayUrl: (path) => path,
};

let localFiles: LocalImageFiles = browserLocalFiles;

/** Installs how local paths are checked and shown (the device shell and tests). */
export function configureLocalImageFiles(files: LocalImageFiles): void {
  localFiles = files;
}

const MAX_CACHED_INLINE_IMAGES = 41;

interface CachedInlineImage {
  readonly reference: string;
  readonly image: MemoryImage;
}

let base64ImageCache: Map<number, CachedInlineImage> | null = null;

/** A 32-bit hash of the text's code units. */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Strict base64 (standard or web-safe alphabet, padding optional); throws on anything else. */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(text) || text.length % 4 === 1 || (text.includes('=') && text.length % 4 !== 0)) {
    throw new Error('Invalid base64 content');
  }
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function mimeTypeOf(reference: string): string {
  const match = /^data:(image\/[^;,]+)/.exec(reference);
  return match ? match[1] : 'image/*';
}

function inlineImage(reference: string): MemoryImage {
  const cache = (base64ImageCache ??= new Map());
  const key = hashText(reference);
  const cached = cache.get(key);
  // The key is only a hash: a different reference under it is a miss, never another member's photo.
  if (cached && cached.reference === reference) return cached.image;
  const comma = reference.indexOf(',');
  const content = (comma >= 0 ? reference.slice(comma + 1) : reference).replace(/\s+/g, '');
  const image = new MemoryImage(decodeBase64(content), mimeTypeOf(reference));
  // An image leaving the cache frees its object address, or the blobs would outlive the bound.
  if (cached) {
    cached.image.release();
  } else if (cache.size > MAX_CACHED_INLINE_IMAGES - 1) {
    const oldest = cache.entries().next();
    if (!oldest.done) {
      cache.delete(oldest.value[0]);
      oldest.value[1].image.release();
    }
  }
  cache.set(key, { reference, image });
  return image;
}

function filePathOf(reference: string): string {
  if (!reference.startsWith('file://')) return reference;
  return decodeURIComponent(new URL(reference).pathname);
}

function localImage(reference: string): FileImage | null {
  let path: string;
  try {
    path = filePathOf(reference);
  } catch {
    return null;
  }
  return localFiles.exists(path) ? { kind: 'file', path, url: localFiles.displayUrl(path) } : null;
}

/** The image for a photo reference, or null when there is nothing to show. */
export function appImageProvider(reference: string | null | undefined): AppImageSource | null {
  const trimmed = (reference ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return { kind: 'network', url: trimmed };
  if (trimmed.startsWith('data:image')) {
    try {
      return inlineImage(trimmed);
    } catch {
      return localImage(trimmed);
    }
  }
  return localImage(trimmed);
}
