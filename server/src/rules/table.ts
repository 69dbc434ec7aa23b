import { valuesEqual } from '../documents/values.js';
import {
  SERVER_OWNED_FIELDS,
  asRecord,
  copyClaimsOnlyEarnedFlags,
  copyIsProfileOf,
  everyBranchPins,
  accountVerificationUnchanged,
  holdsNoServerFlag,
  hasLiked,
  isBlockedEitherWay,
  isMatched,
  isMemberNotification,
  isOwnStoryLikeToggle,
  matchIdOf,
  mayViewMember,
  mayNotify,
  otherInMatch,
  serverFieldsUnchanged,
  signedIn,
  text,
  unchangedExcept,
  type Fields,
} from './conditions.js';
import type { ActCounter } from './acts.js';
import { isDatedThisMonth, takeMonthlyLike } from './like-quota.js';
import { isNoticeOfOwnAct } from './member-notices.js';
import { checkOwnPhotoList } from './photo-addresses.js';
import { mayStoreNewMessage } from './message-limits.js';
import type { Caller, DocContext, DocumentRule, ListContext, StoredReaders, TreeContext, TreeRule } from './types.js';

// The access rules of both stores. Anything not granted here is denied.

type Ctx = { auth: Caller; vars: Readonly<Record<string, string>> };

const uid = (ctx: Ctx): string | null => ctx.auth.uid;
const isMember = (ctx: Ctx): boolean => signedIn(ctx.auth);
const owns = (variable: string) => (ctx: Ctx): boolean => ctx.auth.uid !== null && ctx.auth.uid === ctx.vars[variable];
/** The caller is one of the two members in the id (a match or conversation id). */
const inPair = (variable: string) => (ctx: Ctx): boolean =>
  ctx.auth.uid !== null && otherInMatch(ctx.vars[variable], ctx.auth.uid) !== null;
/** The caller may see the profile and story of the member in {userId}. */
const viewsMember = (ctx: Ctx & { read: StoredReaders }): Promise<boolean> => mayViewMember(ctx.read, uid(ctx), ctx.vars.userId);
/** The caller is the member in {userId}, or neither has blocked the other. */
const unblockedWith = async (ctx: Ctx & { read: StoredReaders }): Promise<boolean> => {
  const me = uid(ctx);
  return me !== null && (me === ctx.vars.userId || !(await isBlockedEitherWay(ctx.read, me, ctx.vars.userId)));
};
/** The caller and the other member of the pair id in `variable`; null when the caller is not one of the two. */
function pairOf(ctx: Ctx, variable: string): { me: string; other: string } | null {
  const me = uid(ctx);
  const other = me === null ? null : otherInMatch(ctx.vars[variable], me);
  return me === null || other === null ? null : { me, other };
}
/** A composite id "{caller}_{x}" or "{x}_{caller}". */
const idNamesCaller = (id: string, me: string): boolean => id.startsWith(`${me}_`) || id.endsWith(`_${me}`);
/** The whole profile map always carries the server-owned flags; false where none is stored grants nothing. */
const profileFlagsUnchanged = (before: Fields | null, after: Fields | null): boolean =>
  SERVER_OWNED_FIELDS.every((key) => valuesEqual(before?.[key] ?? false, after?.[key] ?? false));
/** A profile's photo list, when the write changes it, holds the member's own uploaded photos alone. */
const ownPhotosOnly = (auth: Caller, owner: string, before: Fields | null, after: Fields | null): boolean =>
  valuesEqual(before?.photoUrls, after?.photoUrls) || checkOwnPhotoList(after?.photoUrls, owner, auth);
const inviteCodeOf = (record: Fields | null): string => (text(record, 'inviteCode') ?? '').trim().toUpperCase();
/** The device's push token on the account, kept at sign-in and released at sign-out. */
const PUSH_TOKEN_FIELDS = ['fcmToken', 'fcmUpdatedAt'];
/** What the suspension view writes on the account: only the push token's bookkeeping. */
const isPushTokenChange = (ctx: DocContext): boolean =>
  ctx.data !== null && ctx.newData !== null && unchangedExcept(ctx.data, ctx.newData, PUSH_TOKEN_FIELDS);

