import { debugPrint, errorText } from '../../../../core/utils/log';
import type { AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';
import { UserProfile } from '../../domain/UserProfile';
import { isAccepted, MIN_SAVED_PHOTOS, type CheckResults } from './photoGrid';
import type { PhotoUploads } from './photoUploads';

export const UPLOAD_LIMIT_MS = 8_000;

export interface PhotoSaveDependencies {
  readonly verifyStoredPhoto: (photo: string) => Promise<AiPhotoVerificationResult>;
  /** The bytes of a photo kept on this device; null when it is gone. */
  readonly readLocalPhoto: (photo: string) => Promise<Blob | null>;
  /** True for an address of our own file store, the only photos a profile may hold. */
  readonly isStoredAddress: (photo: string) => boolean;
  readonly uploads: PhotoUploads;
  readonly writePhotoUrls: (photos: string[]) => Promise<void>;
  readonly now: () => number;
}

export interface PhotoSaveRequest {
  readonly memberId: string;
  /** The grid's list, already unique. */
  readonly photos: readonly string[];
  readonly results: CheckResults;
  readonly onProgress: (text: string) => void;
}

export type PhotoSaveOutcome =
  | { readonly kind: 'tooFew' }
  | { readonly kind: 'edited'; readonly position: number }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'saved'; readonly photos: readonly string[] };

export interface PhotoSaveAnswer {
  readonly outcome: PhotoSaveOutcome;
  /** The check results with those found during the save, and each uploaded photo's under its address. */
  readonly results: ReadonlyMap<string, AiPhotoVerificationResult>;
}

export const SAVE_TEXTS = {
  tooFew: 'Please add at least 2 photo to continue.',
  edited: (position: number) => `Photo ${position} appears to be edited. Please replace it with a natural camera photo.`,
  missing: (position: number) => `Photo ${position} is no longer on this device. Please take it again.`,
  uploadFailed: (position: number) => `Could not upload photo ${position}. Please check your connection and try again.`,
  writeFailed: 'Could not save your photos. Please try again.',
  saving: 'Saving your photos...',
  savingPhoto: (count: number, total: number) => `Saving photo ${count} of ${total}...`,
  finishing: 'Finishing up...',
} as const;

const objectPathOf = (memberId: string, now: number, position: number) => `profilePhotos/${memberId}/photo_${now}_${position}.jpg`;

/**
 * Checks every photo, uploads the ones on this device one after another and
 * stores the list of file-store addresses on the profile. Any upload or write
 * that fails stops the save: the profile keeps its list and the files this
 * save stored are removed again.
 */
export async function savePhotoSet(request: PhotoSaveRequest, dependencies: PhotoSaveDependencies): Promise<PhotoSaveAnswer> {
  const { memberId, photos, onProgress } = request;
  const results = new Map(request.results);
  if (photos.length < MIN_SAVED_PHOTOS) return { outcome: { kind: 'tooFew' }, results };

  for (const [index, photo] of photos.entries()) {
    const result = results.get(photo) ?? (await dependencies.verifyStoredPhoto(photo));
    results.set(photo, result);
    if (!isAccepted(result)) return { outcome: { kind: 'edited', position: index + 1 }, results };
  }

  onProgress(SAVE_TEXTS.saving);
  const uploaded: string[] = [];
  const failWith = async (message: string): Promise<PhotoSaveAnswer> => {
    await Promise.all(uploaded.map((path) => dependencies.uploads.remove(path)));
    return { outcome: { kind: 'failed', message }, results };
  };

  const saved: string[] = [];
  let localCount = 0;
  for (const [index, photo] of photos.entries()) {
    if (dependencies.isStoredAddress(photo)) {
      saved.push(photo);
      continue;
    }
    localCount += 1;
    onProgress(SAVE_TEXTS.savingPhoto(localCount, photos.length));
    const bytes = await dependencies.readLocalPhoto(photo);
    if (!bytes) return failWith(SAVE_TEXTS.missing(index + 1));
    const path = objectPathOf(memberId, dependencies.now(), index);
    try {
      const address = await dependencies.uploads.upload(path, bytes, UPLOAD_LIMIT_MS);
      uploaded.push(path);
      saved.push(address);
      const result = results.get(photo);
      if (result) results.set(address, result);
    } catch (error) {
      debugPrint(`Photo upload error: ${errorText(error)}`);
      return failWith(SAVE_TEXTS.uploadFailed(index + 1));
    }
  }

  const finalPhotos = UserProfile.deduplicatePhotos(saved);
  onProgress(SAVE_TEXTS.finishing);
  // The write ends within its own limit unless it has gone out; then only the server's answer tells.
  try {
    await dependencies.writePhotoUrls(finalPhotos);
  } catch (error) {
    debugPrint(`updatePhotoUrls error: ${errorText(error)}`);
    // refused, failed or withdrawn before it went out: nothing points at these files
    return failWith(SAVE_TEXTS.writeFailed);
  }
  return { outcome: { kind: 'saved', photos: finalPhotos }, results };
}
