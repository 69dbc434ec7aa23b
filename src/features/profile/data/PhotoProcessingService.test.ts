/*
 * Tests how photos are keyed by content, how duplicates are dropped by those keys, how downloaded
 * copies are reused and how the watermark badge is sized, placed and written. Most cases replace
 * the loader with fixed bytes and look at the keys, the surviving addresses or the list of
 * requested addresses. The local-file cases use real files in a temporary folder, because a change
 * on disk is what they test. The watermark cases inject the painter, clock and random source to
 * get repeatable results.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { photoFileOf } from '../../../../shared/photo-check/photoFile';
import { nodePhotoByteLoader } from './nodePhotoByteLoader';
import { downloadCopyName } from './photoContentKey';
import { memoryPhotoDownloadCopies } from './photoDownloadCopies';
import { PhotoProcessingService, type PhotoByteLoader } from './PhotoProcessingService';
import { badgePlacement, badgeSize, type WatermarkPainter } from './watermark';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A loader over fixed contents; unknown addresses cannot be read. */
function fakeLoader(contents: Record<string, Uint8Array>): PhotoByteLoader & {
  requested: string[];
} {
  const requested: string[] = [];
  // Serves both loader methods, so requested records web and local reads in one list, in call
  // order. An address without contents gives null, whereas an empty array is passed on as it is.
  const load = (address: string) => {
    requested.push(address);
    return Promise.resolve(contents[address] ?? null);
  };
  return { requested, fetchWebPhoto: load, readLocalPhoto: load };
}

