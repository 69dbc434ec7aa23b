/**
 * The seven contracts through which screens and providers reach accounts,
 * profiles, likes, matches, chat, safety and family sharing. The cloud and
 * the demo implementations both fulfil them; callers never know which one
 * serves them. Absent values are `null`.
 */
import type { UserEntity } from '../../features/authentication/domain/UserEntity';
import type { VerificationStatus } from '../../features/authentication/domain/VerificationStatus';
import type { ChatMessage } from '../../features/chat/domain/ChatMessage';
import type { MatchRecord } from '../../features/matching/domain/MatchRecord';
import type { PartnerPreferences } from '../../features/profile/domain/PartnerPreferences';
import type { UserProfile } from '../../features/profile/domain/UserProfile';
import type { SafetyReport } from '../../features/safety/domain/SafetyReport';
import type { FamilySharingPermission } from '../../features/settings/domain/FamilySharingPermission';
import type { FamilyShortlist } from '../../features/settings/domain/FamilyShortlist';
import type { Stream } from '../utils/stream';

/** A member's presence: the chat screens read "online" and "lastSeen". */
export interface PresenceMap {
  online: boolean;
  lastSeen?: Date | null;
  [key: string]: unknown;
}

export interface AuthRepository {
  /** A value after every sign-in, null after sign-out and deletion; no replay. */
  authStateChanges(): Stream<UserEntity | null>;
  getCurrentUser(): UserEntity | null;
  /** Success goes through `onCodeSent`, a refusal through `onError`. */
  sendOtp(
    phoneNumber: string,
    onCodeSent: (verificationId: string) => void,
    onError: (message: string) => void,
  ): Promise<void>;
  verifyOtp(verificationId: string, code: string): Promise<UserEntity>;
  /** Null when the member cancels the account chooser. */
  signInWithGoogle(): Promise<UserEntity | null>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
}

export interface ProfileRepository {
  getProfile(userId: string): Promise<UserProfile | null>;
  watchProfile(userId: string): Stream<UserProfile | null>;
  saveProfile(profile: UserProfile): Promise<void>;
  updateBio(userId: string, bio: string): Promise<void>;
  updateLifeGoals(userId: string, lifeGoals: Record<string, unknown>): Promise<void>;
  updatePhotoUrls(userId: string, photoUrls: string[]): Promise<void>;
  updatePhotoPrivacy(userId: string, isBlurPhotosUntilMatch: boolean): Promise<void>;
  updateHideMeMode(userId: string, isIncognito: boolean): Promise<void>;
  updateInterests(userId: string, interestIds: string[]): Promise<void>;
  updateCompatibilityAnswers(userId: string, answers: Record<string, string>): Promise<void>;
  /** Stores the partner preferences alone, so that no other field read earlier is written back. */
  updatePartnerPreferences(userId: string, preferences: PartnerPreferences): Promise<void>;
  updateVerification(userId: string, status: VerificationStatus, selfieUrl: string): Promise<void>;
  incrementMonthlyDiscoverCount(userId: string): Promise<void>;
}

export interface DiscoveryRepository {
  getDiscoverProfiles(preferences: PartnerPreferences | null): Promise<UserProfile[]>;
  /** True when the like made a match. */
  likeProfile(likedUserId: string): Promise<boolean>;
  passProfile(): Promise<void>;
}

export interface MatchingRepository {
  getMatches(userId: string): Promise<MatchRecord[]>;
  watchMatches(userId: string): Stream<MatchRecord[]>;
  watchReceivedLikes(userId: string): Stream<UserProfile[]>;
  watchSentLikes(userId: string): Stream<UserProfile[]>;
  unlikeProfile(userId: string, likedUserId: string): Promise<void>;
  passReceivedLike(userId: string, likerId: string): Promise<void>;
  unmatch(userId: string, otherUserId: string): Promise<void>;
}

export interface ChatRepository {
  /** Oldest first, delivered again after every change. */
  watchMessages(conversationId: string): Stream<ChatMessage[]>;
  /**
   * Answers the id the message is stored under, by which the chat knows its own message when it arrives.
   * `messageId` is the id the chat gave the message, kept when the member sends it again, so that it is stored once.
   */
  sendMessage(
    conversationId: string,
    senderId: string,
    recipientId: string,
    text: string,
    messageId?: string,
  ): Promise<string>;
  markConversationAsRead(conversationId: string, readerId: string): Promise<void>;
  watchTypingStatus(conversationId: string, typingUserId: string): Stream<boolean>;
  setTypingStatus(conversationId: string, userId: string, isTyping: boolean): Promise<void>;
  watchUserPresence(userId: string): Stream<PresenceMap>;
  setUserPresence(userId: string, online: boolean): Promise<void>;
}

export interface SafetyRepository {
  blockUser(userId: string, blockedUserId: string, blockedProfile: UserProfile): Promise<void>;
  unblockUser(userId: string, blockedUserId: string): Promise<void>;
  watchBlockedUserIds(userId: string): Stream<Set<string>>;
  getBlockedProfiles(userId: string): Promise<UserProfile[]>;
  watchBlockedProfiles(userId: string): Stream<UserProfile[]>;
  reportUser(report: SafetyReport): Promise<void>;
  getSubmittedReports(userId: string): Promise<SafetyReport[]>;
  watchSubmittedReports(userId: string): Stream<SafetyReport[]>;
  cancelReport(reportId: string, userId: string): Promise<void>;
}

export interface SettingsRepository {
  /** Never null: a default permission when nothing is stored. */
  getFamilySharing(userId: string): Promise<FamilySharingPermission>;
  updateFamilySharing(permission: FamilySharingPermission): Promise<void>;
  toggleShareProfileWithFamily(
    profile: UserProfile,
    ownerName: string,
    userId: string,
  ): Promise<FamilySharingPermission>;
  /** The active shortlist of a code as the family portal shows it. */
  verifyFamilyInviteCode(code: string): Promise<FamilyShortlist>;
}
