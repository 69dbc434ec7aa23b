/*
 * Checks that a selfie address does not stay in profile copies, at three levels: the pure function
 * that removes it, writes by two signed-in members through a running server, and the clean-up of
 * records already in storage. The server group and the clean-up group each set up their own store,
 * so nothing passes between them. Within the clean-up test the order matters: seed, first run,
 * inspection, then a second run that must leave a newly added copy alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInApp, type TestApp } from '../../../src/core/platform/cloud/testApps.js';
import { transact, type DocPut, type TreePut } from '../admin/direct-store.js';
import { ConfigSchema } from '../config.js';
import { startLoopbackServer, type LoopbackServer } from '../files/testing/server.js';
import { openStorage, type StorageEngine } from '../storage/engine.js';
import { testDatabaseFor, TEST_POOL_SIZE } from '../storage/test-database.js';
import { SELFIE_CLEANUP_MARKER, removeStoredSelfieAddresses } from './stored-selfie-addresses.js';
import { withoutSelfieAddress } from './selfie-address.js';

const SELFIE = 'https://files.test/files/o/verificationSelfies%2Fasha%2Fselfie_1.jpg?token=t';
const ASHA = { phone: '+919800000011', code: '111111' };
const RAVI = { phone: '+919800000012', code: '222222' };

/**
 * Starts as a verified profile with the address in it; `extra` is spread last, so a caller can
 * override either.
 */
const copyOf = (uid: string, extra: Record<string, unknown> = {}) => ({ userId: uid, displayName: uid, isVerified: true, verificationSelfieUrl: SELFIE, ...extra });

describe('withoutSelfieAddress', () => {
  it.each([
    ['a flat profile', copyOf('a'), { userId: 'a', displayName: 'a', isVerified: true }],
    ['profiles nested in maps and lists', { p: [copyOf('a'), { q: copyOf('b') }] }, { p: [{ userId: 'a', displayName: 'a', isVerified: true }, { q: { userId: 'b', displayName: 'b', isVerified: true } }] }],
    ['a leaf', 'text', 'text'],
  ])('takes the address out of %s', (_name, value, expected) => {
    expect(withoutSelfieAddress(value)).toEqual(expected);
  });

  it('answers the same value when there is nothing to take out', () => {
    const value = { a: [1, { b: 'c' }] };
    // toBe compares identity, not content: an unchanged value must come back as the same object,
    // not as an equal copy.
    expect(withoutSelfieAddress(value)).toBe(value);
  });
});

