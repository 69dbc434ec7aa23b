import { resolve } from 'node:path';
import { z } from 'zod';
import { ID_TOKEN_LIFETIME_S } from './auth/limits.js';
import { DEFAULT_MAX_VIDEO_BYTES } from './files/limits.js';
import { DEFAULT_MAX_MEMBER_TREE_BYTES, DEFAULT_MAX_TREE_NODE_BYTES } from './tree/limits.js';

const TEST_PHONE_ENTRY = /^(\+[1-9]\d{7,14}):(\d{6})$/;

/** "+919876543210:123456,+15550001111:654321" → numbers with fixed one-time codes. */
const TestPhoneNumbersSchema = z
  .string()
  .default('')
  .transform((text, ctx) => {
    const codes: Record<string, string> = {};
    for (const entry of text.split(',').map((part) => part.replace(/\s+/g, '')).filter(Boolean)) {
      const match = TEST_PHONE_ENTRY.exec(entry);
      if (!match) {
        ctx.addIssue({ code: 'custom', message: `KINORA_TEST_PHONE_NUMBERS: "+<8-15 digits>:<6 digits>" expected, got "${entry.split(':')[0]}:…"` });
        return z.NEVER;
      }
      codes[match[1]] = match[2];
    }
    return codes;
  });

/** Server settings, read once from the environment; every one has a safe default. */
export const ConfigSchema = z.object({
  port: z.coerce.number().int().min(0).max(65535).default(8080),
  host: z.string().min(1).default('0.0.0.0'),
  dataDir: z.string().min(1).default('./data'),
  /** Folder of the built app that the server hands to browsers; absent serves no app. */
  appDir: z.string().min(1).nullable().default(null),
  logLevel: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** Phone numbers that sign in with a fixed code and get no SMS (tests and demos); none by default. */
  testPhoneNumbers: TestPhoneNumbersSchema,
  /** OAuth client id Google ID tokens must be issued for; absent, real Google accounts cannot sign in. */
  googleClientId: z.string().min(1).nullable().default(null),
  /** The local development account chooser: anyone could sign in through it as anyone, so it is off unless asked for. */
  devGoogleSignIn: z.boolean().default(false),
  googleJwksUrl: z.url().default('https://www.googleapis.com/oauth2/v3/certs'),
  /** Address that receives {to, message} for each code; absent prints codes on the console. */
  smsWebhookUrl: z.url().nullable().default(null),
  /** PostgreSQL connection string; absent keeps everything in SQLite in the data folder. */
  databaseUrl: z.string().regex(/^postgres(ql)?:\/\//, 'a postgres:// connection string').nullable().default(null),
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: z.coerce.number().int().min(1).max(1000).default(10),
  /** Largest story video accepted, in bytes (pictures have their own fixed 10 MB limit). */
  maxVideoBytes: z.coerce.number().int().min(1).default(DEFAULT_MAX_VIDEO_BYTES),
  /** Most bytes the realtime tree keeps under one top node ("presence/{uid}"), and for one member. */
  treeNodeMaxBytes: z.coerce.number().int().min(1).default(DEFAULT_MAX_TREE_NODE_BYTES),
  treeMemberMaxBytes: z.coerce.number().int().min(1).default(DEFAULT_MAX_MEMBER_TREE_BYTES),
  /** How long an ID token is good for, in seconds; clients refresh it before it runs out. */
  idTokenLifetimeS: z.coerce.number().int().min(1).max(86_400).default(ID_TOKEN_LIFETIME_S),
  /** Contact that Web Push services are given for this server (a mailto: or https: address). */
  pushContact: z.string().regex(/^(mailto:|https:\/\/)\S+$/, 'a mailto: or https:// address').default('mailto:admin@localhost'),
}).refine((config) => !(config.devGoogleSignIn && config.googleClientId), {
  message: 'KINORA_DEV_GOOGLE_SIGN_IN=1 and KINORA_GOOGLE_CLIENT_ID exclude each other: set one of them',
  path: ['devGoogleSignIn'],
});

export type ServerConfig = z.infer<typeof ConfigSchema>;

/** "1" turns the development chooser on, "0" or nothing leaves it off; never in production. */
function devGoogleSignInFrom(env: NodeJS.ProcessEnv): boolean {
  const value = env.KINORA_DEV_GOOGLE_SIGN_IN ?? '';
  if (value !== '' && value !== '0' && value !== '1') {
    throw new Error(`KINORA_DEV_GOOGLE_SIGN_IN: "1" or "0" expected, got "${value}"`);
  }
  if (value !== '1') return false;
  if (env.NODE_ENV === 'production') {
    throw new Error('KINORA_DEV_GOOGLE_SIGN_IN=1 is refused when NODE_ENV=production: anyone could sign in as any member through it');
  }
  return true;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = ConfigSchema.parse({
    port: env.PORT,
    host: env.KINORA_HOST,
    dataDir: env.KINORA_DATA_DIR,
    appDir: env.KINORA_APP_DIR ?? resolve('dist'),
    logLevel: env.KINORA_LOG_LEVEL,
    testPhoneNumbers: env.KINORA_TEST_PHONE_NUMBERS,
    googleClientId: env.KINORA_GOOGLE_CLIENT_ID || null,
    devGoogleSignIn: devGoogleSignInFrom(env),
    googleJwksUrl: env.KINORA_GOOGLE_JWKS_URL || undefined,
    smsWebhookUrl: env.KINORA_SMS_WEBHOOK_URL || null,
    databaseUrl: env.DATABASE_URL || null,
    databasePoolSize: env.KINORA_DATABASE_POOL_SIZE || undefined,
    maxVideoBytes: env.KINORA_MAX_VIDEO_BYTES || undefined,
    treeNodeMaxBytes: env.KINORA_TREE_NODE_MAX_BYTES || undefined,
    treeMemberMaxBytes: env.KINORA_TREE_MEMBER_MAX_BYTES || undefined,
    pushContact: env.KINORA_PUSH_CONTACT || undefined,
  });
  return { ...parsed, dataDir: resolve(parsed.dataDir) };
}
