/*
 * Plays the sign-in service for the demo against the in-memory store. Both sign-in routes check
 * the network guard, wait briefly, build an account for the one demo member and pass it to a
 * shared step that stores it and then publishes it. Signing out and deleting the account publish
 * null on the same channel. The current account lives in the database object, so other
 * repositories given the same database see it too.
 */
import { UserEntity } from '../../../features/authentication/domain/UserEntity';
import { VerificationStatus } from '../../../features/authentication/domain/VerificationStatus';
import { DEMO_MEMBER_ID, MockDatabase } from '../../data/MockDatabase';
import { NetworkGuard } from '../../services/NetworkGuard';
import { StreamController, type Stream } from '../../utils/stream';
import type { AuthRepository } from '../AppRepositories';
import { delay } from './delay';

export const DEMO_PHONE_NUMBER = '+91 98765 43210';
export const DEMO_GOOGLE_EMAIL = 'demo.member@kinora.app';
export const DEMO_VERIFICATION_ID = 'mock_verification_id_123456';

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Leaves just the readable part for the screen: "Exception: Offline" becomes "Offline".
  return text.replaceAll('Exception:', '').trim();
}

/** Signs the demo member in without any service; every code is accepted. */
export class MockAuthRepository implements AuthRepository {
  private readonly accountChannel = new StreamController<UserEntity | null>();

  constructor(private readonly db: MockDatabase = MockDatabase.instance) {}

  authStateChanges(): Stream<UserEntity | null> {
    return this.accountChannel.stream;
  }

  getCurrentUser(): UserEntity | null {
    return this.db.currentUser;
  }

  async sendOtp(
    _phoneNumber: string,
    onCodeSent: (verificationId: string) => void,
    onError: (message: string) => void,
  ): Promise<void> {
    // A refusal by the guard goes to onError and the promise still resolves, whereas verifyOtp and
    // signInWithGoogle reject with the error.
    try {
      NetworkGuard.ensureCanLoginSync();
    } catch (error) {
      onError(messageOf(error));
      return;
    }
    await delay(600);
    onCodeSent(DEMO_VERIFICATION_ID);
  }

  async verifyOtp(_verificationId: string, _code: string): Promise<UserEntity> {
    NetworkGuard.ensureCanLoginSync();
    await delay(500);
    return this.signIn(
      new UserEntity({
        id: DEMO_MEMBER_ID,
        phoneNumber: DEMO_PHONE_NUMBER,
        email: null,
        displayName: null,
        isPhoneVerified: true,
        isEmailVerified: false,
        isOnboardingCompleted: this.db.currentProfile !== null,
        verificationStatus: VerificationStatus.verified,
        selfieVerificationUrl: null,
        createdAt: new Date(),
        lastActiveAt: null,
      }),
    );
  }

  async signInWithGoogle(): Promise<UserEntity | null> {
    NetworkGuard.ensureCanLoginSync();
    await delay(500);
    // Onboarding is reported as open even when a profile is stored; verifyOtp instead derives that
    // flag from the stored profile.
    return this.signIn(
      new UserEntity({
        id: DEMO_MEMBER_ID,
        phoneNumber: DEMO_PHONE_NUMBER,
        email: DEMO_GOOGLE_EMAIL,
        displayName: null,
        isPhoneVerified: true,
        isEmailVerified: true,
        isOnboardingCompleted: false,
        verificationStatus: VerificationStatus.unverified,
        selfieVerificationUrl: null,
        createdAt: new Date(),
        lastActiveAt: null,
      }),
    );
  }

  async signOut(): Promise<void> {
    // The profile stays in the store, so a later verifyOtp reports onboarding as completed.
    // deleteAccount clears both.
    this.db.currentUser = null;
    this.accountChannel.add(null);
  }

  async deleteAccount(): Promise<void> {
    await delay(500);
    this.db.currentUser = null;
    this.db.currentProfile = null;
    this.accountChannel.add(null);
  }

  private signIn(account: UserEntity): UserEntity {
    // Store first, then publish, so a listener that calls getCurrentUser finds the account it was
    // just told about.
    this.db.currentUser = account;
    this.accountChannel.add(account);
    return account;
  }
}
