/*
 * Checks what each kind of reader gets when downloading one member's files: the original, the
 * blurred copy or a 404. One server, one set of sockets and four uploaded objects serve every
 * test. The setup fills the lookup tables that the helpers read, `boundTo` turns a stored token
 * address into one for a given reader, and `outcomeOf` downloads it and names the result. The
 * tests must run in their written order, since later ones revoke codes, add a block, delete the
 * match and finally delete the photo and an account, without putting anything back.
 */
import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../realtime/test-client.js';
import { loadFileAddressKey } from './address-key.js';
import { createDiskFileStore } from './disk-store.js';
import { createReaderAddresses, type FileReader, type ReaderAddresses } from './reader-addresses.js';
import type { FileStore } from './store.js';
import { isoMedia, picture } from './testing/fixtures.js';
import { startLoopbackServer, type LoopbackServer } from './testing/server.js';

// Members write their records through the socket, under the rules; every download goes out
// signed out, as an <img> or <video> asks for it: the address alone names the reader.

const PORTRAIT = new URL('../../../shared/photo-check/fixtures/portrait.jpg', import.meta.url);
/**
 * The owner's id is the segment before the name in each of these paths, and `upload` relies on
 * that position. This is the one path of the four whose folder rule has `blurUntilMatch` on, so
 * the blur switch matters to it alone.
 */
const PHOTO = 'profilePhotos/alice/photo_1735130000000_0.jpg';
/**
 * The name has to fit the folder's pattern of time, underscore and version-4 UUID: the third group
 * starts with 4 and the fourth with 8, 9, a or b. Another shape is refused by `locateObject`.
 */
const STORY = 'stories/alice/1735130000000_0b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.mp4';
const THUMB = 'stories/thumbnails/alice/1735130000000_2b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.jpg';
const GALLERY = 'family_gallery/alice/1735130000000_3b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.jpg';
/**
 * The labels also serve as keys of the `got` and `expected` records, so they must stay distinct or
 * one folder's result would overwrite another's.
 */
const FOLDERS = [
  ['profile photo', PHOTO],
  ['story video', STORY],
  ['story thumbnail', THUMB],
  ['family gallery picture', GALLERY],
] as const;
const MEMBERS = ['alice', 'bob', 'carol', 'dave', 'erin', 'frank', 'grace', 'ivan'];
const CODES = { aliceLive: 'KN-FAM-100001', aliceRevoked: 'KN-FAM-100000', frankSharesAlice: 'KN-FAM-200001', graceSharesBob: 'KN-FAM-300001' };

let cloud: LoopbackServer;
let addresses: ReaderAddresses;
let files: FileStore;
const clients: Record<string, TestClient> = {};
/**
 * Bytes as uploaded, by object path; `outcomeOf` recognises an original by comparing against them.
 */
const originals: Record<string, Buffer> = {};
/**
 * Full download addresses as the server handed them out at upload, token included. `boundTo` needs
 * the entry, so a path must be uploaded before it can be bound.
 */
const tokenAddresses: Record<string, string> = {};

/**
 * Throws on a refused write, so a broken setup step fails where it happens and not later as a
 * puzzling download result.
 */
async function ok(who: string, frame: Record<string, unknown>): Promise<void> {
  const answer = await clients[who].request(frame);
  if (!answer.ok) throw new Error(`${who} ${String(frame.type)} ${String(frame.path)}: ${answer.code} ${answer.message}`);
}
/**
 * The `merge` key is left out of the frame altogether unless it is true.
 */
const docSet = (path: string, data: unknown, merge = false) => ({ type: 'doc.set', path, data, ...(merge ? { merge } : {}) });
const docDelete = (path: string) => ({ type: 'doc.delete', path });
const treeSet = (path: string, value: unknown) => ({ type: 'tree.set', path, value });
const profile = (uid: string) => ({ userId: uid, displayName: uid.toUpperCase() });
const member = (uid: string): FileReader => ({ kind: 'member', uid });
const family = (code: string): FileReader => ({ kind: 'family', code });
/**
 * `shared` is spread in so that a code can list ids in `sharedProfileIds` or whole profiles in
 * `sharedProfiles`; `familySees` looks through both.
 */
