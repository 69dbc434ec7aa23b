import { getAppOrNull } from '../../../core/platform/cloud/app';

/** The cloud sign-in service's signed-in user, as far as the wizard needs it. */
export interface SignInServiceUser {
  readonly id: string;
  readonly displayName: string | null;
}

/** The signed-in user of the cloud sign-in service; none when the cloud is not started or nobody is signed in. */
export function signInServiceUser(): SignInServiceUser | null {
  try {
    const user = getAppOrNull()?.auth.currentUser ?? null;
    return user ? { id: user.uid, displayName: user.displayName } : null;
  } catch {
    return null;
  }
}
