import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type JWK } from 'jose';
import { z } from 'zod';

export const SIGNING_ALG = 'ES256';
const SECRETS_FILE = 'auth-secrets.json';

export interface SigningKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly publicJwk: JWK;
}

/** The server's own secrets, made at first start and kept in the data folder. */
export interface AuthSecrets {
  /** Signs the server's ID tokens. */
  readonly idTokenKey: SigningKey;
  /** Signs the tokens of the local development Google sign-in. */
  readonly googleDevKey: SigningKey;
  /** Key of the HMAC that one-time codes are stored under. */
  readonly codeSecret: Buffer;
}

const JwkSchema = z.record(z.string(), z.unknown());
const StoredKeySchema = z.object({ kid: z.string().min(1), privateJwk: JwkSchema, publicJwk: JwkSchema });
const StoredSecretsSchema = z.object({
  idTokenKey: StoredKeySchema,
  googleDevKey: StoredKeySchema,
  codeSecret: z.string().min(43),
});
type StoredKey = z.infer<typeof StoredKeySchema>;

async function newStoredKey(): Promise<StoredKey> {
  const { privateKey, publicKey } = await generateKeyPair(SIGNING_ALG, { extractable: true });
  return {
    kid: randomBytes(12).toString('base64url'),
    privateJwk: await exportJWK(privateKey),
    publicJwk: await exportJWK(publicKey),
  };
}

async function toSigningKey(stored: StoredKey): Promise<SigningKey> {
  const privateKey = await importJWK(stored.privateJwk as JWK, SIGNING_ALG);
  if (privateKey instanceof Uint8Array) throw new Error('auth secrets: signing key is not an EC key');
  return { kid: stored.kid, privateKey, publicJwk: { ...(stored.publicJwk as JWK), kid: stored.kid, alg: SIGNING_ALG, use: 'sig' } };
}

/** Reads the secrets from the data folder, generating them (mode 0600) on first start. */
export async function loadAuthSecrets(dataDir: string): Promise<AuthSecrets> {
  const path = join(dataDir, SECRETS_FILE);
  if (!existsSync(path)) {
    mkdirSync(dataDir, { recursive: true });
    const fresh = {
      idTokenKey: await newStoredKey(),
      googleDevKey: await newStoredKey(),
      codeSecret: randomBytes(32).toString('base64url'),
    };
    // 'wx' keeps a second process from overwriting keys another one just wrote.
    try {
      writeFileSync(path, JSON.stringify(fresh), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(path, 0o600);
  const stored = StoredSecretsSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
  return {
    idTokenKey: await toSigningKey(stored.idTokenKey),
    googleDevKey: await toSigningKey(stored.googleDevKey),
    codeSecret: Buffer.from(stored.codeSecret, 'base64url'),
  };
}
