/*
 * Passes a signed-in member's photo on to the photo verifier and relays its JSON answer. The
 * token, the headers and the body are checked in that order before the verifier is called. A call
 * that fails, times out or answers with another status reaches the member as one
 * failed-precondition error, with the reason kept in the log.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { loadOrCreateVerifierSecret } from '../../../services/verifier/src/secret.js';
import { MAX_PHOTO_BYTES, SECRET_HEADER, VERIFY_PHOTO_PATH } from '../../../services/verifier/src/server.js';
import { VERIFIER_HOST, type VerifierSettings } from '../../../services/verifier/src/settings.js';
import type { IdTokenVerifier } from '../auth/id-token.js';
import { bearerToken } from '../auth/validation.js';
import { errors } from '../errors.js';

export interface VerifyPhotoPluginOptions {
  verifier: IdTokenVerifier;
  settings: VerifierSettings;
}

// Within the app's own limits for the whole request (1.2 s + 1.5 s + 2.5 s), so it hears the answer first.
export const FORWARD_TIMEOUT_MS = 4_500;
const HTTP_OK = 200;

/**
 * Node gives header names in lower case, so the keys are written that way. A missing header takes
 * its default, but a value such as "1" for x-from-camera is refused.
 */
const HeadersSchema = z.object({
  'x-file-name': z.string().max(255).default(''),
  'x-from-camera': z.enum(['true', 'false']).default('false'),
});

/**
 * "/verify-photo" for signed-in members: the photo's bytes go on to the photo
 * verifier beside the server (loopback, shared secret), and its answer comes back.
 */
export async function verifyPhotoPlugin(app: FastifyInstance, options: VerifyPhotoPluginOptions): Promise<void> {
  let secret: Promise<string> | null = null;
  const sharedSecret = () => {
    // The promise is kept, not the string, so requests that arrive during the first load share it.
    // A failed load clears it, and the next request tries again.
    secret ??= loadOrCreateVerifierSecret(options.settings.secretFile).catch((error: unknown) => {
      secret = null;
      throw error;
    });
    return secret;
  };
  const target = `http://${VERIFIER_HOST}:${options.settings.port}${VERIFY_PHOTO_PATH}`;

  // Fastify has no parser of its own for this content type; with this one the handler gets the
  // whole body as a Buffer.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  app.post(VERIFY_PHOTO_PATH, { bodyLimit: MAX_PHOTO_BYTES }, async (request, reply) => {
    await options.verifier.verify(bearerToken(request));
    const headers = HeadersSchema.safeParse(request.headers);
    if (!headers.success) throw errors.invalidArgument('X-File-Name or X-From-Camera');
    const body = request.body;
    // A JSON or text body gets past Fastify's own parsers but is no Buffer, so it is refused here.
    if (!Buffer.isBuffer(body) || body.length === 0) throw errors.invalidArgument('photo bytes (application/octet-stream)');
    let answer: unknown;
    try {
      // The timeout signal is created after the secret has loaded, and it also covers reading the
      // answer's body.
      const response = await fetch(target, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/octet-stream',
          'X-File-Name': headers.data['x-file-name'],
          'X-From-Camera': headers.data['x-from-camera'],
          [SECRET_HEADER]: await sharedSecret(),
        },
        body: new Uint8Array(body),
        signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
      });
      // Thrown into the catch below, so a bad status is logged and answered like a failed
      // connection.
      if (response.status !== HTTP_OK) throw new Error(`The photo verifier answered ${response.status}`);
      answer = await response.json();
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'photo verifier unavailable');
      throw errors.failedPrecondition('The photo verifier is not available');
    }
    // typeof also gives "object" for null and arrays, so both are ruled out by name.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw errors.failedPrecondition('The photo verifier gave no opinion');
    return reply.send(answer);
  });
}