/** A message may go out only from a member of the pair, while the pair is matched and neither blocked the other. */
async function maySend(read: StoredReaders, conversationId: string, sender: string, recipient: string): Promise<boolean> {
  // Asked together, so that both go to the store as one read.
  const [matched, blocked] = await Promise.all([isMatched(read, conversationId, sender, recipient), isBlockedEitherWay(read, sender, recipient)]);
  return matched && !blocked;
}

/** A conversation and its messages go only with the pair's match, never while it stands. */
async function mayDeleteDocConversation(ctx: DocContext): Promise<boolean> {
  const pair = pairOf(ctx, 'matchId');
  return pair !== null && !(await isMatched(ctx.read, ctx.vars.matchId, pair.me, pair.other));
}

const likeParties = (ctx: DocContext): boolean => {
  const me = uid(ctx);
  if (me === null) return false;
  if (!ctx.data) return idNamesCaller(ctx.vars.likeId, me);
  return text(ctx.data, 'fromUserId') === me || text(ctx.data, 'toUserId') === me;
};

const matchParties = (ctx: DocContext): boolean => {
  const me = uid(ctx);
  if (me === null) return false;
  if (!ctx.data) return otherInMatch(ctx.vars.matchId, me) !== null;
  return text(ctx.data, 'userAId') === me || text(ctx.data, 'userBId') === me;
};

/** The liker's own like document "{caller}_{liked}". */
const isOwnLike = (ctx: DocContext): boolean => {
  const me = uid(ctx);
  const to = text(ctx.newData, 'toUserId');
  return (
    me !== null &&
    to !== undefined &&
    to.length > 0 &&
    to !== me &&
    text(ctx.newData, 'fromUserId') === me &&
    ctx.vars.likeId === `${me}_${to}` &&
    copyIsProfileOf(ctx.newData?.senderProfile, me) &&
    copyIsProfileOf(ctx.newData?.targetProfile, to)
  );
};

/** A like is given only while neither member has blocked the other. */
async function mayLike(ctx: DocContext): Promise<boolean> {
  const me = uid(ctx);
  const to = text(ctx.newData, 'toUserId');
  return isOwnLike(ctx) && me !== null && to !== undefined && !(await isBlockedEitherWay(ctx.read, me, to));
}

/** A new like dated this month, counted among the member's likes of the month (refused past the limit). */
async function isCountedNewLike(acts: ActCounter, me: string, to: string, time: unknown): Promise<boolean> {
  if (!isDatedThisMonth(time, acts.now())) return false;
  await takeMonthlyLike(acts, me, to);
  return true;
}

/** A new like, within the month's limit. */
async function mayCreateLike(ctx: DocContext): Promise<boolean> {
  const me = uid(ctx);
  const to = text(ctx.newData, 'toUserId');
  return (await mayLike(ctx)) && me !== null && to !== undefined && isCountedNewLike(ctx.acts, me, to, ctx.newData?.createdAt);
}

/** The liked member refreshing the copy of their own profile in a like of them. */
const isLikedProfileRefresh = (ctx: DocContext): boolean => {
  const me = uid(ctx);
  return (
    me !== null &&
    text(ctx.data, 'toUserId') === me &&
    unchangedExcept(ctx.data, ctx.newData, ['targetProfile']) &&
    copyIsProfileOf(ctx.newData?.targetProfile, me)
  );
};

/** A match document names exactly the caller and the other member of its id, each copy that member's profile. */
function isPairMatchData(ctx: DocContext): boolean {
  const me = uid(ctx);
  if (me === null || !ctx.newData) return false;
  const other = otherInMatch(ctx.vars.matchId, me);
  const a = text(ctx.newData, 'userAId');
  const b = text(ctx.newData, 'userBId');
  return (
    other !== null &&
    ((a === me && b === other) || (a === other && b === me)) &&
    copyIsProfileOf(ctx.newData.userAProfile, a ?? '') &&
    copyIsProfileOf(ctx.newData.userBProfile, b ?? '')
  );
}

