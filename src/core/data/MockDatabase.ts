/*
 * Holds the demo's members, likes, matches, messages, blocks and reports in arrays of one shared
 * instance, and tells listeners about changes through streams. A method changes an array first and
 * then publishes a copy of it, so a listener can keep what it received. Profiles are the common
 * link: matches, blocks and notices look members up by id, with the current profile taking
 * precedence. Blocking runs through unmatching, which clears what the pair shared and notifies
 * both. Blocks and safety reports have no stream and must be read by calling the store.
 */
import { NOTICE_STAND_INS, UNMATCH_NOTICE_TITLE, unmatchNoticeTexts } from '../../../shared/member-notices/memberNoticeTexts';
import { VerificationStatus } from '../../features/authentication/domain/VerificationStatus';
import type { UserEntity } from '../../features/authentication/domain/UserEntity';
import { ChatMessage } from '../../features/chat/domain/ChatMessage';
import { SocialContactShare } from '../../features/chat/domain/SocialContactShare';
import type { LumoraRelationshipReport } from '../../features/lumora_bot/domain/LumoraRelationshipReport';
import { MatchRecord } from '../../features/matching/domain/MatchRecord';
import { newMatchCompatibilityScore } from '../../features/matching/domain/newMatch';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import type { UserProfile } from '../../features/profile/domain/UserProfile';
import { SafetyReport } from '../../features/safety/domain/SafetyReport';
import { FamilySharingPermission } from '../../features/settings/domain/FamilySharingPermission';
import { InternalNotificationService } from '../services/InternalNotificationService';
import { timeBasedId } from '../utils/ids';
import { Stream, StreamController } from '../utils/stream';
import { conversationMatchesPair } from './conversationIds';

/**
 * Used as the member's id wherever no account is signed in, so likes, blocks and reports still
 * have an owner.
 */
export const DEMO_MEMBER_ID = 'current_user';

/** A like made in the demo store. */
export interface LikeRecord {
  readonly id: string;
  readonly toUserId: string;
}

/** A block made in the demo store. */
export interface BlockRecord {
  readonly id: string;
  readonly blockedUserId: string;
}

/**
 * Subtracting the times gives a negative number when a is older, which puts it first.
 */
function byOldestFirst(a: ChatMessage, b: ChatMessage): number {
  return a.sentAt.getTime() - b.sentAt.getTime();
}

/**
 * Checks both directions, since either member can be the sender.
 */
function isBetween(message: ChatMessage, x: string, y: string): boolean {
  return (
    (message.senderId === x && message.recipientId === y) ||
    (message.senderId === y && message.recipientId === x)
  );
}

/** The member a report was made for, or "" when it names none. */
function ownerIdOf(report: LumoraRelationshipReport): string {
  return report.currentUser?.userId ?? '';
}

/**
 * The in-memory store behind the demo repositories (and the relationship
 * reports in both modes). Nothing is written to the device or the network.
 */
export class MockDatabase {
  private static _instance: MockDatabase | null = null;

  currentUser: UserEntity | null = null;
  currentProfile: UserProfile | null = null;
  profiles: UserProfile[] = [];
  /**
   * Ids of liked members. Entries stay after an unmatch or a removed sent like, which keeps those
   * members out of the feed.
   */
  likes: LikeRecord[] = [];
  matches: MatchRecord[] = [];
  messages: ChatMessage[] = [];
  reports: SafetyReport[] = [];
  blocks: BlockRecord[] = [];
  familySharing: FamilySharingPermission = FamilySharingPermission.empty(DEMO_MEMBER_ID);
  /**
   * Whole profiles, unlike the likes above, so a list of likes can be shown without a lookup.
   */
  receivedLikes: UserProfile[] = [];
  sentLikes: UserProfile[] = [];
  /**
   * Kept newest first, with at most one report per partner; saveLumoraReport maintains both rules.
   */
  lumoraReports: LumoraRelationshipReport[] = [];

  private readonly matchesController = new StreamController<MatchRecord[]>();
  private readonly messagesController = new StreamController<ChatMessage[]>();
  private readonly profileController = new StreamController<UserProfile | null>();
  private readonly receivedLikesController = new StreamController<UserProfile[]>();
  private readonly sentLikesController = new StreamController<UserProfile[]>();
  private readonly lumoraReportsController = new StreamController<LumoraRelationshipReport[]>();

  /**
   * Private, so a store can be made only through the instance getter or the test reset.
   */
  private constructor() {
    this._initializeSeedData();
  }

