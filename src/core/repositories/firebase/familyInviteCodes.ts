export const FAMILY_INVITE_CODE_PREFIX = 'KN-FAM-';
const DIGITS = 6;
const CODE_SPACE = 10 ** DIGITS;
// The largest multiple of the code space below 2^32: draws above it are thrown away so every code is equally likely.
const UNBIASED_LIMIT = Math.floor(2 ** 32 / CODE_SPACE) * CODE_SPACE;
const MAX_ATTEMPTS = 20;

export const INVITE_CODE_UNAVAILABLE_MESSAGE = 'A new Family Invite Code could not be created. Please try again.';

/** "KN-FAM-" and six digits from the platform's cryptographic random source. */
export function drawFamilyInviteCode(): string {
  const word = new Uint32Array(1);
  do {
    globalThis.crypto.getRandomValues(word);
  } while (word[0] >= UNBIASED_LIMIT);
  return `${FAMILY_INVITE_CODE_PREFIX}${String(word[0] % CODE_SPACE).padStart(DIGITS, '0')}`;
}

/**
 * A code nobody holds: codes are drawn until `isTaken` clears one. Six digits
 * leave collisions rare, so running out of attempts means something is wrong.
 */
export async function newFamilyInviteCode(
  isTaken: (code: string) => Promise<boolean>,
  draw: () => string = drawFamilyInviteCode,
): Promise<string> {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const code = draw();
    if (!(await isTaken(code))) return code;
  }
  throw new Error(INVITE_CODE_UNAVAILABLE_MESSAGE);
}
