/**
 * The server's answers about accounts and sessions, read by hand (a schema library would
 * come with the first page). Each reader gives null for an answer of another shape.
 */

/** The account as the server describes it. */
export interface UserInfo {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;
  readonly emailVerified: boolean;
  readonly isNewUser: boolean;
}

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds the ID token lives. */
  readonly expiresIn: number;
  readonly user: UserInfo;
}

/** What the device keeps between runs: never the short-lived ID token. */
export interface PersistedSession {
  readonly refreshToken: string;
  readonly user: UserInfo;
}

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => isText(value) && value !== '';
const isTruth = (value: unknown): value is boolean => typeof value === 'boolean';

/** An optional text: absent and null both read as null; any other non-text refuses the answer. */
function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return isText(value) ? value : undefined;
}

/** An optional value of one type, `absent` when it is missing; a value of another type refuses the answer. */
function optionalValue<T>(value: unknown, isType: (candidate: unknown) => candidate is T, absent: T): T | undefined {
  if (value === undefined) return absent;
  return isType(value) ? value : undefined;
}

export function readUserInfo(value: unknown): UserInfo | null {
  if (!isFields(value) || !isFilledText(value.uid)) return null;
  const user = {
    uid: value.uid,
    phoneNumber: optionalText(value.phoneNumber),
    email: optionalText(value.email),
    displayName: optionalText(value.displayName),
    photoURL: optionalText(value.photoURL),
    providerId: optionalValue(value.providerId, isText, 'phone'),
    emailVerified: optionalValue(value.emailVerified, isTruth, false),
    isNewUser: optionalValue(value.isNewUser, isTruth, false),
  };
  return Object.values(user).includes(undefined) ? null : (user as UserInfo);
}

/** The token lifetime may come as a number or as its text; it must be above zero. */
function lifetimeSeconds(value: unknown): number | null {
  const seconds = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

export function readSession(value: unknown): Session | null {
  if (!isFields(value) || !isFilledText(value.idToken) || !isFilledText(value.refreshToken)) return null;
  const expiresIn = lifetimeSeconds(value.expiresIn);
  const user = readUserInfo(value.user);
  return expiresIn !== null && user ? { idToken: value.idToken, refreshToken: value.refreshToken, expiresIn, user } : null;
}

export function readVerification(value: unknown): { readonly verificationId: string } | null {
  return isFields(value) && isFilledText(value.verificationId) ? { verificationId: value.verificationId } : null;
}

export function readPersistedSession(value: unknown): PersistedSession | null {
  if (!isFields(value) || !isFilledText(value.refreshToken)) return null;
  const user = readUserInfo(value.user);
  return user ? { refreshToken: value.refreshToken, user } : null;
}
