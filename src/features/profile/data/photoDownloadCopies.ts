/** Kept copies of downloaded web photos, by copy name, so an address is downloaded once. */
export interface PhotoDownloadCopies {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

const CACHE_NAME = 'kinora-photo-copies';
// Cache Storage keys are requests; copies live under a path the server never serves.
const copyAddress = (name: string) => new URL(`/__photo-copies/${encodeURIComponent(name)}`, location.origin).href;

/** Copies in the browser's Cache Storage; without it (an insecure page) nothing is kept. */
export const browserPhotoDownloadCopies: PhotoDownloadCopies = {
  async read(name) {
    if (typeof caches === 'undefined') return null;
    const response = await (await caches.open(CACHE_NAME)).match(copyAddress(name));
    if (!response) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  },
  async write(name, bytes) {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(CACHE_NAME);
    await cache.put(copyAddress(name), new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': 'application/octet-stream' } }));
  },
};

/** Copies held in memory for the life of the object (tests, and pages without Cache Storage). */
export function memoryPhotoDownloadCopies(): PhotoDownloadCopies & { readonly names: () => string[] } {
  const copies = new Map<string, Uint8Array>();
  return {
    names: () => [...copies.keys()],
    read: (name) => Promise.resolve(copies.get(name) ?? null),
    write: (name, bytes) => {
      copies.set(name, bytes.slice());
      return Promise.resolve();
    },
  };
}
