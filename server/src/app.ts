import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import { KinoraError } from './errors.js';
import { registerStaticApp } from './http/static-app.js';

export interface KinoraServer {
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds the whole server (app, health, cloud) without listening yet. */
export async function buildServer(config: ServerConfig): Promise<KinoraServer> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Query strings may carry tokens: log the path only.
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
      },
    },
    bodyLimit: 2 * 1024 * 1024,
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof KinoraError) {
      return reply.code(error.statusCode).send(error.toJSON());
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ code: 'invalid-argument', message: (error as Error).message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 'internal', message: 'Internal error' });
  });

  app.get('/health', async () => ({ status: 'ok', time: Date.now() }));

  if (config.appDir) await registerStaticApp(app, config.appDir);

  return {
    app,
    close: () => app.close(),
  };
}
