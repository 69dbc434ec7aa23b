/*
 * Prepares a throwaway data folder and runs the real server on it as a child process. prepareCloud
 * opens the data twice in turn: through an in-process server for the ID tokens, then through the
 * bare storage engine for the seed. Both are closed before it returns, so startServerProcess can
 * hand the folder and database URL to the child in environment variables. Callers stop the process
 * first and call remove last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.js';
import { ConfigSchema, type ServerConfig } from '../server/src/config.js';
import { openStorage, type StorageEngine } from '../server/src/storage/engine.js';
import { idTokenFor } from '../server/src/test-support/tokens.js';

export interface CloudData {
  readonly dataDir: string;
  readonly databaseUrl: string | null;
  /** A valid ID token per member. */
  readonly tokens: ReadonlyMap<string, string>;
  /**
   * Deletes the data folder only; what a database at databaseUrl holds stays there.
   */
  remove(): void;
}

const configFor = (dataDir: string, databaseUrl: string | null): ServerConfig =>
  ConfigSchema.parse({ dataDir, databaseUrl, logLevel: 'silent' });

/**
 * A data folder (and database) ready for server processes: keys, the members' accounts
 * with ID tokens, and whatever `seed` writes straight into the engine.
 */
export async function prepareCloud(
  members: readonly string[],
  seed: (storage: StorageEngine) => Promise<void>,
  databaseUrl: string | null = null,
): Promise<CloudData> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-bench-'));
  const config = configFor(dataDir, databaseUrl);
  const server = await buildServer(config);
  const tokens = new Map<string, string>();
  try {
    for (const uid of members) tokens.set(uid, await idTokenFor(server, uid));
  } finally {
    // Closed even when a token fails, and before the engine opens below, so the two do not hold
    // the same data at once.
    await server.close();
  }
  const storage = await openStorage(config);
  try {
    await seed(storage);
  } finally {
    await storage.close();
  }
  return { dataDir, databaseUrl, tokens, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}

export interface ServerProcess {
  readonly url: string;
  readonly socketUrl: string;
  stop(): Promise<void>;
}

export const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    // Port 0 makes the system pick an unused port. The probe is closed before the promise
    // resolves, since the server could not bind the port while the probe held it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.once('error', reject);
  });

const stopChild = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    // A child ended by a signal has a null exitCode, so both fields are checked. For one already
    // gone, 'exit' would not fire again and the promise would never settle.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

// Extra node arguments for the server processes, to profile them: KINORA_BENCH_SERVER_ARGS="--cpu-prof --cpu-prof-dir=prof".
const serverArgs = (process.env.KINORA_BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);

/** The real server as its own process (`server/src/main.ts`), as it runs in production. */
export async function startServerProcess(data: CloudData): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [...serverArgs, '--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      KINORA_HOST: '127.0.0.1',
      KINORA_DATA_DIR: data.dataDir,
      KINORA_APP_DIR: join(data.dataDir, 'no-app'),
      KINORA_LOG_LEVEL: 'silent',
      ...(data.databaseUrl ? { DATABASE_URL: data.databaseUrl } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // Polls /health up to 400 times with 50 ms between tries, about 20 seconds plus the requests'
  // own time. A refused connection throws and counts as a try; a child that has exited ends the
  // loop early.
  for (let attempt = 0; attempt < 400; attempt += 1) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, socketUrl: `ws://127.0.0.1:${port}/realtime`, stop: () => stopChild(child) };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error('the server process did not start');
}
