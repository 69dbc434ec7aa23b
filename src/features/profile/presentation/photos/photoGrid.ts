import type { AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';
import { UserProfile } from '../../domain/UserProfile';

export const MAX_PROFILE_PHOTOS = 6;
export const MIN_SAVED_PHOTOS = 2;

export type CheckResults = ReadonlyMap<string, AiPhotoVerificationResult>;

/** The grid's list: trimmed, each picture once, never the selfie, at most six. */
export function uniquePhotos(photos: readonly string[], excludeSelfieUrl: string | null): string[] {
  return UserProfile.deduplicatePhotos(photos, { excludeSelfieUrl }).slice(0, MAX_PROFILE_PHOTOS);
}

/** The badges' reading: a photo not yet checked counts as verified. */
export const isShownAsVerified = (photo: string, results: CheckResults) => results.get(photo)?.isVerified !== false;

/** What saving requires of every photo. */
export const isAccepted = (result: AiPhotoVerificationResult) => result.isVerified && !result.isAiEdited;

export const verifiedCount = (photos: readonly string[], results: CheckResults) =>
  photos.filter((photo) => isShownAsVerified(photo, results)).length;

/** The line under "Real Camera Photos Only". */
export function photoStatusLine(photos: readonly string[], results: CheckResults): string {
  if (photos.length === 0) return 'Take fresh photos directly with your camera';
  const n = photos.length;
  return `${verifiedCount(photos, results)} of ${n}${n === 1 ? ' photo' : ' photos'} verified`;
}

/** The all-photos report's summary. */
export function photoReportSummary(photos: readonly string[], results: CheckResults): string {
  const verified = verifiedCount(photos, results);
  return `${verified} Verified • ${photos.length - verified} Needs Replacement`;
}

/** The photo at `index` first, the others in their order; index 0 or out of range changes nothing. */
export function withMainPhoto(photos: readonly string[], index: number): string[] {
  if (index <= 0 || index >= photos.length) return [...photos];
  return [photos[index], ...photos.slice(0, index), ...photos.slice(index + 1)];
}

export const photoName = (index: number) => (index === 0 ? 'Photo 1 (Main)' : `Photo ${index + 1}`);

/** Remote ("http…") and inline ("data:image") photos are saved already; anything else is on this device. */
export const isSavedPhoto = (photo: string) =>
  photo.startsWith('http://') || photo.startsWith('https://') || photo.startsWith('data:image');
