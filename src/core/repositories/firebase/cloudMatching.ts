import { NOTICE_STAND_INS } from '../../../../shared/member-notices/memberNoticeTexts';
import { MatchRecord } from '../../../features/matching/domain/MatchRecord';
import { NEW_MATCH_CONVERSATION_STARTERS, matchIdFor, newMatchCompatibilityScore } from '../../../features/matching/domain/newMatch';
import { UserProfile } from '../../../features/profile/domain/UserProfile';
import type { DocumentSnapshot, QuerySnapshot } from '../../platform/cloud/documents';
import type { DocumentData } from '../../platform/cloud/documentValues';
import { Filter } from '../../platform/cloud/query';
import { serverTimestamp } from '../../platform/cloud/timestamp';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { toDocumentData } from '../../services/realtime/storeValues';
import { debugPrint, errorText } from '../../utils/log';
import type { Stream } from '../../utils/stream';
import type { DiscoveryRepository, MatchingRepository, ProfileRepository } from '../AppRepositories';
import { isMemberId, type CloudContext } from './cloudContext';
import { mergeLikeProfiles, mergeMatches, watchMerged } from './matchingMerge';
import {
  likeNotification,
  matchNotificationToLiked,
  matchNotificationToLiker,
  unmatchNotificationToInitiator,
  unmatchNotificationToOther,
} from './matchingNotifications';

const UNMATCH_READ_LIMIT_MS = 3000;
/** The most writes one batch may hold. */
const MAX_BATCH_WRITES = 500;

export interface UnmatchOptions {
  /** False when blocking removes the match: nobody is told. */
  sendNotifications?: boolean;
}

function logFailure(message: string, error: unknown): void {
  debugPrint(`${message}${errorText(error)}`);
}

function profileMap(profile: UserProfile): DocumentData {
  return toDocumentData(profile.toSharedMap());
}

function textField(data: DocumentData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/** A profile copy stored in a document, or null when there is none or it can't be read. */
function storedProfile(value: unknown, docId: string): UserProfile | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  try {
    return UserProfile.fromMap(value, { docId });
  } catch {
    return null;
  }
}

type LikeDirection = { memberKey: 'fromUserId' | 'toUserId'; copyKey: 'senderProfile' | 'targetProfile' };

/** Received likes name the liker in "fromUserId"; sent likes name the liked member in "toUserId". */
const RECEIVED: LikeDirection = { memberKey: 'fromUserId', copyKey: 'senderProfile' };
const SENT: LikeDirection = { memberKey: 'toUserId', copyKey: 'targetProfile' };

/**
 * Likes, matches and unmatching in the cloud: every change goes to the tree
 * first, then to the document store. A store's refusal is logged and passed
 * on, so that the screen says what happened; a notice telling the other
 * member goes out only once the change is stored.
 */
export class CloudMatching implements MatchingRepository, Pick<DiscoveryRepository, 'likeProfile'> {
  constructor(
    readonly ctx: CloudContext,
    private readonly profiles: Pick<ProfileRepository, 'getProfile'>,
  ) {}

  private notifications(): InternalNotificationService {
    return new InternalNotificationService();
  }

  /** Someone is signed in and the id names a member: nothing is read or stored under "current_user". */
  private canAct(userId: string): boolean {
    return isMemberId(userId) && isMemberId(this.ctx.currentUserId);
  }

  async likeProfile(targetUserId: string): Promise<boolean> {
    const me = this.ctx.currentUserId;
    if (!isMemberId(me) || !isMemberId(targetUserId) || targetUserId === me) return false;
    const startedAt = new Date();
    let myProfile: UserProfile;
    let targetProfile: UserProfile | null;
    try {
      myProfile = (await this.profiles.getProfile(me)) ?? this.accountPlaceholder(me);
      targetProfile = await this.profiles.getProfile(targetUserId);
    } catch (error) {
      logFailure('likeProfile error: ', error);
      throw error;
    }

    // The tree's half writes the own like before it looks for the reverse one.
    let isMatch = false;
    let treeFailure: unknown = null;
    try {
      isMatch = await this.ctx.realtime.recordLike(me, myProfile, targetProfile, targetUserId);
    } catch (error) {
      // logged by the tree's half; the document store still decides below
      treeFailure = error;
    }

    const like: DocumentData = {
      id: `${me}_${targetUserId}`,
      fromUserId: me,
      toUserId: targetUserId,
      createdAt: serverTimestamp(),
      senderProfile: profileMap(myProfile),
    };
    if (targetProfile) like.targetProfile = profileMap(targetProfile);
    try {
      await this.ctx.documents.doc(`likes/${me}_${targetUserId}`).set(like, { merge: true });
    } catch (error) {
      logFailure('Firestore recordLike error: ', error);
      // Neither store holds the like (the month's limit, say): it is no like at all.
      if (treeFailure !== null) throw error;
    }
    isMatch = (await this.likeExists(targetUserId, me)) || isMatch;

    const notifications = this.notifications();
    if (!isMatch) {
      await notifications.sendNotification(likeNotification(startedAt, myProfile, targetUserId), { currentUserId: me });
      return false;
    }
    const matchId = matchIdFor(me, targetUserId);
    try {
      const match: DocumentData = {
        id: matchId,
        userAId: me,
        userBId: targetUserId,
        matchedAt: serverTimestamp(),
        compatibilityScore: newMatchCompatibilityScore(myProfile, targetProfile),
        conversationStarters: [...NEW_MATCH_CONVERSATION_STARTERS],
        userAProfile: profileMap(myProfile),
      };
      if (targetProfile) match.userBProfile = profileMap(targetProfile);
      // Keyed by the pair, so both members forming it at once still leave one match.
      await this.ctx.documents.doc(`matches/${matchId}`).set(match, { merge: true });
      await notifications.sendNotification(matchNotificationToLiked(startedAt, matchId, myProfile, targetUserId), {
        currentUserId: me,
      });
      await notifications.sendNotification(matchNotificationToLiker(startedAt, matchId, me, targetUserId, targetProfile), {
        currentUserId: me,
      });
    } catch (error) {
      logFailure('Firestore recordLike error: ', error);
    }
    return true;
  }

