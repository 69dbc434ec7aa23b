import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The demo entry lives below this path; it mounts the same app with demo mode switched on. */
export const DEMO_BASE_PATH = '/demo';

/** A file whose name carries its content's hash never changes: browsers keep it for a year without asking. */
export const HASHED_ASSET_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Everything else (the pages, the service worker, the manifest) is checked with the server at each use. */
export const REVALIDATED_CACHE_CONTROL = 'no-cache';

/** The build's hashed output: `assets/<name>-<8-character hash>.<ext>`. */
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

function pageFor(path: string): string {
  return path === DEMO_BASE_PATH || path.startsWith(`${DEMO_BASE_PATH}/`) ? 'demo.html' : 'index.html';
}

function cacheControlFor(appDir: string, filePath: string): string {
  const served = relative(appDir, filePath).split(sep).join('/').replace(COMPRESSED_SUFFIX, '');
  return HASHED_ASSET.test(served) ? HASHED_ASSET_CACHE_CONTROL : REVALIDATED_CACHE_CONTROL;
}

/**
 * Serves the built app, each text file as the brotli or gzip copy written beside it at build time
 * when the browser accepts one. Unknown paths that look like pages get the entry page,
 * so that a typed address or a reload reaches the app's own router.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'no built app found; run `npm run build`');
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', cacheControlFor(appDir, filePath));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    if (request.method === 'GET' && accept.includes('text/html')) {
      return reply.type('text/html').sendFile(pageFor(request.url.split('?')[0]));
    }
    return reply.code(404).send({ code: 'not-found', message: `Not found: ${request.url.split('?')[0]}` });
  });
}
