import type { SecureStorage } from '../secureStorage';
import { Stream, type Observer } from '../../utils/stream';
import { readPersistedSession, readSession, readUserInfo, readVerification, type Session, type UserInfo } from './authSession';
import { CloudError, isCloudError } from './errors';
import type { GoogleAccount, GoogleSignInClient } from './googleSignIn';
import { requestJson, type FetchLike } from './http';

/** Where the session is kept on the device. */
export const SESSION_STORAGE_KEY = 'kinora.cloud.session';
/** Refresh this long before the ID token runs out. */
const REFRESH_MARGIN_MS = 60_000;
/** After a failed refresh (no network), try again after this long. */
const REFRESH_RETRY_MS = 30_000;

export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string): void;
  verificationFailed(error: CloudError): void;
}

export interface ProfileChanges {
  displayName?: string | null;
  photoURL?: string | null;
}

/** A signed-in account. Immutable: a profile update gives a new `currentUser`. */
export class CloudUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly providerId: string;

  constructor(
    info: UserInfo,
    private readonly auth: AuthClient,
  ) {
    this.uid = info.uid;
    this.phoneNumber = info.phoneNumber;
    this.email = info.email;
    this.displayName = info.displayName;
    this.photoURL = info.photoURL;
    this.emailVerified = info.emailVerified;
    this.providerId = info.providerId;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idTokenFor(this.uid, forceRefresh);
  }
}

export interface UserCredential {
  readonly user: CloudUser;
  readonly isNewUser: boolean;
}

export interface AuthClientOptions {
  serverUrl: string;
  fetch: FetchLike;
  storage: SecureStorage;
  googleSignIn: GoogleSignInClient;
  now?: () => number;
}

interface ActiveSession {
  refreshToken: string;
  idToken: string | null;
  expiresAt: number;
  user: UserInfo;
}

/** Accounts over the server's HTTP auth API, with the session kept on the device. */
export class AuthClient {
  readonly googleSignIn: GoogleSignInClient;
  private readonly serverUrl: string;
  private readonly fetchImpl: FetchLike;
  private readonly storage: SecureStorage;
  private readonly now: () => number;
  private session: ActiveSession | null = null;
  private user: CloudUser | null = null;
  private refreshing: Promise<string> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private persisting: Promise<void> = Promise.resolve();
  private readonly stateObservers = new Set<Observer<CloudUser | null>>();
  private readonly tokenListeners = new Set<(idToken: string | null) => void>();
  private readonly restored: Promise<void>;

  constructor(options: AuthClientOptions) {
    this.serverUrl = options.serverUrl;
    this.fetchImpl = options.fetch;
    this.storage = options.storage;
    this.googleSignIn = options.googleSignIn;
    this.now = options.now ?? Date.now;
    this.restored = this.restore();
  }

  /** The signed-in account, at once; null while signed out or before the stored session is read. */
  get currentUser(): CloudUser | null {
    return this.user;
  }

  /** Resolves once the session kept on the device has been read. */
  ready(): Promise<void> {
    return this.restored;
  }

  /** The sign-in state: the current one first (once restored), then every sign-in and sign-out. */
  onAuthStateChanged(): Stream<CloudUser | null> {
    return new Stream<CloudUser | null>((observer) => {
      let active = true;
      void this.restored.then(() => {
        if (!active) return;
        observer.next(this.user);
        this.stateObservers.add(observer);
      });
      return () => {
        active = false;
        this.stateObservers.delete(observer);
      };
    });
  }

