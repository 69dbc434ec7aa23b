import { UserEntity } from '../../../features/authentication/domain/UserEntity';
import { VerificationStatus } from '../../../features/authentication/domain/VerificationStatus';
import type { CloudUser } from '../../platform/cloud/auth';
import type { DocumentData } from '../../platform/cloud/documentValues';
import { serverTimestamp } from '../../platform/cloud/timestamp';
import { FcmService } from '../../services/FcmService';
import { NetworkGuard } from '../../services/NetworkGuard';
import { toDocumentData } from '../../services/realtime/storeValues';
import { debugPrint, errorText } from '../../utils/log';
import { Stream } from '../../utils/stream';
import type { AuthRepository } from '../AppRepositories';
import { accountStateChanges, fallbackAccount } from './cloudAccountState';
import type { CloudContext } from './cloudContext';
import { memberFailureText } from '../../../l10n/failureText';

const ACCOUNT_READ_LIMIT_MS = 4000;
const MISSING_GOOGLE_TOKEN =
  'Google authentication token is null. Ensure SHA-1 fingerprint is registered in Firebase Console.';
const EMPTY_USER = 'Firebase authentication returned an empty user.';
const NO_ACCOUNT_TO_DELETE = 'No account is signed in, so there is nothing to delete.';
const CANCELLATION_MARKS = ['sign_in_canceled', '12501', 'cancelled', 'canceled'];
/** The starter profile's date of birth stands in until the member gives one. */
const STARTER_DATE_OF_BIRTH = '1998-01-01T00:00:00.000';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isCancellation(error: unknown): boolean {
  const text = messageOf(error).toLowerCase();
  return CANCELLATION_MARKS.some((mark) => text.includes(mark));
}

/** Sign-in by phone code or Google account, the account document, sign-out and deletion. */

/** A sign-out never waits longer than this for the push token's release. */
const TOKEN_RELEASE_TIMEOUT_MS = 3_000;
export class CloudAuth implements AuthRepository {
  constructor(private readonly ctx: CloudContext) {}

  private accountDoc(userId: string) {
    return this.ctx.documents.doc(`users/${userId}`);
  }

  async sendOtp(
    phoneNumber: string,
    onCodeSent: (verificationId: string) => void,
    onError: (message: string) => void,
  ): Promise<void> {
    try {
      NetworkGuard.ensureCanLoginSync();
    } catch (error) {
      onError(messageOf(error).replace('Exception:', '').trim());
      return;
    }
    await this.ctx.auth.verifyPhoneNumber(phoneNumber, {
      codeSent: (verificationId) => onCodeSent(verificationId),
      verificationFailed: (error) => onError(memberFailureText(error)),
    });
  }

  async verifyOtp(verificationId: string, code: string): Promise<UserEntity> {
    NetworkGuard.ensureCanLoginSync();
    const { user } = await this.ctx.auth.signInWithPhoneCode(verificationId, code);
    const ref = this.accountDoc(user.uid);
    const snapshot = await ref.get();
    const stored = snapshot.data();
    if (snapshot.exists && stored) return UserEntity.fromMap(stored, user.uid);
    const account = new UserEntity({
      id: user.uid,
      phoneNumber: user.phoneNumber,
      email: null,
      displayName: null,
      isPhoneVerified: true,
      isEmailVerified: false,
      isOnboardingCompleted: false,
      verificationStatus: VerificationStatus.unverified,
      selfieVerificationUrl: null,
      createdAt: new Date(),
      lastActiveAt: null,
    });
    await ref.set(toDocumentData(account.toMap()));
    return account;
  }

