/*
 * Pins down how family sharing permissions are kept both in memory and in device storage, findable
 * by member id or by invite code. Most tests save through one store, then look at the raw storage
 * keys or open a second store on the same storage to tell memory from device. Others write entries
 * straight to storage to test loading on its own. Special storages that fail or answer late cover
 * errors and the race between a load and a save.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage, type SecureStorage } from '../../../core/platform/secureStorage';
import { FamilySharingPermission } from '../domain/FamilySharingPermission';
import { FamilySharingLocalStore } from './FamilySharingLocalStore';

/**
 * Only the fields that decide lookup vary. Leaving out the code passes undefined, while null
 * stands for a permission whose code has been taken away.
 */
function permission(userId: string, isEnabled: boolean, inviteCode?: string | null) {
  return new FamilySharingPermission({
    userId,
    ownerName: 'Priya',
    isEnabled,
    inviteCode,
    sharedProfileIds: ['p1'],
    sharedProfiles: [],
    updatedAt: new Date(2026, 1, 14, 9, 0),
  });
}

/**
 * Hands back the storage too, so that a test can inspect the device entries or give them to a
 * fresh store.
 */
function setup() {
  const storage = new MemorySecureStorage();
  return { storage, store: new FamilySharingLocalStore({ storage }) };
}

/** A device store whose reads wait until released, to let saves overtake them. */
class SlowReadStorage extends MemorySecureStorage {
  /**
   * Must be declared before the gate. Field initialisers run in order and the promise's callback
   * runs at once, so the reverse order would overwrite the resolver with this empty function and
   * reads would never finish.
   */
  release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  /**
   * Takes the value before waiting, so a save made in the meantime leaves this read holding the
   * old entry. Once released, the gate stays open for later reads.
   */
  override async read(key: string): Promise<string | null> {
    const value = await super.read(key);
    await this.gate;
    return value;
  }
}

describe('save', () => {
  it('writes the member entry, the code entry and the latest code, keyed by the normalised code', async () => {
    const { storage, store } = setup();
    const active = permission('m1', true, '  kn-fam-123456 ');
    await store.save(active);
    // Both entries hold the same JSON. Only the key and the latest code use the normalised form: "
    // kn-fam-123456 " is trimmed and upper-cased to KN-FAM-123456.
    const json = JSON.stringify(active.toMap());
    await expect(storage.read('kn_family_sharing_user_m1')).resolves.toBe(json);
    await expect(storage.read('kn_family_sharing_code_KN-FAM-123456')).resolves.toBe(json);
    await expect(storage.read('kn_family_sharing_latest_code')).resolves.toBe('KN-FAM-123456');
  });

  it('is visible in memory before its device writes finish', async () => {
    const { store } = setup();
    // Deliberately not awaited, so the lookup below runs while the save is pending. Awaiting it at
    // the end keeps its writes from running on past the test.
    const pending = store.save(permission('m1', true, 'KN-FAM-1'));
    await expect(store.loadByInviteCode('kn-fam-1')).resolves.toMatchObject({ userId: 'm1' });
    await pending;
  });

  // The second save carries no code, so nothing in it tells the store which code entry to drop. A
  // caller that revokes a code has to pass the previous one.
  it('without the previous code leaves a revoked code findable', async () => {
    const { storage, store } = setup();
    await store.save(permission('m1', true, 'KN-FAM-1'));
    await store.save(permission('m1', false, null));
    await expect(store.loadByInviteCode('KN-FAM-1')).resolves.toMatchObject({ userId: 'm1' });
    // A new store has empty memory, so this answer shows that the device entry remained as well.
    const fresh = new FamilySharingLocalStore({ storage });
    await expect(fresh.loadByInviteCode('KN-FAM-1')).resolves.toMatchObject({ userId: 'm1' });
  });

  it('with the previous code removes it from memory and the device; the latest code stays', async () => {
    const { storage, store } = setup();
    await store.save(permission('m1', true, 'KN-FAM-1'));
    // The previous code is normalised before removal, so the leading space and lower case still
    // match the KN-FAM-1 entry.
    await store.save(permission('m1', false, null), { previousInviteCode: ' kn-fam-1' });
    await expect(store.loadByInviteCode('KN-FAM-1')).resolves.toBeNull();
    expect(storage.keys().sort()).toEqual(['kn_family_sharing_latest_code', 'kn_family_sharing_user_m1']);
  });

  // An inactive permission that still carries its code names the entry to remove, so no previous
  // code is needed here.
  it('of an inactive permission removes its own code', async () => {
    const { storage, store } = setup();
    await store.save(permission('m1', true, 'KN-FAM-1'));
    await store.save(permission('m1', false, 'KN-FAM-1'));
    await expect(store.loadByInviteCode('KN-FAM-1')).resolves.toBeNull();
    await expect(storage.read('kn_family_sharing_code_KN-FAM-1')).resolves.toBeNull();
  });

  // Every storage call rejects, yet save resolves and m1 is answered from memory. Unknown ids and
  // codes fall through to the failing reads and come back as null instead of throwing.
  it('ignores storage failures and keeps the memory state', async () => {
    const failing: SecureStorage = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('locked')),
      delete: () => Promise.reject(new Error('locked')),
    };
    const store = new FamilySharingLocalStore({ storage: failing });
    await expect(store.save(permission('m1', true, 'KN-FAM-1'))).resolves.toBeUndefined();
    await expect(store.loadByUserId('m1')).resolves.toMatchObject({ userId: 'm1' });
    await expect(store.loadByUserId('m2')).resolves.toBeNull();
    await expect(store.loadByInviteCode('KN-FAM-2')).resolves.toBeNull();
  });
});