  /** The signed-in account standing in for a member who has no profile yet. */
  private accountPlaceholder(me: string): UserProfile {
    const account = this.ctx.auth.currentUser;
    return UserProfile.placeholder({
      userId: me,
      displayName: account?.displayName || NOTICE_STAND_INS.like,
      photoUrls: account?.photoURL ? [account.photoURL] : [],
    });
  }

  private async likeExists(fromUserId: string, toUserId: string): Promise<boolean> {
    try {
      return (await this.ctx.documents.doc(`likes/${fromUserId}_${toUserId}`).get()).exists;
    } catch {
      return false;
    }
  }

  private matchesQuery(userId: string) {
    return this.ctx.documents
      .collection('matches')
      .where(Filter.or(Filter.where('userAId', '==', userId), Filter.where('userBId', '==', userId)));
  }

  async getMatches(userId: string): Promise<MatchRecord[]> {
    if (!this.canAct(userId)) return [];
    try {
      return await this.matchesFromSnapshot(await this.matchesQuery(userId).get(), userId);
    } catch (error) {
      logFailure('getMatches error: ', error);
      return [];
    }
  }

  // The other members' profiles are read side by side: a long match list must not wait for each in turn.
  private matchesFromSnapshot(snapshot: QuerySnapshot, userId: string): Promise<MatchRecord[]> {
    return Promise.all(snapshot.docs.map((doc) => this.matchFromDocument(doc, userId)));
  }

  private async matchFromDocument(doc: DocumentSnapshot, userId: string): Promise<MatchRecord> {
    const data = doc.data() ?? {};
    const a = textField(data, 'userAId');
    const b = textField(data, 'userBId');
    const other = a === userId ? b : a;
    let otherProfile = other !== '' ? await this.profiles.getProfile(other) : null;
    if (!otherProfile) {
      if (a === userId) otherProfile = storedProfile(data.userBProfile, b);
      else if (b === userId) otherProfile = storedProfile(data.userAProfile, a);
    }
    return MatchRecord.fromMap(data, userId, doc.id, otherProfile);
  }

  /** Profiles of the members on one side of the likes; the stored copy stands in for one that can't be read. */
  private async likeProfilesFromSnapshot(snapshot: QuerySnapshot, direction: LikeDirection): Promise<UserProfile[]> {
    const profiles = await Promise.all(
      snapshot.docs.map(async (doc) => {
        const data = doc.data() ?? {};
        const memberId = textField(data, direction.memberKey);
        if (memberId === '') return null;
        return (await this.profiles.getProfile(memberId)) ?? storedProfile(data[direction.copyKey], memberId);
      }),
    );
    return profiles.filter((profile): profile is UserProfile => profile !== null);
  }

  watchMatches(userId: string): Stream<MatchRecord[]> {
    const cache = this.ctx._profileCache;
    return watchMerged({
      enabled: this.canAct(userId),
      name: 'watchMatches',
      tree: () => this.ctx.realtime.watchMatches(userId),
      documents: () => this.matchesQuery(userId).onSnapshot(),
      convert: (snapshot) => this.matchesFromSnapshot(snapshot, userId),
      profileUpdates: this.ctx._profileUpdatesController.stream,
      merge: (fromTree, fromDocuments) => mergeMatches(fromTree, fromDocuments, userId, cache),
    });
  }

  watchReceivedLikes(userId: string): Stream<UserProfile[]> {
    return this.watchLikes(userId, 'watchReceivedLikes', RECEIVED);
  }

  watchSentLikes(userId: string): Stream<UserProfile[]> {
    return this.watchLikes(userId, 'watchSentLikes', SENT);
  }

