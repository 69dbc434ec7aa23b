import { kinoraCloudOptions } from '../../../app/cloudOptions';
import { debugPrint } from '../../../core/utils/log';
import { contentKeyOfBytes, contentKeyOfDataImage, downloadCopyName } from './photoContentKey';
import { browserPhotoDownloadCopies, type PhotoDownloadCopies } from './photoDownloadCopies';
import { photoFileOf, type PhotoFile } from './photoFile';
import { isDataImage, isWebAddress } from './storedPhotoAddress';
import { browserWatermarkPainter, type WatermarkPainter } from './watermark';

/** Where the bytes of a photo come from; null when they cannot be had. */
export interface PhotoByteLoader {
  fetchWebPhoto(url: string): Promise<Uint8Array | null>;
  readLocalPhoto(path: string): Promise<Uint8Array | null>;
  /**
   * A text that changes whenever the local file's content may have changed
   * (its size and modification time); null when unknown. Without it a local
   * photo's key is computed anew on every request.
   */
  localPhotoVersion?(path: string): Promise<string | null>;
}

// The download's connection and response budgets taken together.
const WEB_PHOTO_TIMEOUT_MS = 7_000;
// The random part of a badge file's name only separates files of the same millisecond.
const BADGE_NAME_RANDOM_BOUND = 9_999;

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

// An object address ("blob:") names content that never changes.
const IMMUTABLE_OBJECT_VERSION = 'blob';

/**
 * The browser's loader: web photos through fetch. A browser cannot open device
 * paths, so of local photos only object addresses ("blob:") can be read.
 */
export const browserPhotoByteLoader: PhotoByteLoader = {
  fetchWebPhoto: fetchBytes,
  readLocalPhoto: (path) => (path.startsWith('blob:') ? fetchBytes(path) : Promise.resolve(null)),
  localPhotoVersion: (path) => Promise.resolve(path.startsWith('blob:') ? IMMUTABLE_OBJECT_VERSION : null),
};

export interface PhotoProcessingServiceOptions {
  loader?: PhotoByteLoader;
  downloads?: PhotoDownloadCopies;
  painter?: WatermarkPainter;
  /** Base address of our own server, whose file store is the only web source of photos. */
  fileStoreUrl?: string;
  now?: () => number;
  random?: () => number;
}

interface CachedKey {
  readonly key: string;
  /** The local file's version the key was computed from; null for content that cannot change. */
  readonly version: string | null;
}

/** Content keys, checks and badges of photos. */
export class PhotoProcessingService {
  private static shared: PhotoProcessingService | null = null;

  static get instance(): PhotoProcessingService {
    PhotoProcessingService.shared ??= new PhotoProcessingService();
    return PhotoProcessingService.shared;
  }

  private readonly loader: PhotoByteLoader;
  private readonly downloads: PhotoDownloadCopies;
  private readonly painter: WatermarkPainter;
  private readonly now: () => number;
  private readonly random: () => number;
  protected readonly fileStoreUrl: string;
  // Trimmed photo string to content key.
  private readonly contentHashCache = new Map<string, CachedKey>();

  constructor({
    loader = browserPhotoByteLoader,
    downloads = browserPhotoDownloadCopies,
    painter = browserWatermarkPainter,
    fileStoreUrl = kinoraCloudOptions.serverUrl,
    now = Date.now,
    random = Math.random,
  }: PhotoProcessingServiceOptions = {}) {
    this.loader = loader;
    this.downloads = downloads;
    this.painter = painter;
    this.fileStoreUrl = fileStoreUrl;
    this.now = now;
    this.random = random;
  }

  /** The content key of a photo, or null when its bytes cannot be read. Never fails. */
  async computePhotoContentHash(photo: string): Promise<string | null> {
    const trimmed = photo.trim();
    if (trimmed === '') return null;
    try {
      if (isDataImage(trimmed)) {
        return (this.cachedKey(trimmed, null) ?? this.remember(trimmed, await contentKeyOfDataImage(trimmed), null));
      }
      if (isWebAddress(trimmed)) {
        const cached = this.cachedKey(trimmed, null);
        if (cached !== null) return cached;
        const bytes = await this.webPhotoBytes(trimmed);
        return bytes ? this.remember(trimmed, await contentKeyOfBytes(bytes), null) : null;
      }
      return await this.localContentKey(trimmed);
    } catch (error) {
      debugPrint(`computePhotoContentHash error: ${String(error)}`);
      return null;
    }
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

  /** A PNG copy of the photo with the verified badge, or the photo itself when the badge cannot be drawn. Never fails. */
  async applyWatermark(file: PhotoFile): Promise<PhotoFile> {
    try {
      const png = await this.painter.paint(await file.read());
      if (!png || png.length === 0) return file;
      const name = `wm_${this.now()}_${Math.floor(this.random() * BADGE_NAME_RANDOM_BOUND)}.png`;
      return photoFileOf(name, png);
    } catch (error) {
      debugPrint(`applyWatermark error: ${String(error)}`);
      return file;
    }
  }

  /** The bytes of a web photo: its kept copy, else a download that is then kept. */
  protected async webPhotoBytes(address: string): Promise<Uint8Array | null> {
    const copyName = await downloadCopyName(address);
    try {
      const copy = await this.downloads.read(copyName);
      if (copy && copy.length > 0) return copy;
    } catch {
      // An unreadable copy is downloaded again.
    }
    const body = await this.loader.fetchWebPhoto(address).catch(() => null);
    if (!body || body.length === 0) return null;
    await this.downloads.write(copyName, body).catch(() => undefined);
    return body;
  }

  /** Reads a local photo; null when it is missing, unreadable or empty. */
  protected async localPhotoBytes(path: string): Promise<Uint8Array | null> {
    const bytes = await this.loader.readLocalPhoto(path).catch(() => null);
    return bytes && bytes.length > 0 ? bytes : null;
  }

  /** Records the key of bytes read for a photo string, as the checks read them anyway. */
  protected async rememberBytes(photo: string, bytes: Uint8Array, isLocal: boolean): Promise<void> {
    const version = isLocal ? await this.localVersion(photo) : null;
    if (isLocal && version === null) return;
    this.remember(photo, await contentKeyOfBytes(bytes), version);
  }

  private async localContentKey(path: string): Promise<string | null> {
    const version = await this.localVersion(path);
    if (version !== null) {
      const cached = this.cachedKey(path, version);
      if (cached !== null) return cached;
    }
    const bytes = await this.localPhotoBytes(path);
    if (!bytes) {
      this.contentHashCache.delete(path);
      return null;
    }
    const key = await contentKeyOfBytes(bytes);
    if (version === null) this.contentHashCache.delete(path);
    else this.remember(path, key, version);
    return key;
  }

  private async localVersion(path: string): Promise<string | null> {
    return (await this.loader.localPhotoVersion?.(path).catch(() => null)) ?? null;
  }

  private cachedKey(photo: string, version: string | null): string | null {
    const cached = this.contentHashCache.get(photo);
    return cached && cached.version === version ? cached.key : null;
  }

  private remember(photo: string, key: string, version: string | null): string {
    this.contentHashCache.set(photo, { key, version });
    return key;
  }
}