describe('loadByUserId', () => {
  it('reads the device entry under the given id and indexes an active code', async () => {
    const { storage } = setup();
    // The permission is built for "x" but stored under m1's key; the loaded one must carry the id
    // that was asked for.
    await storage.write('kn_family_sharing_user_m1', JSON.stringify({ ...permission('x', true, 'kn-fam-9').toMap() }));
    const store = new FamilySharingLocalStore({ storage });
    await expect(store.loadByUserId('m1')).resolves.toMatchObject({ userId: 'm1', inviteCode: 'kn-fam-9' });
    // With the device entry gone, the next two lookups can only be answered from memory, which
    // shows that the first load filled both the member and the code index.
    await storage.delete('kn_family_sharing_user_m1');
    await expect(store.loadByUserId('m1')).resolves.toMatchObject({ userId: 'm1' });
    await expect(store.loadByInviteCode('KN-FAM-9')).resolves.toMatchObject({ userId: 'm1' });
  });

  // Each of these counts as no permission rather than an error. The last row shows that the text
  // "true" does not pass for the boolean.
  it.each([
    ['nothing stored', null],
    ['an empty entry', ''],
    ['text that is no JSON', '{oops'],
    ['JSON that is no map', '[1,2]'],
    ['a map with a text "isEnabled"', '{"isEnabled":"true"}'],
  ])('gives none for %s, and reads again next time', async (_, stored) => {
    const { storage, store } = setup();
    if (stored !== null) await storage.write('kn_family_sharing_user_m1', stored);
    await expect(store.loadByUserId('m1')).resolves.toBeNull();
    // A valid entry written after the miss is found, so the store must not remember a null result.
    await storage.write('kn_family_sharing_user_m1', JSON.stringify(permission('m1', false).toMap()));
    await expect(store.loadByUserId('m1')).resolves.toMatchObject({ userId: 'm1' });
  });

  // The load picks up the old active entry and is held at the gate while a save revokes the
  // permission. After the release, the load must return the saved, disabled permission and must
  // not index KN-FAM-1 again.
  it('does not let a device read overtaken by a save bring back the old permission', async () => {
    const storage = new SlowReadStorage();
    await storage.write('kn_family_sharing_user_m1', JSON.stringify(permission('m1', true, 'KN-FAM-1').toMap()));
    const store = new FamilySharingLocalStore({ storage });
    const loading = store.loadByUserId('m1');
    // Lets pending microtasks run, giving the load a turn before the save starts.
    await Promise.resolve();
    const saving = store.save(permission('m1', false, null), { previousInviteCode: 'KN-FAM-1' });
    storage.release();
    await expect(loading).resolves.toMatchObject({ isEnabled: false });
    await saving;
    await expect(store.loadByInviteCode('KN-FAM-1')).resolves.toBeNull();
  });
});

describe('loadByInviteCode', () => {
  // The code is normalised before the lookup, so " kn-fam-1 " finds KN-FAM-1. The inactive entry
  // and the blank code both give null.
  it('accepts only an active stored permission, with its own member id', async () => {
    const { storage } = setup();
    await storage.write('kn_family_sharing_code_KN-FAM-1', JSON.stringify(permission('m1', true, 'KN-FAM-1').toMap()));
    await storage.write('kn_family_sharing_code_KN-FAM-2', JSON.stringify(permission('m2', false, 'KN-FAM-2').toMap()));
    const store = new FamilySharingLocalStore({ storage });
    await expect(store.loadByInviteCode(' kn-fam-1 ')).resolves.toMatchObject({ userId: 'm1' });
    await expect(store.loadByInviteCode('KN-FAM-2')).resolves.toBeNull();
    await expect(store.loadByInviteCode('   ')).resolves.toBeNull();
  });

  // Only a code entry exists on the device. If the lookup by code had also filled the member
  // index, the lookup by id would find m1 instead of null.
  it('never fills the member index', async () => {
    const { storage } = setup();
    await storage.write('kn_family_sharing_code_KN-FAM-1', JSON.stringify(permission('m1', true, 'KN-FAM-1').toMap()));
    const store = new FamilySharingLocalStore({ storage });
    await store.loadByInviteCode('KN-FAM-1');
    await expect(store.loadByUserId('m1')).resolves.toBeNull();
  });
});

describe('without device storage', () => {
  it('keeps everything in memory, so a new store starts empty', async () => {
    const store = new FamilySharingLocalStore({ storage: null });
    await store.save(permission('m1', true, 'KN-FAM-1'));
    await expect(store.loadByUserId('m1')).resolves.toMatchObject({ userId: 'm1' });
    await expect(store.loadByInviteCode('kn-fam-1')).resolves.toMatchObject({ userId: 'm1' });
    // Configuring replaces the shared instance with the store it returns, and nothing held by the
    // earlier store carries over.
    const next = FamilySharingLocalStore.configure({ storage: null });
    expect(FamilySharingLocalStore.instance).toBe(next);
    await expect(next.loadByUserId('m1')).resolves.toBeNull();
    await expect(next.loadByInviteCode('KN-FAM-1')).resolves.toBeNull();
  });
});
