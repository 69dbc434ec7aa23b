import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AdminService } from '../../../../server/src/admin/service';
import { buildServer, type KinoraServer } from '../../../../server/src/app';
import { ConfigSchema } from '../../../../server/src/config';

/** The real server on loopback with a temporary data folder, for the client's node tests. */
export interface LoopbackServer {
  readonly url: string;
  readonly dataDir: string;
  /** The operators' commands over the running server's stores (a suspension, say). */
  readonly admin: AdminService;
  close(): Promise<void>;
}

export async function startLoopbackServer(
  testPhoneNumbers: string,
  dataDir?: string,
  port = 0,
  settings: { idTokenLifetimeS?: number } = {},
): Promise<LoopbackServer> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'kinora-client-'));
  const config = ConfigSchema.parse({ dataDir: dir, logLevel: 'silent', testPhoneNumbers, port, devGoogleSignIn: true, ...settings });
  const server: KinoraServer = await buildServer(config);
  await server.app.listen({ port, host: '127.0.0.1' });
  const address = server.app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${boundPort}`,
    dataDir: dir,
    admin: server.admin,
    close: async () => {
      await server.close();
      // Only a folder made here is deleted; a folder the caller passed stays, so another server
      // can start on its data.
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
