/*
 * Ties the account, code and session stores, the rate limiter, the SMS sender and the token signer
 * into the sign-in operations. A phone or Google sign-in proves an identity, finds or creates its
 * account, and passes through signIn, which starts a refresh chain and signs an ID token. A
 * refresh rotates the chain and reads the account again before signing. Deletion closes the
 * account, runs the registered hooks and then removes the rows; the hook list is the only state
 * kept in memory here.
 */
import { createRemoteJWKSet } from 'jose';
import type { ServerConfig } from '../config.js';
import { errors } from '../errors.js';
import { isUsable, type Account, type AccountStore, type ProfileChange } from './accounts.js';
import { systemClock, type Clock } from './clock.js';
import { newCode } from './codes.js';
import { createDevGoogleIssuer, DEV_GOOGLE_CLIENT_ID, GOOGLE_SIGN_IN_NOT_CONFIGURED, type DevGoogleIssuer } from './google-dev.js';
import { createGoogleTokenVerifier } from './google-verifier.js';
import { createIdTokenSigner, createIdTokenVerifier, type AuthClaims, type IdTokenVerifier } from './id-token.js';
import { loadAuthSecrets } from './keys.js';
import { normalisePhoneNumber } from './phone-number.js';
import { claimsOf, userRecordOf, type Session, type UserRecord } from './session.js';
import { createDevSmsSender, createWebhookSmsSender, type SmsSender } from './sms-sender.js';
import type { AuthStorageFactory } from './storage.js';

export type AccountDeletedHook = (uid: string) => void | Promise<void>;

export interface AuthService {
  readonly verifier: IdTokenVerifier;
  /** The local development Google provider; null unless the operator turned it on. */
  readonly devGoogle: DevGoogleIssuer | null;
  /** An ID token for the claims' account, creating the account when it does not exist yet. */
  signIdToken(claims: AuthClaims): Promise<string>;
  sendCode(phoneNumber: string, address: string): Promise<{ verificationId: string }>;
  verifyCode(verificationId: string, code: string, address: string): Promise<Session>;
  signInWithGoogle(idToken: string): Promise<Session>;
  refresh(refreshToken: string): Promise<Session>;
  signOut(refreshToken: string): Promise<void>;
  getUser(uid: string): Promise<UserRecord>;
  /**
   * The profile change is applied only to a usable account; a disabled or deleted one is refused
   * as unauthenticated.
   */
  updateUser(uid: string, change: ProfileChange): Promise<UserRecord>;
  /**
   * Deletes the account: first it is refused everywhere and its sessions end, then every
   * registered hook runs in order, then its codes, sessions and the account itself go. A deletion
   * cut short (a hook failed, the process stopped) is finished by running it again.
   */
  deleteAccount(uid: string): Promise<void>;
  /** Runs again every deletion that began and did not end. */
  resumeDeletions(): Promise<void>;
  /** Whether the account exists and is not disabled, as it is stored now. */
  isActive(uid: string): Promise<boolean>;
  /** Lets other stores remove their records of an account being deleted, before it goes; returns the unregister function. */
  onAccountDeleted(hook: AccountDeletedHook): () => void;
}

/**
 * Replaces the clock or the SMS sender, for example with ones that a test controls.
 */
export interface AuthServiceOptions {
  clock?: Clock;
  smsSender?: SmsSender;
}

