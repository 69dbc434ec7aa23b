/** Where the bytes of a photo come from; null when they cannot be had. */
export interface PhotoByteLoader {
  fetchWebPhoto(url: string): Promise<Uint8Array | null>;
  readLocalPhoto(path: string): Promise<Uint8Array | null>;
}

// The download's connection and response budgets taken together.
const WEB_PHOTO_TIMEOUT_MS = 7_000;

async function fetchBytes(address: string): Promise<Uint8Array | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), WEB_PHOTO_TIMEOUT_MS);
  try {
    const response = await fetch(address, { signal: controller.signal });
    if (response.status !== 200) return null;
    const body = new Uint8Array(await response.arrayBuffer());
    return body.length > 0 ? body : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/**
 * The browser's loader: web photos through fetch. A browser cannot open device
 * paths, so of local photos only object addresses ("blob:") can be read.
 */
export const browserPhotoByteLoader: PhotoByteLoader = {
  fetchWebPhoto: fetchBytes,
  readLocalPhoto: (path) => (path.startsWith('blob:') ? fetchBytes(path) : Promise.resolve(null)),
};

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16_777_619;
const FULL_SAMPLE_LIMIT = 65_536;
const SAMPLE_TARGET = 32_768;
const TAIL_BYTES = 4_096;

/** One FNV-1a step, reduced to the lowest 31 bits. */
function fnvStep(hash: number, byte: number): number {
  return Math.imul(hash ^ byte, FNV_PRIME) & 0x7fffffff;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export interface PhotoProcessingServiceOptions {
  loader?: PhotoByteLoader;
}

/** Content keys of photos, so that the same picture under two names counts once. */
export class PhotoProcessingService {
  private static shared: PhotoProcessingService | null = null;

  static get instance(): PhotoProcessingService {
    PhotoProcessingService.shared ??= new PhotoProcessingService();
    return PhotoProcessingService.shared;
  }

  private readonly loader: PhotoByteLoader;
  // Photo string to content key; a string keeps its key for the life of the process.
  private readonly contentHashCache = new Map<string, string>();

  constructor({ loader = browserPhotoByteLoader }: PhotoProcessingServiceOptions = {}) {
    this.loader = loader;
  }

  /** The content key of a photo, or null when its bytes cannot be read. Never fails. */
  async computePhotoContentHash(photo: string): Promise<string | null> {
    const trimmed = photo.trim();
    if (trimmed === '') return null;
    const cached = this.contentHashCache.get(trimmed);
    if (cached !== undefined) return cached;
    let key: string | null;
    if (trimmed.startsWith('data:image')) {
      key = `data_${trimmed.length}_${hashText(trimmed)}`;
    } else {
      const isWeb = trimmed.startsWith('http://') || trimmed.startsWith('https://');
      let bytes: Uint8Array | null;
      try {
        bytes = isWeb
          ? await this.loader.fetchWebPhoto(trimmed)
          : await this.loader.readLocalPhoto(trimmed);
      } catch {
        bytes = null;
      }
      key = bytes && bytes.length > 0 ? PhotoProcessingService.hashBytes(bytes) : null;
    }
    if (key !== null) this.contentHashCache.set(trimmed, key);
    return key;
  }

  /**
   * The photos without blank entries, exact repeats and later copies of the
   * same picture, in the given order. A photo without a content key always stays.
   */
  async deduplicatePhotosByContent(photos: readonly string[]): Promise<string[]> {
    const unique: string[] = [];
    for (const photo of photos) {
      const trimmed = photo.trim();
      if (trimmed !== '' && !unique.includes(trimmed)) unique.push(trimmed);
    }
    if (unique.length < 2) return unique;
    const keys = await Promise.all(unique.map((photo) => this.computePhotoContentHash(photo)));
    const seen = new Set<string>();
    return unique.filter((_, index) => {
      const key = keys[index];
      if (!key) return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  /** "bytes_" + length + two FNV-1a hashes: a sample of the whole photo, and its tail. */
  private static hashBytes(bytes: Uint8Array): string {
    const n = bytes.length;
    const step = n <= FULL_SAMPLE_LIMIT ? 1 : Math.floor(n / SAMPLE_TARGET);
    let sampled = FNV_OFFSET_BASIS;
    for (let i = 0; i < n; i += step) sampled = fnvStep(sampled, bytes[i]);
    let tail = FNV_OFFSET_BASIS;
    for (let i = Math.max(0, n - TAIL_BYTES); i < n; i += 1) tail = fnvStep(tail, bytes[i]);
    return `bytes_${n}_${sampled.toString(16)}_${tail.toString(16)}`;
  }
}
