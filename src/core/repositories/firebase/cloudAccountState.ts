import { UserEntity } from '../../../features/authentication/domain/UserEntity';
import { VerificationStatus } from '../../../features/authentication/domain/VerificationStatus';
import type { AuthClient, CloudUser } from '../../platform/cloud/auth';
import { Stream } from '../../utils/stream';

/** The account record built from the sign-in service's own user, when no stored one can be had. */
export function fallbackAccount(user: CloudUser, overrides: { email?: string | null; displayName?: string | null } = {}): UserEntity {
  return new UserEntity({
    id: user.uid,
    phoneNumber: user.phoneNumber,
    email: overrides.email !== undefined ? overrides.email : user.email,
    displayName: overrides.displayName !== undefined ? overrides.displayName : user.displayName,
    isPhoneVerified: user.phoneNumber !== null && user.phoneNumber !== '',
    isEmailVerified: user.emailVerified,
    isOnboardingCompleted: false,
    verificationStatus: VerificationStatus.unverified,
    selfieVerificationUrl: null,
    createdAt: new Date(),
    lastActiveAt: null,
  });
}

/** The account after every change of the signed-in user, each looked up by `accountOf` (which never fails). */
export function accountStateChanges(auth: AuthClient, accountOf: (user: CloudUser) => Promise<UserEntity>): Stream<UserEntity | null> {
  return new Stream<UserEntity | null>((observer) => {
    let active = true;
    // one event at a time, in order, even when an account read is slow
    let queue: Promise<void> = Promise.resolve();
    const subscription = auth.onAuthStateChanged().subscribe((user) => {
      queue = queue.then(async () => {
        const account = user ? await accountOf(user) : null;
        if (active) observer.next(account);
      });
    });
    return () => {
      active = false;
      subscription.unsubscribe();
    };
  });
}