const permission = (owner: string, code: string, isEnabled: boolean, shared: Record<string, unknown>) => ({ userId: owner, inviteCode: code, isEnabled, ...shared });

/**
 * Uploads as the owner, because the folder rules let no one else write. The second segment from
 * the end gives the id: `stories/thumbnails/alice/x.jpg` yields `alice`, just as the shorter
 * `stories/alice/x.mp4` does.
 */
async function upload(path: string, bytes: Buffer, type: string): Promise<void> {
  const response = await fetch(`${cloud.url}/files/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${await cloud.token(path.split('/').at(-2)!)}`, 'Content-Type': type },
    body: new Uint8Array(bytes),
  });
  const body = (await response.json()) as { downloadPath: string };
  if (response.status !== 200) throw new Error(`upload ${path}: ${response.status} ${JSON.stringify(body)}`);
  // Recorded only after a 200, so both tables hold nothing for an upload that failed.
  originals[path] = bytes;
  tokenAddresses[path] = `${cloud.url}${body.downloadPath}`;
}

const boundTo = (path: string, reader: FileReader): string => addresses.bind(tokenAddresses[path], reader) as string;

type Outcome = 'original' | 'blurred' | 'missing';

/**
 * Sends no Authorization header unless a test passes one.
 */
async function download(address: string, headers: Record<string, string> = {}) {
  const response = await fetch(address, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Names the result by comparing bytes, and checks on the way that the headers agree with it. A
 * body that is neither the original nor the stored blurred copy fails the test instead of being
 * given a name. The blurred branch looks the copy up under `alice`, so only her objects can be
 * passed here.
 */
async function outcomeOf(path: string, address: string): Promise<Outcome> {
  const { response, bytes } = await download(address);
  if (response.status === 404) return 'missing';
  expect(response.status).toBe(200);
  // the owner is handed the plain token address of their own objects
  if (!address.includes('reader=')) {
    expect(bytes.equals(originals[path])).toBe(true);
    return 'original';
  }
  // `no-cache` lets a browser keep the bytes but makes it ask again before each use, which is what
  // lets a lost right take effect on a picture already shown.
  expect(response.headers.get('cache-control')).toBe('private, no-cache');
  if (bytes.equals(originals[path])) {
    // The variant is part of the tag. With one tag for both variants, a browser holding the
    // original would be told 304 after an unmatch and go on showing it.
    expect(response.headers.get('etag')).toMatch(/-original"$/);
    return 'original';
  }
  // Reads the copy straight from the store. A null here makes the next comparison `undefined`,
  // which fails as well.
  const kept = await files.readDerived(path, 'alice', 'blurred');
  expect(kept?.content.equals(bytes)).toBe(true);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  expect(response.headers.get('etag')).toMatch(/-blurred"$/);
  return 'blurred';
}

/**
 * Writes the switch to both stores every time, true in at most one. `blursPhotos` takes either as
 * on, so a value left over in the other store would hide the one under test: `setBlur(true,
 * 'tree')` writes false to the document and true to the tree.
 */
async function setBlur(on: boolean, store: 'doc' | 'tree' = 'doc'): Promise<void> {
  await ok('alice', docSet('profiles/alice', { isBlurPhotosUntilMatch: store === 'doc' && on }, true));
  await ok('alice', treeSet('profiles/alice/isBlurPhotosUntilMatch', store === 'tree' && on));
}

beforeAll(async () => {
  cloud = await startLoopbackServer();
  // Uses the key from the running server's own data directory, so addresses bound in the test
  // carry signatures the server accepts.
  addresses = createReaderAddresses(loadFileAddressKey(cloud.dataDir));
  // A second store over the server's own files directory, used to look at blurred copies without
  // going through HTTP.
  files = createDiskFileStore(join(cloud.dataDir, 'files'));
  for (const uid of MEMBERS) {
    clients[uid] = await TestClient.connect(cloud.url, await cloud.token(uid));
    await ok(uid, docSet(`profiles/${uid}`, profile(uid)));
    await ok(uid, treeSet(`profiles/${uid}`, profile(uid)));
  }
  // These two likes and the match make bob the matched member; the unmatch test deletes the match
  // later.
  await ok('alice', docSet('likes/alice_bob', { id: 'alice_bob', fromUserId: 'alice', toUserId: 'bob', senderProfile: profile('alice') }));
  await ok('bob', docSet('likes/bob_alice', { id: 'bob_alice', fromUserId: 'bob', toUserId: 'alice', senderProfile: profile('bob') }));
  await ok('alice', docSet('matches/alice_bob', { id: 'alice_bob', userAId: 'alice', userBId: 'bob', userAProfile: profile('alice') }));
  // one block in each store, one each way
  await ok('dave', docSet('blocks/dave_alice', { blockerId: 'dave', blockedUserId: 'alice' }));
  await ok('alice', treeSet('blocks/alice/erin', { blockerId: 'alice', blockedUserId: 'erin' }));
  // Alice is the sharer here, so `familySees` accepts the code by its `userId`, although the
  // shared list names only bob.
  await ok('alice', docSet(`family_invite_codes/${CODES.aliceLive}`, permission('alice', CODES.aliceLive, true, { sharedProfileIds: ['bob'] })));
  await ok('alice', docSet(`family_invite_codes/${CODES.aliceRevoked}`, permission('alice', CODES.aliceRevoked, false, { sharedProfileIds: [] })));
  // Names alice through a whole profile instead of an id, which takes `familySees` to its last
  // check. It also lies in the tree, where the other codes are documents.
  await ok('frank', treeSet(`family_invite_codes/${CODES.frankSharesAlice}`, permission('frank', CODES.frankSharesAlice, true, { sharedProfiles: [profile('alice')] })));
  // Live, but alice is neither its sharer nor in its list, so its portal must get nothing of hers.
  await ok('grace', docSet(`family_invite_codes/${CODES.graceSharesBob}`, permission('grace', CODES.graceSharesBob, true, { sharedProfileIds: ['bob'] })));
  await upload(PHOTO, await readFile(PORTRAIT), 'image/jpeg');
  await upload(STORY, isoMedia('mp42'), 'video/mp4');
  await upload(THUMB, await picture('jpeg', 40, 30), 'image/jpeg');
  await upload(GALLERY, await picture('png', 40, 30), 'image/png');
}, 60_000);
afterAll(async () => {
  for (const client of Object.values(clients)) client.close();
  await cloud.stop();
});

describe('what the reader of a bound address downloads', () => {
  // The photo needs two expected outcomes, one for each state of the switch. One `media` outcome
  // covers the other three folders, whose rules do not blur.
  type Row = [who: string, reader: FileReader, photoWithoutBlur: Outcome, photoUnderBlur: Outcome, media: Outcome];
  const rows: Row[] = [
    ['the owner', member('alice'), 'original', 'original', 'original'],
    ['a match', member('bob'), 'original', 'original', 'original'],
    ['a stranger', member('carol'), 'original', 'blurred', 'original'],
    ['a member who blocked the owner', member('dave'), 'missing', 'missing', 'missing'],
    ['a member the owner blocked', member('erin'), 'missing', 'missing', 'missing'],
    ["the family portal of the owner's live code", family(CODES.aliceLive), 'original', 'blurred', 'original'],
    ["the family portal of another member's live code that shares the owner", family(CODES.frankSharesAlice), 'original', 'blurred', 'original'],
    ['the family portal of a live code that does not share the owner', family(CODES.graceSharesBob), 'missing', 'missing', 'missing'],
    ['the family portal of a revoked code', family(CODES.aliceRevoked), 'missing', 'missing', 'missing'],
  ];

  describe.each([
    ['off', false],
    ['on', true],
  ])('with the owner’s blur switch %s', (_state, blur) => {
    // Runs once for each switch state, before that state's rows.
    beforeAll(() => setBlur(blur));

    it.each(rows)('%s', async (_who, reader, photoWithoutBlur, photoUnderBlur, media) => {
      const got: Record<string, Outcome> = {};
      const expected: Record<string, Outcome> = {};
      for (const [folder, path] of FOLDERS) {
        got[folder] = await outcomeOf(path, boundTo(path, reader));
        // For carol with the switch on, the photo is expected `blurred` and the other three
        // folders `original`; with it off, all four are `original`.
        expected[folder] = path === PHOTO ? (blur ? photoUnderBlur : photoWithoutBlur) : media;
      }
      expect(got).toEqual(expected);
    });
  });

  it('gives the owner the originals through addresses made out to them, as in copies others stored', async () => {
    await setBlur(true);
    for (const [, path] of FOLDERS) {
      // Binds an address already made out to carol a second time; the new reader must take her
      // place. As the result still contains `reader=`, `outcomeOf` also checks its cache header
      // and tag.
      const address = addresses.bind(boundTo(path, member('carol')), member('alice')) as string;
      expect(address).toContain('reader=m:alice');
      expect(await outcomeOf(path, address)).toBe('original');
    }
  });

  it('reads the blur switch from the tree as well', async () => {
    await setBlur(true, 'tree');
    expect(await outcomeOf(PHOTO, boundTo(PHOTO, member('carol')))).toBe('blurred');
    expect(await outcomeOf(PHOTO, boundTo(PHOTO, member('bob')))).toBe('original');
  });

  it('gives anyone holding another reader’s address what that reader may have, signed in or not', async () => {
    await setBlur(true);
    const bobs = boundTo(PHOTO, member('bob'));
    const carols = boundTo(PHOTO, member('carol'));
    expect(await outcomeOf(PHOTO, carols)).toBe('blurred');
    // Carol's own token goes along with bob's address and must not narrow the result to her
    // blurred copy.
    const asCarol = await download(bobs, { Authorization: `Bearer ${await cloud.token('carol')}` });
    expect(asCarol.bytes.equals(originals[PHOTO])).toBe(true);
  });

  it('sends a range of an original', async () => {
    // Both ends of an HTTP range are inclusive, so 0-99 means 100 bytes, while `subarray(0, 100)`
    // excludes its end. The fixture is 2048 bytes long, which makes the expected header `bytes
    // 0-99/2048`.
    const { response, bytes } = await download(boundTo(STORY, member('carol')), { Range: 'bytes=0-99' });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 0-99/${originals[STORY].length}`);
    expect(bytes.equals(originals[STORY].subarray(0, 100))).toBe(true);
  });
});

describe('the addresses a member reads', () => {
  const read = async (who: string, frame: Record<string, unknown>) => {
    const answer = await clients[who].request(frame);
    expect(answer.ok).toBe(true);
    return answer.result as { data?: { photoUrls: string[] }; value?: unknown };
  };

  // Stores the plain token address in both profile stores, so any reader's version seen below was
  // made while answering the read.
  beforeAll(async () => {
    await setBlur(true);
    await ok('alice', docSet('profiles/alice', { photoUrls: [tokenAddresses[PHOTO]] }, true));
    await ok('alice', treeSet('profiles/alice/photoUrls', [tokenAddresses[PHOTO]]));
  });

  it('are made out to them by document and by tree, and stay plain for the owner', async () => {
    const carols = boundTo(PHOTO, member('carol'));
    expect((await read('carol', { type: 'doc.get', path: 'profiles/alice' })).data?.photoUrls).toEqual([carols]);
    expect((await read('carol', { type: 'tree.get', path: 'profiles/alice/photoUrls' })).value).toEqual([carols]);
    // Reading a single element gives a bare string, not a list, and it must be bound too.
    expect((await read('carol', { type: 'tree.get', path: 'profiles/alice/photoUrls/0' })).value).toBe(carols);
    expect((await read('alice', { type: 'doc.get', path: 'profiles/alice' })).data?.photoUrls).toEqual([tokenAddresses[PHOTO]]);
    expect(await outcomeOf(PHOTO, carols)).toBe('blurred');
  });
});

describe('addresses that grant nothing', () => {
  // A function, because the table below is built while tests are collected, before the setup has
  // uploaded anything. Its rows are functions for the same reason.
  const parts = () => new URL(boundTo(PHOTO, member('bob')));
  // Leaves the token out, so nothing but the reader and signature could open the object.
  const withQuery = (path: string, query: string) => `${cloud.url}/files/o/${encodeURIComponent(path)}?${query}`;
  // Changes the first character to one that surely differs: `A` becomes `B`, anything else becomes
  // `A`.
  const flip = (sig: string) => `${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`;

  it.each<[string, () => string]>([
    ['an altered signature', () => withQuery(PHOTO, `reader=m:bob&sig=${flip(parts().searchParams.get('sig')!)}`)],
    ['another reader named over the signature', () => withQuery(PHOTO, `reader=m:carol&sig=${parts().searchParams.get('sig')!}`)],
    ['the signature of another object', () => withQuery(STORY, `reader=m:bob&sig=${parts().searchParams.get('sig')!}`)],
    ['a reader without a signature', () => withQuery(PHOTO, 'reader=m:bob')],
    ['a signature without a reader', () => withQuery(PHOTO, `sig=${parts().searchParams.get('sig')!}`)],
    ['the bare address', () => `${cloud.url}/files/o/${encodeURIComponent(PHOTO)}`],
    ['a bound address with the owner’s token beside a forged signature', () => `${tokenAddresses[PHOTO]}&reader=m:bob&sig=forged`],
  ])('%s is not found', async (_name, address) => {
    expect((await download(address())).response.status).toBe(404);
  });

  // The counterpart of the forged row above: the same token opens the object here, but not once a
  // reader with a bad signature is added.
  it("leaves the owner's plain token address working for whoever holds it", async () => {
    const { response, bytes } = await download(tokenAddresses[PHOTO]);
    expect(response.status).toBe(200);
    expect(bytes.equals(originals[PHOTO])).toBe(true);
  });
});

describe('a change of right shows at the next showing', () => {
  it('a revoked code stops its portal’s addresses at once', async () => {
    // A code of its own, so that revoking it leaves `aliceLive` on for the next test.
    const code = 'KN-FAM-100002';
    await ok('alice', docSet(`family_invite_codes/${code}`, permission('alice', code, true, { sharedProfileIds: [] })));
    const address = boundTo(GALLERY, family(code));
    expect(await outcomeOf(GALLERY, address)).toBe('original');
    await ok('alice', docSet(`family_invite_codes/${code}`, { isEnabled: false }, true));
    expect(await outcomeOf(GALLERY, address)).toBe('missing');
  });

  it('a revocation that has reached only the sharer’s own record stops the portal’s addresses', async () => {
    const address = boundTo(GALLERY, family(CODES.aliceLive));
    // Only the sharing record changes in this test; the code's own document still says it is
    // enabled. `aliceLive` is dead from here on.
    await ok('alice', docSet('family_sharing/alice', { userId: 'alice', isEnabled: true, inviteCode: CODES.aliceLive }));
    expect(await outcomeOf(GALLERY, address)).toBe('original');
    await ok('alice', docSet('family_sharing/alice', { isEnabled: false }, true));
    expect(await outcomeOf(GALLERY, address)).toBe('missing');
  });

  it('a block stops a stranger’s addresses at once', async () => {
    // Ivan appears in no earlier test, so his block, which stays in place, disturbs none of them.
    const address = boundTo(STORY, member('ivan'));
    expect(await outcomeOf(STORY, address)).toBe('original');
    await ok('ivan', docSet('blocks/ivan_alice', { blockerId: 'ivan', blockedUserId: 'alice' }));
    expect(await outcomeOf(STORY, address)).toBe('missing');
  });

  it('an unmatch turns the revalidated original into the blurred copy', async () => {
    await setBlur(true);
    const address = boundTo(PHOTO, member('bob'));
    const first = await download(address);
    const etag = first.response.headers.get('etag')!;
    expect(first.bytes.equals(originals[PHOTO])).toBe(true);
    // While the match stands, the tag is still good and no body is sent.
    expect((await download(address, { 'If-None-Match': etag })).response.status).toBe(304);
    await ok('bob', docDelete('matches/alice_bob'));
    // The same address and tag as before now bring a full answer, as the variant has changed from
    // original to blurred.
    const after = await download(address, { 'If-None-Match': etag });
    expect(after.response.status).toBe(200);
    expect(after.response.headers.get('etag')).not.toBe(etag);
    expect(after.bytes.equals((await files.readDerived(PHOTO, 'alice', 'blurred'))!.content)).toBe(true);
  });
});

describe('the blurred copy in the file store', () => {
  // A missing directory counts as empty, so the account test passes whether the member's folder is
  // emptied or removed.
  const objectFolders = (uid: string) => (existsSync(join(cloud.dataDir, 'files', uid)) ? readdirSync(join(cloud.dataDir, 'files', uid)) : []);

  it('is made at the upload of a profile photo and is no object of its own', async () => {
    expect(await files.readDerived(PHOTO, 'alice', 'blurred')).not.toBeNull();
    // The thumbnail is a picture too, but its folder does not blur, so no copy is made.
    expect(await files.readDerived(THUMB, 'alice', 'blurred')).toBeNull();
    const listed = await files.listByOwner('alice');
    expect(listed.map((object) => object.path).sort()).toEqual([GALLERY, PHOTO, STORY, THUMB].sort());
    // The size is that of the original alone; the blurred copy's bytes are not added to it.
    expect(listed.find((object) => object.path === PHOTO)?.size).toBe(originals[PHOTO].length);
  });

  it('goes with its photo', async () => {
    // Bound before the deletion, to show that an address already handed out stops working.
    const bound = boundTo(PHOTO, member('carol'));
    const response = await fetch(`${cloud.url}/files/o/${encodeURIComponent(PHOTO)}`, { method: 'DELETE', headers: { Authorization: `Bearer ${await cloud.token('alice')}` } });
    expect(response.status).toBe(200);
    expect(await files.readDerived(PHOTO, 'alice', 'blurred')).toBeNull();
    // Four objects less the photo leaves three entries, one for each remaining object.
    expect(objectFolders('alice')).toHaveLength(3);
    expect((await download(bound)).response.status).toBe(404);
  });

  it('goes with the account', async () => {
    const path = 'profilePhotos/grace/photo_1735130000000_0.jpg';
    // `upload` takes the token's member from the path, so this goes up as grace.
    await upload(path, await picture('jpeg', 64, 48), 'image/jpeg');
    expect(await files.readDerived(path, 'grace', 'blurred')).not.toBeNull();
    await cloud.server.admin.deleteAccount('grace');
    expect(await files.readDerived(path, 'grace', 'blurred')).toBeNull();
    // `readDerived` also gives null when just the object is gone, so the disk itself is checked
    // for leftovers.
    expect(objectFolders('grace')).toEqual([]);
  });
});
