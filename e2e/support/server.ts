import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createTestDatabase, TEST_DATABASE_URL } from '../../server/src/storage/test-database';

/** Where a journey's server keeps its records: SQLite in its data folder, or a PostgreSQL schema of its own. */
export type JourneyEngine = 'sqlite' | 'postgres';

/** SQLite always, and PostgreSQL too when the run names a test database (KINORA_TEST_DATABASE_URL). */
export const JOURNEY_ENGINES: readonly JourneyEngine[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** The server's database setting for the engine: an empty schema on PostgreSQL, none for SQLite. */
async function databaseEnv(engine: JourneyEngine): Promise<Record<string, string>> {
  return { DATABASE_URL: engine === 'postgres' ? await createTestDatabase() : '' };
}

/** The server setting that signs each of these numbers in with its fixed code, sending no text message. */
export function fixedCodesFor(...members: ReadonlyArray<{ readonly phone: string; readonly code: string }>): Record<string, string> {
  return { KINORA_TEST_PHONE_NUMBERS: members.map((member) => `${member.phone}:${member.code}`).join(',') };
}

export interface RunningServer {
  readonly baseUrl: string;
  /** The server's data folder (database, keys, stored files). */
  readonly dataDir: string;
  stop(): Promise<void>;
  /** Ends the server process but keeps its port and data, as an outage would. */
  halt(): Promise<void>;
  /** Starts the server again on the same port with the same data. */
  restart(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitForHealth(baseUrl: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(`${baseUrl}/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not become healthy in time');
}

function spawnServer(port: number, dataDir: string, env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      KINORA_HOST: '127.0.0.1',
      KINORA_DATA_DIR: dataDir,
      // Parallel runs can each test a build folder of their own.
      KINORA_APP_DIR: resolve(process.env.KINORA_E2E_APP_DIR ?? 'dist'),
      KINORA_LOG_LEVEL: 'warn',
      // Journeys sign in through the development Google chooser.
      KINORA_DEV_GOOGLE_SIGN_IN: '1',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

async function startHealthy(baseUrl: string, launch: () => ChildProcess): Promise<ChildProcess> {
  const child = launch();
  try {
    await waitForHealth(baseUrl, child, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return child;
}

async function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** Starts the real server on a free loopback port, serving the production build in dist/, its records on `engine`. */
export async function startServer(env: Record<string, string> = {}, engine: JourneyEngine = 'sqlite'): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const serverEnv = { ...(await databaseEnv(engine)), ...env };
  const launch = () => spawnServer(port, dataDir, serverEnv);
  let child = await startHealthy(baseUrl, launch);
  return {
    baseUrl,
    dataDir,
    stop: async () => {
      await endProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    halt: () => endProcess(child),
    restart: async () => {
      await endProcess(child);
      child = await startHealthy(baseUrl, launch);
    },
  };
}
