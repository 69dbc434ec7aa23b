import { withDeadline } from '../../../core/platform/cloud/deadline';
import { CloudError } from '../../../core/platform/cloud/errors';
import type { FilesClient } from '../../../core/platform/cloud/files';

/** The file-store folders of stories. */
export type StoryMediaFolder = 'stories' | 'stories/thumbnails' | 'family_gallery';
export const STORY_MEDIA_FOLDERS: readonly StoryMediaFolder[] = ['stories', 'stories/thumbnails', 'family_gallery'];

/** Where the app finds the bytes of a photo or video the member just picked or recorded. */
export interface LocalMediaSource {
  /** The file behind a local reference (a blob or data address); null for anything that is no file of this device. */
  read(reference: string): Promise<Blob | null>;
}

/** The browser's local references: blob addresses of picked or recorded files, and data addresses. */
export const browserMediaSource: LocalMediaSource = {
  async read(reference) {
    if (!reference.startsWith('blob:') && !reference.startsWith('data:')) return null;
    try {
      return await (await fetch(reference)).blob();
    } catch {
      return null;
    }
  },
};

export const UPLOAD_LIMIT_MS = 15_000;

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'webm']);
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** The lower-case extension of a file name, else the one of the file's type, else "jpg". */
export function mediaExtension(reference: string, type: string): string {
  const name = reference.slice(reference.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const fromName = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,10}$/.test(fromName)) return fromName;
  return EXTENSION_OF_TYPE[type.split(';')[0].trim().toLowerCase()] ?? 'jpg';
}

export interface StoryMediaStoreOptions {
  readonly files: FilesClient;
  /** The server's address; download addresses of our files start with it. */
  readonly serverUrl: string;
  readonly source: LocalMediaSource;
  readonly nowMs?: () => number;
  readonly uuid?: () => string;
  readonly uploadLimitMs?: number;
}

/**
 * A story's photos and videos in the file store: a local file is uploaded
 * under the member's folder and replaced by its download address; only our
 * own addresses are kept as they are, and anything else is refused.
 */
export class StoryMediaStore {
  private readonly origin: string;

  constructor(private readonly options: StoryMediaStoreOptions) {
    this.origin = new URL(options.serverUrl).origin;
  }

  /** The object path behind one of our download addresses, or null for any other reference. */
  objectPathOf(reference: string): string | null {
    let address: URL;
    try {
      address = new URL(reference);
    } catch {
      return null;
    }
    if (address.origin !== this.origin || !address.pathname.startsWith('/files/o/')) return null;
    return decodeURIComponent(address.pathname.slice('/files/o/'.length));
  }

  /** The download address to store for the reference: ours as it is, a local file after its upload. */
  async stored(userId: string, reference: string, folder: StoryMediaFolder): Promise<{ address: string; uploadedPath: string | null }> {
    if (this.objectPathOf(reference) !== null) return { address: reference, uploadedPath: null };
    const file = await this.options.source.read(reference);
    if (!file) throw new CloudError('invalid-argument', 'The photo or video is neither a file of this device nor one of ours');
    const extension = mediaExtension(reference, file.type);
    const isVideo = VIDEO_EXTENSIONS.has(extension) || file.type.startsWith('video/');
    const name = `${(this.options.nowMs ?? Date.now)()}_${(this.options.uuid ?? (() => crypto.randomUUID()))()}.${extension}`;
    const ref = this.options.files.ref(`${folder}/${userId}/${name}`);
    const upload = ref.putFile(file, { contentType: isVideo ? 'video/mp4' : 'image/jpeg' });
    const limit = this.options.uploadLimitMs ?? UPLOAD_LIMIT_MS;
    try {
      await withDeadline(Promise.resolve(upload), limit, 'Uploading the media');
      return { address: await withDeadline(ref.getDownloadURL(), limit, 'Reading the upload address'), uploadedPath: ref.fullPath };
    } catch (error) {
      upload.cancel();
      // a file that arrived after all must not stay behind without a story
      const remove = () => void this.options.files.removeEventually(ref.fullPath);
      upload.then(remove, remove);
      throw error;
    }
  }

  /** Removes the member's own stored files among the references of a story item that is gone. */
  deleteOwn(userId: string, references: readonly (string | null)[]): Promise<void> {
    const paths = new Set<string>();
    for (const reference of references) {
      const path = reference ? this.objectPathOf(reference) : null;
      if (path && STORY_MEDIA_FOLDERS.some((folder) => path.startsWith(`${folder}/${userId}/`))) paths.add(path);
    }
    return this.deletePaths([...paths]);
  }

  /**
   * Removes files that ended up in no story: now, or, while the server cannot be
   * reached, once it can. Resolves after the first try; it never fails, since the
   * story change it follows is stored either way.
   */
  async deletePaths(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => this.options.files.removeEventually(path)));
  }
}
