/** Where the file store's download addresses live on its server. */
const FILE_STORE_OBJECT_PATH = '/files/o/';

export const isDataImage = (photo: string) => photo.startsWith('data:image');

export const isWebAddress = (photo: string) => photo.startsWith('http://') || photo.startsWith('https://');

/** True for a download address of our own file store at `fileStoreUrl`; anything else is somebody else's. */
export function isOwnFileStoreAddress(photo: string, fileStoreUrl: string): boolean {
  try {
    const address = new URL(photo);
    return address.origin === new URL(fileStoreUrl).origin && address.pathname.startsWith(FILE_STORE_OBJECT_PATH);
  } catch {
    return false;
  }
}

/**
 * The file-name part of a stored photo string: the last path segment of a web
 * address (object names are percent-encoded whole), without its query or
 * fragment, or the last piece of a local path split at "/" and "\".
 */
export function photoFileName(photo: string): string {
  let path = photo;
  if (isWebAddress(photo)) {
    try {
      const pathname = new URL(photo).pathname;
      try {
        path = decodeURIComponent(pathname);
      } catch {
        path = pathname;
      }
    } catch {
      path = photo.replace(/[?#].*$/, '');
    }
  }
  return path.split(/[/\\]/).pop() ?? '';
}

/** The bytes of inline base64 image data ("data:image/…;base64,…"); null for anything else or bad base64. */
export function dataImageBytes(photo: string): Uint8Array | null {
  const comma = photo.indexOf(',');
  if (!isDataImage(photo) || comma < 0 || !photo.slice(0, comma).endsWith(';base64')) return null;
  try {
    const binary = atob(photo.slice(comma + 1).replace(/\s+/g, ''));
    return Uint8Array.from(binary, (character) => character.charCodeAt(0));
  } catch {
    return null;
  }
}
