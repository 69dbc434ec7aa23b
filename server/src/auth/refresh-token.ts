/*
 * Exposes token rotation over HTTP: a malformed body is refused before the service is called, and
 * the new session is the answer.
 */
import type { FastifyInstance } from 'fastify';
import { RefreshTokenBody } from './schemas.js';
import type { AuthService } from './service.js';
import { parseBody } from './validation.js';

export function registerRefreshToken(app: FastifyInstance, auth: AuthService): void {
  app.post('/auth/token', async (request) => {
    const { refreshToken } = parseBody(RefreshTokenBody, request.body);
    return auth.refresh(refreshToken);
  });
}
