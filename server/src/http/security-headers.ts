import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const SELF = "'self'";

/**
 * What the app's pages may load. Scripts only from this server, never inline or evaluated
 * (WebAssembly from this server may be compiled: the photo check's face detector runs on it);
 * Ionic's components set inline styles, and photos, recordings and crops live in blob: and data: addresses,
 * which the uploads read back.
 */
export const APP_CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': [SELF],
  'script-src': [SELF, "'wasm-unsafe-eval'"],
  'style-src': [SELF, "'unsafe-inline'"],
  'font-src': [SELF],
  'img-src': [SELF, 'data:', 'blob:'],
  'media-src': [SELF, 'blob:'],
  'connect-src': [SELF, 'blob:', 'data:'],
  'worker-src': [SELF],
  'manifest-src': [SELF],
  'object-src': ["'none'"],
  'base-uri': [SELF],
  'form-action': [SELF],
  'frame-ancestors': ["'none'"],
};

/** The camera and the microphone (selfies, stories) for the app's own pages only. */
export const PERMISSIONS_POLICY = 'camera=(self), microphone=(self)';

/**
 * Security headers on every answer. A route that serves a page of its own (the development
 * account chooser) sets its own Content-Security-Policy, which replaces this one.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
