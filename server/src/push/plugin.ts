/*
 * Adds two routes to the Fastify app: one hands out the VAPID public key, the other pushes a
 * caller's own text through the shared sender and answers with what became of it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { IdTokenVerifier } from '../auth/id-token.js';
import { bearerToken, parseBody } from '../auth/validation.js';
import type { PushSender } from './sender.js';

export interface PushPluginOptions {
  sender: PushSender;
  verifier: IdTokenVerifier;
  vapidPublicKey: string;
}

const TestPushBody = z
  .object({
    title: z.string().max(200),
    body: z.string().max(2000),
    data: z.record(z.string().max(100), z.string().max(2000)).optional(),
  })
  .strict();

/** The key browsers subscribe with, and a test push a member sends to their own devices. */
export async function pushPlugin(app: FastifyInstance, options: PushPluginOptions): Promise<void> {
  app.get('/push/vapid-public-key', async () => ({ publicKey: options.vapidPublicKey }));

  app.post('/push/test', async (request) => {
    // The recipient is the uid of the verified token and strict() refuses extra body fields, so a
    // caller can't name another member.
    const { uid } = await options.verifier.verify(bearerToken(request));
    const content = parseBody(TestPushBody, request.body);
    return options.sender.sendPushToMember(uid, content);
  });
}
