import { errors as joseErrors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { errors } from '../errors.js';
import type { Clock } from './clock.js';

export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/** The Google account an ID token proves. */
export interface GoogleIdentity {
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export interface GoogleTokenVerifier {
  /** Rejects with `errors.unauthenticated(...)` for any token that fails a check. */
  verify(idToken: string): Promise<GoogleIdentity>;
}

export interface GoogleVerifierOptions {
  /** Google's published keys, or the local development key set. */
  keys: JWTVerifyGetKey;
  audience: string;
  clock: Clock;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

export function createGoogleTokenVerifier({ keys, audience, clock }: GoogleVerifierOptions): GoogleTokenVerifier {
  return {
    async verify(idToken) {
      let payload;
      try {
        ({ payload } = await jwtVerify(idToken, keys, {
          issuer: GOOGLE_ISSUERS,
          audience,
          algorithms: ['RS256', 'ES256'],
          currentDate: new Date(clock.now()),
          requiredClaims: ['sub', 'exp'],
        }));
      } catch (error) {
        if (error instanceof joseErrors.JWTExpired) throw errors.unauthenticated('Google ID token expired');
        // Google's keys out of reach says nothing about the token: not the member's fault
        if (error instanceof joseErrors.JWKSTimeout || !(error instanceof joseErrors.JOSEError)) {
          throw errors.internal("Google's signing keys could not be fetched");
        }
        throw errors.unauthenticated('Invalid Google ID token');
      }
      if (!payload.sub) throw errors.unauthenticated('Invalid Google ID token');
      return {
        subject: payload.sub,
        email: text(payload.email),
        emailVerified: payload.email_verified === true || payload.email_verified === 'true',
        name: text(payload.name),
        picture: text(payload.picture),
      };
    },
  };
}
