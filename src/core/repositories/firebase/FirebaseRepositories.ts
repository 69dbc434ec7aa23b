/*
 * Serves the whole repository contract by handing each call to one of eight area objects built
 * over a single CloudContext. Several areas also receive other areas, so the constructor builds
 * them in order of dependence. What this class adds to the plain hand-over is a time limit:
 * one-off reads pass through bounded, while writes and watches go to their area as they are. The
 * areas share state through the context, which means that something one of them caches can be seen
 * by the others.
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
import type { Stream } from '../../utils/stream';
import type { PresenceMap } from '../AppRepositories';
import type { CloudRepositories } from '../cloudBackend';
import { CloudAuth } from './cloudAuth';
import { CloudBlocks } from './cloudBlocks';
import { CloudChat } from './cloudChat';
import { CloudContext } from './cloudContext';
import { CloudDiscovery } from './cloudDiscovery';
import { CloudFamilySharing } from './cloudFamilySharing';
import { CloudMatching, type UnmatchOptions } from './cloudMatching';
import { CloudProfiles } from './cloudProfiles';
import { CloudSafetyReports } from './cloudSafetyReports';
import { DEFAULT_OPERATION_LIMITS, type OperationLimits, withinLimit } from './operationLimits';

/**
 * The one object that serves every repository contract against the cloud.
 * Each contract's operations live in an area module; all areas share one
 * context (clients, the realtime service, the class-wide profile cache).
 */
export class FirebaseRepositories implements CloudRepositories {
  /**
   * The context and the areas are public, so other code can reach an area directly;
   * DeferredCloudRepositories does so with authArea to look up a stored account. Calls made that
   * way do not pass through bounded.
   */
  readonly context: CloudContext;
  readonly authArea: CloudAuth;
  readonly profilesArea: CloudProfiles;
  readonly matchingArea: CloudMatching;
  readonly discoveryArea: CloudDiscovery;
  readonly chatArea: CloudChat;
  readonly blocksArea: CloudBlocks;
  readonly reportsArea: CloudSafetyReports;
  readonly familySharingArea: CloudFamilySharing;

  /**
   * Read by bounded alone. The areas are not given these limits, so a change here affects just the
   * reads wrapped in this class.
   */
  private readonly limits: OperationLimits;

  /**
   * Reads and writes nothing; the default app's clients unless a context is given (tests).
   * Every read a screen waits on ends within the limits. A write ends by the connection's
   * rule instead: withdrawn at its limit while it has not gone out, else at the server's
   * answer, so that nothing the member was told failed lands later.
   */
  constructor(context: CloudContext = CloudContext.forDefaultApp(), limits: OperationLimits = DEFAULT_OPERATION_LIMITS) {
    // The same context object goes to every area below. Giving one area a context of its own would
    // split the shared profile cache and leave it with separate clients.
    this.context = context;
    this.limits = limits;
    this.authArea = new CloudAuth(context);
    // Has to come before the matching, chat and blocks areas, which receive this object in their
    // constructors; built later, they would be handed undefined.
    this.profilesArea = new CloudProfiles(context);
    this.matchingArea = new CloudMatching(context, this.profilesArea);
    this.chatArea = new CloudChat(context, this.profilesArea);
    // Needs both the profiles and the matching area, so it comes after them. The discovery,
    // reports and family sharing areas depend on the context alone and could be built in another
    // order.
    this.blocksArea = new CloudBlocks(context, this.profilesArea, this.matchingArea);
    this.discoveryArea = new CloudDiscovery(context);
    this.reportsArea = new CloudSafetyReports(context);
    this.familySharingArea = new CloudFamilySharing(context);
  }

  /**
   * The operation is already running when it arrives here, because the caller passes a promise and
   * not a function. The limit therefore bounds how long the caller waits, not whether the read is
   * started. The text names the read in words, so a new bounded read should bring its own phrase.
   */
  private bounded<T>(operation: Promise<T>, what: string): Promise<T> {
    return withinLimit(operation, this.limits, what);
  }

  // authentication

  authStateChanges(): Stream<UserEntity | null> {
    return this.authArea.authStateChanges();
  }

  /**
   * Answers at once from what the device already knows. The name comes from the cached profile
   * when there is one, so it can be null before that profile has been cached and filled in
   * afterwards.
   */
  getCurrentUser(): UserEntity | null {
    return this.authArea.getCurrentUser();
  }

  /**
   * A refusal, for instance with no network, is reported through onError while the promise still
   * resolves. Awaiting this call without an error therefore does not mean that a code was sent;
   * onCodeSent tells that.
   */
  sendOtp(phoneNumber: string, onCodeSent: (verificationId: string) => void, onError: (message: string) => void): Promise<void> {
    return this.authArea.sendOtp(phoneNumber, onCodeSent, onError);
  }

