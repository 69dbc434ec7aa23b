import { createHash } from 'node:crypto';
import { SignJWT, createLocalJWKSet, type JWTVerifyGetKey } from 'jose';
import type { Clock } from './clock.js';
import { SIGNING_ALG, type SigningKey } from './keys.js';
import { DEV_GOOGLE_TOKEN_LIFETIME_S } from './limits.js';

/** What a server with neither a Google client id nor the development chooser answers. */
export const GOOGLE_SIGN_IN_NOT_CONFIGURED = "Google sign-in isn't configured on this server";

/** Audience of the tokens the local development chooser issues. */
export const DEV_GOOGLE_CLIENT_ID = 'kinora-local-development';

export interface DevGoogleAccount {
  name: string;
  email: string;
}

/** Plays Google's identity provider on a development machine, when the operator turns it on. */
export interface DevGoogleIssuer {
  /** The key set that verifies what `issue` signs, for the one Google verification path. */
  readonly keys: JWTVerifyGetKey;
  issue(account: DevGoogleAccount): Promise<string>;
}

/** Google subjects are long digit strings; one per e-mail keeps a chosen account stable. */
function subjectFor(email: string): string {
  const digest = createHash('sha256').update(email.trim().toLowerCase()).digest();
  return '1' + BigInt(`0x${digest.subarray(0, 9).toString('hex')}`).toString().padStart(20, '0').slice(0, 20);
}

export function createDevGoogleIssuer(key: SigningKey, clock: Clock): DevGoogleIssuer {
  return {
    keys: createLocalJWKSet({ keys: [key.publicJwk] }),
    async issue({ name, email }) {
      const issuedAt = Math.floor(clock.now() / 1000);
      return new SignJWT({ email: email.trim().toLowerCase(), email_verified: true, name: name.trim() })
        .setProtectedHeader({ alg: SIGNING_ALG, kid: key.kid, typ: 'JWT' })
        .setIssuer('https://accounts.google.com')
        .setAudience(DEV_GOOGLE_CLIENT_ID)
        .setSubject(subjectFor(email))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + DEV_GOOGLE_TOKEN_LIFETIME_S)
        .sign(key.privateKey);
    },
  };
}