  static get instance(): MockDatabase {
    // Created on first use and then shared, so all callers see the same data and streams.
    MockDatabase._instance ??= new MockDatabase();
    return MockDatabase._instance;
  }

  /** Replaces the single store by an empty one, so each test starts fresh. */
  static resetForTests(): MockDatabase {
    // Code that still holds the previous store keeps its data and streams, so it must ask for the
    // instance again.
    MockDatabase._instance = new MockDatabase();
    return MockDatabase._instance;
  }

  // The demo starts empty: the only profile it ever holds is the member's own.
  private _initializeSeedData(): void {
    this.profiles = [];
    this.matches = [];
    this.messages = [];
    this.receivedLikes = [];
    this.sentLikes = [];
  }

  get matchesStream(): Stream<MatchRecord[]> {
    // Delivers changes from now on, with no starting value. A new listener reads getMatches for
    // the present state.
    return this.matchesController.stream;
  }

  get messagesStream(): Stream<ChatMessage[]> {
    return this.messagesController.stream;
  }

  get profileStream(): Stream<UserProfile | null> {
    return this.profileController.stream;
  }

  get receivedLikesStream(): Stream<UserProfile[]> {
    // Begins with the list as it stands, so a screen need not wait for the next like. The list is
    // a frozen copy, which keeps a listener from changing the store through it.
    return this.receivedLikesController.stream.startWith(() => Object.freeze([...this.receivedLikes]) as UserProfile[]);
  }

  get sentLikesStream(): Stream<UserProfile[]> {
    return this.sentLikesController.stream.startWith(() => Object.freeze([...this.sentLikes]) as UserProfile[]);
  }

  get watchLumoraReports(): Stream<LumoraRelationshipReport[]> {
    return this.lumoraReportsController.stream;
  }

  /** The signed-in account's id, or "" when nobody is signed in. */
  private get accountId(): string {
    return this.currentUser?.id ?? '';
  }

  /** The signed-in account's id, or the demo member's id. */
  private get memberId(): string {
    return this.currentUser?.id ?? DEMO_MEMBER_ID;
  }

  getProfileById(id: string): UserProfile | null {
    // The current profile is tried first, so the member's own latest version wins over a copy in
    // the list.
    if (this.currentProfile && this.currentProfile.userId === id) return this.currentProfile;
    return this.profiles.find((p) => p.userId === id) ?? null;
  }

  /**
   * Carries one profile change into everything that holds a copy: the account, the stored list,
   * the matches and the relationship reports.
   */
  updateCurrentUserProfile(profile: UserProfile): void {
    this.currentProfile = profile;
    if (this.currentUser) {
      // The account takes over only values the profile really has. An empty name, an unverified
      // profile or a missing selfie leaves the old value, so an incomplete profile cannot undo a
      // verification.
      this.currentUser = this.currentUser.copyWith({
        displayName: profile.displayName !== '' ? profile.displayName : this.currentUser.displayName,
        verificationStatus: profile.isVerified
          ? VerificationStatus.verified
          : this.currentUser.verificationStatus,
        selfieVerificationUrl: profile.verificationSelfieUrl ?? this.currentUser.selfieVerificationUrl,
      });
    }
    const index = this.profiles.findIndex((p) => p.userId === profile.userId);
    // Replaces an existing entry only; a profile that is not in the list is not added to it.
    if (index >= 0) this.profiles[index] = profile;

    this.profileController.add(profile);
    // Rebuilds the matches rather than sending the stored ones, so each carries the profile as it
    // is now.
    this.matchesController.add(this.getMatches());
    this.publishReceivedLikes();
    this.publishSentLikes();

    // With no reports there is nothing to refresh, and listeners of that stream are not woken.
    if (this.lumoraReports.length === 0) return;
    this.dropSelfReports(profile.userId);
    // Reports made for this member get the new profile as their owner snapshot. The others keep
    // the same object.
    this.lumoraReports = this.lumoraReports.map((report) =>
      report.currentUser?.userId === profile.userId
        ? report.copyWith({ currentUser: profile })
        : report,
    );
    this.dropSelfReports(profile.userId);
    this.publishLumoraReports();
  }

  /** Removes reports about their own owner or about the given member. */
  private dropSelfReports(memberId: string): void {
    // A report stays only if its partner is neither its owner nor the given member. A report with
    // an empty partner id and no owner compares "" with "" and goes too.
    this.lumoraReports = this.lumoraReports.filter((report) => {
      const partnerId = report.partner.userId;
      return partnerId !== ownerIdOf(report) && partnerId !== memberId;
    });
  }

