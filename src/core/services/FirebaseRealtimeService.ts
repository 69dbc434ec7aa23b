/*
 * Puts one object in front of the realtime tree: nearly all methods hand their arguments to a
 * function of an area module, with the current database handle in front. That handle comes from
 * `_db`, which opens the tree on demand and gives null while no app is there or opening fails, so
 * it is read again at each call instead of being fixed at construction. The block lookups and the
 * blocked profiles watch also get the signed-in id, read at the moment of the call.
 * `getFamilyShortlist` differs: it asks the handle itself and turns a missing one into a
 * rejection. Apart from the app source, the cached handle is the only state an instance holds.
 */
import { CloudError } from '../platform/cloud/errors';
import type { ChatMessage } from '../../features/chat/domain/ChatMessage';
import type { MatchRecord } from '../../features/matching/domain/MatchRecord';
import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import type { UserProfile } from '../../features/profile/domain/UserProfile';
import type { SafetyReport } from '../../features/safety/domain/SafetyReport';
import { getAppOrNull, type CloudApp } from '../platform/cloud/app';
import type { TreeMap } from '../platform/cloud/treeValues';
import type { PresenceMap } from '../repositories/AppRepositories';
import { debugPrint, errorText } from '../utils/log';
import type { StoredMap } from '../utils/recordFields';
import type { Stream } from '../utils/stream';
import { RealtimeDatabase } from './realtime/RealtimeDatabase';
import type { RawBlockedEntries } from './realtime/blockRecords';
import * as blockedProfiles from './realtime/blockedProfiles';
import * as blocks from './realtime/blocks';
import * as chat from './realtime/chat';
import * as familySharing from './realtime/familySharing';
import * as likes from './realtime/likes';
import * as lumoraReports from './realtime/lumoraReports';
import * as matches from './realtime/matches';
import * as notifications from './realtime/notifications';
import * as presence from './realtime/presence';
import * as profiles from './realtime/profiles';
import * as safetyReports from './realtime/safetyReports';
import * as typing from './realtime/typing';

/**
 * Every read and write on the realtime tree. The repositories, the
 * notification service and the report bot all go through its single
 * instance; the operations of each area live in `realtime/*`.
 */
export class FirebaseRealtimeService {
  /**
   * Shared by callers that go through `instance`. An object made directly with the constructor
   * stays apart from it and opens its own handle.
   */
  private static _instance: FirebaseRealtimeService | null = null;

  /**
   * Set only after a successful open. Null therefore means "try again at the next use", and a call
   * made too early does not switch the service off for good.
   */
  private _database: RealtimeDatabase | null = null;

  /** `appSource` gives the cloud app, or null before the platform is initialised (tests give their own app). */
  constructor(private readonly appSource: () => CloudApp | null = getAppOrNull) {}

  static get instance(): FirebaseRealtimeService {
    // Creating the instance before the cloud platform starts does no harm: the constructor only
    // keeps the app source, which is first asked when a call needs it.
    FirebaseRealtimeService._instance ??= new FirebaseRealtimeService();
    return FirebaseRealtimeService._instance;
  }

  /** The open tree, opened at the first use after the platform has initialised; null before. */
  get _db(): RealtimeDatabase | null {
    // After the first success the app source is no longer asked for the handle, so a later change
    // of app or of its `databaseURL` does not reach this object.
    if (this._database) return this._database;
    // The app source, the reading of the address and the constructor all run inside the try, so a
    // failure in one of them looks to the area modules just like a platform that has not started:
    // a null handle.
    try {
      const app = this.appSource();
      // An absent app is an expected state, so nothing is logged and the cache stays empty for a
      // later call.
      if (!app) return null;
      // Removes the whole run of slashes at the end and leaves inner ones alone: `host/tree//`
      // becomes `host/tree`.
      const url = app.options.databaseURL.replace(/\/+$/, '');
      // the tree client keeps its offline cache of listened paths on its own; there is nothing to switch on
      this._database = new RealtimeDatabase(app, url);
      return this._database;
    } catch (error) {
      // Nothing is cached on failure, so a lasting fault logs one line for each call that reads
      // `_db`.
      debugPrint(`FirebaseRealtimeService initialization error: ${errorText(error)}`);
      return null;
    }
  }

