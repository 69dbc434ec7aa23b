import type { FastifyInstance } from 'fastify';
import { SignOutBody } from './schemas.js';
import type { AuthService } from './service.js';
import { parseBody } from './validation.js';

export function registerSignOut(app: FastifyInstance, auth: AuthService): void {
  // Signing out always succeeds for the device; a token that is unknown has nothing left to revoke.
  app.post('/auth/sign-out', async (request) => {
    const { refreshToken } = parseBody(SignOutBody, request.body);
    await auth.signOut(refreshToken);
    return {};
  });
}
