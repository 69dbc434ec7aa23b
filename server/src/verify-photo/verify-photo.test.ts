/*
 * Tests the photo route over real HTTP on loopback. One verifier and two servers are started once
 * for the suite with the same secret file; one server points at the verifier, the other at a port
 * where no answer is expected. Each test posts bytes through a shared helper and checks the status
 * and the body.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateVerifierSecret } from '../../../services/verifier/src/secret.js';
import { createVerifierServer } from '../../../services/verifier/src/server.js';
import { cameraJpeg } from '../../../services/verifier/src/testing/photos.js';
import { startLoopbackServer, type LoopbackServer } from '../files/testing/server.js';

/**
 * A refused connection fails at once, so the test need not sit out the forward timeout.
 */
const CLOSED_PORT = 1;

describe('/verify-photo', () => {
  let cloud: LoopbackServer;
  let cloudWithoutVerifier: LoopbackServer;
  let verifierService: Server;
  let secretFolder: string;

  beforeAll(async () => {
    secretFolder = await mkdtemp(join(tmpdir(), 'kinora-verifier-secret-'));
    const secretFile = join(secretFolder, 'verifier-secret');
    // The servers below get the same file path, so the secret they send matches the one this
    // verifier was created with.
    verifierService = createVerifierServer(await loadOrCreateVerifierSecret(secretFile));
    // Port 0 lets the system pick a free port, which address() can report only once the server
    // listens; hence the wait before the servers start.
    await new Promise<void>((resolve) => verifierService.listen(0, '127.0.0.1', resolve));
    cloud = await startLoopbackServer({}, { photoVerifier: { port: (verifierService.address() as AddressInfo).port, secretFile } });
    cloudWithoutVerifier = await startLoopbackServer({}, { photoVerifier: { port: CLOSED_PORT, secretFile } });
  });
  afterAll(async () => {
    await new Promise((resolve) => verifierService.close(resolve));
    await cloud.stop();
    await cloudWithoutVerifier.stop();
    // Removed last, after the servers that use the secret file have stopped.
    await rm(secretFolder, { recursive: true, force: true });
  });

  // A null uid leaves the Authorization header out. Tokens come from the very server that is
  // asked, and error answers are read as JSON too.
  const post = async (server: LoopbackServer, uid: string | null, body: Buffer) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream', 'X-File-Name': 'IMG_1.jpg', 'X-From-Camera': 'true' };
    if (uid) headers.Authorization = `Bearer ${await server.token(uid)}`;
    const response = await fetch(`${server.url}/verify-photo`, { method: 'POST', headers, body: new Uint8Array(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it("forwards a signed-in member's photo to the verifier and returns its answer", async () => {
    const answer = await post(cloud, 'member-1', await cameraJpeg());
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ isAiEdited: false, detectedAiOrEditorTag: null, metrics: { hasCameraExif: true } });
  });

  // The first case never reaches the verifier, since the token is checked before the body, so its
  // bytes need not be a photo. The second has a valid token and fails on the body's length of 0.
  it.each([
    ['a member not signed in is refused', null, Buffer.from('photo'), 401, 'unauthenticated'],
    ['an empty photo is refused', 'member-1', Buffer.alloc(0), 400, 'invalid-argument'],
  ])('%s', async (_, uid, body, status, code) => {
    const answer = await post(cloud, uid, body);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  // The member and the photo are the ones that succeed above, so the 412 can be put down to the
  // unreachable verifier.
  it('answers that no verifier is there when the service is down', async () => {
    const answer = await post(cloudWithoutVerifier, 'member-1', await cameraJpeg());
    expect(answer.status).toBe(412);
    expect(answer.body.code).toBe('failed-precondition');
  });
});
