import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.js';
import { ConfigSchema } from '../server/src/config.js';
import { openStorage, type StorageEngine } from '../server/src/storage/engine.js';
import { benchPhoneNumbers, signInMembers, type MemberSession } from './app-members.js';
import type { CloudData } from './cloud.js';

export interface AppCloud {
  readonly data: CloudData;
  /** One per member, in sign-in order. */
  readonly sessions: readonly MemberSession[];
}

/**
 * A data folder (and database) where `count` members have signed in by phone, as their
 * devices did, then whatever `seed` writes straight into the engine for them.
 */
export async function prepareAppCloud(
  count: number,
  seed: (storage: StorageEngine, sessions: readonly MemberSession[]) => Promise<void>,
  databaseUrl: string | null = null,
): Promise<AppCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinora-bench-'));
  const config = ConfigSchema.parse({ dataDir, databaseUrl, logLevel: 'silent', testPhoneNumbers: benchPhoneNumbers(count) });
  const server = await buildServer(config);
  let sessions: MemberSession[];
  try {
    sessions = await signInMembers(server, count);
  } finally {
    await server.close();
  }
  const storage = await openStorage(config);
  try {
    await seed(storage, sessions);
  } finally {
    await storage.close();
  }
  const tokens = new Map(sessions.map((session) => [session.uid, session.idToken]));
  return { data: { dataDir, databaseUrl, tokens, remove: () => rmSync(dataDir, { recursive: true, force: true }) }, sessions };
}
