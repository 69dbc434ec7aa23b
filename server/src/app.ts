import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import { KinoraError } from './errors.js';
import { registerStaticApp } from './http/static-app.js';
import { authPlugin } from './auth/plugin.js';
import { createAuthService, type AuthService, type AuthServiceOptions } from './auth/service.js';
import { openStorage } from './storage/engine.js';
import { realtimePlugin } from './realtime/plugin.js';
import { createRealtimeServices } from './realtime/services.js';

export interface KinoraServer {
  readonly app: FastifyInstance;
  readonly auth: AuthService;
  close(): Promise<void>;
}

/** Seams for tests: where log lines go, and the auth service's clock and SMS sender. */
export interface BuildOptions {
  logStream?: { write(line: string): void };
  auth?: AuthServiceOptions;
  realtime?: { heartbeatIntervalMs?: number };
}

/** Builds the whole server (app, health, cloud) without listening yet. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<KinoraServer> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Tokens and bodies (codes, refresh tokens) never reach a log line.
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', '*.idToken', '*.refreshToken'],
        censor: '[redacted]',
      },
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

  const storage = await openStorage(config);
  const auth = await createAuthService(config, storage.auth, options.auth);
  await app.register(authPlugin, { auth });
  await app.register(realtimePlugin, { ...createRealtimeServices(storage), verifier: auth.verifier, ...options.realtime });

  if (config.appDir) await registerStaticApp(app, config.appDir);

  return {
    app,
    auth,
    close: async () => {
      await app.close();
      await storage.close();
    },
  };
}