  private watchLikes(userId: string, name: string, direction: LikeDirection): Stream<UserProfile[]> {
    const cache = this.ctx._profileCache;
    const received = direction === RECEIVED;
    return watchMerged({
      enabled: this.canAct(userId),
      name,
      tree: () =>
        received ? this.ctx.realtime.watchReceivedLikes(userId) : this.ctx.realtime.watchSentLikes(userId),
      documents: () =>
        this.ctx.documents
          .collection('likes')
          .where(received ? 'toUserId' : 'fromUserId', '==', userId)
          .onSnapshot(),
      convert: (snapshot) => this.likeProfilesFromSnapshot(snapshot, direction),
      profileUpdates: this.ctx._profileUpdatesController.stream,
      merge: (fromTree, fromDocuments) => mergeLikeProfiles(fromTree, fromDocuments, cache),
    });
  }

  async unlikeProfile(userId: string, likedUserId: string): Promise<void> {
    if (!this.canAct(userId) || !isMemberId(likedUserId)) return;
    await this.ctx.realtime.removeSentLike(userId, likedUserId);
    await this.deleteLike(userId, likedUserId);
  }

  async passReceivedLike(userId: string, likerId: string): Promise<void> {
    if (!this.canAct(userId) || !isMemberId(likerId)) return;
    await this.ctx.realtime.removeReceivedLike(userId, likerId);
    await this.deleteLike(likerId, userId);
  }

  private async deleteLike(fromUserId: string, toUserId: string): Promise<void> {
    try {
      await this.ctx.documents.doc(`likes/${fromUserId}_${toUserId}`).delete();
    } catch (error) {
      logFailure('Firestore delete like error: ', error);
      throw error;
    }
  }

  async unmatch(userId: string, otherUserId: string, options: UnmatchOptions = {}): Promise<void> {
    if (!this.canAct(userId) || !isMemberId(otherUserId) || otherUserId === userId) return;
    const sendNotifications = options.sendNotifications ?? true;
    const matchId = matchIdFor(userId, otherUserId);
    const startedAt = new Date();

    // Only a match that was there gets its "Connection Ended"; look before anything is removed.
    const tellThem = sendNotifications && (await this.matchExists(userId, otherUserId, matchId));
    let myProfile: UserProfile | null = null;
    let otherProfile: UserProfile | null = null;
    if (tellThem) {
      try {
        myProfile = await this.profiles.getProfile(userId);
        otherProfile = await this.profiles.getProfile(otherUserId);
      } catch {
        // a profile that could not be read is named "A connection"
      }
    }

    await this.ctx.realtime.unmatch(userId, otherUserId);
    try {
      await this.removeMatchDocuments(userId, otherUserId, matchId);
    } catch (error) {
      logFailure('Firestore unmatch error: ', error);
      throw error;
    }
    try {
      await this.removeConversationDocuments(userId, otherUserId, matchId);
    } catch (error) {
      // the pair is unmatched; what is left of their conversation no longer opens
      logFailure('Firestore unmatch error: ', error);
    }

    // told only once the match is gone from both stores
    if (!tellThem) return;
    try {
      const notifications = this.notifications();
      await notifications.sendNotification(
        unmatchNotificationToInitiator(startedAt, matchId, userId, otherUserId, otherProfile),
        { currentUserId: userId },
      );
      await notifications.sendNotification(unmatchNotificationToOther(startedAt, matchId, userId, myProfile, otherUserId), {
        currentUserId: userId,
      });
    } catch (error) {
      logFailure('unmatch notifications error: ', error);
    }
  }

  private async matchExists(userId: string, otherUserId: string, matchId: string): Promise<boolean> {
    if (await this.ctx.realtime.hasMatch(userId, otherUserId)) return true;
    try {
      return (await this.ctx.documents.doc(`matches/${matchId}`).get()).exists;
    } catch {
      return false;
    }
  }

  /** The match and both likes, in one batch: the unmatch itself. */
  private async removeMatchDocuments(userId: string, otherUserId: string, matchId: string): Promise<void> {
    const documents = this.ctx.documents;
    await documents
      .batch()
      .delete(documents.doc(`matches/${matchId}`))
      .delete(documents.doc(`likes/${userId}_${otherUserId}`))
      .delete(documents.doc(`likes/${otherUserId}_${userId}`))
      .commit();
  }

  /**
   * The pair's conversation and notifications, which the store lets go only once
   * the match is gone; the first failure stops the rest.
   */
  private async removeConversationDocuments(userId: string, otherUserId: string, matchId: string): Promise<void> {
    const documents = this.ctx.documents;
    const messages = await documents.collection(`conversations/${matchId}/messages`).get({ timeoutMs: UNMATCH_READ_LIMIT_MS });
    for (let start = 0; start < messages.docs.length; start += MAX_BATCH_WRITES) {
      const batch = documents.batch();
      for (const message of messages.docs.slice(start, start + MAX_BATCH_WRITES)) batch.delete(message.ref);
      await batch.commit();
    }
    await documents.doc(`conversations/${matchId}`).delete({ timeoutMs: UNMATCH_READ_LIMIT_MS });
    for (const memberId of [userId, otherUserId]) {
      const related = await documents
        .collection(`users/${memberId}/notifications`)
        .where('relatedId', '==', matchId)
        .get({ timeoutMs: UNMATCH_READ_LIMIT_MS });
      if (related.empty) continue;
      const batch = documents.batch();
      for (const notification of related.docs) batch.delete(notification.ref);
      await batch.commit();
    }
  }
}
