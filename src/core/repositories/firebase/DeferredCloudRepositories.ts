/*
 * Puts a complete set of cloud repositories in front of code that may not have arrived yet.
 * Promise operations go through run and streams through watch, and both share one LoadOnFirstUse,
 * so they wait for the same fetch and then call the same FirebaseRepositories object. Account
 * questions take another path: they start from the AuthClient and turn to the fetched repositories
 * for the stored record of a signed-in user. When that record cannot be had, an account built from
 * the sign-in user takes its place, whereas the other operations pass a failed fetch on to their
 * caller.
 */
import type { UserEntity } from '../../../features/authentication/domain/UserEntity';
import type { VerificationStatus } from '../../../features/authentication/domain/VerificationStatus';
import type { ChatMessage } from '../../../features/chat/domain/ChatMessage';
import type { MatchRecord } from '../../../features/matching/domain/MatchRecord';
import type { PartnerPreferences } from '../../../features/profile/domain/PartnerPreferences';
import type { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import type { FamilySharingPermission } from '../../../features/settings/domain/FamilySharingPermission';
import type { FamilyShortlist } from '../../../features/settings/domain/FamilyShortlist';
import type { AuthClient, CloudUser } from '../../platform/cloud/auth';
import { LoadOnFirstUse } from '../../utils/loadOnFirstUse';
import type { Stream } from '../../utils/stream';
import type { PresenceMap } from '../AppRepositories';
import type { CloudRepositories } from '../cloudBackend';
import { accountStateChanges, fallbackAccount } from './cloudAccountState';
import type { FirebaseRepositories } from './FirebaseRepositories';

/**
 * The cloud repositories, whose code is fetched at the first operation that needs it, so that
 * a first page with nobody signed in loads none of it. The account alone is answered from the
 * sign-in client until then: nobody signed in needs no stored record.
 */
export class DeferredCloudRepositories implements CloudRepositories {
  /**
   * Shared by run, watch and getCurrentUser. It keeps a successful fetch for later operations,
   * while a failed one is tried again by the next operation.
   */
  private readonly repositories: LoadOnFirstUse<FirebaseRepositories>;

  /**
   * The load function is handed over here and not called, so constructing this object costs no
   * fetch. The auth client is needed at once, because it answers for the account before the fetch.
   */
  constructor(
    private readonly auth: AuthClient,
    load: () => Promise<FirebaseRepositories>,
  ) {
    this.repositories = new LoadOnFirstUse(load);
  }

  /**
   * Waits for the fetch, then runs the operation on the result. The returned promise rejects if
   * the fetch fails, in which case the operation is not started; the caller sees the fetch error
   * itself, such as 'offline'.
   */
  private run<T>(operation: (repositories: FirebaseRepositories) => Promise<T>): Promise<T> {
    return this.repositories.run(operation);
  }

  /**
   * Returns a stream at once although the repositories may still be on their way. A subscription
   * closed before the fetch ends opens nothing at the source, and a failed fetch reaches the
   * subscriber as a stream error.
   */
  private watch<T>(open: (repositories: FirebaseRepositories) => Stream<T>): Stream<T> {
    return this.repositories.watch(open);
  }

  /**
   * The catch covers both a failed fetch and a failed lookup, so this promise does not reject for
   * either. accountStateChanges depends on that: it chains the events on one promise queue, and a
   * single rejection would make it skip the accounts that follow.
   */
  private storedAccount(user: CloudUser): Promise<UserEntity> {
    return this.run((repositories) => repositories.authArea.storedAccountOrFallback(user)).catch(() => fallbackAccount(user));
  }

  // authentication

  authStateChanges(): Stream<UserEntity | null> {
    // A signed-out event becomes null without calling storedAccount, which is why a first page
    // with nobody signed in fetches nothing. The stream stays on the auth client after the fetch
    // as well and does not switch to the stream of the loaded object.
    return accountStateChanges(this.auth, (user) => this.storedAccount(user));
  }

  /**
   * Being synchronous, this cannot start a fetch and wait for it. Before the repositories are
   * there it builds the account from the sign-in user, so isOnboardingCompleted is false whatever
   * the stored record holds; callers that need the stored value should use authStateChanges.
   */
  getCurrentUser(): UserEntity | null {
    const loaded = this.repositories.loaded;
    if (loaded) return loaded.getCurrentUser();
    const user = this.auth.currentUser;
    return user ? fallbackAccount(user) : null;
  }

  /**
   * The callbacks are passed on once the fetch has succeeded. A failed fetch therefore rejects the
   * returned promise and does not call onError, so callers have to handle both ways of failing.
   */
  sendOtp(phoneNumber: string, onCodeSent: (verificationId: string) => void, onError: (message: string) => void): Promise<void> {
    return this.run((repositories) => repositories.sendOtp(phoneNumber, onCodeSent, onError));
  }

  verifyOtp(verificationId: string, code: string): Promise<UserEntity> {
    return this.run((repositories) => repositories.verifyOtp(verificationId, code));
  }

  /**
   * A null result means that no sign-in took place, and it is passed through unchanged; a failed
   * fetch rejects instead.
   */
  signInWithGoogle(): Promise<UserEntity | null> {
    return this.run((repositories) => repositories.signInWithGoogle());
  }

  /**
   * Goes through the repositories and not straight to the auth client, because signing out there
   * also empties the profile cache and releases the push token.
   */
  signOut(): Promise<void> {
    return this.run((repositories) => repositories.signOut());
  }

  deleteAccount(): Promise<void> {
    return this.run((repositories) => repositories.deleteAccount());
  }

  // profiles

  getProfile(userId: string): Promise<UserProfile | null> {
    // The time limit that FirebaseRepositories puts on this read starts when the read does, so
    // time spent on fetching the code comes on top of it.
    return this.run((repositories) => repositories.getProfile(userId));
  }

  watchProfile(userId: string): Stream<UserProfile | null> {
    return this.watch((repositories) => repositories.watchProfile(userId));
  }

  /**
   * The closure holds the profile object itself until the fetch ends. A caller that changes the
   * object in the meantime changes what is saved.
   */
  saveProfile(profile: UserProfile): Promise<void> {
    return this.run((repositories) => repositories.saveProfile(profile));
  }

  updateBio(userId: string, bio: string): Promise<void> {
    return this.run((repositories) => repositories.updateBio(userId, bio));
  }

  updateLifeGoals(userId: string, lifeGoals: Record<string, unknown>): Promise<void> {
    return this.run((repositories) => repositories.updateLifeGoals(userId, lifeGoals));
  }

  updatePhotoUrls(userId: string, photoUrls: string[]): Promise<void> {
    return this.run((repositories) => repositories.updatePhotoUrls(userId, photoUrls));
  }

  updatePhotoPrivacy(userId: string, isBlurPhotosUntilMatch: boolean): Promise<void> {
    return this.run((repositories) => repositories.updatePhotoPrivacy(userId, isBlurPhotosUntilMatch));
  }

  updateHideMeMode(userId: string, isIncognito: boolean): Promise<void> {
    return this.run((repositories) => repositories.updateHideMeMode(userId, isIncognito));
  }

  updateInterests(userId: string, interestIds: string[]): Promise<void> {
    return this.run((repositories) => repositories.updateInterests(userId, interestIds));
  }

  updateCompatibilityAnswers(userId: string, answers: Record<string, string>): Promise<void> {
    return this.run((repositories) => repositories.updateCompatibilityAnswers(userId, answers));
  }

  updatePartnerPreferences(userId: string, preferences: PartnerPreferences): Promise<void> {
    return this.run((repositories) => repositories.updatePartnerPreferences(userId, preferences));
  }

  updateVerification(userId: string, status: VerificationStatus, selfieUrl: string): Promise<void> {
    return this.run((repositories) => repositories.updateVerification(userId, status, selfieUrl));
  }

  incrementMonthlyDiscoverCount(userId: string): Promise<void> {
    return this.run((repositories) => repositories.incrementMonthlyDiscoverCount(userId));
  }

  // discovery

  getDiscoverProfiles(preferences: PartnerPreferences | null): Promise<UserProfile[]> {
    return this.run((repositories) => repositories.getDiscoverProfiles(preferences));
  }

  /**
   * Takes the liked member alone, while unlikeProfile also takes the member who liked.
   */
  likeProfile(likedUserId: string): Promise<boolean> {
    return this.run((repositories) => repositories.likeProfile(likedUserId));
  }

  passProfile(): Promise<void> {
    return this.run((repositories) => repositories.passProfile());
  }

  // likes and matches

  getMatches(userId: string): Promise<MatchRecord[]> {
    return this.run((repositories) => repositories.getMatches(userId));
  }

  /**
   * May be called before the fetch has ended: the subscriber then simply gets its first list
   * later.
   */
  watchMatches(userId: string): Stream<MatchRecord[]> {
    return this.watch((repositories) => repositories.watchMatches(userId));
  }

  watchReceivedLikes(userId: string): Stream<UserProfile[]> {
    return this.watch((repositories) => repositories.watchReceivedLikes(userId));
  }

  watchSentLikes(userId: string): Stream<UserProfile[]> {
    return this.watch((repositories) => repositories.watchSentLikes(userId));
  }

  unlikeProfile(userId: string, likedUserId: string): Promise<void> {
    return this.run((repositories) => repositories.unlikeProfile(userId, likedUserId));
  }

  passReceivedLike(userId: string, likerId: string): Promise<void> {
    return this.run((repositories) => repositories.passReceivedLike(userId, likerId));
  }

  /**
   * The wrapped unmatch also accepts options, but this signature has none, so calls made through
   * here leave them undefined.
   */
  unmatch(userId: string, otherUserId: string): Promise<void> {
    return this.run((repositories) => repositories.unmatch(userId, otherUserId));
  }

  // chat, typing and presence

  watchMessages(conversationId: string): Stream<ChatMessage[]> {
    return this.watch((repositories) => repositories.watchMessages(conversationId));
  }

  /**
   * An omitted messageId is passed on as undefined, which leaves its handling to the chat code.
   */
  sendMessage(conversationId: string, senderId: string, recipientId: string, text: string, messageId?: string): Promise<string> {
    return this.run((repositories) => repositories.sendMessage(conversationId, senderId, recipientId, text, messageId));
  }

  markConversationAsRead(conversationId: string, readerId: string): Promise<void> {
    return this.run((repositories) => repositories.markConversationAsRead(conversationId, readerId));
  }

  watchTypingStatus(conversationId: string, typingUserId: string): Stream<boolean> {
    return this.watch((repositories) => repositories.watchTypingStatus(conversationId, typingUserId));
  }

  setTypingStatus(conversationId: string, userId: string, isTyping: boolean): Promise<void> {
    return this.run((repositories) => repositories.setTypingStatus(conversationId, userId, isTyping));
  }

  watchUserPresence(userId: string): Stream<PresenceMap> {
    return this.watch((repositories) => repositories.watchUserPresence(userId));
  }

  setUserPresence(userId: string, online: boolean): Promise<void> {
    return this.run((repositories) => repositories.setUserPresence(userId, online));
  }

  // safety: blocks and reports

  blockUser(userId: string, blockedUserId: string, blockedProfile: UserProfile): Promise<void> {
    return this.run((repositories) => repositories.blockUser(userId, blockedUserId, blockedProfile));
  }

  unblockUser(userId: string, blockedUserId: string): Promise<void> {
    return this.run((repositories) => repositories.unblockUser(userId, blockedUserId));
  }

  /**
   * The loaded object also has a one-off getBlockedUserIds, which this class does not offer;
   * callers here read the ids from this stream.
   */
  watchBlockedUserIds(userId: string): Stream<Set<string>> {
    return this.watch((repositories) => repositories.watchBlockedUserIds(userId));
  }

  getBlockedProfiles(userId: string): Promise<UserProfile[]> {
    return this.run((repositories) => repositories.getBlockedProfiles(userId));
  }

  watchBlockedProfiles(userId: string): Stream<UserProfile[]> {
    return this.watch((repositories) => repositories.watchBlockedProfiles(userId));
  }

  reportUser(report: SafetyReport): Promise<void> {
    return this.run((repositories) => repositories.reportUser(report));
  }

  getSubmittedReports(userId: string): Promise<SafetyReport[]> {
    return this.run((repositories) => repositories.getSubmittedReports(userId));
  }

  watchSubmittedReports(userId: string): Stream<SafetyReport[]> {
    return this.watch((repositories) => repositories.watchSubmittedReports(userId));
  }

  cancelReport(reportId: string, userId: string): Promise<void> {
    return this.run((repositories) => repositories.cancelReport(reportId, userId));
  }

  // family sharing

  getFamilySharing(userId: string): Promise<FamilySharingPermission> {
    return this.run((repositories) => repositories.getFamilySharing(userId));
  }

  updateFamilySharing(permission: FamilySharingPermission): Promise<void> {
    return this.run((repositories) => repositories.updateFamilySharing(permission));
  }

  /**
   * ownerName and userId are both strings, so the compiler does not notice if a caller swaps them.
   */
  toggleShareProfileWithFamily(profile: UserProfile, ownerName: string, userId: string): Promise<FamilySharingPermission> {
    return this.run((repositories) => repositories.toggleShareProfileWithFamily(profile, ownerName, userId));
  }

  verifyFamilyInviteCode(code: string): Promise<FamilyShortlist> {
    return this.run((repositories) => repositories.verifyFamilyInviteCode(code));
  }
}
