import { describe, expect, it, vi } from 'vitest';
import { PhotoProcessingService, type PhotoByteLoader } from './PhotoProcessingService';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A loader over fixed contents; unknown addresses cannot be read. */
function fakeLoader(contents: Record<string, Uint8Array>): PhotoByteLoader & {
  requested: string[];
} {
  const requested: string[] = [];
  const load = (address: string) => {
    requested.push(address);
    return Promise.resolve(contents[address] ?? null);
  };
  return { requested, fetchWebPhoto: load, readLocalPhoto: load };
}

describe('computePhotoContentHash', () => {
  it('keys bytes by length and two 31-bit FNV-1a hashes', async () => {
    const service = new PhotoProcessingService({ loader: fakeLoader({ '/p/abc.jpg': bytesOf('abc') }) });
    await expect(service.computePhotoContentHash(' /p/abc.jpg ')).resolves.toBe('bytes_3_1a47e90b_1a47e90b');
  });

  it('samples every second byte of a 70,000-byte photo but every byte of a 65,536-byte one', async () => {
    const large = new Uint8Array(70_000);
    const largeOddChanged = large.slice();
    largeOddChanged[1] = 7; // not sampled, and not in the tail
    const limit = new Uint8Array(65_536);
    const limitOddChanged = limit.slice();
    limitOddChanged[1] = 7;
    const service = new PhotoProcessingService({
      loader: fakeLoader({ large, largeOddChanged, limit, limitOddChanged }),
    });
    const [a, b, c, d] = await Promise.all(
      ['large', 'largeOddChanged', 'limit', 'limitOddChanged'].map((p) => service.computePhotoContentHash(p)),
    );
    expect(a).toBe(b);
    expect(c).not.toBe(d);
  });

  it('keys inline image data by its text without loading it, and caches keys', async () => {
    const loader = fakeLoader({ 'https://x/a.jpg': bytesOf('abc') });
    const service = new PhotoProcessingService({ loader });
    const data = 'data:image/png;base64,iVBORw0KGgo=';
    await expect(service.computePhotoContentHash(data)).resolves.toMatch(new RegExp(`^data_${data.length}_-?\\d+$`));
    await service.computePhotoContentHash('https://x/a.jpg');
    await service.computePhotoContentHash('https://x/a.jpg');
    expect(loader.requested).toEqual(['https://x/a.jpg']);
  });

  it.each([
    ['an empty address', '   '],
    ['an unreachable address', 'https://x/missing.jpg'],
    ['an empty body', 'https://x/empty.jpg'],
  ])('gives nothing for %s', async (_, address) => {
    const service = new PhotoProcessingService({ loader: fakeLoader({ 'https://x/empty.jpg': new Uint8Array() }) });
    await expect(service.computePhotoContentHash(address)).resolves.toBeNull();
  });

  it('gives nothing when the loader itself fails', async () => {
    const failing: PhotoByteLoader = {
      fetchWebPhoto: () => Promise.reject(new Error('offline')),
      readLocalPhoto: () => Promise.reject(new Error('no disk')),
    };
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
    await expect(service.deduplicatePhotosByContent([' /p/a.jpg ', '/p/a.jpg', ' '])).resolves.toEqual(['/p/a.jpg']);
    await expect(service.deduplicatePhotosByContent([])).resolves.toEqual([]);
    expect(loader.requested).toEqual([]);
  });

  it('loads all photos at the same time', async () => {
    const pending: Array<() => void> = [];
    const loader: PhotoByteLoader = {
      fetchWebPhoto: vi.fn(
        (url: string) =>
          new Promise<Uint8Array | null>((resolve) => pending.push(() => resolve(bytesOf(url)))),
      ),
      readLocalPhoto: () => Promise.resolve(null),
    };
    const service = new PhotoProcessingService({ loader });
    const result = service.deduplicatePhotosByContent(['https://x/1', 'https://x/2', 'https://x/3']);
    await Promise.resolve();
    expect(loader.fetchWebPhoto).toHaveBeenCalledTimes(3);
    pending.forEach((resolve) => resolve());
    await expect(result).resolves.toEqual(['https://x/1', 'https://x/2', 'https://x/3']);
  });

  it('is reached through one shared instance', () => {
    expect(PhotoProcessingService.instance).toBe(PhotoProcessingService.instance);
  });
});
