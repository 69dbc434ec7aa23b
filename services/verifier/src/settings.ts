import { join, resolve } from 'node:path';
import { z } from 'zod';

export const DEFAULT_VERIFIER_PORT = 8085;
export const VERIFIER_SECRET_FILE_NAME = 'verifier-secret';
// The verifier listens on loopback only: the server beside it is its one caller.
export const VERIFIER_HOST = '127.0.0.1';

const SettingsSchema = z.object({
  port: z.coerce.number().int().min(0).max(65535).default(DEFAULT_VERIFIER_PORT),
  dataDir: z.string().min(1).default('./data'),
  secretFile: z.string().min(1).optional(),
});

export interface VerifierSettings {
  readonly port: number;
  readonly secretFile: string;
}

/** The verifier's settings, shared by the verifier and the server that calls it. */
export function verifierSettingsFrom(env: NodeJS.ProcessEnv): VerifierSettings {
  const parsed = SettingsSchema.parse({
    port: env.KINORA_VERIFIER_PORT || undefined,
    dataDir: env.KINORA_DATA_DIR || undefined,
    secretFile: env.KINORA_VERIFIER_SECRET_FILE || undefined,
  });
  return { port: parsed.port, secretFile: resolve(parsed.secretFile ?? join(parsed.dataDir, VERIFIER_SECRET_FILE_NAME)) };
}