export async function createAuthService(
  config: ServerConfig,
  openStorage: AuthStorageFactory,
  options: AuthServiceOptions = {},
): Promise<AuthService> {
  const clock = options.clock ?? systemClock;
  const secrets = await loadAuthSecrets(config.dataDir);
  // The secrets are loaded first because the storage needs the code secret to open.
  const storage = await openStorage(clock, secrets.codeSecret);
  const accounts: AccountStore = storage.accounts;
  const { codes, sessions, limiter } = storage;
  // A sender passed in wins over the configured webhook, and the development sender is used when
  // neither is given.
  const sms =
    options.smsSender ?? (config.smsWebhookUrl ? createWebhookSmsSender(config.smsWebhookUrl) : createDevSmsSender());
  const signer = createIdTokenSigner(secrets.idTokenKey, clock, config.idTokenLifetimeS);
  // Reads the account on every call, so disabling or closing it shows at the next check and not
  // when a token expires.
  const isActive = async (uid: string): Promise<boolean> => {
    const account = await accounts.get(uid);
    return account !== null && isUsable(account);
  };
  const verifier = createIdTokenVerifier(secrets.idTokenKey, clock, isActive);
  const devGoogle = config.devGoogleSignIn ? createDevGoogleIssuer(secrets.googleDevKey, clock) : null;
  // A configured client ID takes precedence over the development provider, even when both are
  // turned on. With neither, google is null and Google sign-in is refused.
  const google = config.googleClientId
    ? createGoogleTokenVerifier({ keys: createRemoteJWKSet(new URL(config.googleJwksUrl)), audience: config.googleClientId, clock })
    : devGoogle
      ? createGoogleTokenVerifier({ keys: devGoogle.keys, audience: DEV_GOOGLE_CLIENT_ID, clock })
      : null;
  const deletedHooks: AccountDeletedHook[] = [];

  const activeAccount = async (uid: string): Promise<Account> => {
    const account = await accounts.get(uid);
    // A missing account and an unusable one get the same answer.
    if (!account || !isUsable(account)) throw errors.unauthenticated('Account is disabled or deleted');
    return account;
  };

  // The lifetime reported to the app is the setting the signer was built with, so the two agree.
  const sessionFor = async (account: Account, refreshToken: string, isNewUser: boolean): Promise<Session> => ({
    idToken: await signer.sign(claimsOf(account)),
    refreshToken,
    expiresIn: config.idTokenLifetimeS,
    user: userRecordOf(account, isNewUser),
  });

  const signIn = async (account: Account, isNewUser: boolean): Promise<Session> => {
    // Checked before anything is written, so a disabled account gets neither a recorded sign-in
    // nor a new chain.
    if (!isUsable(account)) throw errors.permissionDenied('account disabled');
    await accounts.recordSignIn(account.uid);
    return sessionFor(account, await sessions.start(account.uid), isNewUser);
  };

  // The account's row goes last, so that a deletion cut short still knows its number and is run again.
  const deleteAccount = async (uid: string): Promise<void> => {
    // Closing comes first so that no new session can start while the hooks remove the account's
    // data.
    await storage.closeAccount(uid);
    // The loop walks a copy, because a hook that unregisters itself would shift the list and make
    // the next one be skipped. A hook that throws stops here, before the account's row is removed.
    for (const hook of [...deletedHooks]) await hook(uid);
    await storage.removeAccount(uid);
  };

  // An own-property check keeps inherited object keys from counting as configured numbers.
  const isTestNumber = (phoneNumber: string): boolean => Object.hasOwn(config.testPhoneNumbers, phoneNumber);

  // Two first sign-ins of one member can race; the loser of the insert takes the winner's account.
  const findOrCreate = async (
    find: () => Promise<Account | null>,
    create: () => Promise<Account>,
  ): Promise<{ account: Account; created: boolean }> => {
    const existing = await find();
    if (existing) return { account: existing, created: false };
    try {
      return { account: await create(), created: true };
    } catch (error) {
      // Whatever made the insert fail, the account is looked up once more; the original error goes
      // on only if there is still none.
      const raced = await find();
      if (raced) return { account: raced, created: false };
      throw error;
    }
  };

  return {
    verifier,
    devGoogle,

    async signIdToken(claims) {
      const { account } = await findOrCreate(
        () => accounts.get(claims.uid),
        () =>
          accounts.create({
            uid: claims.uid,
            provider: claims.provider,
            phoneNumber: claims.phoneNumber,
            email: claims.email,
            displayName: claims.name,
          }),
      );
      // The stored account is signed, not the argument: if the account exists under another name
      // than the claims give, the token carries the stored one.
      return signer.sign(claimsOf(account));
    },

    // The answer never depends on whether the number has an account.
    async sendCode(input, address) {
      // Normalising first makes differently spaced forms of a number share one limit and one
      // account.
      const phoneNumber = normalisePhoneNumber(input);
      // Fixed-code numbers send nothing, so neither SMS cost nor guessing needs limiting for them.
      if (isTestNumber(phoneNumber)) {
        return { verificationId: await codes.create(phoneNumber, config.testPhoneNumbers[phoneNumber]) };
      }
      // The address is counted first. When it is full the number is not counted, but a request
      // refused for its number has already used one of the address's sends.
      if (!(await limiter.take('sendsPerAddress', address)) || !(await limiter.take('sendsPerNumber', phoneNumber))) {
        throw errors.resourceExhausted();
      }
      const code = newCode();
      // Stored before it is sent, so a code that arrives has a record to be checked against.
      const verificationId = await codes.create(phoneNumber, code);
      try {
        await sms.send(phoneNumber, code);
      } catch {
        // The sender's own error is replaced by a general one. The send stays counted in both
        // limits.
        throw errors.internal('The verification code could not be sent');
      }
      return { verificationId };
    },

    async verifyCode(verificationId, code, address) {
      // Reads the number without using up an attempt, so the limits can be applied before the code
      // is compared.
      const phoneNumber = await codes.liveNumberOf(verificationId);
      // An unknown or ended verification has no number, so it counts against the address alone; a
      // live one counts against both, and a test number against neither.
      if (phoneNumber === null || !isTestNumber(phoneNumber)) {
        if (!(await limiter.take('verifiesPerAddress', address))) throw errors.resourceExhausted();
        if (phoneNumber !== null && !(await limiter.take('verifiesPerNumber', phoneNumber))) throw errors.resourceExhausted();
      }
      // Past this point a wrong code and an ended verification are told apart: the first is an
      // invalid argument, the second a failed precondition.
      const attempt = await codes.attempt(verificationId, code);
      if (attempt.outcome === 'wrong') throw errors.invalidArgument('code');
      if (attempt.outcome === 'ended') {
        throw errors.failedPrecondition('The verification code has expired or was already used');
      }
      const { account, created } = await findOrCreate(
        () => accounts.findByPhoneNumber(attempt.phoneNumber),
        () => accounts.create({ provider: 'phone', phoneNumber: attempt.phoneNumber }),
      );
      return signIn(account, created);
    },

    async signInWithGoogle(idToken) {
      if (!google) throw errors.failedPrecondition(GOOGLE_SIGN_IN_NOT_CONFIGURED);
      const identity = await google.verify(idToken);
      // Accounts are matched by Google's subject and not by email, which can change or belong to a
      // phone account too.
      const { account, created } = await findOrCreate(
        () => accounts.findByGoogleSubject(identity.subject),
        () =>
          accounts.create({
            provider: 'google',
            googleSubject: identity.subject,
            email: identity.email,
            emailVerified: identity.emailVerified,
            displayName: identity.name,
            photoUrl: identity.picture,
          }),
      );
      return signIn(account, created);
    },

    async refresh(refreshToken) {
      const rotated = await sessions.rotate(refreshToken);
      // Unknown, revoked and reused tokens get one message, so the caller does not learn which it
      // was.
      if (!rotated.ok) throw errors.unauthenticated('Refresh token is not valid; sign in again');
      const account = await accounts.get(rotated.uid);
      if (!account || !isUsable(account)) {
        // The rotation has already issued a successor by now. It is not handed out, and revoking
        // all of the account's chains makes it useless along with the others.
        await sessions.revokeAllOf(rotated.uid);
        throw errors.unauthenticated('Account is disabled or deleted');
      }
      return sessionFor(account, rotated.refreshToken, false);
    },

    // An unknown token resolves like a known one.
    signOut: (refreshToken) => sessions.revokeChainOf(refreshToken),

    getUser: async (uid) => userRecordOf(await activeAccount(uid)),

    async updateUser(uid, change) {
      await activeAccount(uid);
      const updated = await accounts.updateProfile(uid, change);
      // The account can go between the check and the update, so the result is tested as well.
      if (!updated) throw errors.unauthenticated('Account is disabled or deleted');
      return userRecordOf(updated);
    },

    deleteAccount,

    async resumeDeletions() {
      // Deletions run one after another from a list read once. Each starts from the beginning, so
      // hooks must bear being run again for the same uid.
      for (const uid of await storage.accountsBeingDeleted()) await deleteAccount(uid);
    },

    isActive,

    onAccountDeleted(hook) {
      deletedHooks.push(hook);
      return () => {
        const index = deletedHooks.indexOf(hook);
        // Without this test, a second call of the unregister function would pass -1 to splice and
        // remove the last hook of the list.
        if (index >= 0) deletedHooks.splice(index, 1);
      };
    },
  };
}
