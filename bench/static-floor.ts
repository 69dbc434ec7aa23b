/*
 * Serves one given page and the files of one directory over loopback HTTP, with gzip for text
 * types when the client accepts it. Each request first becomes a promise of a body: success is
 * sent with a 200, while a missing file and a path outside the directory end in the same 404. The
 * caller gets the address once the server is listening and must call stop to release the port.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
const COMPRESSED_TYPES = new Set(['.html', '.css', '.js', '.json', '.svg']);

export interface StaticFloor {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A plain static file server with gzip: "/" answers `page`, any other path a file of `dir`.
 * It stands for the least a server could send for the same first screen.
 */
export async function startStaticFloor(dir: string, page: string): Promise<StaticFloor> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://floor').pathname;
    const file = normalize(join(dir, path));
    // The separator keeps a sibling such as /srv/app2 from matching /srv/app. `dir` must be
    // normalized and have no trailing separator, or no file matches.
    const load = path === '/' ? Promise.resolve(Buffer.from(page)) : file.startsWith(dir + sep) ? readFile(file) : Promise.reject(new Error('outside'));
    const extension = path === '/' ? '.html' : extname(path);
    load.then(
      (body) => {
        const gzip = COMPRESSED_TYPES.has(extension) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
        response.writeHead(200, {
          'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
          ...(gzip ? { 'content-encoding': 'gzip' } : {}),
        });
        response.end(gzip ? gzipSync(body) : body);
      },
      () => {
        response.writeHead(404).end();
      },
    );
  });
  // Port 0 lets the system pick a free port, which is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
