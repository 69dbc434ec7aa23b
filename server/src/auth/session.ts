/*
 * Shapes a stored account for its two readers: the record that the app receives and the claims
 * that go into an ID token. The record keeps missing values as null, while the claims leave them
 * out.
 */
import type { Account } from './accounts.js';
import type { AuthClaims } from './id-token.js';

/** The account as the app sees it. */
export interface UserRecord {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: 'phone' | 'google';
  emailVerified: boolean;
  /**
   * True only in the answer to the sign-in that created the account.
   */
  isNewUser: boolean;
}

export interface Session {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
  user: UserRecord;
}

export const userRecordOf = (account: Account, isNewUser = false): UserRecord => ({
  uid: account.uid,
  phoneNumber: account.phoneNumber,
  email: account.email,
  displayName: account.displayName,
  photoURL: account.photoUrl,
  providerId: account.provider,
  emailVerified: account.emailVerified,
  isNewUser,
});

export const claimsOf = (account: Account): AuthClaims => {
  const claims: AuthClaims = { uid: account.uid, provider: account.provider };
  // Null and empty text are both left out, so an account with only a number gives uid, provider
  // and phoneNumber.
  if (account.phoneNumber) claims.phoneNumber = account.phoneNumber;
  if (account.email) claims.email = account.email;
  if (account.displayName) claims.name = account.displayName;
  return claims;
};
