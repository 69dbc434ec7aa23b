import { resolve } from 'node:path';
import { z } from 'zod';

/** Server settings, read once from the environment; every one has a safe default. */
export const ConfigSchema = z.object({
  port: z.coerce.number().int().min(0).max(65535).default(8080),
  host: z.string().min(1).default('0.0.0.0'),
  dataDir: z.string().min(1).default('./data'),
  /** Folder of the built app that the server hands to browsers; absent serves no app. */
  appDir: z.string().min(1).nullable().default(null),
  logLevel: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export type ServerConfig = z.infer<typeof ConfigSchema>;

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = ConfigSchema.parse({
    port: env.PORT,
    host: env.KINORA_HOST,
    dataDir: env.KINORA_DATA_DIR,
    appDir: env.KINORA_APP_DIR ?? resolve('dist'),
    logLevel: env.KINORA_LOG_LEVEL,
  });
  return { ...parsed, dataDir: resolve(parsed.dataDir) };
}
