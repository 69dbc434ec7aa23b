/*
 * Resolves photo references to network, inline and local file images, and checks how long decoded
 * inline images are kept. The inline cache belongs to the module and is not emptied between tests,
 * so entries from one test are still there in the next. Tests therefore use their own labels, and
 * those about eviction first fill the cache to its limit. The local file lookup is module state
 * too, but it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appImageProvider, configureLocalImageFiles, MemoryImage } from './imageProviderHelper';

/**
 * Same behaviour as the module's own default lookup, which is not exported and so has to be
 * repeated here to be restored.
 */
const browserFiles = { exists: (path: string) => path.startsWith('blob:'), displayUrl: (path: string) => path };

/** A distinct inline image per label. */
function inline(label: string): string {
  return `data:image/png;base64,${btoa(`png:${label}`)}`;
}

/**
 * Throws when the reference gives null or another kind of image, so a wrong result fails here and
 * not in a later text comparison.
 */
function bytesOf(reference: string): string {
  const source = appImageProvider(reference);
  if (!(source instanceof MemoryImage)) throw new Error('not an inline image');
  return new TextDecoder().decode(source.bytes);
}

// Without this, a lookup installed by one test would decide which files exist in the next, and the
// mocked `URL` functions would stay in place.
afterEach(() => {
  configureLocalImageFiles(browserFiles);
  vi.restoreAllMocks();
});

describe('appImageProvider', () => {
  it.each(['', '   ', '\n\t', null, undefined])('gives nothing for %j', (reference) => {
    expect(appImageProvider(reference)).toBeNull();
  });

  it.each([
    ['  https://files.kinora.app/p/1.jpg  ', 'https://files.kinora.app/p/1.jpg'],
    ['http://127.0.0.1:8080/files/a.png', 'http://127.0.0.1:8080/files/a.png'],
  ])('gives a network image of the trimmed address %j', (reference, url) => {
    expect(appImageProvider(reference)).toEqual({ kind: 'network', url });
  });

  it('decodes an inline image with line breaks in its content as if they were not there', () => {
    const content = btoa('a photo that is long enough to wrap');
    // White space is stripped before the base64 check, which would otherwise refuse the line
    // breaks.
    const wrapped = `data:image/jpeg;base64,${content.slice(0, 12)}\n${content.slice(12, 30)}\r\n  ${content.slice(30)}`;
    expect(bytesOf(wrapped)).toBe('a photo that is long enough to wrap');
    expect((appImageProvider(wrapped) as MemoryImage).mimeType).toBe('image/jpeg');
  });

  it('decodes the same reference once and answers the cached image after that', () => {
    const reference = inline('twice');
    const first = appImageProvider(reference);
    // The reference is trimmed before it is hashed, so the padded form finds the same entry;
    // `toBe` proves it is the same object and not an equal copy.
    expect(appImageProvider(`  ${reference} `)).toBe(first);
  });

  // The cases fail on a character outside the alphabet, on "=" before the end, and on a length of
  // 5, which leaves 1 when divided by 4. Decoding throws, the reference is then tried as a local
  // path, and the browser lookup refuses it because it does not start with "blob:".
  it.each([
    ['not base64 at all', 'data:image/png;base64,@@not*base64@@'],
    ['a dangling character', 'data:image/png;base64,QUJDRA=E'],
    ['impossible length', 'data:image/png;base64,QUJDR'],
  ])('gives nothing for inline content that is %s (no such file exists)', (_case, reference) => {
    expect(appImageProvider(reference)).toBeNull();
  });

  it('keeps at most 41 inline images, drops the oldest first, and a hit does not renew it', () => {
    // One more reference than the limit: the first 41 push out whatever earlier tests left, and
    // the 42nd drops entry 0.
    const references = Array.from({ length: 42 }, (_, i) => inline(`cache-${i}`));
    const stored = references.slice(0, 41).map((reference) => appImageProvider(reference));
    // Asking for the first again is a hit, which leaves it the oldest.
    expect(appImageProvider(references[0])).toBe(stored[0]);
    appImageProvider(references[41]);
    // This has to come before entry 0 is asked for again, because storing that one anew drops
    // entry 1.
    expect(appImageProvider(references[1])).toBe(stored[1]);
    const again = appImageProvider(references[0]);
    expect(again).not.toBe(stored[0]);
    expect(bytesOf(references[0])).toBe('png:cache-0');
  });

  it('never answers one reference with the image of another, even when their keys collide', () => {
    // "Aa" and "BB" hash alike with a 31-multiplier hash, so these two references share a key.
    const first = 'data:image/png;base64,QUFBAa';
    const second = 'data:image/png;base64,QUFBBB';
    // The first four characters decode to three equal bytes, so only the byte at index 3 tells the
    // images apart: "Aa" gives 0x01 and "BB" gives 0x04. The third call decodes again, since the
    // second reference took over the shared key.
    const lastByte = (reference: string) => (appImageProvider(reference) as MemoryImage).bytes[3];
    expect(lastByte(first)).toBe(0x01);
    expect(lastByte(second)).toBe(0x04);
    expect(lastByte(first)).toBe(0x01);
  });

  it.each([
    [
      'the oldest entry is dropped',
      () => Array.from({ length: 41 }, (_, i) => inline(`revoke-${i}`)),
      () => appImageProvider(inline('revoke-41')),
    ],
    [
      'an entry is replaced by a reference with the same key',
      () => ['data:image/png;base64,QUJDAa'],
      () => appImageProvider('data:image/png;base64,QUJDBB'),
    ],
  ])('revokes the object address of an inline image when %s', (_case, storedReferences, displace) => {
    let made = 0;
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(made += 1)}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
    const [first, ...rest] = storedReferences().map((reference) => appImageProvider(reference) as MemoryImage);
    const firstUrl = first.url;
    // The address is made when `url` is first read. Reading it on the remaining images too means
    // that releasing a wrong one would show up in the list.
    for (const image of rest) void image.url;
    // Storing the references can itself push out images from the previous case that already have
    // an address; those revocations are not what is measured.
    revoked.length = 0;
    displace();
    expect(revoked).toEqual([firstUrl]);
  });

  // The "shown:" prefix proves that `url` comes from the installed lookup, while `path` stays the
  // plain path with "%20" decoded to a space.
  it.each([
    ['a path', '/data/user/0/picked.jpg', true, { kind: 'file', path: '/data/user/0/picked.jpg', url: 'shown:/data/user/0/picked.jpg' }],
    ['a file address', 'file:///data/user/0/my%20crop.jpg', true, { kind: 'file', path: '/data/user/0/my crop.jpg', url: 'shown:/data/user/0/my crop.jpg' }],
    ['a missing file', '/data/user/0/gone.jpg', false, null],
  ])('resolves %s as a local file when it exists', (_case, reference, exists, expected) => {
    configureLocalImageFiles({ exists: () => exists, displayUrl: (path) => `shown:${path}` });
    expect(appImageProvider(reference)).toEqual(expected);
  });

  // Relies on the browser lookup being back in place after the previous test.
  it('in a browser shows the page own object addresses and nothing else as local files', () => {
    expect(appImageProvider('blob:http://localhost/3f2a')).toEqual({ kind: 'file', path: 'blob:http://localhost/3f2a', url: 'blob:http://localhost/3f2a' });
    expect(appImageProvider('/tmp/picked.jpg')).toBeNull();
  });
});