  getProfile(userId: string): Promise<UserProfile | null> {
    // A null handle is passed on as it is; what a caller gets without a connection is decided in
    // the area module, here and in the similar methods below.
    return profiles.getProfile(this._db, userId);
  }

  watchProfile(userId: string): Stream<UserProfile | null> {
    // The watch is tied to the handle of this moment. If that was null, this class does not repeat
    // the call once the app exists.
    return profiles.watchProfile(this._db, userId);
  }

  syncUserProfileEverywhere(profile: UserProfile): Promise<void> {
    return profiles.syncUserProfileEverywhere(this._db, profile);
  }

  /**
   * `targetId` is passed separately because `targetProfile` may be null, and the liked member must
   * still be identified then.
   */
  recordLike(me: string, myProfile: UserProfile, targetProfile: UserProfile | null, targetId: string): Promise<boolean> {
    return likes.recordLike(this._db, me, myProfile, targetProfile, targetId);
  }

  /**
   * The liker comes first here but second in `removeReceivedLike`. Both ids are plain strings, so
   * the compiler does not notice a swap.
   */
  removeSentLike(likerId: string, likedId: string): Promise<void> {
    return likes.removeSentLike(this._db, likerId, likedId);
  }

  removeReceivedLike(userId: string, likerId: string): Promise<void> {
    return likes.removeReceivedLike(this._db, userId, likerId);
  }

  watchReceivedLikes(userId: string): Stream<UserProfile[]> {
    return likes.watchReceivedLikes(this._db, userId);
  }

  watchSentLikes(userId: string): Stream<UserProfile[]> {
    return likes.watchSentLikes(this._db, userId);
  }

  watchMatches(userId: string): Stream<MatchRecord[]> {
    return matches.watchMatches(this._db, userId);
  }

  hasMatch(userId: string, otherUserId: string): Promise<boolean> {
    return matches.hasMatch(this._db, userId, otherUserId);
  }

  unmatch(userId: string, otherUserId: string): Promise<void> {
    return matches.unmatch(this._db, userId, otherUserId);
  }

  watchNotifications(userId: string): Stream<NotificationItem[]> {
    return notifications.watchNotifications(this._db, userId);
  }

  /**
   * Takes no member id, unlike the methods around it: the addressee has to be right in the item's
   * own `userId`.
   */
  writeNotification(item: NotificationItem): Promise<void> {
    return notifications.writeNotification(this._db, item);
  }

  markNotificationAsRead(userId: string, notificationId: string): Promise<void> {
    return notifications.markNotificationAsRead(this._db, userId, notificationId);
  }

  markNotificationsAsRead(userId: string, notificationIds: readonly string[]): Promise<void> {
    return notifications.markNotificationsAsRead(this._db, userId, notificationIds);
  }

  markAllNotificationsAsRead(userId: string): Promise<void> {
    return notifications.markAllNotificationsAsRead(this._db, userId);
  }

  removeNotification(userId: string, notificationId: string): Promise<void> {
    return notifications.removeNotification(this._db, userId, notificationId);
  }

  clearAllNotifications(userId: string): Promise<void> {
    return notifications.clearAllNotifications(this._db, userId);
  }

  /** The member signed in on this app, whose token the REST reads carry. */
  private get signedInUserId(): string | null {
    // Gives null both before the app exists and when nobody is signed in, so the functions that
    // receive it cannot tell the two apart.
    return this.appSource()?.auth.currentUser?.uid ?? null;
  }

  /** Stores the message in the tree; false without a connection, a failure is passed on. */
  sendMessage(conversationId: string, messageId: string, recipientId: string, senderId: string, text: string): Promise<boolean> {
    // Five strings in a row type-check in any order, and the recipient stands before the sender in
    // the signature. From here on they travel by name.
    return chat.sendMessage(this._db, { conversationId, messageId, recipientId, senderId, text });
  }

  watchMessages(conversationId: string): Stream<ChatMessage[]> {
    return chat.watchMessages(this._db, conversationId);
  }

  markMessagesAsRead(conversationId: string, userId: string): Promise<void> {
    return chat.markMessagesAsRead(this._db, conversationId, userId);
  }

  setTypingStatus(conversationId: string, userId: string, isTyping: boolean): Promise<void> {
    return typing.setTypingStatus(this._db, conversationId, userId, isTyping);
  }

  watchTypingStatus(conversationId: string, otherMemberId: string): Stream<boolean> {
    return typing.watchTypingStatus(this._db, conversationId, otherMemberId);
  }

