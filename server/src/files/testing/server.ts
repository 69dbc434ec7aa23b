import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions, type KinoraServer } from '../../app.js';
import { ConfigSchema } from '../../config.js';

/** The real server on loopback with a temporary data folder and the given settings. */
export interface LoopbackServer {
  readonly server: KinoraServer;
  readonly url: string;
  readonly dataDir: string;
  token(uid: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startLoopbackServer(settings: Record<string, unknown> = {}, options: BuildOptions = {}): Promise<LoopbackServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-files-'));
  const server = await buildServer(ConfigSchema.parse({ dataDir, logLevel: 'silent', ...settings }), options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    token: (uid) => server.auth.signIdToken({ uid, provider: 'phone' }),
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