  /** Called with every new ID token, and with null at sign-out (the realtime connection re-authenticates). */
  onIdToken(listener: (idToken: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let verificationId: string;
    try {
      const body = await this.post('/auth/phone/send-code', { phoneNumber });
      verificationId = this.parse(readVerification, body).verificationId;
    } catch (error) {
      callbacks.verificationFailed(isCloudError(error) ? error : new CloudError('internal', String(error)));
      return;
    }
    callbacks.codeSent(verificationId);
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<UserCredential> {
    return this.startSession(await this.post('/auth/phone/verify', { verificationId, code }));
  }

  async signInWithGoogleIdToken(idToken: string): Promise<UserCredential> {
    return this.startSession(await this.post('/auth/google', { idToken }));
  }

  /** Runs the Google chooser and signs in with the chosen account; null when the member cancels. */
  async signInWithGoogle(): Promise<{ credential: UserCredential; account: GoogleAccount } | null> {
    const account = await this.googleSignIn.signIn();
    if (!account) return null;
    if (!account.idToken) throw new CloudError('invalid-argument', 'The Google account gave no ID token');
    return { credential: await this.signInWithGoogleIdToken(account.idToken), account };
  }

  async updateProfile(changes: ProfileChanges): Promise<void> {
    const uid = this.requireUser().uid;
    const body: ProfileChanges = {};
    if (changes.displayName !== undefined) body.displayName = changes.displayName;
    if (changes.photoURL !== undefined) body.photoURL = changes.photoURL;
    const idToken = await this.idTokenFor(uid, false);
    const info = this.parse(
      readUserInfo,
      await requestJson(this.fetchImpl, this.url('/auth/user'), { method: 'POST', body, idToken }),
    );
    if (this.session?.user.uid !== uid) return;
    this.session = { ...this.session, user: info };
    this.user = new CloudUser(info, this);
    this.persist();
  }

  /** Deletes the signed-in account on the server, then signs out here. */
  async deleteUser(): Promise<void> {
    const uid = this.requireUser().uid;
    const idToken = await this.idTokenFor(uid, false);
    await requestJson(this.fetchImpl, this.url('/auth/user'), { method: 'DELETE', idToken });
    if (this.session?.user.uid === uid) this.endSession();
  }

  /** Signs out here at once; revoking the refresh token on the server is best effort. */
  async signOut(): Promise<void> {
    const refreshToken = this.session?.refreshToken;
    this.endSession();
    if (!refreshToken) return;
    try {
      await this.post('/auth/sign-out', { refreshToken });
    } catch {
      // the device has forgotten the token either way; an unreachable server can't revoke it now
    }
  }

  /** A valid ID token for the account `uid`, refreshed when near expiry or forced. */
  async idTokenFor(uid: string, forceRefresh: boolean): Promise<string> {
    await this.restored;
    const session = this.session;
    if (!session || session.user.uid !== uid) throw new CloudError('unauthenticated', 'This account is no longer signed in');
    if (!forceRefresh && session.idToken && session.expiresAt - REFRESH_MARGIN_MS > this.now()) return session.idToken;
    return this.refresh();
  }

  /** The signed-in account's ID token (`forceRefresh`: a newly issued one), or null when signed out or the token can't be had now. */
  async currentIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    const uid = this.session?.user.uid;
    if (!uid) return null;
    try {
      return await this.idTokenFor(uid, forceRefresh);
    } catch {
      return null;
    }
  }

  private refresh(): Promise<string> {
    if (this.refreshing) return this.refreshing;
    const session = this.session;
    if (!session) return Promise.reject(new CloudError('unauthenticated', 'Not signed in'));
    const attempt = (async () => {
      try {
        const body = await this.post('/auth/token', { refreshToken: session.refreshToken });
        const next = this.parse(readSession, body);
        if (this.session !== session) throw new CloudError('unauthenticated', 'The session changed during the refresh');
        this.applySession(next);
        return next.idToken;
      } catch (error) {
        if (this.session === session) {
          // a refused refresh token (spent, revoked, account gone) ends the session; a network failure doesn't
          if (isCloudError(error, 'unauthenticated') || isCloudError(error, 'permission-denied')) this.endSession();
          else this.scheduleRefresh(REFRESH_RETRY_MS);
        }
        throw error;
      } finally {
        this.refreshing = null;
      }
    })();
    this.refreshing = attempt;
    return attempt;
  }

  private startSession(body: unknown): UserCredential {
    const session = this.parse(readSession, body);
    const previousUid = this.session?.user.uid ?? null;
    this.applySession(session);
    if (previousUid !== session.user.uid) this.emitState();
    return { user: this.requireUser(), isNewUser: session.user.isNewUser };
  }

  private applySession(session: Session): void {
    this.session = {
      refreshToken: session.refreshToken,
      idToken: session.idToken,
      expiresAt: this.now() + session.expiresIn * 1000,
      user: session.user,
    };
    this.user = new CloudUser(session.user, this);
    this.persist();
    this.scheduleRefresh(Math.max(session.expiresIn * 1000 - REFRESH_MARGIN_MS, (session.expiresIn * 1000) / 2));
    for (const listener of [...this.tokenListeners]) listener(session.idToken);
  }

  private endSession(): void {
    const wasSignedIn = this.session !== null;
    this.session = null;
    this.user = null;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.persist();
    if (!wasSignedIn) return;
    for (const listener of [...this.tokenListeners]) listener(null);
    this.emitState();
  }

  private scheduleRefresh(delayMs: number): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refresh().catch(() => undefined);
    }, delayMs);
  }

  private emitState(): void {
    for (const observer of [...this.stateObservers]) observer.next(this.user);
  }

  private async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.read(SESSION_STORAGE_KEY);
    } catch {
      return;
    }
    if (!stored) return;
    let persisted: ReturnType<typeof readPersistedSession>;
    try {
      persisted = readPersistedSession(JSON.parse(stored));
    } catch {
      return;
    }
    if (!persisted || this.session) return;
    this.session = { refreshToken: persisted.refreshToken, idToken: null, expiresAt: 0, user: persisted.user };
    this.user = new CloudUser(persisted.user, this);
    // the stored account counts as signed in at once; the token follows in the background
    this.scheduleRefresh(0);
  }

  /** Writes are chained so that the device ends with the latest session, in order. */
  private persist(): void {
    const session = this.session;
    this.persisting = this.persisting
      .then(() =>
        session
          ? this.storage.write(SESSION_STORAGE_KEY, JSON.stringify({ refreshToken: session.refreshToken, user: session.user }))
          : this.storage.delete(SESSION_STORAGE_KEY),
      )
      .catch(() => undefined);
  }

  /** Resolves when the session on the device matches the one in memory (for tests and shutdown). */
  flushPersistence(): Promise<void> {
    return this.persisting;
  }

  private requireUser(): CloudUser {
    if (!this.user) throw new CloudError('unauthenticated', 'Not signed in');
    return this.user;
  }

  private post(path: string, body: unknown): Promise<unknown> {
    return requestJson(this.fetchImpl, this.url(path), { method: 'POST', body });
  }

  private url(path: string): string {
    return `${this.serverUrl}${path}`;
  }

  private parse<T>(read: (value: unknown) => T | null, body: unknown): T {
    const result = read(body);
    if (result === null) throw new CloudError('internal', 'The server sent an answer of an unexpected shape');
    return result;
  }
}