  getMatches(): MatchRecord[] {
    const me = this.accountId;
    // Builds new records and looks the other member up again instead of using the stored profile.
    // For the signed-in current_user, a match of current_user and asha shows asha. An unknown id
    // gives null.
    return this.matches.map(
      (m) =>
        new MatchRecord({
          id: m.id,
          userAId: m.userAId,
          userBId: m.userBId,
          matchedAt: m.matchedAt,
          compatibilityScore: m.compatibilityScore,
          conversationStarters: m.conversationStarters,
          otherProfile: this.getProfileById(m.userAId === me ? m.userBId : m.userAId),
          lastMessageText: m.lastMessageText,
          lastMessageAt: m.lastMessageAt,
        }),
    );
  }

  getDiscoverProfiles(): UserProfile[] {
    // Three separate reasons hide a member, and sets keep each check quick while the profiles are
    // filtered.
    const blocked = new Set(this.blocks.map((b) => b.blockedUserId));
    const liked = new Set(this.likes.map((l) => l.toUserId));
    const matched = new Set(this.matches.flatMap((m) => [m.userAId, m.userBId]));
    // The member's own id is part of the matches made here, so it is taken out to leave just the
    // partners.
    matched.delete(this.memberId);
    return this.profiles.filter(
      (p) =>
        p.userId !== this.accountId &&
        !blocked.has(p.userId) &&
        !liked.has(p.userId) &&
        !matched.has(p.userId),
    );
  }

  /**
   * Records a like and answers whether it became a match. In the demo a like of any known member
   * matches at once, without waiting for a like in return.
   */
  async recordLike(targetId: string): Promise<boolean> {
    // Stored before the lookup, so an unknown member is also remembered as liked and stays out of
    // the feed.
    this.likes.push({ id: timeBasedId('like_'), toUserId: targetId });
    const profile = this.getProfileById(targetId);
    if (!profile) return false;

    // Liking someone again must not list the same profile twice among the sent likes.
    if (!this.sentLikes.some((p) => p.userId === targetId)) {
      this.sentLikes.push(profile);
      this.publishSentLikes();
    }
    // A like in return settles the received one, so it leaves that list.
    this.receivedLikes = this.receivedLikes.filter((p) => p.userId !== targetId);
    this.publishReceivedLikes();

    // At most the first two interests of the liked member, joined for the sentence below: Music,
    // Travel and Art give "Music and Travel".
    const shared = profile.selectedInterests.slice(0, 2).join(' and ');
    this.matches.push(
      new MatchRecord({
        id: `match_${this.accountId}_${targetId}`,
        userAId: this.memberId,
        userBId: targetId,
        matchedAt: new Date(),
        compatibilityScore: newMatchCompatibilityScore(this.currentProfile, profile),
        conversationStarters: [
          `You both share interest in ${shared}!`,
          'You both value clear, mature communication.',
        ],
        otherProfile: profile,
        lastMessageText: null,
        lastMessageAt: null,
      }),
    );
    // The new record already carries its profile, so the stored matches are sent without a new
    // lookup.
    this.matchesController.add([...this.matches]);
    return true;
  }

  removeSentLike(id: string): void {
    this.sentLikes = this.sentLikes.filter((p) => p.userId !== id);
    this.publishSentLikes();
  }

  removeReceivedLike(id: string): void {
    this.receivedLikes = this.receivedLikes.filter((p) => p.userId !== id);
    this.publishReceivedLikes();
  }