  setUserPresence(userId: string, online: boolean): Promise<void> {
    return presence.setUserPresence(this._db, userId, online);
  }

  watchUserPresence(userId: string): Stream<PresenceMap> {
    return presence.watchUserPresence(this._db, userId);
  }

  /** Stores the block and ends the pair's match in the tree; whether the block was stored. */
  blockUser(blockerId: string, blockedUserId: string, blockedProfile: UserProfile): Promise<boolean> {
    return blocks.blockUser(this._db, blockerId, blockedUserId, blockedProfile);
  }

  /** Lifts the block of `blockerId` over `blockedUserId` only; whether the tree lost it. */
  unblockUser(blockerId: string, blockedUserId: string): Promise<boolean> {
    return blocks.unblockUser(this._db, blockerId, blockedUserId);
  }

  getBlockedUserIds(userId: string): Promise<string[]> {
    // The signed-in id goes along as a separate argument because it may be null or differ from
    // `userId`, the member whose blocks are asked for.
    return blocks.getBlockedUserIds(this._db, userId, this.signedInUserId);
  }

  getRawBlockedEntries(userId: string): Promise<RawBlockedEntries> {
    return blocks.getRawBlockedEntries(this._db, userId, this.signedInUserId);
  }

  fetchRawBlockedEntriesRest(userId: string): Promise<RawBlockedEntries> {
    return blocks.fetchRawBlockedEntriesRest(this._db, userId, this.signedInUserId);
  }

  watchBlockedUserIds(userId: string): Stream<Set<string>> {
    // No signed-in id is handed over here, in contrast to the one-time lookups above and the
    // profiles watch below.
    return blocks.watchBlockedUserIds(this._db, userId);
  }

  watchBlockedProfiles(userId: string): Stream<UserProfile[]> {
    // The signed-in id is read once, when the watch is requested. A later sign-in change does not
    // alter the value this stream was given.
    return blockedProfiles.watchBlockedProfiles(this._db, userId, this.signedInUserId);
  }

  saveReport(report: SafetyReport): Promise<void> {
    return safetyReports.saveReport(this._db, report);
  }

  watchSubmittedReports(reporterId: string): Stream<SafetyReport[]> {
    return safetyReports.watchSubmittedReports(this._db, reporterId);
  }

  cancelReport(reporterId: string, reportId: string): Promise<void> {
    return safetyReports.cancelReport(this._db, reporterId, reportId);
  }

  saveLumoraReport(userId: string, report: StoredMap): Promise<void> {
    return lumoraReports.saveLumoraReport(this._db, userId, report);
  }

  getLumoraReports(userId: string): Promise<TreeMap[]> {
    return lumoraReports.getLumoraReports(this._db, userId);
  }

  deleteLumoraReport(userId: string, reportId: string): Promise<void> {
    return lumoraReports.deleteLumoraReport(this._db, userId, reportId);
  }

  getFamilySharingByUserId(userId: string): Promise<TreeMap | null> {
    return familySharing.getFamilySharingByUserId(this._db, userId);
  }

  /** The shortlist of an invite code as the server narrows it for the family portal; null when none is active. */
  getFamilyShortlist(code: string, timeoutMs: number): Promise<Record<string, unknown> | null> {
    // Kept in a local so that the null check and the call use the same handle and the getter,
    // which may try to open the tree, runs once.
    const db = this._db;
    // Null already means that no shortlist is active, so a missing database needs a different
    // answer. The method is not async, and returning a rejected promise lets callers handle this
    // like any other failed request.
    if (!db) return Promise.reject(new CloudError('unavailable', 'The cloud is not configured'));
    return db.familyShortlist(code, timeoutMs);
  }

  getFamilySharingByCode(code: string): Promise<familySharing.FamilyCodeLookup> {
    // The result is a lookup type of its own, not the map or null that the search by member id
    // gives, so the two are not interchangeable.
    return familySharing.getFamilySharingByCode(this._db, code);
  }

  /** Whether every write went through; failures are logged. */
  saveFamilySharing(userId: string, map: StoredMap, previousInviteCode: string | null): Promise<boolean> {
    // This service remembers no invite code, so the caller must bring the previous one, or null.
    return familySharing.saveFamilySharing(this._db, userId, map, previousInviteCode);
  }
}
