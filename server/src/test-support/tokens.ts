import type { KinoraServer } from '../app.js';
import type { AuthClaims } from '../auth/id-token.js';

/**
 * A valid ID token for `uid` from a running test server, without a sign-in round trip;
 * the account is created when it does not exist yet.
 */
export function idTokenFor(server: KinoraServer, uid: string, claims: Partial<Omit<AuthClaims, 'uid'>> = {}): Promise<string> {
  return server.auth.signIdToken({ provider: 'phone', ...claims, uid });
}