  /**
   * Ends the connection between two members, where a is the one who ends it. The order of the
   * arguments decides which notice text each gets. The like records stay, so the pair does not
   * meet again in the feed.
   */
  unmatch(a: string, b: string): void {
    const profileA = this.getProfileById(a);
    const profileB = this.getProfileById(b);
    // A member without a stored profile gets a general wording in place of a name, so both notices
    // can still be written.
    const nameA = profileA?.displayName ?? NOTICE_STAND_INS.unmatch;
    const nameB = profileB?.displayName ?? NOTICE_STAND_INS.unmatch;
    const now = new Date();
    // One clock reading serves both notices and their ids, so the two can be recognised as
    // belonging together.
    const idBase = timeBasedId('unmatch_', now.getTime());

    // A match may hold the pair in either order, so both are compared.
    this.matches = this.matches.filter(
      (m) => !((m.userAId === a && m.userBId === b) || (m.userAId === b && m.userBId === a)),
    );
    const isPair = (p: UserProfile): boolean => p.userId === a || p.userId === b;
    this.receivedLikes = this.receivedLikes.filter((p) => !isPair(p));
    this.sentLikes = this.sentLikes.filter((p) => !isPair(p));
    // Only the pair's own conversation goes; other members' chats stay intact.
    this.messages = this.messages.filter(
      (m) => !isBetween(m, a, b) && !conversationMatchesPair(m.conversationId, a, b),
    );

    // Published only after all four lists have been changed, so a listener that reads the store
    // never finds the pair half removed.
    this.matchesController.add([...this.matches]);
    this.publishReceivedLikes();
    this.publishSentLikes();
    this.publishMessages();

    const service = new InternalNotificationService();
    const common = {
      type: 'unmatch',
      title: UNMATCH_NOTICE_TITLE,
      relatedId: `match_${a}_${b}`,
      isRead: false,
      createdAt: now,
    };
    // Not awaited: the unmatch is complete in the store whether or not the notice has been
    // delivered yet.
    void service.sendNotification(
      new NotificationItem({
        ...common,
        id: `${idBase}_a`,
        userId: a,
        body: `You unmatched with ${nameB}.`,
        senderId: b,
        senderName: nameB,
        senderPhotoUrl: profileB?.primaryPhoto ?? null,
      }),
      { isDemo: true, currentUserId: a },
    );
    // The second notice goes to b but still names a as the current user, because a is the one
    // using the app. That is how the service can tell it is not for this screen.
    void service.sendNotification(
      new NotificationItem({
        ...common,
        id: `${idBase}_b`,
        userId: b,
        body: unmatchNoticeTexts(nameA).body,
        senderId: a,
        senderName: nameA,
        senderPhotoUrl: profileA?.primaryPhoto ?? null,
      }),
      { isDemo: true, currentUserId: a },
    );
  }

  /** Answers the new message's id; a message sent again under its id is kept once. */
  sendMessage(conversationId: string, senderId: string, recipientId: string, text: string, messageId?: string): string {
    const now = new Date();
    // A caller that retries passes the same id again; otherwise a new one is made from the same
    // time the message carries.
    const id = messageId ?? timeBasedId('msg_', now.getTime());
    // Removes an earlier copy before the new one is added, so a repeated message moves to the
    // present time instead of appearing twice.
    this.messages = this.messages.filter((message) => message.id !== id);
    this.messages.push(
      new ChatMessage({
        id,
        conversationId,
        senderId,
        recipientId,
        text,
        sentAt: now,
        isRead: false,
        mediaUrl: null,
      }),
    );
    this.publishMessages();

    const snippet = SocialContactShare.formatChatHeadSnippet(text);
    // The conversation may be named by the match's id or by its two members, and either form
    // updates the summary. Matches of other pairs are returned unchanged.
    this.matches = this.matches.map((m) =>
      m.id === conversationId || conversationMatchesPair(conversationId, m.userAId, m.userBId)
        ? m.copyWith({ lastMessageText: snippet, lastMessageAt: now })
        : m,
    );
    this.matchesController.add(this.getMatches());
    return id;
  }

  /**
   * Stores the message as given, with its own time and read state. Unlike sendMessage it neither
   * looks for an earlier copy nor updates the match summary.
   */
  addMessage(message: ChatMessage): void {
    this.messages.push(message);
    this.publishMessages();
  }

  getMessages(conversationId: string): ChatMessage[] {
    let pair: [string, string] | null = null;
    if (conversationId.includes('_')) {
      // Reads the two members out of the id: "match_a_b" splits into match, a and b, and dropping
      // the prefix leaves the pair a and b.
      const parts = conversationId.split('_').filter((part) => part !== '' && part !== 'match');
      if (parts.length >= 2) pair = [parts[0], parts[1]];
    }
    // The filter makes a new array, so the sort does not reorder the store's own list.
    return this.messages
      .filter((m) => {
        // The exact id is tried first and is enough by itself. The pair then adds messages between
        // the same members that were stored under another id.
        if (m.conversationId === conversationId) return true;
        if (!pair) return false;
        const [x, y] = pair;
        return isBetween(m, x, y) || conversationMatchesPair(m.conversationId, x, y);
      })
      .sort(byOldestFirst);
  }