describe('computePhotoContentHash', () => {
  it('keys bytes by length and the SHA-256 of all of them', async () => {
    const service = new PhotoProcessingService({ loader: fakeLoader({ '/p/abc.jpg': bytesOf('abc') }) });
    // The 3 is the byte length of "abc" and the rest is its SHA-256. The spaces around the address
    // show that it is trimmed before loading, since the fake knows only the exact path.
    await expect(service.computePhotoContentHash(' /p/abc.jpg ')).resolves.toBe(
      'bytes_3_ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('tells apart large photos that differ in a single byte anywhere', async () => {
    const large = new Uint8Array(70_000);
    const oddByteChanged = large.slice();
    // Both arrays are 70,000 bytes long, so the length part of the key is the same and only the
    // hash can separate them. A hash over a sample of the bytes could miss this one change at
    // index 1.
    oddByteChanged[1] = 7;
    const service = new PhotoProcessingService({ loader: fakeLoader({ large, oddByteChanged }) });
    const [a, b] = await Promise.all(['large', 'oddByteChanged'].map((p) => service.computePhotoContentHash(p)));
    expect(a).not.toBe(b);
    await expect(service.deduplicatePhotosByContent(['large', 'oddByteChanged'])).resolves.toEqual(['large', 'oddByteChanged']);
  });

  it('keys inline image data by its text without loading it, and caches keys', async () => {
    const loader = fakeLoader({ 'https://x/a.jpg': bytesOf('abc') });
    const service = new PhotoProcessingService({ loader });
    const data = 'data:image/png;base64,iVBORw0KGgo=';
    // The prefix is data_ and the number is the length of the whole address text, including its
    // data: header.
    await expect(service.computePhotoContentHash(data)).resolves.toMatch(new RegExp(`^data_${data.length}_[0-9a-f]{64}$`));
    // Asking twice must leave a single request in the list. The inline image must not appear there
    // at all.
    await service.computePhotoContentHash('https://x/a.jpg');
    await service.computePhotoContentHash('https://x/a.jpg');
    expect(loader.requested).toEqual(['https://x/a.jpg']);
  });

  it.each([
    ['an empty address', '   '],
    ['an unreachable address', 'https://x/missing.jpg'],
    ['an empty body', 'https://x/empty.jpg'],
  ])('gives nothing for %s', async (_, address) => {
    // The three cases reach null in different ways: a blank address, a loader answer of null, and
    // a body of zero bytes.
    const service = new PhotoProcessingService({ loader: fakeLoader({ 'https://x/empty.jpg': new Uint8Array() }) });
    await expect(service.computePhotoContentHash(address)).resolves.toBeNull();
  });

  it('gives nothing when the loader itself fails', async () => {
    const failing: PhotoByteLoader = {
      fetchWebPhoto: () => Promise.reject(new Error('offline')),
      readLocalPhoto: () => Promise.reject(new Error('no disk')),
    };
    // A rejected load has to come out as null and not as a rejection, for web and local addresses
    // alike.
    const service = new PhotoProcessingService({ loader: failing });
    await expect(service.computePhotoContentHash('https://x/a.jpg')).resolves.toBeNull();
    await expect(service.computePhotoContentHash('/p/a.jpg')).resolves.toBeNull();
  });
});

describe('deduplicatePhotosByContent', () => {
  it.each([
    [
      'trimmed repeats, blanks and content copies go; the first stays',
      ['/p/a.jpg', '  /p/a.jpg ', '', '/p/copy-of-a.jpg'],
      ['/p/a.jpg'],
    ],
    [
      'the same picture at two web addresses keeps the first',
      ['https://x/1.jpg', 'https://y/other-name.jpg', '/p/b.jpg'],
      ['https://x/1.jpg', '/p/b.jpg'],
    ],
    [
      'unreachable photos always stay',
      ['https://x/gone.jpg', '/p/missing.jpg', 'https://x/1.jpg'],
      ['https://x/gone.jpg', '/p/missing.jpg', 'https://x/1.jpg'],
    ],
    ['different pictures keep their order', ['/p/b.jpg', '/p/a.jpg'], ['/p/b.jpg', '/p/a.jpg']],
  ])('%s', async (_, photos, expected) => {
    // Three addresses besides /p/a.jpg share its bytes, so they count as duplicates whatever their
    // name or host. Addresses left out of this table cannot be read; having no key, they are kept
    // and not matched with each other.
    const service = new PhotoProcessingService({
      loader: fakeLoader({
        '/p/a.jpg': bytesOf('picture A'),
        '/p/copy-of-a.jpg': bytesOf('picture A'),
        '/p/b.jpg': bytesOf('picture B'),
        'https://x/1.jpg': bytesOf('picture A'),
        'https://y/other-name.jpg': bytesOf('picture A'),
      }),
    });
    await expect(service.deduplicatePhotosByContent(photos)).resolves.toEqual(expected);
  });

  it('returns fewer than two photos at once without reading them', async () => {
    const loader = fakeLoader({});
    const service = new PhotoProcessingService({ loader });
    // Three entries shrink to one after trimming and removing blanks and repeats. With nothing
    // left to compare it with, the photo is not read, which the empty request list confirms below.
    await expect(service.deduplicatePhotosByContent([' /p/a.jpg ', '/p/a.jpg', ' '])).resolves.toEqual(['/p/a.jpg']);
    await expect(service.deduplicatePhotosByContent([])).resolves.toEqual([]);
    expect(loader.requested).toEqual([]);
  });

  it('loads all photos at the same time', async () => {
    // Holds the resolvers so that no download finishes until the test releases it. Loading one
    // photo after another would stop at the first call, and the wait for three calls would time
    // out.
    const pending: Array<() => void> = [];
    const loader: PhotoByteLoader = {
      fetchWebPhoto: vi.fn(
        (url: string) =>
          new Promise<Uint8Array | null>((resolve) => pending.push(() => resolve(bytesOf(url)))),
      ),
      readLocalPhoto: () => Promise.resolve(null),
    };
    const service = new PhotoProcessingService({ loader, downloads: memoryPhotoDownloadCopies() });
    const result = service.deduplicatePhotosByContent(['https://x/1', 'https://x/2', 'https://x/3']);
    // All three downloads start while none of them has answered.
    await vi.waitFor(() => expect(loader.fetchWebPhoto).toHaveBeenCalledTimes(3));
    // Each address is answered with its own text as bytes, so the three contents differ and all
    // the photos stay.
    pending.forEach((resolve) => resolve());
    await expect(result).resolves.toEqual(['https://x/1', 'https://x/2', 'https://x/3']);
  });

  it('is reached through one shared instance', () => {
    expect(PhotoProcessingService.instance).toBe(PhotoProcessingService.instance);
  });
});

describe('content keys of local files', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kinora-photo-keys-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('drops a cached key when its file changes', async () => {
    const path = join(folder, 'a.jpg');
    const other = join(folder, 'b.jpg');
    await writeFile(path, 'picture A');
    await writeFile(other, 'picture B');
    const service = new PhotoProcessingService({ loader: nodePhotoByteLoader, downloads: memoryPhotoDownloadCopies() });
    await expect(service.deduplicatePhotosByContent([path, other])).resolves.toEqual([path, other]);
    // The new text has the same 9 bytes of length as the old one, so the file size cannot reveal
    // the change.
    await writeFile(other, 'picture A');
    // Moves the modification time five seconds ahead, so it differs from the earlier one even if
    // both writes fall within the file system's time resolution.
    await utimes(other, new Date(), new Date(Date.now() + 5_000));
    await expect(service.deduplicatePhotosByContent([path, other])).resolves.toEqual([path]);
  });

  it('keeps two missing local files', async () => {
    const service = new PhotoProcessingService({ loader: nodePhotoByteLoader, downloads: memoryPhotoDownloadCopies() });
    // Neither file is ever created, so neither gets a key. Two missing keys must not be treated as
    // equal content.
    const missing = [join(folder, 'gone-1.jpg'), join(folder, 'gone-2.jpg')];
    await expect(service.deduplicatePhotosByContent(missing)).resolves.toEqual(missing);
  });
});

