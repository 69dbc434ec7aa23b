import { withDeadline } from '../../../../core/platform/cloud/deadline';
import type { FilesClient } from '../../../../core/platform/cloud/files';
import { debugPrint } from '../../../../core/utils/log';

/** The file store as the photo save needs it. */
export interface PhotoUploads {
  /**
   * Stores the photo under `path` and answers its download address. An upload
   * that does not finish within `limitMs` fails, and whatever it still stores later is removed.
   */
  upload(path: string, photo: Blob, limitMs: number): Promise<string>;
  /** Removes an object this save stored: now, or once the server can be reached again; it never fails. */
  remove(path: string): Promise<void>;
}

// Reading the address of a stored object is a single small request.
const ADDRESS_LIMIT_MS = 10_000;

export function fileStoreUploads(files: FilesClient): PhotoUploads {
  const remove = async (path: string) => {
    if ((await files.removeEventually(path)) === 'refused') debugPrint(`Photo upload clean-up error: the store refused to remove ${path}`);
  };
  return {
    async upload(path, photo, limitMs) {
      const reference = files.ref(path);
      const task = reference.putFile(photo, { contentType: 'image/jpeg' });
      const finished = Promise.resolve(task);
      try {
        await withDeadline(finished, limitMs, 'Photo upload');
      } catch (error) {
        task.cancel();
        // The server may have taken the file just as the wait ended: it must not stay behind unlisted.
        void finished.then(
          () => remove(path),
          () => remove(path),
        );
        throw error;
      }
      try {
        return await withDeadline(reference.getDownloadURL(), ADDRESS_LIMIT_MS, 'Photo address');
      } catch (error) {
        await remove(path);
        throw error;
      }
    },
    remove,
  };
}
