/*
 * Checks both halves of reader-bound addresses: rewriting the download addresses inside a JSON
 * value for one reader, and telling that reader again from the path, reader and signature. The
 * first group binds strings and nested values, and several of its cases feed the result back in,
 * so the two halves are tested against each other. The second group takes one good address, alters
 * or drops one part at a time and expects null. Both groups share one signer and one set of sample
 * paths.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../protocol/messages.js';
import { createReaderAddresses, type FileReader } from './reader-addresses.js';

/**
 * The key is new on each run, so no expected signature can be written down; the cases hand
 * signatures to readerOf instead.
 */
const addresses = createReaderAddresses(randomBytes(32));
const HOST = 'http://127.0.0.1:8080';
const PHOTO = 'profilePhotos/alice/photo_1735130000000_0.jpg';
const STORY = 'stories/alice/1735130000000_0b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.mp4';
const THUMB = 'stories/thumbnails/alice/1735130000000_2b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.jpg';
const GALLERY = 'family_gallery/alice/1735130000000_3b7c2f7e-2b9a-4c1e-9d7f-3f2a1c4b5d6e.jpg';
const SELFIE = 'verificationSelfies/alice/selfie_1735130000000.jpg';

const BOB: FileReader = { kind: 'member', uid: 'bob' };
const ALICE: FileReader = { kind: 'member', uid: 'alice' };
const FAMILY: FileReader = { kind: 'family', code: 'KN-FAM-123456' };

const tokenAddress = (path: string, origin = HOST) => `${origin}/files/o/${encodeURIComponent(path)}?token=secret-token`;

/** The object path, reader and signature of a bound address. */
function partsOf(address: string): { origin: string; path: string; reader: string | null; sig: string | null; token: string | null } {
  // The base only lets URL parse a relative address and is ignored for an absolute one, so the
  // origin is reported as empty when the address starts with a slash.
  const url = new URL(address, 'http://relative.invalid');
  return {
    origin: address.startsWith('/') ? '' : url.origin,
    path: decodeURIComponent(url.pathname.slice('/files/o/'.length)),
    reader: url.searchParams.get('reader'),
    sig: url.searchParams.get('sig'),
    token: url.searchParams.get('token'),
  };
}

