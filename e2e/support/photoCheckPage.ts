import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { faceModelAssets } from '../../scripts/vite-face-models.js';

const PAGE_ROOT = resolve(import.meta.dirname, 'photo-check');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.jpg': 'image/jpeg', '.png': 'image/png' };

/** Builds the photo check page (the app's own modules and the detector's weights) into `outDir`. */
export async function buildPhotoCheckPage(outDir: string): Promise<void> {
  await build({ configFile: false, root: PAGE_ROOT, logLevel: 'warn', plugins: [faceModelAssets()], build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 } });
}

export interface PhotoCheckSite {
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves the built page, plus extra files (photos) by path, on loopback: a secure context for the page. */
export async function servePhotoCheckPage(outDir: string, extra: Record<string, string> = {}): Promise<PhotoCheckSite> {
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const file = extra[path] ?? join(outDir, normalize(path === '/' ? '/index.html' : path));
    stat(file).then(
      (info) => {
        if (!info.isFile()) throw new Error('not a file');
        response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': info.size });
        createReadStream(file).pipe(response);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}`,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}