  async signInWithGoogle(): Promise<UserEntity | null> {
    NetworkGuard.ensureCanLoginSync();
    const google = this.ctx.googleSignIn;
    try {
      // forgetting the last account makes the chooser show every time
      await google.signOut();
    } catch {
      // nothing was chosen before
    }
    try {
      const account = await google.signIn();
      if (!account) return null;
      // the server's credential is the ID token; an access token alone can't sign in
      if (!account.idToken) throw new Error(MISSING_GOOGLE_TOKEN);
      const { user } = await this.ctx.auth.signInWithGoogleIdToken(account.idToken);
      if (!user) throw new Error(EMPTY_USER);
      const name = user.displayName || account.displayName || '';
      return await this.googleAccountRecord(user, name, user.email ?? account.email);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  /** The stored account of a Google member, creating it (and a starter profile) at the first sign-in. */
  private async googleAccountRecord(user: CloudUser, name: string, email: string | null): Promise<UserEntity> {
    const built = fallbackAccount(user, { email, displayName: name !== '' ? name : null });
    const ref = this.accountDoc(user.uid);
    let stored: DocumentData | undefined;
    let exists: boolean;
    try {
      const snapshot = await ref.get();
      exists = snapshot.exists;
      stored = snapshot.data();
    } catch {
      return built;
    }
    if (exists && stored) {
      const storedName = stored.displayName;
      if ((typeof storedName !== 'string' || storedName === '') && name !== '') {
        await this.ignoringErrors(ref.set({ displayName: name }, { merge: true }));
        await this.ignoringErrors(this.ctx.documents.doc(`profiles/${user.uid}`).set({ displayName: name }, { merge: true }));
      }
      const account = UserEntity.fromMap(stored, user.uid);
      return account.displayName === null && name !== '' ? account.copyWith({ displayName: name }) : account;
    }
    await this.ignoringErrors(ref.set(toDocumentData(built.toMap()), { merge: true }));
    await this.ignoringErrors(this.writeStarterProfile(user, name));
    return built;
  }

  private async writeStarterProfile(user: CloudUser, name: string): Promise<void> {
    const ref = this.ctx.documents.doc(`profiles/${user.uid}`);
    if ((await ref.get()).exists) return;
    await ref.set(
      {
        userId: user.uid,
        displayName: name,
        dateOfBirth: STARTER_DATE_OF_BIRTH,
        gender: '',
        city: '',
        state: '',
        photoUrls: user.photoURL ? [user.photoURL] : [],
        isVerified: false,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  }

  private async ignoringErrors(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch {
      // the member is signed in either way; the record is written again at the next sign-in
    }
  }

  authStateChanges(): Stream<UserEntity | null> {
    return accountStateChanges(this.ctx.auth, (user) => this.storedAccountOrFallback(user));
  }

  /** The member's stored account, else one built from the sign-in service's user; never fails. */
  async storedAccountOrFallback(user: CloudUser): Promise<UserEntity> {
    try {
      const snapshot = await this.accountDoc(user.uid).get({ timeoutMs: ACCOUNT_READ_LIMIT_MS });
      const stored = snapshot.data();
      if (!snapshot.exists || !stored) return fallbackAccount(user);
      const account = UserEntity.fromMap(stored, user.uid);
      return account.displayName === null && user.displayName ? account.copyWith({ displayName: user.displayName }) : account;
    } catch {
      return fallbackAccount(user);
    }
  }

  getCurrentUser(): UserEntity | null {
    const user = this.ctx.auth.currentUser;
    if (!user) return null;
    const cachedName = this.ctx._profileCache.get(user.uid)?.displayName ?? '';
    return fallbackAccount(user, cachedName !== '' ? { displayName: cachedName } : {});
  }

  async signOut(): Promise<void> {
    try {
      await this.ctx.googleSignIn.signOut();
    } catch {
      // the chooser shows again next time either way
    }
    const user = this.ctx.auth.currentUser;
    if (user) await this.releaseDeviceToken(user.uid);
    await this.ctx.auth.signOut();
    this.ctx.resetForSignOut();
  }

  /**
   * This device's push token leaves the account at sign-out, so a member who
   * signs in next on the same device receives none of this member's pushes.
   */
  private async releaseDeviceToken(userId: string): Promise<void> {
    const token = FcmService.instance.fcmToken;
    if (!token) return;
    try {
      const ref = this.accountDoc(userId);
      const stored = await ref.get({ timeoutMs: TOKEN_RELEASE_TIMEOUT_MS });
      if (stored.get('fcmToken') !== token) return;
      await ref.set({ fcmToken: null, fcmUpdatedAt: serverTimestamp() }, { merge: true, timeoutMs: TOKEN_RELEASE_TIMEOUT_MS });
    } catch (error) {
      debugPrint(`signOut push token error: ${errorText(error)}`);
    }
  }

  async deleteAccount(): Promise<void> {
    const user = this.ctx.auth.currentUser;
    if (!user) throw new Error(NO_ACCOUNT_TO_DELETE);
    // One erase on the server (both stores, files, family code and invite) or none: a refusal leaves
    // everything in place and the member signed in.
    await this.ctx.auth.deleteUser();
    this.ctx._profileCache.delete(user.uid);
    await this.signOut();
  }
}
