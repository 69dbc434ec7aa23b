import { drawFamilyInviteCode } from '../../../features/settings/domain/FamilySharingPermission';

const MAX_ATTEMPTS = 20;

export const INVITE_CODE_UNAVAILABLE_MESSAGE = 'A new Family Invite Code could not be created. Please try again.';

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