  /**
   * Unlike sendOtp it has no callbacks, so a network refusal or a wrong code rejects the promise.
   */
  verifyOtp(verificationId: string, code: string): Promise<UserEntity> {
    return this.authArea.verifyOtp(verificationId, code);
  }

  /**
   * Gives null when the member closes or cancels the chooser; other chooser errors, such as a
   * blocked popup, reject.
   */
  signInWithGoogle(): Promise<UserEntity | null> {
    return this.authArea.signInWithGoogle();
  }

  /**
   * Ends more than the session: the cached profiles, the checked photo signatures and the local
   * notifications are emptied too, so that the next member on this device does not meet them.
   */
  signOut(): Promise<void> {
    return this.authArea.signOut();
  }

  /**
   * Rejects when nobody is signed in, so a caller cannot take that case for a completed deletion.
   * If the server refuses, the error is passed on and the member stays signed in with the records
   * in place.
   */
  deleteAccount(): Promise<void> {
    return this.authArea.deleteAccount();
  }

  // profiles

  getProfile(userId: string): Promise<UserProfile | null> {
    // The area's promise is created first and then raced against the limit. A null result means
    // there is no profile, which callers should keep apart from a rejection.
    return this.bounded(this.profilesArea.getProfile(userId), 'Reading the profile');
  }

  /**
   * Watches are not bounded: a stream stays open until its subscriber leaves, and bounded works on
   * a promise that ends once.
   */
  watchProfile(userId: string): Stream<UserProfile | null> {
    return this.profilesArea.watchProfile(userId);
  }

  /**
   * Writes bypass bounded on purpose of the rule given at the constructor. Wrapping one would let
   * the wait end with a failure while the write could still arrive.
   */
  saveProfile(profile: UserProfile): Promise<void> {
    return this.profilesArea.saveProfile(profile);
  }

  updateBio(userId: string, bio: string): Promise<void> {
    return this.profilesArea.updateBio(userId, bio);
  }

  updateLifeGoals(userId: string, lifeGoals: Record<string, unknown>): Promise<void> {
    return this.profilesArea.updateLifeGoals(userId, lifeGoals);
  }

  updatePhotoUrls(userId: string, photoUrls: string[]): Promise<void> {
    return this.profilesArea.updatePhotoUrls(userId, photoUrls);
  }

  updatePhotoPrivacy(userId: string, isBlurPhotosUntilMatch: boolean): Promise<void> {
    return this.profilesArea.updatePhotoPrivacy(userId, isBlurPhotosUntilMatch);
  }

  updateHideMeMode(userId: string, isIncognito: boolean): Promise<void> {
    return this.profilesArea.updateHideMeMode(userId, isIncognito);
  }

  updateInterests(userId: string, interestIds: string[]): Promise<void> {
    return this.profilesArea.updateInterests(userId, interestIds);
  }

  updateCompatibilityAnswers(userId: string, answers: Record<string, string>): Promise<void> {
    return this.profilesArea.updateCompatibilityAnswers(userId, answers);
  }

  updatePartnerPreferences(userId: string, preferences: PartnerPreferences): Promise<void> {
    return this.profilesArea.updatePartnerPreferences(userId, preferences);
  }

  updateVerification(userId: string, status: VerificationStatus, selfieUrl: string): Promise<void> {
    return this.profilesArea.updateVerification(userId, status, selfieUrl);
  }

  incrementMonthlyDiscoverCount(userId: string): Promise<void> {
    return this.profilesArea.incrementMonthlyDiscoverCount(userId);
  }

  // discovery

  getDiscoverProfiles(preferences: PartnerPreferences | null): Promise<UserProfile[]> {
    return this.discoveryArea.getDiscoverProfiles(preferences);
  }

  /**
   * Grouped with discovery by its use, but handled by the matching area, which also holds the code
   * for unlikeProfile and unmatch.
   */
  likeProfile(likedUserId: string): Promise<boolean> {
    return this.matchingArea.likeProfile(likedUserId);
  }

  /**
   * Takes no member id, so the area is not told who was passed. passReceivedLike differs: it names
   * the member whose like is turned down.
   */
  passProfile(): Promise<void> {
    return this.discoveryArea.passProfile();
  }

  // likes and matches

  getMatches(userId: string): Promise<MatchRecord[]> {
    // Bounded because it is a one-off read; watchMatches is the open-ended counterpart.
    return this.bounded(this.matchingArea.getMatches(userId), 'Reading the matches');
  }

  watchMatches(userId: string): Stream<MatchRecord[]> {
    return this.matchingArea.watchMatches(userId);
  }

  watchReceivedLikes(userId: string): Stream<UserProfile[]> {
    return this.matchingArea.watchReceivedLikes(userId);
  }

