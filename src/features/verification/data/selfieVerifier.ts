import { getAppOrNull } from '../../../core/platform/cloud';
import { cloudErrorFrom } from '../../../core/platform/cloud/errors';
import { withDeadline } from '../../../core/platform/cloud/deadline';

/** The server's verdict on an uploaded selfie; only the server grants the badge. */
export interface SelfieVerdict {
  readonly isVerified: boolean;
  readonly message: string;
}

export interface SelfieVerifier {
  /** Asks the server to match the stored selfie with the member's main photo. */
  verify(selfiePath: string): Promise<SelfieVerdict>;
}

const VERIFY_SELFIE_PATH = '/verify-selfie';
// The server runs the face detector on two photos; well within this on any machine.
export const SELFIE_CHECK_LIMIT_MS = 20_000;

function verdictOf(value: unknown): SelfieVerdict | null {
  if (typeof value !== 'object' || value === null) return null;
  const { isVerified, message } = value as Record<string, unknown>;
  return typeof isVerified === 'boolean' && typeof message === 'string' ? { isVerified, message } : null;
}

/** The signed-in member's "/verify-selfie" on our server. */
export const cloudSelfieVerifier: SelfieVerifier = {
  async verify(selfiePath) {
    const app = getAppOrNull();
    const user = app?.auth.currentUser;
    if (!app || !user) throw new Error('Please sign in again to continue.');
    const response = await withDeadline(
      fetch(`${app.options.serverUrl}${VERIFY_SELFIE_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await user.getIdToken()}` },
        body: JSON.stringify({ selfiePath }),
      }),
      SELFIE_CHECK_LIMIT_MS,
      'Selfie check',
    );
    const body: unknown = await response.json().catch(() => null);
    const verdict = response.ok ? verdictOf(body) : null;
    if (!verdict) throw cloudErrorFrom(body, `The selfie check answered ${response.status}`);
    return verdict;
  },
};