async function mayCreateMatch(ctx: DocContext): Promise<boolean> {
  const me = uid(ctx);
  if (me === null || !isPairMatchData(ctx)) return false;
  const other = otherInMatch(ctx.vars.matchId, me) as string;
  return hasLiked(ctx.read, other, me);
}

const isOwnBlock = (ctx: DocContext): boolean => {
  const me = uid(ctx);
  const blocked = text(ctx.newData, 'blockedUserId');
  return (
    me !== null &&
    blocked !== undefined &&
    blocked.length > 0 &&
    blocked !== me &&
    text(ctx.newData, 'blockerId') === me &&
    ctx.vars.blockId === `${me}_${blocked}` &&
    copyIsProfileOf(ctx.newData?.blockerProfile, me)
  );
};

const REPORT_STATUS_FIELDS = ['status', 'statusMessage', 'updatedAt'];
/** The reporter may only withdraw a report: status to "cancelled", with its message and time. */
const isReportWithdrawal = (before: Fields | null, after: Fields | null): boolean =>
  before !== null &&
  after !== null &&
  unchangedExcept(before, after, REPORT_STATUS_FIELDS) &&
  (text(after, 'status') === text(before, 'status') || text(after, 'status') === 'cancelled');

async function mayWriteDocMessage(ctx: DocContext): Promise<boolean> {
  const me = uid(ctx);
  if (me === null) return false;
  const other = otherInMatch(ctx.vars.matchId, me);
  if (other === null) return false;
  if (ctx.data) {
    return (
      text(ctx.data, 'recipientId') === me &&
      unchangedExcept(ctx.data, ctx.newData, ['isRead', 'readAt']) &&
      ctx.newData?.isRead === true
    );
  }
  const conversation = text(ctx.newData, 'conversationId');
  if (
    !ctx.newData ||
    text(ctx.newData, 'senderId') !== me ||
    text(ctx.newData, 'recipientId') !== other ||
    (conversation !== undefined && conversation !== ctx.vars.matchId)
  ) {
    return false;
  }
  const message = { store: 'doc', conversationId: ctx.vars.matchId, sender: me, data: ctx.newData, alreadyStored: ctx.resent === true } as const;
  return mayStoreNewMessage(ctx.acts, message, () => maySend(ctx.read, ctx.vars.matchId, me, other));
}

async function mayWriteDocNotification(ctx: DocContext): Promise<boolean> {
  const me = uid(ctx);
  if (me === null || !isMemberNotification(ctx.data, ctx.newData)) return false;
  if (me === ctx.vars.userId) return true;
  return (
    text(ctx.newData, 'senderId') === me &&
    text(ctx.newData, 'userId') === ctx.vars.userId &&
    (ctx.data === null || text(ctx.data, 'senderId') === me) &&
    (await mayNotify(ctx.read, me, ctx.vars.userId, ctx.newData)) &&
    ctx.newData !== null &&
    isNoticeOfOwnAct(ctx.read, ctx.acts, me, ctx.vars.userId, ctx.newData)
  );
}

/** Another member may see or remove only the notifications about their own match with the owner. */
const isAboutCallersMatch = (ctx: DocContext): boolean => {
  const me = uid(ctx);
  return me !== null && ctx.data !== null && text(ctx.data, 'relatedId') === matchIdOf(me, ctx.vars.userId);
};

/** The copies a write puts in place, new or changed, claim only the flags their members hold. */
async function changedCopiesEarned(read: StoredReaders, keys: readonly string[], before: Fields | null, after: Fields | null): Promise<boolean> {
  const changed = keys.filter((key) => after?.[key] !== undefined && !valuesEqual(before?.[key], after[key]));
  const earned = await Promise.all(changed.map((key) => copyClaimsOnlyEarnedFlags(read, after?.[key])));
  return earned.every(Boolean);
}

