// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpPhotoVerifier } from './photoVerifierClient';

interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// Uses a real HTTP server, so the assertions see the headers and bytes that fetch actually sends.
describe('httpPhotoVerifier over loopback', () => {
  let server: Server;
  let base: string;
  // Shared by all tests and filled by the server's handler; a test that reads it empties it first.
  const received: Received[] = [];
  // Answers by request path. The body of "/refused" is a valid JSON object, so only its status can
  // lead to null there; "/not-utf8" fails in the strict decoder before any JSON parsing.
  const answers: Record<string, [number, string | Buffer]> = {
    '/object': [200, JSON.stringify({ isAiEdited: false, authenticityScore: 97, metrics: { hasCameraExif: true } })],
    '/list': [200, '[1, 2]'],
    '/refused': [503, '{}'],
    '/not-utf8': [200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    '/not-json': [200, 'ok'],
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Recorded before the answer goes out, so the entry is present once the query has
        // resolved.
        received.push({ headers: request.headers, body: Buffer.concat(chunks) });
        const [status, body] = answers[request.url ?? ''] ?? [404, ''];
        response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Passing null explicitly keeps null, since a default parameter replaces only undefined.
  const verifierAt = (path: string, credentials: Record<string, string> | null = { Authorization: 'Bearer t' }) =>
    httpPhotoVerifier({ endpoint: () => `${base}${path}`, credentials: () => Promise.resolve(credentials) });

  it('posts the bytes unchanged with the file name after the last separator and the camera flag', async () => {
    received.length = 0;
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x01]);
    // The path mixes both separators, so splitting at just one kind would leave a wrong name or
    // depend on which comes last.
    await expect(verifierAt('/object').query(bytes, 'C:\\Users\\asha\\DCIM/IMG_7.jpg', true)).resolves.toEqual({
      isAiEdited: false,
      authenticityScore: 97,
      metrics: { hasCameraExif: true },
    });
    const [{ headers, body }] = received;
    expect(headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-file-name': 'IMG_7.jpg',
      'x-from-camera': 'true',
      'content-length': '5',
      authorization: 'Bearer t',
    });
    // Spread into plain arrays because a Buffer and a Uint8Array are different types to toEqual.
    expect([...body]).toEqual([...bytes]);
    await verifierAt('/object').query(bytes, 'C:\\photos\\b.jpg', false);
    expect(received[1].headers).toMatchObject({ 'x-file-name': 'b.jpg', 'x-from-camera': 'false' });
  });

  it.each([
    ['a JSON list', '/list'],
    ['a status other than 200', '/refused'],
    ['a body that is not UTF-8', '/not-utf8'],
    ['a body that is not JSON', '/not-json'],
  ])('gives no opinion for %s', async (_, path) => {
    await expect(verifierAt(path).query(new Uint8Array([1]), 'a.jpg', false)).resolves.toBeNull();
  });

  it('gives no opinion when nothing listens, and asks nothing without credentials', async () => {
    // Empty credentials still allow the request, so null here comes from the failed connection.
    const closed = httpPhotoVerifier({ endpoint: () => 'http://127.0.0.1:1/verify-photo', credentials: () => Promise.resolve({}) });
    await expect(closed.query(new Uint8Array([1]), 'a.jpg', false)).resolves.toBeNull();
    // Emptied so that the final assertion speaks only for the call without credentials.
    received.length = 0;
    await expect(verifierAt('/object', null).query(new Uint8Array([1]), 'a.jpg', false)).resolves.toBeNull();
    expect(received).toEqual([]);
  });
});
