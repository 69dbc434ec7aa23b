import type { FamilyCandidate } from '../domain/FamilyShortlist';

/** A candidate's photos as the portal shows them: trimmed, without empty entries, in order. */
export function getCandidatePhotos(candidate: FamilyCandidate): string[] {
  return candidate.photoUrls.map((url) => url.trim()).filter((url) => url !== '');
}

/** A failure's text for the family member; an empty one reads as an invalid code. */
export function verificationFailureText(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).replaceAll('Exception:', '').trim();
  return text === '' ? 'Invalid Family Invite Code.' : text;
}

// Both repositories start the refusal of a code nobody holds, or one that was revoked, this way.
const REVOKED_CODE_PREFIX = 'Invalid or revoked Family Invite Code';

/** Whether a failed check says the code no longer opens the shortlist (not that the check could not run). */
export function isRevokedCodeFailure(error: unknown): error is Error {
  return error instanceof Error && error.message.startsWith(REVOKED_CODE_PREFIX);
}

/** The name as the card, the sheet and the viewer head it: with the age when it is known. */
export function nameWithAge(candidate: FamilyCandidate): string {
  return candidate.age === null ? candidate.displayName : `${candidate.displayName}, ${candidate.age}`;
}

/** The card's second line: profession and city, with the portal's stand-ins when empty. */
export function cardWorkLine(candidate: FamilyCandidate): string {
  return `${candidate.profession !== '' ? candidate.profession : 'Professional'} • ${candidate.city !== '' ? candidate.city : 'India'}`;
}

/** The sheet's "Location" row. */
export function locationRowValue(candidate: FamilyCandidate): string {
  const city = candidate.city !== '' ? candidate.city : 'India';
  return candidate.state !== '' ? `${city}, ${candidate.state}` : city;
}

/** The sheet's head line: only what city and state hold. */
export function sheetPlaceLine(candidate: FamilyCandidate): string {
  return candidate.state !== '' ? `${candidate.city}, ${candidate.state}` : candidate.city;
}