/** The profile copies under `keys` earned, then the document condition (which may count an act). */
const withEarnedCopies =
  (keys: readonly string[], condition: (ctx: DocContext) => boolean | Promise<boolean>) =>
  async (ctx: DocContext): Promise<boolean> =>
    (await changedCopiesEarned(ctx.read, keys, ctx.data, ctx.newData)) && condition(ctx);

/** The profile copies under `keys` of the node earned, then the tree condition (which may count an act). */
const withEarnedTreeCopies =
  (keys: readonly string[], condition: (ctx: TreeContext) => Promise<boolean>) =>
  async (ctx: TreeContext): Promise<boolean> => {
    const { before, after } = await treeChange(ctx);
    return (await changedCopiesEarned(ctx.read, keys, before, after)) && condition(ctx);
  };

const LIKE_COPIES = ['senderProfile', 'targetProfile'];
const MATCH_COPIES = ['userAProfile', 'userBProfile'];
const BLOCK_COPIES = ['blockerProfile', 'blockedProfile'];

export const DOCUMENT_RULES: readonly DocumentRule[] = [
  {
    pattern: 'users/{userId}',
    get: owns('userId'),
    create: (ctx) => owns('userId')(ctx) && serverFieldsUnchanged(ctx.data, ctx.newData) && accountVerificationUnchanged(ctx.data, ctx.newData),
    update: (ctx) => owns('userId')(ctx) && serverFieldsUnchanged(ctx.data, ctx.newData) && accountVerificationUnchanged(ctx.data, ctx.newData),
    delete: (ctx) => owns('userId')(ctx) && holdsNoServerFlag(ctx.data),
    whileSuspended: isPushTokenChange,
  },
  {
    pattern: 'users/{userId}/notifications/{notificationId}',
    get: (ctx) => owns('userId')(ctx) || isAboutCallersMatch(ctx),
    list: (ctx: ListContext) => {
      const me = uid(ctx);
      return me !== null && (me === ctx.vars.userId || everyBranchPins(ctx.branches, ['relatedId'], matchIdOf(me, ctx.vars.userId)));
    },
    create: mayWriteDocNotification,
    update: mayWriteDocNotification,
    delete: (ctx) => owns('userId')(ctx) || isAboutCallersMatch(ctx),
  },
  {
    pattern: 'users/{userId}/lumora_reports/{reportId}',
    get: owns('userId'),
    list: owns('userId'),
    create: owns('userId'),
    update: owns('userId'),
    delete: owns('userId'),
  },
  {
    // No member lists profiles: the discover feed is the server's own operation.
    pattern: 'profiles/{userId}',
    get: viewsMember,
    create: (ctx) => owns('userId')(ctx) && profileFlagsUnchanged(ctx.data, ctx.newData) && ownPhotosOnly(ctx.auth, ctx.vars.userId, ctx.data, ctx.newData),
    update: (ctx) => owns('userId')(ctx) && profileFlagsUnchanged(ctx.data, ctx.newData) && ownPhotosOnly(ctx.auth, ctx.vars.userId, ctx.data, ctx.newData),
    delete: (ctx) => owns('userId')(ctx) && holdsNoServerFlag(ctx.data),
  },
  {
    pattern: 'likes/{likeId}',
    get: likeParties,
    list: (ctx) => ctx.auth.uid !== null && everyBranchPins(ctx.branches, ['fromUserId', 'toUserId'], ctx.auth.uid),
    create: withEarnedCopies(LIKE_COPIES, mayCreateLike),
    update: withEarnedCopies(LIKE_COPIES, async (ctx) => (await mayLike(ctx)) || isLikedProfileRefresh(ctx)),
    delete: likeParties,
  },
  {
    pattern: 'matches/{matchId}',
    get: matchParties,
    list: (ctx) => ctx.auth.uid !== null && everyBranchPins(ctx.branches, ['userAId', 'userBId'], ctx.auth.uid),
    create: withEarnedCopies(MATCH_COPIES, mayCreateMatch),
    update: withEarnedCopies(MATCH_COPIES, (ctx) => matchParties(ctx) && isPairMatchData(ctx)),
    delete: matchParties,
  },
  {
    pattern: 'conversations/{matchId}',
    get: inPair('matchId'),
    delete: mayDeleteDocConversation,
  },
  {
    pattern: 'conversations/{matchId}/messages/{messageId}',
    get: inPair('matchId'),
    list: inPair('matchId'),
    create: mayWriteDocMessage,
    update: mayWriteDocMessage,
    delete: mayDeleteDocConversation,
  },
  {
    pattern: 'blocks/{blockId}',
    get: (ctx) => {
      const me = uid(ctx);
      if (me === null) return false;
      if (!ctx.data) return idNamesCaller(ctx.vars.blockId, me);
      return text(ctx.data, 'blockerId') === me || text(ctx.data, 'blockedUserId') === me;
    },
    list: (ctx) => ctx.auth.uid !== null && everyBranchPins(ctx.branches, ['blockerId', 'blockedUserId'], ctx.auth.uid),
    create: withEarnedCopies(BLOCK_COPIES, isOwnBlock),
    update: withEarnedCopies(BLOCK_COPIES, isOwnBlock),
    // Only the blocker lifts a block.
    delete: (ctx) => {
      const me = uid(ctx);
      if (me === null) return false;
      return ctx.data ? text(ctx.data, 'blockerId') === me : ctx.vars.blockId.startsWith(`${me}_`);
    },
  },
  {
    pattern: 'reports/{reportId}',
    get: (ctx) => isMember(ctx) && (ctx.data === null || text(ctx.data, 'reporterId') === uid(ctx)),
    list: (ctx) => ctx.auth.uid !== null && everyBranchPins(ctx.branches, ['reporterId'], ctx.auth.uid),
    create: (ctx) => isMember(ctx) && text(ctx.newData, 'reporterId') === uid(ctx),
    update: (ctx) =>
      isMember(ctx) &&
      text(ctx.data, 'reporterId') === uid(ctx) &&
      text(ctx.newData, 'reporterId') === uid(ctx) &&
      isReportWithdrawal(ctx.data, ctx.newData),
  },
  {
    pattern: 'family_sharing/{userId}',
    get: owns('userId'),
    create: owns('userId'),
    update: owns('userId'),
    delete: owns('userId'),
  },
  {
    pattern: 'family_invite_codes/{code}',
    // Only the owner reads a held code: family members get the narrowed shortlist from the server's
    // lookup instead. Anyone learns that a code is free, and the engine rate-limits this read per address.
    get: (ctx) => ctx.data === null || text(ctx.data, 'userId') === uid(ctx),
    create: (ctx) => isMember(ctx) && text(ctx.newData, 'userId') === uid(ctx) && inviteCodeOf(ctx.newData) === ctx.vars.code,
    update: (ctx) =>
      isMember(ctx) &&
      text(ctx.data, 'userId') === uid(ctx) &&
      text(ctx.newData, 'userId') === uid(ctx) &&
      inviteCodeOf(ctx.newData) === ctx.vars.code,
    delete: (ctx) => isMember(ctx) && (ctx.data === null || text(ctx.data, 'userId') === uid(ctx)),
  },
  {
    // Stories are read one member at a time, never listed.
    pattern: 'user_stories/{userId}',
    get: unblockedWith,
    create: owns('userId'),
    update: async (ctx) =>
      owns('userId')(ctx) || (ctx.auth.uid !== null && isOwnStoryLikeToggle(ctx.data, ctx.newData, ctx.auth.uid) && (await unblockedWith(ctx))),
    delete: owns('userId'),
  },
  {
    pattern: 'lumora_reports/{entryId}',
    get: (ctx) => {
      const me = uid(ctx);
      return me !== null && (ctx.data ? text(ctx.data, 'userId') === me : ctx.vars.entryId.startsWith(`${me}_`));
    },
    list: (ctx) => ctx.auth.uid !== null && everyBranchPins(ctx.branches, ['userId'], ctx.auth.uid),
    create: (ctx) => {
      const me = uid(ctx);
      return me !== null && ctx.vars.entryId.startsWith(`${me}_`) && text(ctx.newData, 'userId') === me;
    },
    update: (ctx) => {
      const me = uid(ctx);
      return me !== null && ctx.vars.entryId.startsWith(`${me}_`) && text(ctx.data, 'userId') === me && text(ctx.newData, 'userId') === me;
    },
    delete: (ctx) => {
      const me = uid(ctx);
      return me !== null && (ctx.data ? text(ctx.data, 'userId') === me : ctx.vars.entryId.startsWith(`${me}_`));
    },
  },
];