  getMessagesForUsers(a: string, b: string): ChatMessage[] {
    // The conversation id is compared only when both member ids are given, since an empty id names
    // nobody.
    return this.messages
      .filter(
        (m) =>
          isBetween(m, a, b) || (a !== '' && b !== '' && conversationMatchesPair(m.conversationId, a, b)),
      )
      .sort(byOldestFirst);
  }

  markConversationAsRead(conversationId: string, readerId: string): void {
    let changed = false;
    this.messages = this.messages.map((m) => {
      // Messages the reader sent stay as they are; their read state belongs to the other member.
      if (m.conversationId !== conversationId || m.recipientId !== readerId || m.isRead) return m;
      changed = true;
      return m.copyWith({ isRead: true });
    });
    // Staying silent when nothing changed keeps a listener that marks messages as read from
    // setting off itself again and again.
    if (changed) this.publishMessages();
  }

  blockUser(targetId: string): void {
    this.blocks.push({ id: timeBasedId('blk_'), blockedUserId: targetId });
    // The blocking member is passed first and so counts as the one who ended the connection. This
    // also runs when there was no match, so both members are notified in that case too.
    this.unmatch(this.memberId, targetId);
  }

  unblockUser(targetId: string): void {
    // Removes all blocks on this member, even if several were recorded. The match and messages
    // removed by blocking do not return, and an earlier like still hides the member.
    this.blocks = this.blocks.filter((b) => b.blockedUserId !== targetId);
  }

  getBlockedUserIds(): string[] {
    return this.blocks.map((b) => b.blockedUserId);
  }

  getBlockedProfiles(): UserProfile[] {
    // Blocked ids without a stored profile are left out, so this list can be shorter than the list
    // of ids.
    return this.getBlockedUserIds()
      .map((id) => this.getProfileById(id))
      .filter((p): p is UserProfile => p !== null);
  }

  reportUser(reportedUserId: string, reason: string, details: string): void {
    const now = new Date();
    // The report names the member by id; name and photo stay empty because the caller does not
    // pass them.
    this.reports.push(
      new SafetyReport({
        id: timeBasedId('rep_', now.getTime()),
        reporterId: this.memberId,
        reportedUserId,
        reportedUserName: '',
        reportedUserPhoto: '',
        reason,
        details,
        createdAt: now,
        status: 'submitted',
      }),
    );
  }

  /**
   * Keeps a report only when it is about somebody else, and replaces an earlier one on the same
   * partner. A refused report returns without a publish.
   */
  saveLumoraReport(report: LumoraRelationshipReport): void {
    const partnerId = report.partner.userId;
    if (partnerId === ownerIdOf(report)) return;
    // Without an account, the current profile's id is tried before the demo id, so the check works
    // with whatever is known about the member.
    const me = this.currentUser?.id ?? this.currentProfile?.userId ?? DEMO_MEMBER_ID;
    if (partnerId === me) return;
    // Clears the way for the new report: the same id, the same partner, and older entries about
    // their own owner or about the member.
    this.lumoraReports = this.lumoraReports.filter(
      (r) =>
        r.id !== report.id &&
        r.partner.userId !== partnerId &&
        r.partner.userId !== ownerIdOf(r) &&
        r.partner.userId !== me,
    );
    // Placed in front before sorting. The sort is stable, so among reports of the same time the
    // one just saved stays first.
    this.lumoraReports.unshift(report);
    this.lumoraReports.sort((a, b) => b.generatedAt.getTime() - a.generatedAt.getTime());
    this.publishLumoraReports();
  }

  getLumoraReports(): readonly LumoraRelationshipReport[] {
    // The frozen copy keeps callers from adding or reordering entries; the reports inside are the
    // store's own objects.
    return Object.freeze([...this.lumoraReports]);
  }

  deleteLumoraReport(id: string): void {
    this.lumoraReports = this.lumoraReports.filter((r) => r.id !== id);
    // Publishes even when no report had this id, so listeners may receive an unchanged list.
    this.publishLumoraReports();
  }

  private publishMessages(): void {
    // New messages are pushed into the existing array, so without this copy a list handed out
    // earlier would grow in the listener's hands.
    this.messagesController.add([...this.messages]);
  }

  private publishReceivedLikes(): void {
    this.receivedLikesController.add([...this.receivedLikes]);
  }

  private publishSentLikes(): void {
    this.sentLikesController.add([...this.sentLikes]);
  }

  private publishLumoraReports(): void {
    this.lumoraReportsController.add([...this.lumoraReports]);
  }
}
