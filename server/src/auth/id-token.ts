import { SignJWT, jwtVerify, createLocalJWKSet, errors as joseErrors } from 'jose';
import { errors } from '../errors.js';
import type { Clock } from './clock.js';
import { SIGNING_ALG, type SigningKey } from './keys.js';
import { ID_TOKEN_LIFETIME_S } from './limits.js';

export const ID_TOKEN_ISSUER = 'kinora-auth';
export const ID_TOKEN_AUDIENCE = 'kinora-cloud';

/** Who is calling, as an ID token proves it. */
export interface AuthClaims {
  uid: string;
  provider: 'phone' | 'google';
  phoneNumber?: string;
  email?: string;
  name?: string;
}

/** The claims of a token that passed every check, with the moment it runs out (ms since the epoch). */
export interface VerifiedClaims extends AuthClaims {
  expiresAt: number;
}

export interface IdTokenVerifier {
  /** Resolves with the caller's claims; rejects with `errors.unauthenticated(...)`. */
  verify(idToken: string): Promise<VerifiedClaims>;
}

export interface IdTokenSigner {
  sign(claims: AuthClaims): Promise<string>;
}

export function createIdTokenSigner(key: SigningKey, clock: Clock, lifetimeS = ID_TOKEN_LIFETIME_S): IdTokenSigner {
  return {
    async sign(claims) {
      const now = clock.now();
      const issuedAt = Math.floor(now / 1000);
      const payload: Record<string, string> = { provider: claims.provider };
      if (claims.phoneNumber) payload.phone_number = claims.phoneNumber;
      if (claims.email) payload.email = claims.email;
      if (claims.name) payload.name = claims.name;
      return new SignJWT(payload)
        .setProtectedHeader({ alg: SIGNING_ALG, kid: key.kid, typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(ID_TOKEN_ISSUER)
        .setAudience(ID_TOKEN_AUDIENCE)
        .setIssuedAt(issuedAt)
        // Whole seconds, rounded up: the token lasts at least the lifetime the session promises the client.
        .setExpirationTime(Math.ceil(now / 1000) + lifetimeS)
        .sign(key.privateKey);
    },
  };
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/**
 * Checks signature, issuer, audience and expiry; `isActive` refuses tokens of accounts
 * that were deleted or disabled after the token was issued.
 */
export function createIdTokenVerifier(
  key: SigningKey,
  clock: Clock,
  isActive: (uid: string) => boolean | Promise<boolean> = () => true,
): IdTokenVerifier {
  const keySet = createLocalJWKSet({ keys: [key.publicJwk] });
  return {
    async verify(idToken) {
      if (typeof idToken !== 'string' || idToken.length === 0) throw errors.unauthenticated('Missing ID token');
      let payload;
      try {
        ({ payload } = await jwtVerify(idToken, keySet, {
          issuer: ID_TOKEN_ISSUER,
          audience: ID_TOKEN_AUDIENCE,
          algorithms: [SIGNING_ALG],
          currentDate: new Date(clock.now()),
          requiredClaims: ['sub', 'exp', 'iat'],
        }));
      } catch (error) {
        if (error instanceof joseErrors.JWTExpired) throw errors.unauthenticated('ID token expired');
        throw errors.unauthenticated('Invalid ID token');
      }
      const uid = payload.sub;
      const provider = payload.provider;
      if (!uid || (provider !== 'phone' && provider !== 'google')) throw errors.unauthenticated('Invalid ID token');
      if (!(await isActive(uid))) throw errors.unauthenticated('Account is disabled or deleted');
      const claims: VerifiedClaims = { uid, provider, expiresAt: (payload.exp as number) * 1000 };
      const phoneNumber = optionalText(payload.phone_number);
      const email = optionalText(payload.email);
      const name = optionalText(payload.name);
      if (phoneNumber) claims.phoneNumber = phoneNumber;
      if (email) claims.email = email;
      if (name) claims.name = name;
      return claims;
    },
  };
}
