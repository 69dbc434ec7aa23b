import { getAppOrNull } from '../../../core/platform/cloud/app';

/** The verifier's answer: a JSON object, of which the photo check reads a few keys. */
export type VerifierOpinion = Readonly<Record<string, unknown>>;

/** An optional second opinion on a photo; null when there is none (absent, slow or failing). */
export interface PhotoVerifier {
  query(bytes: Uint8Array, filePath: string, isFromCamera: boolean): Promise<VerifierOpinion | null>;
}

// Connecting, opening the request and waiting for the answer, one after the other.
export const VERIFIER_CONNECT_TIMEOUT_MS = 1_200;
export const VERIFIER_OPEN_TIMEOUT_MS = 1_500;
export const VERIFIER_RESPONSE_TIMEOUT_MS = 2_500;
const VERIFIER_TOTAL_TIMEOUT_MS = VERIFIER_CONNECT_TIMEOUT_MS + VERIFIER_OPEN_TIMEOUT_MS + VERIFIER_RESPONSE_TIMEOUT_MS;
const HTTP_OK = 200;

export const VERIFY_PHOTO_PATH = '/verify-photo';

/** The last piece of a path split at every "/" and "\". */
export const fileNameOf = (filePath: string) => filePath.split(/[/\\]/).pop() ?? '';

export interface HttpPhotoVerifierOptions {
  /** Full address of "/verify-photo". */
  readonly endpoint: () => string;
  /** Extra headers (the member's credentials); null when the request should not be made. */
  readonly credentials: () => Promise<Record<string, string> | null>;
  readonly fetchImpl?: typeof fetch;
}

/** Asks a verifier over HTTP: the photo's bytes unchanged, its file name and whether it came from the camera. */
export function httpPhotoVerifier({ endpoint, credentials, fetchImpl = fetch }: HttpPhotoVerifierOptions): PhotoVerifier {
  return {
    async query(bytes, filePath, isFromCamera) {
      const signal = AbortSignal.timeout(VERIFIER_TOTAL_TIMEOUT_MS);
      try {
        const extra = await credentials();
        if (extra === null) return null;
        const response = await fetchImpl(endpoint(), {
          method: 'POST',
          headers: {
            ...extra,
            'Content-Type': 'application/octet-stream',
            'X-File-Name': fileNameOf(filePath),
            'X-From-Camera': isFromCamera ? 'true' : 'false',
          },
          body: bytes as Uint8Array<ArrayBuffer>,
          signal,
        });
        if (response.status !== HTTP_OK) {
          await response.body?.cancel();
          return null;
        }
        const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
        const value: unknown = JSON.parse(text);
        return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as VerifierOpinion) : null;
      } catch {
        return null;
      }
    },
  };
}

/** The app's verifier: our server's signed-in "/verify-photo"; nobody signed in, no opinion. */
export const cloudPhotoVerifier: PhotoVerifier = httpPhotoVerifier({
  endpoint: () => `${getAppOrNull()?.options.serverUrl ?? ''}${VERIFY_PHOTO_PATH}`,
  credentials: async () => {
    const user = getAppOrNull()?.auth.currentUser;
    return user ? { Authorization: `Bearer ${await user.getIdToken()}` } : null;
  },
});
