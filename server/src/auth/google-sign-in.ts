/*
 * Turns a POST to /auth/google into a sign-in: the body is parsed first, and only its idToken
 * reaches the auth service.
 */
import type { FastifyInstance } from 'fastify';
import { GoogleSignInBody } from './schemas.js';
import type { AuthService } from './service.js';
import { parseBody } from './validation.js';

export function registerGoogleSignIn(app: FastifyInstance, auth: AuthService): void {
  app.post('/auth/google', async (request) => {
    const { idToken } = parseBody(GoogleSignInBody, request.body);
    return auth.signInWithGoogle(idToken);
  });
}
