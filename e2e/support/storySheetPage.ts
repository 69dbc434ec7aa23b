import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
};

/** Builds the story sheet page (the app's own sheet in demo mode) into `outDir`. */
export function buildStorySheetPage(outDir: string): Promise<void> {
  return buildStoryWidgetPage('story-sheet', outDir);
}

/** Builds one of the story widget pages beside this file (`story-sheet`, `story-viewer`) into `outDir`. */
export async function buildStoryWidgetPage(folder: 'story-sheet' | 'story-viewer', outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, folder),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

export interface StorySheetSite {
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves the built page, plus extra files by path, on loopback: a secure context, as the camera needs. */
export async function serveStorySheetPage(outDir: string, extra: Record<string, string> = {}): Promise<StorySheetSite> {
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