// Tree rules: a write is judged on the node of the rule it falls in, before and after.

async function treeChange(ctx: TreeContext): Promise<{ before: Fields | null; after: Fields | null; removed: boolean; raw: unknown }> {
  const [before, after] = await Promise.all([ctx.data(), ctx.newData()]);
  return { before: asRecord(before), after: asRecord(after), removed: after === null, raw: after };
}

async function mayWriteTreeMatch(ctx: TreeContext): Promise<boolean> {
  const me = uid(ctx);
  if (me === null) return false;
  const owner = ctx.vars.userId;
  const matchId = ctx.vars.matchId;
  const other = otherInMatch(matchId, me);
  if (other === null || (owner !== me && owner !== other)) return false;
  const { before, after, removed } = await treeChange(ctx);
  if (removed) return true;
  if (!after) return false;
  // The copy under each member holds that member as userA and the other's profile.
  const copyOwner = owner;
  const copyOther = owner === me ? other : me;
  const a = text(after, 'userAId');
  const b = text(after, 'userBId');
  if ((a !== undefined && a !== copyOwner) || (b !== undefined && b !== copyOther)) return false;
  if (!copyIsProfileOf(after.otherProfile, copyOther)) return false;
  return before !== null || hasLiked(ctx.read, other, me);
}

