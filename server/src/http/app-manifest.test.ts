/*
 * Checks the web app manifest and the entry page in the source tree against each other and against
 * the icon files on disk. Both texts are read once while the tests are being defined, and no
 * server or build is involved. A missing or malformed manifest therefore fails the whole file
 * before a single test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const PUBLIC_DIR = resolve(import.meta.dirname, '../../../public');

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

const manifest = JSON.parse(readFileSync(join(PUBLIC_DIR, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown> & { icons: ManifestIcon[] };
const entryPage = readFileSync(resolve(PUBLIC_DIR, '../index.html'), 'utf8');

describe('the web app manifest', () => {
  it('makes the app installable as a standalone portrait app in the brand colours', () => {
    expect(manifest).toMatchObject({
      name: 'Kinora',
      short_name: 'Kinora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1769E0',
      background_color: '#FFFFFF',
    });
    expect(entryPage).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it.each([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])('has a %s %s icon whose file is a PNG of that size', async (sizes, purpose) => {
    // An icon that states no purpose counts as "any", the manifest standard's default. The purpose
    // has to be part of the match because 512x512 is looked up twice, once plain and once
    // maskable.
    const icon = manifest.icons.find((entry) => entry.sizes === sizes && (entry.purpose ?? 'any') === purpose);
    expect(icon).toBeDefined();
    // join keeps a src with a leading slash below the public folder, where resolve would take it
    // from the root of the disk.
    const file = join(PUBLIC_DIR, icon!.src);
    expect(existsSync(file)).toBe(true);
    // Size and format come from the picture's own content, so a wrongly scaled or merely renamed
    // file fails even when its manifest entry looks right.
    const { width, height, format } = await sharp(file).metadata();
    expect([`${width}x${height}`, format, icon!.type]).toEqual([sizes, 'png', 'image/png']);
  });

  // One test for each icon link found in the page. The pattern expects rel as the link's first
  // attribute and href somewhere after it.
  it.each(
    [...entryPage.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]* href="([^"]+)"/g)].map((match) => [match[1]]),
  )('the entry page links %s, which exists', (href) => {
    expect(existsSync(join(PUBLIC_DIR, href))).toBe(true);
  });
});
