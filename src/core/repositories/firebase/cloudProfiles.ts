import type { VerificationStatus } from '../../../features/authentication/domain/VerificationStatus';
import type { PartnerPreferences } from '../../../features/profile/domain/PartnerPreferences';
import { UserProfile, type UserProfileChanges } from '../../../features/profile/domain/UserProfile';
import type { DocumentSnapshot } from '../../platform/cloud/documents';
import type { DocumentData, DocumentValue } from '../../platform/cloud/documentValues';
import { serverTimestamp } from '../../platform/cloud/timestamp';
import { toDocumentData } from '../../services/realtime/storeValues';
import { debugPrint, errorText } from '../../utils/log';
import { Stream, type Subscription } from '../../utils/stream';
import type { ProfileRepository } from '../AppRepositories';
import { isMemberId, type CloudContext } from './cloudContext';

const DOCUMENT_READ_LIMIT_MS = 4000;
type UpdateFailure =
  /** log "{label} error: " and pass the error on */
  | 'raise'
  /** log it, and go on */
  | 'log';

interface ProfileUpdate {
  label: string;
  /** The cached profile with the new value. */
  change: UserProfileChanges;
  /** Keys merged into `profiles/{userId}` besides "updatedAt". */
  profileKeys: DocumentData;
  /** Merged into `users/{userId}` in the same batch, before the profile write. */
  accountBefore?: DocumentData;
  /** Merged into `users/{userId}` in the same batch, after the profile write. */
  accountAfter?: DocumentData;
  onFailure: UpdateFailure;
}

function hasData(data: DocumentData | undefined): data is DocumentData {
  return data !== undefined && Object.keys(data).length > 0;
}

/** A profile read from a map; `fallbackId` stands in when the map names no member. */
function profileFromMap(map: Readonly<Record<string, unknown>>, fallbackId: string): UserProfile {
  const stored = map.userId;
  return UserProfile.fromMap(map, { docId: typeof stored === 'string' && stored !== '' ? stored : fallbackId });
}

/** The profile in a document snapshot (its id is the member id), or null without data. */
function profileFromDocument(snapshot: DocumentSnapshot): UserProfile | null {
  const data = snapshot.data();
  if (!snapshot.exists || !hasData(data)) return null;
  return UserProfile.fromMap(data, { docId: snapshot.id });
}

function nonEmptyList(value: DocumentValue | undefined): value is DocumentValue[] {
  return Array.isArray(value) && value.length > 0;
}

const mainPhotoOf = (photos: unknown): string => (Array.isArray(photos) && typeof photos[0] === 'string' ? photos[0] : '');