describe('binding the addresses a reader receives', () => {
  it.each([
    ['a profile photo', PHOTO],
    ['a story video', STORY],
    ['a story thumbnail', THUMB],
    ['a family gallery picture', GALLERY],
  ])('makes out %s to the reader, keeping the host and dropping the token', (_name, path) => {
    const bound = addresses.bind(tokenAddress(path), BOB) as string;
    const parts = partsOf(bound);
    expect(parts).toMatchObject({ origin: HOST, path, reader: 'm:bob', token: null });
    expect(addresses.readerOf(path, parts.reader!, parts.sig!)).toEqual(BOB);
  });

  it('keeps a relative address relative', () => {
    const bound = addresses.bind(`/files/o/${encodeURIComponent(PHOTO)}?token=t`, BOB) as string;
    // The signature changes with the key, so only the text before it is compared.
    expect(bound.startsWith(`/files/o/${encodeURIComponent(PHOTO)}?reader=m:bob&sig=`)).toBe(true);
  });

  it('binds every address at any depth and leaves the rest of the value as it was', () => {
    const untouched = { city: 'Pune', tags: ['a', 'b'] };
    const value: JsonValue = {
      userId: 'alice',
      photoUrls: [tokenAddress(PHOTO), 'https://elsewhere.example/p.jpg'],
      details: untouched,
      storyPosts: [{ mediaUrl: tokenAddress(STORY), thumbnailUrl: tokenAddress(THUMB), likedUserIds: ['bob'] }],
      likes: { bob: { profile: { photoUrls: [tokenAddress(GALLERY)] } } },
    };
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a deep look into a test value
    const bound = addresses.bind(value, BOB) as Record<string, any>;
    expect(partsOf(bound.photoUrls[0]).reader).toBe('m:bob');
    expect(bound.photoUrls[1]).toBe('https://elsewhere.example/p.jpg');
    expect(partsOf(bound.storyPosts[0].mediaUrl).path).toBe(STORY);
    expect(partsOf(bound.storyPosts[0].thumbnailUrl).path).toBe(THUMB);
    expect(partsOf(bound.likes.bob.profile.photoUrls[0]).reader).toBe('m:bob');
    // Subtrees without an address are shared, not copied; the stored value is never changed.
    expect(bound.details).toBe(untouched);
    // toBe compares identity, so an equal copy of this array would fail, even though the story
    // post around it had to be copied.
    expect(bound.storyPosts[0].likedUserIds).toBe((value.storyPosts as Array<{ likedUserIds: JsonValue }>)[0].likedUserIds);
    expect((value.photoUrls as string[])[0]).toBe(tokenAddress(PHOTO));
  });

  it('hands back the very same value when nothing in it is an address', () => {
    const value: JsonValue = { a: [1, 'two', { three: true }], b: null, note: 'see /files/o/ for details' };
    // The note contains the address marker but is not an address as a whole, so nothing changes
    // and the same object comes back.
    expect(addresses.bind(value, BOB)).toBe(value);
  });

  it('binds an address bound to someone else afresh, and one without any token too', () => {
    const forCarol = addresses.bind(tokenAddress(PHOTO), { kind: 'member', uid: 'carol' }) as string;
    // The old reader and signature are dropped, not checked: the new address is built from the
    // object path and the new reader.
    const rebound = partsOf(addresses.bind(forCarol, BOB) as string);
    expect(rebound.reader).toBe('m:bob');
    expect(addresses.readerOf(PHOTO, rebound.reader!, rebound.sig!)).toEqual(BOB);
    const bare = partsOf(addresses.bind(`${HOST}/files/o/${encodeURIComponent(PHOTO)}`, BOB) as string);
    expect(addresses.readerOf(PHOTO, bare.reader!, bare.sig!)).toEqual(BOB);
  });

  it("keeps the owner's own plain token address, and binds the owner's copy made out to another", () => {
    expect(addresses.bind(tokenAddress(PHOTO), ALICE)).toBe(tokenAddress(PHOTO));
    const forBob = addresses.bind(tokenAddress(PHOTO), BOB) as string;
    // This copy carries a reader and no token, so it is not the plain form an owner keeps, and it
    // is bound although alice owns the photo.
    expect(partsOf(addresses.bind(forBob, ALICE) as string).reader).toBe('m:alice');
    // another member's address is the owner's to see bound all the same
    const bobs = tokenAddress('profilePhotos/bob/photo_1735130000000_0.jpg');
    expect(partsOf(addresses.bind(bobs, ALICE) as string).reader).toBe('m:alice');
  });

  it('makes addresses out to a family portal by its code', () => {
    const answer = addresses.bind({ sharedProfiles: [{ photoUrls: [tokenAddress(PHOTO)] }] }, FAMILY) as { sharedProfiles: Array<{ photoUrls: string[] }> };
    const family = partsOf(answer.sharedProfiles[0].photoUrls[0]);
    expect(family.reader).toBe('f:KN-FAM-123456');
    expect(addresses.readerOf(PHOTO, family.reader!, family.sig!)).toEqual(FAMILY);
  });

  it.each([
    ['a selfie, which only its owner opens', tokenAddress(SELFIE)],
    ['an object of an unknown folder', `${HOST}/files/o/${encodeURIComponent('other/alice/x.jpg')}?token=t`],
    ['an object name no folder takes', `${HOST}/files/o/${encodeURIComponent('profilePhotos/alice/evil.html')}?token=t`],
    ['a badly encoded path', `${HOST}/files/o/%E0%A4%A?token=t`],
    ['an address inside a sentence', `look: ${tokenAddress(PHOTO)}`],
    ['an address with a fragment', `${tokenAddress(PHOTO)}#x`],
    ['the metadata route', `${HOST}/files/meta/${encodeURIComponent(PHOTO)}`],
    ['an address behind a path of another site', `https://elsewhere.example/proxy/files/o/${encodeURIComponent(PHOTO)}?token=t`],
  ])('leaves %s as it is', (_name, text) => {
    // The rows stop at different steps. The metadata route lacks the marker; the sentence, the
    // fragment and the proxy path fail the anchored pattern; the badly encoded path throws while
    // decoding, which counts as no object; the selfie, the unknown folder and the odd name are
    // turned down by their object path.
    expect(addresses.bind(text, BOB)).toBe(text);
  });
});

describe('telling whom a bound address was made out to', () => {
  // Computed while the tests are collected, since the table below needs the parts before its cases
  // run.
  const bound = partsOf(addresses.bind(tokenAddress(PHOTO), BOB) as string);
  // Changes the first character but keeps the length, so the refusal comes from comparing the
  // bytes and not from the length check.
  const flipped = (sig: string) => `${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`;

  it.each([
    ['no signature', bound.reader!, undefined, PHOTO],
    ['no reader', undefined, bound.sig!, PHOTO],
    ['an altered signature', bound.reader!, flipped(bound.sig!), PHOTO],
    ['a signature with a character added', bound.reader!, `${bound.sig!}A`, PHOTO],
    ['another reader named over the signature', 'm:carol', bound.sig!, PHOTO],
    ['a family code named over a member’s signature', 'f:bob', bound.sig!, PHOTO],
    ['the signature of another object', bound.reader!, bound.sig!, STORY],
    ['a reader of no known kind', 'x:bob', bound.sig!, PHOTO],
  ])('refuses %s', (_name, reader, sig, path) => {
    // The added character makes 44 against the 43 of a SHA-256 digest in base64url; the length
    // check must come first, because timingSafeEqual throws on unequal lengths. The reader f:bob
    // is well formed and fails only because the signature covers the reader's text, while x:bob
    // already fails to parse.
    expect(addresses.readerOf(path, reader, sig)).toBeNull();
  });

  it('refuses what another key signed', () => {
    const other = createReaderAddresses(randomBytes(32));
    const foreign = partsOf(other.bind(tokenAddress(PHOTO), BOB) as string);
    expect(addresses.readerOf(PHOTO, foreign.reader!, foreign.sig!)).toBeNull();
    // The same path and reader signed with the first key still pass, so the key alone explains the
    // refusal above.
    expect(addresses.readerOf(PHOTO, bound.reader!, bound.sig!)).toEqual(BOB);
  });
});
