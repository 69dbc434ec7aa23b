import { SECRET_HEADER, VERIFY_PHOTO_PATH } from './server.js';
import { VERIFIER_HOST } from './settings.js';

/** Who holds the verifier's port when it can't be taken: a verifier with our secret (to share), or anything else. */
export type PortHolder = 'our-verifier' | 'another-program';

/**
 * Asks what listens on the port with an empty photo under our secret: a verifier holding the same
 * secret answers that the photo is missing; another copy's verifier refuses the secret, and any other program answers otherwise.
 */
export async function portHolder(port: number, secret: string): Promise<PortHolder> {
  try {
    const answer = await fetch(`http://${VERIFIER_HOST}:${port}${VERIFY_PHOTO_PATH}`, {
      method: 'POST',
      headers: { [SECRET_HEADER]: secret },
      body: new Uint8Array(0),
      signal: AbortSignal.timeout(2_000),
    });
    const body = (await answer.json().catch(() => null)) as { code?: unknown } | null;
    return answer.status === 400 && body?.code === 'invalid-argument' ? 'our-verifier' : 'another-program';
  } catch {
    return 'another-program';
  }
}
