import { photoFileFromBlob, type PhotoFile } from '../../../../shared/photo-check/photoFile';

/** Where the local photos and the unsaved photo lists live: IndexedDB in the app, memory in tests. */
export interface LocalPhotoDatabase {
  get(key: string): Promise<Blob | readonly string[] | null>;
  set(key: string, value: Blob | readonly string[]): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Object addresses that name a blob while the page lives. */
export interface ObjectAddresses {
  create(blob: Blob): string;
  revoke(address: string): void;
}

export interface LocalPhotoStoreOptions {
  readonly database: LocalPhotoDatabase;
  readonly addresses: ObjectAddresses;
  readonly newKey: () => string;
}

const photoEntry = (key: string) => `photo:${key}`;
const draftEntry = (memberId: string) => `draft:${memberId}`;
// A local photo in a stored list; web addresses never start like this.
const LOCAL_MARK = 'local:';

/**
 * Photos taken but not yet saved: their bytes are kept in the database under a
 * local key until the save, and each is shown by an object address of this page.
 * A member's unsaved list is kept with them, so a reload finds both again.
 */
export class LocalPhotoStore {
  private readonly keyOfAddress = new Map<string, string>();

  constructor(private readonly options: LocalPhotoStoreOptions) {}

  /** Keeps a photo and answers the address it is shown and listed by. */
  async keep(blob: Blob): Promise<string> {
    const key = this.options.newKey();
    await this.options.database.set(photoEntry(key), blob);
    return this.addressOf(key, blob);
  }

  isKept(photo: string): boolean {
    return this.keyOfAddress.has(photo);
  }

  async blobOf(photo: string): Promise<Blob | null> {
    const key = this.keyOfAddress.get(photo);
    if (key === undefined) return null;
    const value = await this.options.database.get(photoEntry(key));
    return value instanceof Blob ? value : null;
  }

  async fileOf(photo: string): Promise<PhotoFile | null> {
    const blob = await this.blobOf(photo);
    return blob ? photoFileFromBlob(blob, photo) : null;
  }

  /** Forgets a photo that is no longer needed (saved, or left out of every list). */
  async discard(photo: string): Promise<void> {
    const key = this.keyOfAddress.get(photo);
    if (key === undefined) return;
    this.keyOfAddress.delete(photo);
    this.options.addresses.revoke(photo);
    await this.options.database.delete(photoEntry(key));
  }

  /** Keeps the member's unsaved photo list: local photos by key, web addresses as they are. */
  async saveDraft(memberId: string, photos: readonly string[]): Promise<void> {
    const entries = photos.map((photo) => {
      const key = this.keyOfAddress.get(photo);
      return key === undefined ? photo : `${LOCAL_MARK}${key}`;
    });
    await this.options.database.set(draftEntry(memberId), entries);
  }

  /** The member's unsaved list with fresh addresses for its local photos; null when there is none. Lost photos are left out. */
  async restoreDraft(memberId: string): Promise<string[] | null> {
    const entries = await this.options.database.get(draftEntry(memberId));
    if (!Array.isArray(entries)) return null;
    const photos: string[] = [];
    for (const entry of entries as readonly string[]) {
      if (!entry.startsWith(LOCAL_MARK)) {
        photos.push(entry);
        continue;
      }
      const key = entry.slice(LOCAL_MARK.length);
      const known = [...this.keyOfAddress].find(([, kept]) => kept === key)?.[0];
      if (known !== undefined) {
        photos.push(known);
        continue;
      }
      const blob = await this.options.database.get(photoEntry(key));
      if (blob instanceof Blob) photos.push(this.addressOf(key, blob));
    }
    return photos;
  }

  async clearDraft(memberId: string): Promise<void> {
    await this.options.database.delete(draftEntry(memberId));
  }

  private addressOf(key: string, blob: Blob): string {
    const address = this.options.addresses.create(blob);
    this.keyOfAddress.set(address, key);
    return address;
  }
}

const DATABASE_NAME = 'kinora_local_photos';
const ENTRIES_STORE = 'entries';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's database of local photos. */
export function indexedDbLocalPhotos(factory: () => IDBFactory): LocalPhotoDatabase {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The local photo database could not be opened'));
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => (await database()).transaction(ENTRIES_STORE, mode).objectStore(ENTRIES_STORE);
  return {
    async get(key) {
      const value: unknown = await requestResult((await store('readonly')).get(key));
      return value instanceof Blob || Array.isArray(value) ? (value as Blob | readonly string[]) : null;
    },
    async set(key, value) {
      await requestResult((await store('readwrite')).put(value, key));
    },
    async delete(key) {
      await requestResult((await store('readwrite')).delete(key));
    },
  };
}

/** A database in memory, for tests. */
export function memoryLocalPhotos(): LocalPhotoDatabase {
  const entries = new Map<string, Blob | readonly string[]>();
  return {
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}

let deviceLocalPhotos: LocalPhotoStore | null = null;

/** The app's store of local photos. */
export function localPhotoStore(): LocalPhotoStore {
  deviceLocalPhotos ??= new LocalPhotoStore({
    // Opened at first use: a page without IndexedDB fails its photo operations, not its start.
    database: indexedDbLocalPhotos(() => indexedDB),
    addresses: { create: (blob) => URL.createObjectURL(blob), revoke: (address) => URL.revokeObjectURL(address) },
    newKey: () => crypto.randomUUID(),
  });
  return deviceLocalPhotos;
}
