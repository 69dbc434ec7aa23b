import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The demo entry lives below this path; it mounts the same app with demo mode switched on. */
export const DEMO_BASE_PATH = '/demo';

function pageFor(path: string): string {
  return path === DEMO_BASE_PATH || path.startsWith(`${DEMO_BASE_PATH}/`) ? 'demo.html' : 'index.html';
}

/**
 * Serves the built app. Unknown paths that look like pages get the entry page,
 * so that a typed address or a reload reaches the app's own router.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'no built app found; run `npm run build`');
    return;
  }
  await app.register(fastifyStatic, { root: appDir, wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    if (request.method === 'GET' && accept.includes('text/html')) {
      return reply.type('text/html').sendFile(pageFor(request.url.split('?')[0]));
    }
    return reply.code(404).send({ code: 'not-found', message: `Not found: ${request.url.split('?')[0]}` });
  });
}