/** The pair's conversation is gone only with both match copies, in this same write or before it. */
async function noTreeMatchLeft(ctx: TreeContext, conversationId: string, me: string, other: string): Promise<boolean> {
  const copies = await Promise.all([
    ctx.newDataAt(['matches', me, conversationId]),
    ctx.newDataAt(['matches', other, conversationId]),
  ]);
  return copies.every((copy) => copy === null);
}

async function mayWriteTreeSentLike(ctx: TreeContext): Promise<boolean> {
  const me = uid(ctx);
  if (me === null) return false;
  const { before, after, removed } = await treeChange(ctx);
  if (removed) return me === ctx.vars.userId || me === ctx.vars.otherUserId;
  if (!after) return false;
  if (me === ctx.vars.userId) {
    const target = text(after, 'userId');
    return (
      (target === undefined || target === ctx.vars.otherUserId) &&
      ctx.vars.otherUserId !== me &&
      copyIsProfileOf(after.profile, ctx.vars.otherUserId) &&
      !(await isBlockedEitherWay(ctx.read, me, ctx.vars.otherUserId)) &&
      (before !== null || (await isCountedNewLike(ctx.acts, me, ctx.vars.otherUserId, after.likedAt)))
    );
  }
  // The liked member may only refresh their profile copy and the matched flag.
  return me === ctx.vars.otherUserId && before !== null && unchangedExcept(before, after, ['profile', 'isMatched']) && copyIsProfileOf(after.profile, me);
}

