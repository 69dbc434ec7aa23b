/*
 * Exposes code sending over HTTP: the checked number goes to the service with the caller's
 * address, which the per-address limit needs.
 */
import type { FastifyInstance } from 'fastify';
import { SendCodeBody } from './schemas.js';
import type { AuthService } from './service.js';
import { parseBody } from './validation.js';

export function registerSendCode(app: FastifyInstance, auth: AuthService): void {
  app.post('/auth/phone/send-code', async (request) => {
    const { phoneNumber } = parseBody(SendCodeBody, request.body);
    return auth.sendCode(phoneNumber, request.ip);
  });
}