describe('profile copies that other members read, written by members', () => {
  let cloud: LoopbackServer;
  let asha: TestApp;
  let ravi: TestApp;

  beforeAll(async () => {
    // Phone and code pairs, joined by commas, let both members sign in with fixed codes.
    cloud = await startLoopbackServer({ testPhoneNumbers: `${ASHA.phone}:${ASHA.code},${RAVI.phone}:${RAVI.code}` });
    asha = await signedInApp(cloud.url, ASHA);
    ravi = await signedInApp(cloud.url, RAVI);
    await asha.app.documents.doc(`profiles/${asha.uid}`).set({ userId: asha.uid, displayName: 'Asha' });
    await ravi.app.documents.doc(`profiles/${ravi.uid}`).set({ userId: ravi.uid, displayName: 'Ravi' });
  }, 60_000);

  // The optional calls matter when the setup fails halfway: whatever was not yet assigned is
  // skipped, and the rest is still closed.
  afterAll(async () => {
    asha?.app.close();
    ravi?.app.close();
    await cloud?.stop();
  });

  // copies of members whose selfie awaits its check: a copy claims no verification its member's profile lacks
  const pendingCopyOf = (uid: string) => copyOf(uid, { isVerified: false });

  it('a like document embedding a selfie address is stored without it', async () => {
    const likeId = `${asha.uid}_${ravi.uid}`;
    await asha.app.documents.doc(`likes/${likeId}`).set({
      fromUserId: asha.uid,
      toUserId: ravi.uid,
      senderProfile: pendingCopyOf(asha.uid),
      targetProfile: pendingCopyOf(ravi.uid),
      createdAt: Date.now(),
    });
    // Read back through Ravi's app, since the liked member is the one who would receive the
    // address.
    const seen = (await ravi.app.documents.doc(`likes/${likeId}`).get()).data();
    expect(seen).toMatchObject({ senderProfile: { userId: asha.uid, displayName: asha.uid } });
    // Searching the serialized record finds the key at any depth, in the sender's copy as well as
    // the target's.
    expect(JSON.stringify(seen)).not.toContain('verificationSelfieUrl');
  });

  it('a like in the tree, and a write at the address itself, store no address', async () => {
    const entry = `likes/${ravi.uid}/received/${asha.uid}`;
    // the liked member's half follows the liker's own
    await asha.app.tree.ref(`likes/${asha.uid}/sent/${ravi.uid}`).set({ userId: ravi.uid, likedAt: Date.now(), profile: pendingCopyOf(ravi.uid) });
    await asha.app.tree.ref(entry).set({ userId: asha.uid, profile: pendingCopyOf(asha.uid) });
    // Aims at the address itself, with no surrounding profile in the value. The write is accepted,
    // and the read below shows that it left nothing behind.
    await asha.app.tree.ref(`${entry}/profile/verificationSelfieUrl`).set(SELFIE);
    const received = (await ravi.app.tree.ref(entry).get()).value;
    expect(received).toMatchObject({ userId: asha.uid, profile: { userId: asha.uid } });
    expect(JSON.stringify(received)).not.toContain('verificationSelfieUrl');
  });

  it('a profile carrying a selfie address is still refused', async () => {
    // Unlike the copies above, which are stored with the address taken out, a member's own profile
    // is rejected as a whole. The verification flag is off, so the write does not also claim a
    // verification.
    await expect(asha.app.documents.doc(`profiles/${asha.uid}`).set(copyOf(asha.uid, { isVerified: false }))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the clean-up of copies stored before', () => {
  let dataDir: string;
  let storage: StorageEngine;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kinora-selfie-'));
    const databaseUrl = await testDatabaseFor(dataDir);
    storage = await openStorage(ConfigSchema.parse({ dataDir, logLevel: 'silent', databaseUrl, databasePoolSize: TEST_POOL_SIZE }));
  });

  afterAll(async () => {
    await storage?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('takes the addresses out of every shared copy once, and leaves the account', async () => {
    // Five of these documents carry the address and count towards the result. The account under
    // `users` uses a different field name and must keep it, and Meera's profile has nothing to
    // remove.
    const now = Date.now();
    const seededDocs: DocPut[] = [
      { path: 'profiles/asha', data: copyOf('asha') },
      { path: 'likes/asha_ravi', data: { fromUserId: 'asha', toUserId: 'ravi', senderProfile: copyOf('asha') } },
      { path: 'matches/asha_ravi', data: { userAId: 'asha', userBId: 'ravi', userAProfile: copyOf('asha'), userBProfile: copyOf('ravi') } },
      { path: 'blocks/ravi_meera', data: { blockerId: 'ravi', blockedUserId: 'meera', blockerProfile: copyOf('ravi') } },
      { path: 'family_sharing/ravi', data: { userId: 'ravi', sharedProfiles: [copyOf('asha')] } },
      { path: 'users/asha', data: { selfieVerificationUrl: SELFIE, isVerified: true } },
      { path: 'profiles/meera', data: { userId: 'meera', displayName: 'Meera' } },
    ];
    const seededTree: TreePut[] = [
      { path: 'profiles/asha', value: copyOf('asha') },
      { path: 'matches/ravi/asha_ravi', value: { userAId: 'ravi', userBId: 'asha', otherProfile: copyOf('asha') } },
      { path: 'likes/ravi/received/asha', value: { userId: 'asha', profile: copyOf('asha') } },
    ];
    // Seeds the storage engine directly, because a member's write would be refused for the profile
    // and stripped for the like.
    await transact(storage, now, async () => ({ docs: seededDocs, tree: seededTree, result: undefined }));

    // Five documents and three tree entries make 8. Records are counted, not addresses: the match
    // document holds two copies and adds one.
    expect(await removeStoredSelfieAddresses(storage, now + 1)).toBe(8);

    const docs = await Promise.all(['profiles/asha', 'likes/asha_ravi', 'matches/asha_ravi', 'blocks/ravi_meera', 'family_sharing/ravi'].map((path) => storage.documents.get(path)));
    // The last two paths read the whole branch above the seeded entry, so the search below covers
    // everything stored under it.
    const tree = await Promise.all([['profiles', 'asha'], ['matches', 'ravi'], ['likes', 'ravi']].map((path) => storage.tree.get(path)));
    for (const record of [...docs.map((doc) => doc?.data), ...tree]) {
      // Catches a record that was deleted instead of cleaned, or a path that reads nothing.
      expect(record).toBeTruthy();
      expect(JSON.stringify(record)).not.toContain('verificationSelfieUrl');
    }
    // Index 2 is the match in the path list above. Both copies must survive, with the verified
    // flag intact and just the address gone.
    expect(docs[2]?.data).toMatchObject({ userAProfile: { userId: 'asha', isVerified: true }, userBProfile: { userId: 'ravi' } });
    expect((await storage.documents.get('users/asha'))?.data).toMatchObject({ selfieVerificationUrl: SELFIE });
    // The first run leaves a marker document with its count.
    expect((await storage.documents.get(SELFIE_CLEANUP_MARKER))?.data).toMatchObject({ changed: 8 });

    // a later start reads nothing and changes nothing
    await transact(storage, now + 2, async () => ({ docs: [{ path: 'profiles/late', data: copyOf('late') }], result: undefined }));
    // The late copy still holds an address, so 0 here, with that address unchanged below, shows
    // that the second run passes over the stored records instead of finding them already cleaned.
    expect(await removeStoredSelfieAddresses(storage, now + 3)).toBe(0);
    expect((await storage.documents.get('profiles/late'))?.data).toMatchObject({ verificationSelfieUrl: SELFIE });
  });
});
