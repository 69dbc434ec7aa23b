/*
 * Serves a built page over plain HTTP from a free port picked by the system. A request path,
 * stripped of its query, is looked up first among the extra files by exact match and then in the
 * output folder, with "/" meaning index.html. The file's extension decides the content type, and a
 * path that can't be found gets a 404. The caller must call `stop` when done.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
};

export interface TestPageSite {
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves a built test page, plus extra files by path, on loopback: a secure context, as the camera needs. */
export async function serveTestPage(outDir: string, extra: Record<string, string> = {}): Promise<TestPageSite> {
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
    // Resolves once the server has stopped accepting and its open connections have ended.
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}
