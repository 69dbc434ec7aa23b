/*
 * Kills a child server with SIGKILL while 400 writes are under way, then checks that the writes it
 * acknowledged can still be read. Three servers use the same data directory in turn: one makes the
 * token, the child takes the burst, and the last reads the result. Each has stopped or exited
 * before the next one starts.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { testDatabaseFor } from '../storage/test-database.js';
import { removeDir, startTestServer, TestClient } from './test-client.js';

const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The address is read before closing, because a
    // closed server no longer reports one, and the promise resolves only once the port is
    // released.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

async function waitForHealth(url: string): Promise<void> {
  // With 50 ms pauses, 200 attempts allow at least ten seconds. A refused connection and a
  // response that is not ok both lead to another try.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('server did not start');
}

it('keeps every acknowledged write across a SIGKILL during a burst', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-kill-'));
  // Sign-in keys are made by an in-process server first, so the child verifies the same tokens.
  const setup = await startTestServer(dataDir);
  const token = await setup.token('alice');
  await setup.stop();

  const databaseUrl = await testDatabaseFor(dataDir);
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), KINORA_HOST: '127.0.0.1', KINORA_DATA_DIR: dataDir, KINORA_APP_DIR: join(dataDir, 'no-app'), KINORA_LOG_LEVEL: 'silent', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url);
  const client = await TestClient.connect(url, token);
  const acknowledged: number[] = [];
  // Odd indexes go to the tree and even ones to documents, so the kill hits both stores. The
  // requests are sent without waiting for one another.
  const burst = Array.from({ length: 400 }, (_, index) =>
    client
      .request({ type: index % 2 ? 'tree.set' : 'doc.set', path: `users/alice/lumora_reports/r${index}`, ...(index % 2 ? { value: { id: index } } : { data: { id: index } }) })
      .then((answer) => {
        if (answer.ok) acknowledged.push(index);
        // Answers that had already arrived can still be counted after the kill, so the total may
        // pass 50.
        if (acknowledged.length === 50) child.kill('SIGKILL');
      }),
  );
  // Attached before the first await after the burst, so the exit event cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await Promise.race([Promise.all(burst), exited]);
  await exited;
  expect(acknowledged.length).toBeGreaterThanOrEqual(50);
  // Fewer than 400 acknowledgements shows that the kill interrupted the burst instead of following
  // it.
  expect(acknowledged.length).toBeLessThan(400);

  const restarted = await startTestServer(dataDir);
  const reader = await TestClient.connect(restarted.url, await restarted.token('alice'));
  const tree = await reader.request({ type: 'tree.get', path: 'users/alice/lumora_reports' });
  const docs = await reader.request({ type: 'doc.query', query: { collection: 'users/alice/lumora_reports' } });
  const treeIds = new Set(Object.values((tree.result as { value: Record<string, { id: number }> | null }).value ?? {}).map((node) => node.id));
  const docIds = new Set((docs.result as { docs: Array<{ data: { id: number } }> }).docs.map((doc) => doc.data.id));
  // Index 7 is looked up in the tree and 8 among the documents. Unacknowledged writes may or may
  // not have survived, so they are not checked.
  for (const index of acknowledged) expect(index % 2 ? treeIds.has(index) : docIds.has(index)).toBe(true);
  await reader.close();
  await restarted.stop();
  removeDir(dataDir);
}, 60_000);
