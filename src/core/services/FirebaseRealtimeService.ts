import type { MatchRecord } from '../../features/matching/domain/MatchRecord';
import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import type { UserProfile } from '../../features/profile/domain/UserProfile';
import { getAppOrNull, type CloudApp } from '../platform/cloud/app';
import { debugPrint, errorText } from '../utils/log';
import type { Stream } from '../utils/stream';
import { RealtimeDatabase } from './realtime/RealtimeDatabase';
import * as likes from './realtime/likes';
import * as matches from './realtime/matches';
import * as notifications from './realtime/notifications';
import * as profiles from './realtime/profiles';

/**
 * Every read and write on the realtime tree. The repositories, the
 * notification service and the report bot all go through its single
 * instance; the operations of each area live in `realtime/*`.
 */
export class FirebaseRealtimeService {
  private static _instance: FirebaseRealtimeService | null = null;

  private _database: RealtimeDatabase | null = null;

  /** `appSource` gives the cloud app, or null before the platform is initialised (tests give their own app). */
  constructor(private readonly appSource: () => CloudApp | null = getAppOrNull) {}

  static get instance(): FirebaseRealtimeService {
    FirebaseRealtimeService._instance ??= new FirebaseRealtimeService();
    return FirebaseRealtimeService._instance;
  }

  /** The open tree, opened at the first use after the platform has initialised; null before. */
  get _db(): RealtimeDatabase | null {
    if (this._database) return this._database;
    try {
      const app = this.appSource();
      if (!app) return null;
      const url = app.options.databaseURL.replace(/\/+$/, '');
      // the tree client keeps its offline cache of listened paths on its own; there is nothing to switch on
      this._database = new RealtimeDatabase(app, url);
      return this._database;
    } catch (error) {
      debugPrint(`FirebaseRealtimeService initialization error: ${errorText(error)}`);
      return null;
    }
  }

  getProfile(userId: string): Promise<UserProfile | null> {
    return profiles.getProfile(this._db, userId);
  }

  watchProfile(userId: string): Stream<UserProfile | null> {
    return profiles.watchProfile(this._db, userId);
  }

  syncUserProfileEverywhere(profile: UserProfile): Promise<void> {
    return profiles.syncUserProfileEverywhere(this._db, profile);
  }

  recordLike(me: string, myProfile: UserProfile, targetProfile: UserProfile | null, targetId: string): Promise<boolean> {
    return likes.recordLike(this._db, me, myProfile, targetProfile, targetId);
  }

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

  writeNotification(item: NotificationItem): Promise<void> {
    return notifications.writeNotification(this._db, item);
  }

  markNotificationAsRead(userId: string, notificationId: string): Promise<void> {
    return notifications.markNotificationAsRead(this._db, userId, notificationId);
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
}
