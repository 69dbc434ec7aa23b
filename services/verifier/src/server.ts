/*
 * Answers photo checks over HTTP with JSON. A request passes the path, method and secret checks in
 * that order before its body is read; the bytes then go through the metadata reader and come back
 * as an edit tag and camera details. The server is returned without listening, so the caller picks
 * the host and port and handles errors such as a port already taken.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { photoEvidence } from './evidence.js';

export const VERIFY_PHOTO_PATH = '/verify-photo';
/**
 * Lower case, because Node lowercases incoming header names and the lookup uses this exact key.
 */
export const SECRET_HEADER = 'x-verifier-secret';
// Photos are at most 10 MB when stored; a little more leaves room for metadata.
export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;

function send(response: ServerResponse, status: number, body: Record<string, unknown>): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

function hasSecret(request: IncomingMessage, secret: Buffer): boolean {
  const given = request.headers[SECRET_HEADER];
  if (typeof given !== 'string') return false;
  const bytes = Buffer.from(given, 'utf8');
  // timingSafeEqual throws on buffers of different lengths, so the lengths must be compared first.
  return bytes.length === secret.length && timingSafeEqual(bytes, secret);
}

/**
 * Gives null for a body over MAX_PHOTO_BYTES; exactly 12,582,912 bytes still pass.
 */
function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_PHOTO_BYTES) {
        resolve(null);
        // The rest of the upload keeps flowing but is no longer stored. The later end event can't
        // change the outcome, since the promise has already settled with null.
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The verifier's answer for one photo: the keys the photo check reads, from the photo's own metadata. */
export async function verifierAnswer(bytes: Uint8Array): Promise<Record<string, unknown>> {
  const evidence = await photoEvidence(bytes);
  return {
    isAiEdited: evidence.editorTag !== null,
    detectedAiOrEditorTag: evidence.editorTag,
    metrics: {
      hasCameraExif: evidence.hasCameraExif,
      cameraMake: evidence.cameraMake,
      cameraModel: evidence.cameraModel,
      hasOriginalDate: evidence.hasOriginalDate,
    },
  };
}

/** POST "/verify-photo" with the shared secret: the photo's bytes in, the verifier's opinion out. */
export function createVerifierServer(secret: string): Server {
  const secretBytes = Buffer.from(secret, 'utf8');
  return createServer((request, response) => {
    // Drops the query, so /verify-photo?x=1 matches too.
    const path = (request.url ?? '').split('?')[0];
    if (path !== VERIFY_PHOTO_PATH) return send(response, 404, { code: 'not-found', message: 'Unknown path' });
    if (request.method !== 'POST') return send(response, 405, { code: 'invalid-argument', message: 'POST expected' });
    if (!hasSecret(request, secretBytes)) return send(response, 401, { code: 'unauthenticated', message: 'The shared secret is missing or wrong' });
    readBody(request).then(
      async (body) => {
        if (body === null) return send(response, 413, { code: 'invalid-argument', message: 'The photo is too large' });
        // portHolder recognises a verifier with the same secret by this status and code together,
        // so changing either would make a second start fail instead of sharing.
        if (body.length === 0) return send(response, 400, { code: 'invalid-argument', message: 'No photo bytes' });
        send(response, 200, await verifierAnswer(body));
      },
      () => send(response, 400, { code: 'invalid-argument', message: 'The photo could not be read' }),
    );
  });
}