  watchSentLikes(userId: string): Stream<UserProfile[]> {
    return this.matchingArea.watchSentLikes(userId);
  }

  unlikeProfile(userId: string, likedUserId: string): Promise<void> {
    return this.matchingArea.unlikeProfile(userId, likedUserId);
  }

  passReceivedLike(userId: string, likerId: string): Promise<void> {
    return this.matchingArea.passReceivedLike(userId, likerId);
  }

  /**
   * The additional optional parameter still fits the contract, since a caller who knows only the
   * two ids leaves it out.
   */
  unmatch(userId: string, otherUserId: string, options?: UnmatchOptions): Promise<void> {
    return this.matchingArea.unmatch(userId, otherUserId, options);
  }

  // chat, typing and presence

  watchMessages(conversationId: string): Stream<ChatMessage[]> {
    return this.chatArea.watchMessages(conversationId);
  }

  sendMessage(conversationId: string, senderId: string, recipientId: string, text: string, messageId?: string): Promise<string> {
    return this.chatArea.sendMessage(conversationId, senderId, recipientId, text, messageId);
  }

  markConversationAsRead(conversationId: string, readerId: string): Promise<void> {
    return this.chatArea.markConversationAsRead(conversationId, readerId);
  }

  watchTypingStatus(conversationId: string, typingUserId: string): Stream<boolean> {
    return this.chatArea.watchTypingStatus(conversationId, typingUserId);
  }

  setTypingStatus(conversationId: string, userId: string, isTyping: boolean): Promise<void> {
    return this.chatArea.setTypingStatus(conversationId, userId, isTyping);
  }

  watchUserPresence(userId: string): Stream<PresenceMap> {
    return this.chatArea.watchUserPresence(userId);
  }

  setUserPresence(userId: string, online: boolean): Promise<void> {
    return this.chatArea.setUserPresence(userId, online);
  }

  // safety: blocks and reports

  blockUser(userId: string, blockedUserId: string, blockedProfile: UserProfile): Promise<void> {
    // The id and the profile of the blocked member arrive separately and are not compared here, so
    // the caller must make sure that they belong to the same member.
    return this.blocksArea.blockUser(userId, blockedUserId, blockedProfile);
  }

  unblockUser(userId: string, blockedUserId: string): Promise<void> {
    return this.blocksArea.unblockUser(userId, blockedUserId);
  }

  watchBlockedUserIds(userId: string): Stream<Set<string>> {
    return this.blocksArea.watchBlockedUserIds(userId);
  }

  /** The members whom the member blocked and those who blocked the member (the discover feed leaves them out). */
  getBlockedUserIds(userId: string): Promise<string[]> {
    return this.bounded(this.blocksArea.getBlockedUserIds(userId), 'Reading the blocked members');
  }

  getBlockedProfiles(userId: string): Promise<UserProfile[]> {
    // Shares its phrase with getBlockedUserIds, so the phrase alone does not tell which of the two
    // reads it came from.
    return this.bounded(this.blocksArea.getBlockedProfiles(userId), 'Reading the blocked members');
  }

  watchBlockedProfiles(userId: string): Stream<UserProfile[]> {
    return this.blocksArea.watchBlockedProfiles(userId);
  }

  reportUser(report: SafetyReport): Promise<void> {
    return this.reportsArea.reportUser(report);
  }

  getSubmittedReports(userId: string): Promise<SafetyReport[]> {
    return this.bounded(this.reportsArea.getSubmittedReports(userId), 'Reading the reports');
  }

  watchSubmittedReports(userId: string): Stream<SafetyReport[]> {
    return this.reportsArea.watchSubmittedReports(userId);
  }

  /**
   * The report id comes first and the user id second. Both are strings, so swapped arguments would
   * still compile.
   */
  cancelReport(reportId: string, userId: string): Promise<void> {
    return this.reportsArea.cancelReport(reportId, userId);
  }

  // family sharing

  getFamilySharing(userId: string): Promise<FamilySharingPermission> {
    return this.bounded(this.familySharingArea.getFamilySharing(userId), 'Reading the family sharing');
  }

  updateFamilySharing(permission: FamilySharingPermission): Promise<void> {
    return this.familySharingArea.updateFamilySharing(permission);
  }

  toggleShareProfileWithFamily(profile: UserProfile, ownerName: string, userId: string): Promise<FamilySharingPermission> {
    return this.familySharingArea.toggleShareProfileWithFamily(profile, ownerName, userId);
  }

  verifyFamilyInviteCode(code: string): Promise<FamilyShortlist> {
    // Counts as a read that someone is waiting on, and is bounded like the others although its
    // name speaks of verifying.
    return this.bounded(this.familySharingArea.verifyFamilyInviteCode(code), 'Checking the invite code');
  }
}
