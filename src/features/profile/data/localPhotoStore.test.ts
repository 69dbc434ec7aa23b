/*
 * Exercises the local photo store against an in-memory database, with predictable keys and
 * addresses. A page reload is played by building a second store on the same database: the entries
 * survive, while the first store's address map does not.
 */
import { describe, expect, it } from 'vitest';
import { LocalPhotoStore, memoryLocalPhotos, type LocalPhotoDatabase } from './localPhotoStore';

/**
 * The page name prefixes keys and addresses, so an expected value shows which store made it. The
 * counters start at 1 for each store.
 */
function storeOn(database: LocalPhotoDatabase, page: string) {
  let keys = 0;
  let addresses = 0;
  const revoked: string[] = [];
  const store = new LocalPhotoStore({
    database,
    addresses: { create: () => `blob:${page}/${++addresses}`, revoke: (address) => revoked.push(address) },
    newKey: () => `${page}-key-${++keys}`,
  });
  return { store, revoked };
}

const jpeg = (marker: number) => new Blob([new Uint8Array([0xff, 0xd8, marker])], { type: 'image/jpeg' });
const bytesOf = async (blob: Blob | null) => (blob ? [...new Uint8Array(await blob.arrayBuffer())] : null);

describe('LocalPhotoStore', () => {
  it('keeps a photo and reads it back by its address', async () => {
    const { store } = storeOn(memoryLocalPhotos(), 'one');
    const address = await store.keep(jpeg(1));
    expect(store.isKept(address)).toBe(true);
    expect(await bytesOf(await store.blobOf(address))).toEqual([0xff, 0xd8, 1]);
    expect((await store.fileOf(address))?.path).toBe(address);
    await expect(store.blobOf('https://server/files/o/x')).resolves.toBeNull();
  });

  it('a reload finds the unsaved list again, local photos under new addresses, web addresses unchanged', async () => {
    const database = memoryLocalPhotos();
    const before = storeOn(database, 'before').store;
    const first = await before.keep(jpeg(1));
    const second = await before.keep(jpeg(2));
    // The second photo is listed before the first, so the restored order must come from the list
    // and not from the order of keeping.
    await before.saveDraft('m1', ['https://server/files/o/a', second, first]);

    const after = storeOn(database, 'after').store;
    const restored = await after.restoreDraft('m1');
    expect(restored?.[0]).toBe('https://server/files/o/a');
    // Addresses are numbered as the list is walked, so blob:after/1 now names the second photo;
    // the byte checks below confirm it.
    expect(restored?.slice(1)).toEqual(['blob:after/1', 'blob:after/2']);
    expect(await bytesOf(await after.blobOf(restored![1]))).toEqual([0xff, 0xd8, 2]);
    expect(await bytesOf(await after.blobOf(restored![2]))).toEqual([0xff, 0xd8, 1]);
    await expect(after.restoreDraft('someone-else')).resolves.toBeNull();
  });

  it('a discarded photo is gone from the database and its address is released', async () => {
    const database = memoryLocalPhotos();
    const { store, revoked } = storeOn(database, 'page');
    const kept = await store.keep(jpeg(1));
    const dropped = await store.keep(jpeg(2));
    await store.saveDraft('m1', [kept, dropped]);
    await store.discard(dropped);
    expect(revoked).toEqual([dropped]);
    expect(store.isKept(dropped)).toBe(false);
    // The saved list still names both keys, since discard removes only the photo's own entry.
    // Restoring finds no blob for the dropped key and skips it before creating an address, so a
    // single address numbered 1 remains.
    await expect(storeOn(database, 'reload').store.restoreDraft('m1')).resolves.toEqual(['blob:reload/1']);
  });

  it('a cleared list is not restored', async () => {
    const database = memoryLocalPhotos();
    const { store } = storeOn(database, 'page');
    await store.saveDraft('m1', [await store.keep(jpeg(1))]);
    await store.clearDraft('m1');
    await expect(store.restoreDraft('m1')).resolves.toBeNull();
  });
});