describe('download copies of web photos', () => {
  it('keeps one copy per address, named by the SHA-256 of the address, and reads it instead of downloading again', async () => {
    const downloads = memoryPhotoDownloadCopies();
    const loader = fakeLoader({ 'https://x/1.jpg': bytesOf('picture A'), 'https://x/2.jpg': bytesOf('picture B') });
    const first = new PhotoProcessingService({ loader, downloads });
    await first.deduplicatePhotosByContent(['https://x/1.jpg', 'https://x/2.jpg']);
    expect(downloads.names().sort()).toEqual(
      (await Promise.all(['https://x/1.jpg', 'https://x/2.jpg'].map(downloadCopyName))).sort(),
    );
    expect(downloads.names()[0]).toMatch(/^verify_[0-9a-f]{64}\.jpg$/);
    // A second service that shares the first one's downloads but starts with no keys of its own.
    // It has to take the bytes from the stored copy, and the request list checked at the end must
    // not grow.
    const later = new PhotoProcessingService({ loader, downloads });
    // "picture A" is 9 bytes long, which shows that the key comes from the photo's content and not
    // from its address.
    await expect(later.computePhotoContentHash('https://x/1.jpg')).resolves.toMatch(/^bytes_9_/);
    // each address downloaded once, in whichever order the parallel loads asked
    expect([...loader.requested].sort()).toEqual(['https://x/1.jpg', 'https://x/2.jpg']);
  });
});

describe('watermark', () => {
  it.each([
    ['a 1,000 × 600 photo', 600, 33, 13.86],
    ['a 4,000 × 3,000 photo (clamped)', 3_000, 72, 26],
    ['a 300 × 200 photo (raised to the least badge)', 200, 32, 13.44],
  ])('sizes the badge of %s', (_, height, badgeHeight, fontSize) => {
    // The badge is 0.055 of the photo height, kept between 32 and 72, and the font is 0.42 of the
    // badge, at most 26. For 600 that gives 33 and 13.86. For 3,000 the raw 165 becomes 72 and the
    // font 30.24 becomes 26. For 200 the raw 11 becomes 32.
    const size = badgeSize(height);
    expect(size.badgeHeight).toBeCloseTo(badgeHeight, 9);
    expect(size.fontSize).toBeCloseTo(fontSize, 9);
  });

  it('places the badge in the bottom right corner with its margins', () => {
    // b = 40 (0.055 × 727.27…), p = 16, m = 14.
    const place = badgePlacement(1_000, 40 / 0.055, 200, 20);
    // Text width 200 plus 16 of padding on both sides gives 232. The left edge is then 1,000 - 232
    // - 14 = 754 and the text starts at 770.
    expect(place.width).toBeCloseTo(232, 9);
    expect(place.left).toBeCloseTo(1_000 - 232 - 14, 9);
    expect(place.top).toBeCloseTo(40 / 0.055 - 40 - 14, 9);
    expect(place.radius).toBeCloseTo(20, 9);
    expect(place.textX).toBeCloseTo(place.left + 16, 9);
    // The text is centred vertically: a badge of 40 with text of 20 leaves 10 above it.
    expect(place.textY).toBeCloseTo(place.top + 10, 9);
  });

  it.each<[string, WatermarkPainter['paint'], boolean]>([
    ['a painted PNG becomes a new badge file', () => Promise.resolve(bytesOf('png')), true],
    ['no PNG keeps the input', () => Promise.resolve(null), false],
    ['a photo that cannot be drawn keeps the input', () => Promise.reject(new Error('not an image')), false],
  ])('%s', async (_, paint, badged) => {
    // The fixed clock and random source make the file name predictable, so it can be compared
    // exactly.
    const service = new PhotoProcessingService({ painter: { paint }, now: () => 1_700_000_000_000, random: () => 0.5 });
    const input = photoFileOf('/p/a.jpg', bytesOf('jpeg'));
    const output = await service.applyWatermark(input);
    if (badged) {
      expect(output.path).toBe('wm_1700000000000_4999.png');
      await expect(output.read()).resolves.toEqual(bytesOf('png'));
    } else {
      // toBe compares identity, so a failed or empty painting must return the very same photo
      // object and not a copy.
      expect(output).toBe(input);
    }
  });
});