async function mayWriteTreeReceivedLike(ctx: TreeContext): Promise<boolean> {
  const me = uid(ctx);
  if (me === null) return false;
  const { before, after, removed } = await treeChange(ctx);
  if (removed) return me === ctx.vars.userId || me === ctx.vars.otherUserId;
  if (!after) return false;
  // Only the liker writes an entry, and only under their own id as key.
  if (me === ctx.vars.otherUserId && me !== ctx.vars.userId) {
    const liker = text(after, 'userId');
    // The liked member's half follows the liker's own, stored before it or in the same write: never a like on one side alone.
    const sent = await ctx.newDataAt(['likes', me, 'sent', ctx.vars.userId]);
    return (liker === undefined || liker === me) && sent !== null && copyIsProfileOf(after.profile, me) && !(await isBlockedEitherWay(ctx.read, me, ctx.vars.userId));
  }
  return me === ctx.vars.userId && before !== null && unchangedExcept(before, after, ['isMatched']);
}

async function mayWriteTreeMessage(ctx: TreeContext): Promise<boolean> {
  const me = uid(ctx);
  if (me === null) return false;
  const other = otherInMatch(ctx.vars.conversationId, me);
  if (other === null) return false;
  const { before, after, removed } = await treeChange(ctx);
  if (removed) return noTreeMatchLeft(ctx, ctx.vars.conversationId, me, other);
  if (!after) return false;
  if (before) {
    return text(before, 'recipientId') === me && unchangedExcept(before, after, ['isRead', 'readAt']) && after.isRead === true;
  }
  if (text(after, 'senderId') !== me || text(after, 'recipientId') !== other) return false;
  const stored = (await ctx.read.tree(ctx.path.join('/'))) !== null;
  const message = { store: 'tree', conversationId: ctx.vars.conversationId, sender: me, data: after, alreadyStored: stored } as const;
  return mayStoreNewMessage(ctx.acts, message, () => maySend(ctx.read, ctx.vars.conversationId, me, other));
}

async function mayWriteTreeMeta(ctx: TreeContext): Promise<boolean> {
  const me = uid(ctx);
  if (me === null) return false;
  const other = otherInMatch(ctx.vars.conversationId, me);
  if (other === null) return false;
  const { after, removed } = await treeChange(ctx);
  if (removed) return noTreeMatchLeft(ctx, ctx.vars.conversationId, me, other);
  return text(after, 'lastSenderId') === me && maySend(ctx.read, ctx.vars.conversationId, me, other);
}

async function mayWriteTreeNotification(ctx: TreeContext): Promise<boolean> {
  const me = uid(ctx);
  if (me === null) return false;
  const { before, after, removed } = await treeChange(ctx);
  if (me === ctx.vars.userId) return removed || (after !== null && isMemberNotification(before, after));
  return (
    after !== null &&
    isMemberNotification(before, after) &&
    text(after, 'senderId') === me &&
    text(after, 'userId') === ctx.vars.userId &&
    (before === null || text(before, 'senderId') === me) &&
    (await mayNotify(ctx.read, me, ctx.vars.userId, after)) &&
    isNoticeOfOwnAct(ctx.read, ctx.acts, me, ctx.vars.userId, after)
  );
}

const treeOwnerWrite = (variable: string) => async (ctx: TreeContext): Promise<boolean> => owns(variable)(ctx);

