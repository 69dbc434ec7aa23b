import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { testDatabaseFor } from '../storage/test-database.js';

/** Test support: the real server as its own process, on the test pass's engine. */
export interface ServerProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** True while the process has not exited. */
  running(): boolean;
  stop(): Promise<void>;
}

export const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** Resolves once the server at `url` answers its health check; rejects when `child` exits first. */
export async function waitForHealth(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('server did not start');
}

/** The settings of a server on loopback `port` with the data folder's data, on the test pass's engine. */
export async function serverEnv(dataDir: string, port: number): Promise<NodeJS.ProcessEnv> {
  const databaseUrl = await testDatabaseFor(dataDir);
  return {
    ...process.env,
    PORT: String(port),
    KINORA_HOST: '127.0.0.1',
    KINORA_DATA_DIR: dataDir,
    KINORA_APP_DIR: join(dataDir, 'no-app'),
    KINORA_LOG_LEVEL: 'silent',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
}

/** Starts server/src/main.ts on a free loopback port with the data folder's settings and keys. */
export async function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: await serverEnv(dataDir, port), stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = (): boolean => child.exitCode === null && child.signalCode === null;
  try {
    await waitForHealth(url, child);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url,
    child,
    running,
    stop: async () => {
      if (running()) child.kill('SIGTERM');
      await exited;
    },
  };
}