function nonEmptyMap(value: DocumentValue | undefined): value is { [key: string]: DocumentValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** Profiles in the document store (primary) with a full copy in the realtime tree, and every copy refreshed after a change. */
export class CloudProfiles implements ProfileRepository {
  constructor(private readonly ctx: CloudContext) {}

  private profileDoc(userId: string) {
    return this.ctx.documents.doc(`profiles/${userId}`);
  }

  private accountDoc(userId: string) {
    return this.ctx.documents.doc(`users/${userId}`);
  }

  async getProfile(userId: string): Promise<UserProfile | null> {
    if (!isMemberId(userId)) return null;
    const cache = this.ctx._profileCache;
    try {
      const snapshot = await this.profileDoc(userId).get({ timeoutMs: DOCUMENT_READ_LIMIT_MS });
      const profile = profileFromDocument(snapshot);
      if (profile) {
        cache.set(userId, profile);
        void this._autoHealDuplicatePhotos(userId, profile, { rawPhotoUrls: snapshot.get('photoUrls') });
        return profile;
      }
    } catch {
      // a failed or slow read falls back to the tree's copy
    }
    const fromTree = await this.ctx.realtime.getProfile(userId);
    if (!fromTree) return cache.get(userId) ?? null;
    cache.set(userId, fromTree);
    void this._autoHealDuplicatePhotos(userId, fromTree);
    return fromTree;
  }

  watchProfile(userId: string): Stream<UserProfile | null> {
    if (!isMemberId(userId)) return Stream.of<UserProfile | null>(null);
    const ctx = this.ctx;
    return new Stream<UserProfile | null>((observer) => {
      let closed = false;
      const subscriptions: Subscription[] = [];
      const emitProfile = (profile: UserProfile | null, rawPhotoUrls?: unknown): void => {
        if (profile) {
          ctx._profileCache.set(userId, profile);
          void this._autoHealDuplicatePhotos(userId, profile, { rawPhotoUrls });
        }
        if (closed) return;
        observer.next(profile ?? ctx._profileCache.get(userId) ?? null);
      };

      const cached = ctx._profileCache.get(userId);
      if (cached) observer.next(cached);
      subscriptions.push(
        ctx._profileUpdatesController.stream.subscribe((profile) => {
          if (profile.userId === userId) emitProfile(profile);
        }),
      );
      subscriptions.push(
        ctx.realtime.watchProfile(userId).subscribe((profile) => {
          if (profile) emitProfile(profile);
        }),
      );

      const ref = this.profileDoc(userId);
      void (async () => {
        try {
          const snapshot = await ref.get({ timeoutMs: DOCUMENT_READ_LIMIT_MS });
          const profile = profileFromDocument(snapshot);
          if (profile) emitProfile(profile, snapshot.get('photoUrls'));
          else emitProfile(await ctx.realtime.getProfile(userId));
        } catch (error) {
          debugPrint(`watchProfile initial fetch: ${errorText(error)}`);
          emitProfile(await ctx.realtime.getProfile(userId));
        }
        if (closed) return;
        subscriptions.push(
          ref.onSnapshot().subscribe({
            next: (snapshot) => {
              const profile = profileFromDocument(snapshot);
              if (profile) emitProfile(profile, snapshot.get('photoUrls'));
            },
            error: (error) => debugPrint(`watchProfile snapshot stream error: ${errorText(error)}`),
          }),
        );
      })();

      return () => {
        closed = true;
        for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
      };
    });
  }

  /**
   * Completes once stored. Without the server the writes wait in the
   * connection's queue and this stays pending; every failure the server
   * answers is raised, so that no screen reports such a save as done.
   */
  async saveProfile(profile: UserProfile): Promise<void> {
    const userId = profile.userId;
    if (!isMemberId(userId)) return;
    const map = profile.toSharedMap();
    try {
      const ref = this.profileDoc(userId);
      const stored = (await ref.get()).data();
      if (hasData(stored)) this.keepStoredValues(profile, map, stored);
      await ref.set(toDocumentData(map), { merge: true });
      // The server takes the badge off with a new main photo; the copies written after it say so too.
      if (hasData(stored) && mainPhotoOf(stored.photoUrls) !== mainPhotoOf(map.photoUrls)) map.isVerified = false;
      const account: DocumentData = { isOnboardingCompleted: true };
      if (profile.displayName !== '') account.displayName = profile.displayName;
      await this.accountDoc(userId).set(account, { merge: true });
    } catch (error) {
      debugPrint(`saveProfile error: ${errorText(error)}`);
      throw error;
    }
    await this._propagateProfileSync(userId, profileFromMap(map, userId));
  }

  /** A save from a screen that doesn't know every field must not erase what is stored. */
  private keepStoredValues(profile: UserProfile, map: Record<string, unknown>, stored: DocumentData): void {
    const storedSelfie = stored.verificationSelfieUrl;
    const storedPhotos = UserProfile.deduplicatePhotos(Array.isArray(stored.photoUrls) ? stored.photoUrls : [], {
      excludeSelfieUrl: typeof storedSelfie === 'string' ? storedSelfie : null,
    });
    if (profile.photoUrls.length === 0 && storedPhotos.length > 0) map.photoUrls = storedPhotos;
    if (profile.selectedInterests.length === 0 && nonEmptyList(stored.selectedInterests)) {
      map.selectedInterests = stored.selectedInterests;
    }
    if (Object.keys(profile.compatibilityAnswers).length === 0 && nonEmptyMap(stored.compatibilityAnswers)) {
      map.compatibilityAnswers = stored.compatibilityAnswers;
    }
    if (!profile.isVerified && stored.isVerified === true) map.isVerified = true;
    if (!profile.isIncognito && stored.isIncognito === true) map.isIncognito = true;
    if (!profile.isBlurPhotosUntilMatch && stored.isBlurPhotosUntilMatch === true) map.isBlurPhotosUntilMatch = true;
  }

  updateBio(userId: string, bio: string): Promise<void> {
    return this.update(userId, {
      label: 'updateBio',
      change: { bio },
      profileKeys: { bio },
      onFailure: 'raise',
    });
  }

  updateLifeGoals(userId: string, lifeGoals: Record<string, unknown>): Promise<void> {
    const copy = { ...lifeGoals };
    return this.update(userId, {
      label: 'updateLifeGoals',
      change: { lifeGoals: copy },
      profileKeys: toDocumentData({ lifeGoals: copy }),
      onFailure: 'raise',
    });
  }

  updatePhotoPrivacy(userId: string, isBlurPhotosUntilMatch: boolean): Promise<void> {
    return this.update(userId, {
      label: 'updatePhotoPrivacy',
      change: { isBlurPhotosUntilMatch },
      profileKeys: { isBlurPhotosUntilMatch },
      onFailure: 'raise',
    });
  }

  updateHideMeMode(userId: string, isIncognito: boolean): Promise<void> {
    return this.update(userId, {
      label: 'updateHideMeMode',
      change: { isIncognito },
      profileKeys: { isIncognito },
      accountAfter: { isIncognito, updatedAt: serverTimestamp() },
      onFailure: 'raise',
    });
  }

  updateInterests(userId: string, interestIds: string[]): Promise<void> {
    const copy = [...interestIds];
    return this.update(userId, {
      label: 'updateInterests',
      change: { selectedInterests: copy },
      profileKeys: { selectedInterests: copy },
      onFailure: 'raise',
    });
  }

  updateCompatibilityAnswers(userId: string, answers: Record<string, string>): Promise<void> {
    const copy: Record<string, string> = {};
    for (const [key, value] of Object.entries(answers)) copy[String(key)] = String(value);
    return this.update(userId, {
      label: 'updateCompatibilityAnswers',
      change: { compatibilityAnswers: copy },
      profileKeys: { compatibilityAnswers: copy },
      onFailure: 'raise',
    });
  }

  updatePartnerPreferences(userId: string, preferences: PartnerPreferences): Promise<void> {
    return this.update(userId, {
      label: 'updatePartnerPreferences',
      change: { partnerPreferences: preferences },
      profileKeys: toDocumentData({ partnerPreferences: preferences.toMap() }),
      onFailure: 'raise',
    });
  }

  /** Once the list is stored, the files of the member's photos it no longer holds are removed. */
  async updatePhotoUrls(userId: string, photoUrls: string[]): Promise<void> {
    if (!isMemberId(userId)) return;
    const cached = this.ctx._profileCache.get(userId);
    const photos = UserProfile.deduplicatePhotos(photoUrls, { excludeSelfieUrl: cached?.verificationSelfieUrl ?? null });
    // The server takes the badge off with a new main photo; the copies written after it say so too.
    const badge = cached && cached.primaryPhoto !== (photos[0] ?? '') ? { isVerified: false } : {};
    await this.update(userId, {
      label: 'updatePhotoUrls',
      change: { photoUrls: photos, ...badge },
      profileKeys: { photoUrls: photos },
      onFailure: 'raise',
    });
    this.removeDroppedPhotoFiles(userId, cached?.photoUrls ?? [], photos);
  }

  private removeDroppedPhotoFiles(userId: string, before: readonly string[], after: readonly string[]): void {
    const files = this.ctx.files;
    if (!files) return;
    for (const photo of before) {
      if (after.includes(photo)) continue;
      const path = files.objectPathOf(photo);
      if (path?.startsWith(`profilePhotos/${userId}/`)) void files.removeEventually(path);
    }
  }

  updateVerification(userId: string, _status: VerificationStatus, selfieUrl: string): Promise<void> {
    // whatever status the screen passes, a finished selfie check stores the member as verified
    return this.update(userId, {
      label: 'updateVerification',
      change: { isVerified: true, verificationSelfieUrl: selfieUrl },
      profileKeys: { isVerified: true, verificationSelfieUrl: selfieUrl },
      accountBefore: {
        verificationStatus: 'verified',
        selfieVerificationUrl: selfieUrl,
        isVerified: true,
        updatedAt: serverTimestamp(),
      },
      onFailure: 'raise',
    });
  }

  incrementMonthlyDiscoverCount(userId: string): Promise<void> {
    const cached = this.ctx._profileCache.get(userId);
    const count = cached ? cached.currentMonthDiscoveredCount + 1 : 1;
    const period = UserProfile.currentMonthPeriodKey();
    return this.update(userId, {
      label: 'incrementMonthlyDiscoverCount',
      change: { monthlyDiscoveredCount: count, monthlyDiscoveredPeriod: period },
      profileKeys: { monthlyDiscoveredCount: count, monthlyDiscoveredPeriod: period },
      onFailure: 'log',
    });
  }

  /**
   * The steps every single-field update shares: cache, write, propagate. A write
   * that fails puts the cached profile back, so that no screen goes on showing
   * a value that is not stored.
   */
  private async update(userId: string, update: ProfileUpdate): Promise<void> {
    if (!isMemberId(userId)) return;
    const cache = this.ctx._profileCache;
    const cached = cache.get(userId);
    const changed = cached?.copyWith({ ...update.change, updatedAt: new Date() });
    if (changed) {
      cache.set(userId, changed);
      this.ctx._profileUpdatesController.add(changed);
    }
    // the account's keys go with the profile's, so that either both are stored or neither
    const batch = this.ctx.documents.batch();
    if (update.accountBefore) batch.set(this.accountDoc(userId), update.accountBefore, { merge: true });
    batch.set(this.profileDoc(userId), { ...update.profileKeys, updatedAt: serverTimestamp() }, { merge: true });
    if (update.accountAfter) batch.set(this.accountDoc(userId), update.accountAfter, { merge: true });
    try {
      await batch.commit();
    } catch (error) {
      if (cached && changed && cache.get(userId) === changed) {
        cache.set(userId, cached);
        this.ctx._profileUpdatesController.add(cached);
      }
      debugPrint(`${update.label} error: ${errorText(error)}`);
      if (update.onFailure === 'raise') throw error;
      return;
    }
    await this._propagateProfileSync(userId, cache.get(userId) ?? null);
  }

  /**
   * Repairs the signed-in member's own stored photo list that held repeats, and
   * (once per list) photos whose content is the same. Another member's profile
   * is theirs to write: the store would refuse every attempt.
   */
  async _autoHealDuplicatePhotos(
    userId: string,
    profile: UserProfile,
    options: { rawPhotoUrls?: unknown } = {},
  ): Promise<void> {
    if (!isMemberId(userId) || this.ctx.currentUserId !== userId) return;
    try {
      const raw = options.rawPhotoUrls;
      const storedCount = Array.isArray(raw)
        ? raw.length
        : typeof raw === 'object' && raw !== null
          ? Object.keys(raw).length
          : profile.photoUrls.length;
      if (profile.photoUrls.length < storedCount && profile.photoUrls.length > 0) {
        await this.updatePhotoUrls(userId, [...profile.photoUrls]);
      }
      if (profile.photoUrls.length <= 1) return;
      const signature = `${userId}:${profile.photoUrls.join('|')}`;
      const checked = this.ctx._checkedPhotoContentSignatures;
      if (checked.has(signature)) return;
      checked.add(signature);
      const distinct = await this.ctx.photoProcessing.deduplicatePhotosByContent(profile.photoUrls);
      if (distinct.length > 0 && distinct.length < profile.photoUrls.length) await this.updatePhotoUrls(userId, distinct);
    } catch (error) {
      debugPrint(`_autoHealDuplicatePhotos error: ${errorText(error)}`);
    }
  }

  /** Publishes a changed profile and refreshes every copy of it: the account, the tree, other members' likes and matches. */
  async _propagateProfileSync(userId: string, profile: UserProfile | null): Promise<void> {
    if (!isMemberId(userId)) return;
    try {
      let current = profile;
      if (!current) {
        try {
          current = profileFromDocument(await this.profileDoc(userId).get());
        } catch {
          current = null;
        }
      }
      current ??= this.ctx._profileCache.get(userId) ?? null;
      if (!current) return;
      this.ctx._profileCache.set(userId, current);
      this.ctx._profileUpdatesController.add(current);
      await this.followOnAccount(userId, current);
      const account: DocumentData = {};
      if (current.displayName !== '') account.displayName = current.displayName;
      account.photoUrl = current.primaryPhoto;
      account.photoUrls = [...current.photoUrls];
      account.isVerified = current.isVerified;
      account.updatedAt = serverTimestamp();
      try {
        await this.accountDoc(userId).set(account, { merge: true });
      } catch {
        // the account keys only mirror the profile; the profile itself is stored
      }
      void this.ctx.realtime.syncUserProfileEverywhere(current);
      void this._syncFirestoreMatchesAndLikes(current);
    } catch (error) {
      debugPrint(`_propagateProfileSync error: ${errorText(error)}`);
    }
  }

  /** The sign-in account's name and photo follow the member's own profile. */
  private async followOnAccount(userId: string, profile: UserProfile): Promise<void> {
    const user = this.ctx.auth.currentUser;
    if (!user || user.uid !== userId) return;
    try {
      if (profile.displayName !== '' && profile.displayName !== user.displayName) {
        await this.ctx.auth.updateProfile({ displayName: profile.displayName });
      }
      const photo = profile.primaryPhoto;
      if (photo !== '' && photo.startsWith('http') && photo !== user.photoURL) {
        await this.ctx.auth.updateProfile({ photoURL: photo });
      }
    } catch {
      // the account's name and photo are cosmetic copies
    }
  }

  /** Refreshes the copies of the profile in the member's match and like documents. */
  async _syncFirestoreMatchesAndLikes(profile: UserProfile): Promise<void> {
    const userId = profile.userId;
    if (!isMemberId(userId)) return;
    const map = toDocumentData(profile.toSharedMap());
    const documents = this.ctx.documents;
    const refresh = async (collection: string, field: string, key: string): Promise<void> => {
      const snapshot = await documents.collection(collection).where(field, '==', userId).get();
      for (const doc of snapshot.docs) await doc.ref.set({ [key]: map }, { merge: true });
    };
    try {
      await refresh('matches', 'userAId', 'userAProfile');
      await refresh('matches', 'userBId', 'userBProfile');
    } catch (error) {
      debugPrint(`_syncFirestoreMatchesAndLikes matches error: ${errorText(error)}`);
    }
    try {
      await refresh('likes', 'fromUserId', 'senderProfile');
      await refresh('likes', 'toUserId', 'targetProfile');
    } catch (error) {
      debugPrint(`_syncFirestoreMatchesAndLikes likes error: ${errorText(error)}`);
    }
  }
}