export const TREE_RULES: readonly TreeRule[] = [
  {
    pattern: 'profiles/{userId}',
    read: viewsMember,
    write: async (ctx) => {
      if (!owns('userId')(ctx)) return false;
      const { before, after } = await treeChange(ctx);
      return profileFlagsUnchanged(before, after) && ownPhotosOnly(ctx.auth, ctx.vars.userId, before, after);
    },
  },
  { pattern: 'matches/{userId}', read: owns('userId') },
  { pattern: 'matches/{userId}/{matchId}', write: withEarnedTreeCopies(['otherProfile'], mayWriteTreeMatch) },
  { pattern: 'likes/{userId}', read: owns('userId') },
  {
    pattern: 'likes/{userId}/sent/{otherUserId}',
    read: (ctx) => owns('otherUserId')(ctx),
    write: withEarnedTreeCopies(['profile'], mayWriteTreeSentLike),
  },
  {
    pattern: 'likes/{userId}/received/{otherUserId}',
    read: (ctx) => owns('otherUserId')(ctx),
    write: withEarnedTreeCopies(['profile'], mayWriteTreeReceivedLike),
  },
  {
    pattern: 'conversations/{conversationId}',
    read: inPair('conversationId'),
    // The whole conversation goes only when the pair unmatches.
    write: async (ctx) => {
      const pair = pairOf(ctx, 'conversationId');
      if (pair === null || (await ctx.newData()) !== null) return false;
      return noTreeMatchLeft(ctx, ctx.vars.conversationId, pair.me, pair.other);
    },
  },
  { pattern: 'conversations/{conversationId}/messages/{messageId}', write: mayWriteTreeMessage },
  { pattern: 'conversations/{conversationId}/meta', write: mayWriteTreeMeta },
  { pattern: 'typing/{conversationId}', read: inPair('conversationId') },
  {
    pattern: 'typing/{conversationId}/{userId}',
    // Clearing one's own flag is always allowed; showing it needs neither member to have blocked the other.
    write: async (ctx) => {
      const pair = pairOf(ctx, 'conversationId');
      if (pair === null || pair.me !== ctx.vars.userId) return false;
      return (await ctx.newData()) === null || !(await isBlockedEitherWay(ctx.read, pair.me, pair.other));
    },
  },
  {
    pattern: 'presence/{userId}',
    read: unblockedWith,
    write: treeOwnerWrite('userId'),
    // The suspension view still keeps the member's presence.
    whileSuspended: () => true,
  },
  { pattern: 'blocks/{blockerId}', read: owns('blockerId') },
  {
    pattern: 'blocks/{blockerId}/{blockedUserId}',
    write: async (ctx) => {
      if (!owns('blockerId')(ctx)) return false;
      const { after, removed } = await treeChange(ctx);
      if (removed) return true;
      return (
        ctx.vars.blockedUserId !== ctx.auth.uid &&
        text(after, 'blockerId') === ctx.auth.uid &&
        text(after, 'blockedUserId') === ctx.vars.blockedUserId
      );
    },
  },
  { pattern: 'notifications/{userId}', read: owns('userId') },
  { pattern: 'notifications/{userId}/{notificationId}', write: mayWriteTreeNotification },
  { pattern: 'reports/{reporterId}', read: owns('reporterId') },
  {
    pattern: 'reports/{reporterId}/{reportId}',
    write: async (ctx) => {
      if (!owns('reporterId')(ctx)) return false;
      const { before, after, removed } = await treeChange(ctx);
      if (removed || !after) return false;
      if (!before) {
        const reporter = text(after, 'reporterId');
        return reporter === undefined || reporter === ctx.auth.uid;
      }
      return isReportWithdrawal(before, after);
    },
  },
  { pattern: 'family_sharing/{userId}', read: owns('userId'), write: treeOwnerWrite('userId') },
  {
    pattern: 'family_invite_codes/{code}',
    // A held code to its owner alone; a free one to members, whose reads of free codes count as
    // misses, so guessing through the tree is slowed like any other lookup.
    read: async (ctx) => {
      const held = asRecord(await ctx.data());
      return held === null ? isMember(ctx) : text(held, 'userId') === ctx.auth.uid;
    },
    write: async (ctx) => {
      if (!isMember(ctx)) return false;
      const { before, after, removed } = await treeChange(ctx);
      if (before !== null && text(before, 'userId') !== ctx.auth.uid) return false;
      if (removed) return true;
      return text(after, 'userId') === ctx.auth.uid && inviteCodeOf(after) === ctx.vars.code;
    },
  },
  { pattern: 'users/{userId}/lumora_reports', read: owns('userId') },
  { pattern: 'users/{userId}/lumora_reports/{reportId}', write: treeOwnerWrite('userId') },
];

/** Reads that need no account, limited per address. */
export const RATE_LIMITED_PATTERNS: ReadonlySet<string> = new Set(['family_invite_codes/{code}']);
