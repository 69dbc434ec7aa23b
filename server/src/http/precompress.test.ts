/*
 * Runs the precompression once over a small made-up build in a temporary folder, then looks at
 * which copies lie beside each file and whether they unpack to the original. The tests share that
 * folder, and the last one runs the step over it a second time.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from './precompress.js';

/**
 * One line repeated 200 times, so that both encodings come out clearly smaller than the file.
 */
const TEXT = 'export const greeting = "Find Your Match";\n'.repeat(200);

/**
 * The picture's bytes repeat every 251 and the model's 4096 bytes are all equal, so both would
 * shrink well: they get no copies because of their extension, not their size. The one-byte script
 * is the opposite case, a text type whose compressed form is larger than the file.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Kinora</title>${'<p>Kinora</p>'.repeat(50)}`,
  'assets/app-AbCd1234.js': TEXT,
  'assets/app-AbCd1234.css': 'body { margin: 0; }\n'.repeat(100),
  'models/face_detector_model-weights_manifest.json': JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ name: `layer${i}`, shape: [3, 3] }))),
  'manifest.webmanifest': JSON.stringify({ name: 'Kinora', short_name: 'Kinora', display: 'standalone', theme_color: '#1769E0', icons: [] }, null, 2),
  'icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(40)}</svg>`,
  'assets/tiny-AbCd1234.js': 'x',
  'assets/images/logo.png': Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 251)),
  'models/face_detector_model.bin': Buffer.alloc(4096, 1),
};

let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kinora-precompress-'));
  for (const [path, content] of Object.entries(FILES)) {
    // Writing a file does not create its folders; recursive also accepts a folder an earlier entry
    // already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  await precompressDirectory(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressing the build', () => {
  it.each([
    ['index.html', true],
    ['assets/app-AbCd1234.js', true],
    ['assets/app-AbCd1234.css', true],
    ['models/face_detector_model-weights_manifest.json', true],
    ['manifest.webmanifest', true],
    ['icon.svg', true],
    // a copy larger than its file is not worth sending
    ['assets/tiny-AbCd1234.js', false],
    // pictures and weights are compressed already or not text
    ['assets/images/logo.png', false],
    ['models/face_detector_model.bin', false],
  ])('%s gets brotli and gzip copies: %s', (path, compressed) => {
    const original = readFileSync(join(dir, path));
    expect(existsSync(join(dir, `${path}.br`))).toBe(compressed);
    expect(existsSync(join(dir, `${path}.gz`))).toBe(compressed);
    // The files left alone have no copies to unpack, so the test ends here for them.
    if (!compressed) return;
    // Existence alone would let a damaged or truncated copy pass; unpacking must give back the
    // same bytes.
    expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`)))).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, `${path}.gz`)))).toEqual(original);
  });

  it('does not compress its own copies again when run twice', async () => {
    // The setup was the first run, so this one finds the .br and .gz copies already in place. The
    // extension of "index.html.br" is ".br", which is not among the compressible ones.
    await precompressDirectory(dir);
    expect(existsSync(join(dir, 'index.html.br.br'))).toBe(false);
    expect(existsSync(join(dir, 'index.html.gz.gz'))).toBe(false);
  });
});
