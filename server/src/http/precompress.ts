import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text the app is made of (code, styles, pages, manifests of any kind, icons drawn as SVG). */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
]);

/** Each encoding beside the file it was made from, with the suffix the static server looks for. */
const ENCODINGS: readonly { readonly suffix: string; readonly compress: (content: Buffer) => Buffer }[] = [
  {
    suffix: '.br',
    compress: (content) =>
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  },
  { suffix: '.gz', compress: (content) => gzipSync(content, { level: constants.Z_BEST_COMPRESSION }) },
];

export interface PrecompressedFile {
  readonly path: string;
  readonly bytes: number;
  /** The encodings written beside it ('.br', '.gz'): only those that came out smaller. */
  readonly written: readonly string[];
}

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli and a gzip copy beside every text file below `dir`, once at build time, so that
 * the server sends them as they are. A copy that would not be smaller (a tiny file) is not written.
 */
export async function precompressDirectory(dir: string): Promise<PrecompressedFile[]> {
  const texts = (await filesBelow(dir)).filter((path) => COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase()));
  return Promise.all(
    texts.map(async (path) => {
      const content = await readFile(path);
      const written: string[] = [];
      for (const encoding of ENCODINGS) {
        const compressed = encoding.compress(content);
        if (compressed.length >= content.length) continue;
        await writeFile(path + encoding.suffix, compressed);
        written.push(encoding.suffix);
      }
      return { path, bytes: content.length, written };
    }),
  );
}
