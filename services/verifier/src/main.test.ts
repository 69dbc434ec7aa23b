/*
 * Runs the verifier's entry script as a real child process against a port that a server in the
 * test process already holds, then checks the exit code and the printed text. Each case takes the
 * port first and then starts the child with a secret file in a fresh temporary folder. The holder
 * and the folder sit in shared variables so that the cleanup after each test can reach them.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadOrCreateVerifierSecret } from './secret.js';
import { createVerifierServer } from './server.js';

// The verifier's start when its port is already held: shared with a verifier of the same data
// folder, refused (so that `npm start` stops) for anything else.

let holder: Server | null = null;
let folder = '';
afterEach(async () => {
  await new Promise((resolve) => (holder ? holder.close(resolve) : resolve(undefined)));
  holder = null;
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function hold(server: Server): Promise<number> {
  holder = server;
  // Port 0 lets the system pick a free port, whose number address() gives only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function startVerifier(port: number, secretFile: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // The script path is relative, so the tests must run from the repository root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'services/verifier/src/main.ts'], {
      env: { ...process.env, KINORA_VERIFIER_PORT: String(port), KINORA_VERIFIER_SECRET_FILE: secretFile },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('the verifier on a port already held', () => {
  it.each([
    ['by the verifier of the same data folder, shares it', true, 0, 'using the verifier already there'],
    ['by another kinora’s verifier, stops with a failure that says so', false, 1, 'set KINORA_VERIFIER_PORT to a free port'],
  ] as const)('%s', async (_case, sameSecret, code, said) => {
    folder = await mkdtemp(join(tmpdir(), 'kinora-verifier-port-'));
    const secretFile = join(folder, 'verifier-secret');
    // With the same file the child reads back the holder's secret and its probe gets status 400;
    // with other-secret the child makes a secret of its own, gets 401 and exits with 1.
    const holderSecret = await loadOrCreateVerifierSecret(sameSecret ? secretFile : join(folder, 'other-secret'));
    const port = await hold(createVerifierServer(holderSecret));
    const started = await startVerifier(port, secretFile);
    expect(started.code).toBe(code);
    expect(started.output).toContain(said);
  });

  it('stops when another program holds the port', async () => {
    folder = await mkdtemp(join(tmpdir(), 'kinora-verifier-port-'));
    // Answers 200 with text that isn't JSON, which the child's probe counts as another program.
    const port = await hold(createServer((_request, response) => response.end('hello')));
    const started = await startVerifier(port, join(folder, 'verifier-secret'));
    expect(started.code).toBe(1);
    expect(started.output).toContain(`port ${port} is taken by another program`);
  });
});
