import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { devChooserPage } from './google-dev-page.html.js';
import type { DevGoogleIssuer } from './google-dev.js';
import { DevGoogleTokenBody } from './schemas.js';
import { parseBody } from './validation.js';

/** Only mounted when no Google client id is configured. */
export function registerDevGooglePage(app: FastifyInstance, issuer: DevGoogleIssuer): void {
  app.get('/auth/google/dev', async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'none'`,
      )
      .send(devChooserPage(nonce));
  });

  app.post('/auth/google/dev/token', async (request) => {
    const account = parseBody(DevGoogleTokenBody, request.body);
    return { idToken: await issuer.issue(account) };
  });
}
