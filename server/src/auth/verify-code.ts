/*
 * Registers the route that exchanges a verification id and code for a session, passing the
 * caller's address to the service with them.
 */
import type { FastifyInstance } from 'fastify';
import { VerifyCodeBody } from './schemas.js';
import type { AuthService } from './service.js';
import { parseBody } from './validation.js';

export function registerVerifyCode(app: FastifyInstance, auth: AuthService): void {
  app.post('/auth/phone/verify', async (request) => {
    const { verificationId, code } = parseBody(VerifyCodeBody, request.body);
    return auth.verifyCode(verificationId, code, request.ip);
  });
}
