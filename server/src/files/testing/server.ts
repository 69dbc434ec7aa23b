/*
 * Starts the whole server on a loopback port for a test, over a fresh temporary folder and the
 * database that goes with it. The caller gets the address, a way to sign ID tokens for any uid,
 * and a stop call it must make to release both the server and the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions, type KinoraServer } from '../../app.js';
import { ConfigSchema } from '../../config.js';
import { testDatabaseFor, TEST_POOL_SIZE } from '../../storage/test-database.js';

/** The real server on loopback (on the test pass's engine) with a temporary data folder and the given settings. */
export interface LoopbackServer {
  readonly server: KinoraServer;
  readonly url: string;
  readonly dataDir: string;
  /** The PostgreSQL database on that test pass, null on SQLite. */
  readonly databaseUrl: string | null;
  token(uid: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startLoopbackServer(settings: Record<string, unknown> = {}, options: BuildOptions = {}): Promise<LoopbackServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-files-'));
  const databaseUrl = await testDatabaseFor(dataDir);
  // The settings are spread last, so a test can override any default here; the returned dataDir
  // and databaseUrl stay the ones made above.
  const config = ConfigSchema.parse({ dataDir, logLevel: 'silent', databaseUrl, databasePoolSize: TEST_POOL_SIZE, ...settings });
  const server = await buildServer(config, options);
  // Port 0 lets the system pick a free port, so servers running side by side do not collide; the
  // real number is known only after listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    databaseUrl,
    token: (uid) => server.auth.signIdToken({ uid, provider: 'phone' }),
    stop: async () => {
      // Closed before the folder goes, so that the server is not still using files while they are
      // deleted.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
