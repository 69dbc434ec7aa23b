/*
 * Mounts the chooser's page and token routes in one of two forms: working, or refusing. Both forms
 * claim the same two paths, and Fastify throws on a duplicate route, so an app can register only
 * one of them.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { errors } from '../errors.js';
import { devChooserOffPage, devChooserPage } from './google-dev-page.html.js';
import { GOOGLE_SIGN_IN_NOT_CONFIGURED, type DevGoogleIssuer } from './google-dev.js';
import { DevGoogleTokenBody } from './schemas.js';
import { parseBody } from './validation.js';

function servePage(app: FastifyInstance, page: (nonce: string) => string): void {
  app.get('/auth/google/dev', async (_request, reply) => {
    // Fresh for each response and used in both the header and the page; no-store keeps a cached
    // page from reusing an old nonce.
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'none'`,
      )
      .send(page(nonce));
  });
}

/** Only mounted when the operator turned the development chooser on. */
export function registerDevGooglePage(app: FastifyInstance, issuer: DevGoogleIssuer): void {
  servePage(app, devChooserPage);

  app.post('/auth/google/dev/token', async (request) => {
    // Parsing comes first, so a malformed body is rejected before any token is signed.
    const account = parseBody(DevGoogleTokenBody, request.body);
    return { idToken: await issuer.issue(account) };
  });
}

/** With no Google sign-in at all, the chooser's place tells the app so instead of offering accounts. */
export function registerDevGoogleRefusal(app: FastifyInstance): void {
  servePage(app, devChooserOffPage);
  app.post('/auth/google/dev/token', async () => {
    // Reached by clients that post without loading the page; they get the same message as its
    // title.
    throw errors.failedPrecondition(GOOGLE_SIGN_IN_NOT_CONFIGURED);
  });
}
