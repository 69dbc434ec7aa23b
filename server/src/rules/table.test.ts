/*
 * Sends requests from several callers to one running server and compares the answers with the
 * expected permission. Small helpers build the frames, tables pair a frame with a caller and a
 * verdict, and a shared loop sends them over one connection per caller. The document table runs
 * first, then the tree table, then tests for all-or-nothing writes, the REST form, lookup limits,
 * the monthly like limit and suspension. Nothing is reset in between, so what one test stores is
 * there for the next, and some later tests count on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeDir, startTestServer, TestClient, type TestServer } from '../realtime/test-client.js';
import { MONTHLY_LIKE_LIMIT, monthStartMs } from './like-quota.js';

// Every rule, tried by the allowed and the forbidden caller, over the real server.
// Rows run in order: earlier rows build the state later rows are judged on.

type Who = 'alice' | 'bob' | 'carol' | 'anon';
/**
 * The first two entries also make up the test's title. The frame is left loosely typed because
 * many rows send data a well-behaved client would not, such as a forged sender or an unlisted
 * path. 'denied' stands for the code permission-denied, not for just any failure.
 */
type Row = [name: string, who: Who, frame: Record<string, unknown>, expected: 'ok' | 'denied'];

/**
 * The match of the two members and their conversation share this id. The like from alice to bob
 * has the same text as its id, but there the order means sender first: bob's like back is
 * bob_alice, while the match stays alice_bob whoever completes it.
 */
const M = 'alice_bob';
/**
 * Sent as plain data in document frames in place of a time, so the time comes from the server's
 * clock and not from the test. Tree frames ask for the same with { '.sv': 'timestamp' }; the two
 * forms are not interchangeable in these tables.
 */
const now = { __kinora: 'serverTimestamp' };
/** Likes count against the calendar month they were sent in. */
const LIKED_AT = Date.now();
/**
 * The last millisecond before the current month begins, the closest date that no longer belongs to
 * it. With LIKED_AT in March it is the final instant of February, so a rule that is off by a day,
 * or by a single millisecond, would let the back-dated likes through.
 */
const LAST_MONTH = monthStartMs(LIKED_AT) - 1;
/**
 * displayName equals the id on purpose: the notice texts below are built from the sender's id and
 * have to agree with the sender's stored name. Giving members other names here means changing
 * those texts as well.
 */
const profile = (uid: string) => ({ userId: uid, displayName: uid });
/**
 * The id, the sender and the sender's profile copy agree with each other. Rows that must be
 * refused replace one part, for example senderProfile with alice's in a like from carol, so that
 * the refusal can be put down to that part.
 */
const like = (from: string, to: string) => ({ id: `${from}_${to}`, fromUserId: from, toUserId: to, senderProfile: profile(from) });
/** The texts the app gives each member notice, for the sender's stored name (their id here). */
const NOTICE_TEXTS: Record<string, (from: string) => Record<string, string>> = {
  // This notice relates to the match, the other two to the sender. The clean-up row after the
  // notices looks for relatedId M, which is the value alice's stored match notice carries.
  match: (from) => ({ title: "It's a Match! \u{1F389}", body: `${from} matched with you! Start chatting now.`, relatedId: M }),
  photo_access_request: (from) => ({ title: 'Photo Access Request', body: `${from} asked to see your photos.`, relatedId: from }),
  block: (from) => ({ title: 'Account Blocked', body: `${from} blocked this account.`, relatedId: from }),
};
/**
 * The recipient comes first and the sender second, the reverse of like() and message(). The texts
 * are spread last, so their relatedId wins: a photo access request from alice ends up with 'alice'
 * in place of M. A type without texts, such as 'admin' or 'system', adds nothing, because
 * spreading undefined is harmless; those notices keep relatedId M and have no title or body. The
 * id stays 'n1' whatever path a row stores the notice under.
 */
const notification = (to: string, from: string, type = 'match') => ({
  id: 'n1',
  userId: to,
  senderId: from,
  type,
  relatedId: M,
  ...NOTICE_TEXTS[type]?.(from),
});
/**
 * A marker followed by JSON, all in one string. The card therefore fits the text field of a normal
 * message, and the rows that use it differ from other message rows only in id and text.
 */
const CARD_TEXT = '[KINORA_SOCIAL_CARD]:{"whatsapp":"+91 98765 43210","senderName":"You","partnerName":"bob","hasConsent":true,"sharedAt":"2026-02-14T09:05:07.042"}';
/** A send time near the server's clock, the same in every message made here (a resend is the same write). */
const SENT_AT = Date.now();
/**
 * Two calls with the same members give equal data, because the times come from a constant. The
 * resend rows need that: a clock read in here would give the second message another time, and the
 * server would see a changed message where an identical one is meant. Rows that store it under
 * another path keep 'm1' as its id unless they replace it, as the card rows do.
 */
const message = (from: string, to: string) => ({ id: 'm1', conversationId: M, senderId: from, recipientId: to, text: 'hi', isRead: false, sentAt: SENT_AT, sentAtMs: SENT_AT });
/**
 * The type key is left out altogether, not set to null or an empty text. The rows using it check
 * that leaving the type away is no way round the ban on 'system' notices.
 */
const untyped = (to: string, from: string) => ({ id: 'n0', userId: to, senderId: from, title: 'Kinora', body: 'Your account is under review', relatedId: M });
/**
 * Kept apart from other notices because a block changes who may send what: the blocker may still
 * send this one to the blocked member, while an ordinary notice between the two is refused in both
 * directions.
 */
const blockNotice = (to: string, from: string) => notification(to, from, 'block');
/**
 * Without merge the data stands for the whole document; with it the frame names only the fields to
 * change. Rows about a single forbidden field mostly merge, so that no other part of the document
 * can be the cause of a refusal.
 */
const docSet = (path: string, data: unknown, merge = false) => ({ type: 'doc.set', path, data, merge });
const docGet = (path: string) => ({ type: 'doc.get', path });
const docDelete = (path: string) => ({ type: 'doc.delete', path });
/**
 * The where key is added only when a filter is given, so an unfiltered query really carries none.
 * Several collections answer a member's filtered query and refuse the same query without its
 * filter, which is what those rows compare.
 */
const query = (collection: string, where?: unknown) => ({ type: 'doc.query', query: { collection, ...(where ? { where } : {}) } });
/**
 * eq('toUserId', 'bob') asks for the likes bob received. A query is judged by what it could
 * return: bob may send this one, carol may not. In an or-query each branch has to be allowed, so
 * carol's own branch does not carry the one about bob.
 */
const eq = (field: string, value: string) => ({ field, op: '==', value });
/**
 * Tree values live at any depth, so the path may name a whole entry or one field in it, such as
 * notifications/bob/n1/type. The rows use both, since a rule that looked at whole entries alone
 * could be passed by writing a single field.
 */
const treeSet = (path: string, value: unknown) => ({ type: 'tree.set', path, value });
const treeGet = (path: string) => ({ type: 'tree.get', path });
/**
 * The tree can also delete by writing null, which the unmatch rows at the end of the tree table do
 * through tree.update to remove several paths in one write.
 */
const treeRemove = (path: string) => ({ type: 'tree.remove', path });
/**
 * Only the likers and the count of p1 vary; the second moment, the empty lists and the time are
 * constant. A member who writes story(['bob'], 1) over story([], 0) thus changes just a like and
 * its count, and a refusal cannot come from some other difference.
 */
const story = (likers: string[], count: number) => ({
  userId: 'alice',
  storyPosts: [{ id: 'p1', likedUserIds: likers, likesCount: count }, { id: 'p2', likedUserIds: [], likesCount: 0 }],
  timelineItems: [],
  familyGallery: [],
  updatedAt: '2024-01-01T00:00:00.000',
});

/** An item change of the likes of one moment, applied by the server to the moment as stored. */
const likeChange = (postId: string, member: string, present: boolean) => ({
  type: 'doc.update',
  path: 'user_stories/alice',
  data: { storyPosts: { __kinora: 'arrayItems', op: 'membership', where: { id: postId }, list: 'likedUserIds', count: 'likesCount', member, present } },
});
/**
 * For changes to alice's story other than a membership change of one moment's likes. The path is
 * fixed, so whoever the row names as caller is either the owner or a stranger to that story.
 */
const storyUpdate = (data: Record<string, unknown>) => ({ type: 'doc.update', path: 'user_stories/alice', data });

/**
 * The rows tell one story, so moving a row can change its verdict. The match is refused until
 * bob's like back is stored, and messages need the match. The block between bob and carol is set,
 * tried and lifted before the story rows. There the likers of p1 go from bob to nobody to carol,
 * so adding bob should make the count 2 and a claimed 5 is refused. The match is deleted near the
 * end: until then neither member may delete a message, afterwards both may clear the conversation,
 * and an outsider still may not.
 */
const DOCUMENT_ROWS: Row[] = [
  ['own account document', 'alice', docSet('users/alice', { id: 'alice', isOnboardingCompleted: false }), 'ok'],
  ['another member’s account document', 'bob', docGet('users/alice'), 'denied'],
  ['signed out reads an account', 'anon', docGet('users/alice'), 'denied'],
  ['writing another member’s account', 'bob', docSet('users/alice', { id: 'bob' }, true), 'denied'],
  // the settings' switches live on the account, which no other member reads or writes
  ['storing one’s own notification and read-receipt switches', 'alice', docSet('users/alice', { readReceipts: false, newMatchAlerts: false, messageNotifications: true }, true), 'ok'],
  ['switching off another member’s read receipts', 'bob', docSet('users/alice', { readReceipts: false }, true), 'denied'],
  ['setting the server-owned isBlocked', 'alice', docSet('users/alice', { isBlocked: false }, true), 'denied'],
  ['setting the server-owned isDemoProfile on a profile', 'alice', docSet('profiles/alice', { isDemoProfile: true }), 'denied'],
  ['marking oneself verified on the profile', 'alice', docSet('profiles/alice', { isVerified: true }, true), 'denied'],
  ['storing a selfie address on the profile', 'alice', docSet('profiles/alice', { verificationSelfieUrl: 'https://x.test/s.jpg' }, true), 'denied'],
  ['a whole profile map with the verification fields unset', 'carol', docSet('profiles/carol', { ...profile('carol'), isVerified: false, verificationSelfieUrl: null }), 'ok'],
  ['marking oneself verified on the account', 'alice', docSet('users/alice', { verificationStatus: 'verified' }, true), 'denied'],
  ['the verified flag on the account', 'alice', docSet('users/alice', { isVerified: true }, true), 'denied'],
  ['the account copy of an unverified profile', 'alice', docSet('users/alice', { isVerified: false }, true), 'ok'],
  ['a selfie address on the account', 'alice', docSet('users/alice', { selfieVerificationUrl: 'https://x.test/s.jpg' }, true), 'denied'],
  ['a new account that starts unverified', 'carol', docSet('users/carol', { id: 'carol', verificationStatus: 'unverified', selfieVerificationUrl: null }), 'ok'],
  ['own profile', 'alice', docSet('profiles/alice', { ...profile('alice'), updatedAt: now }), 'ok'],
  ['other profile', 'bob', docSet('profiles/bob', profile('bob')), 'ok'],
  ['a whole profile map with the server-owned flags false', 'carol', docSet('profiles/carol', { ...profile('carol'), isBlocked: false, isDemoProfile: false }), 'ok'],
  ['a whole profile map that sets a server-owned flag', 'carol', docSet('profiles/carol', { ...profile('carol'), isBlocked: true, isDemoProfile: false }), 'denied'],
  ['member reads another profile', 'bob', docGet('profiles/alice'), 'ok'],
  ['member lists profiles (the feed is the server’s own)', 'bob', { type: 'doc.query', query: { collection: 'profiles', limit: 50 } }, 'denied'],
  ['signed out lists profiles', 'anon', query('profiles'), 'denied'],
  ['writing another member’s profile', 'bob', docSet('profiles/alice', profile('bob'), true), 'denied'],
  ['own like', 'alice', docSet(`likes/alice_bob`, like('alice', 'bob'), true), 'ok'],
  ['a like in another member’s name', 'carol', docSet(`likes/alice_carol`, like('alice', 'carol')), 'denied'],
  ['a like whose sender copy is not the caller’s profile', 'carol', docSet('likes/carol_bob', { ...like('carol', 'bob'), senderProfile: profile('alice') }), 'denied'],
  ['liked member refreshes their copy in the like', 'bob', docSet('likes/alice_bob', { targetProfile: profile('bob') }, true), 'ok'],
  ['liked member changes anything else in the like', 'bob', docSet('likes/alice_bob', { fromUserId: 'bob' }, true), 'denied'],
  ['party reads the like', 'bob', docGet('likes/alice_bob'), 'ok'],
  ['outsider reads the like', 'carol', docGet('likes/alice_bob'), 'denied'],
  ['received likes query', 'bob', query('likes', eq('toUserId', 'bob')), 'ok'],
  ['someone else’s received likes', 'carol', query('likes', eq('toUserId', 'bob')), 'denied'],
  ['unfiltered likes query', 'bob', query('likes'), 'denied'],
  ['match without the other’s like', 'alice', docSet(`matches/${M}`, { id: M, userAId: 'alice', userBId: 'bob' }), 'denied'],
  ['other like', 'bob', docSet('likes/bob_alice', like('bob', 'alice')), 'ok'],
  ['match for a pair without the caller', 'carol', docSet(`matches/${M}`, { id: M, userAId: 'alice', userBId: 'bob' }), 'denied'],
  ['match completed by the liker', 'alice', docSet(`matches/${M}`, { id: M, userAId: 'alice', userBId: 'bob', userAProfile: profile('alice'), matchedAt: now }, true), 'ok'],
  ['match copy of someone else’s profile as own', 'bob', docSet(`matches/${M}`, { userBProfile: profile('carol') }, true), 'denied'],
  ['member refreshes own copy in the match', 'bob', docSet(`matches/${M}`, { userBProfile: profile('bob') }, true), 'ok'],
  ['matches query by either member', 'bob', query('matches', { or: [eq('userAId', 'bob'), eq('userBId', 'bob')] }), 'ok'],
  ['matches query with one branch open', 'carol', query('matches', { or: [eq('userAId', 'carol'), eq('userBId', 'bob')] }), 'denied'],
  ['message by a member as sender', 'alice', docSet(`conversations/${M}/messages/m1`, message('alice', 'bob')), 'ok'],
  ['the sender’s message resent unchanged (its answer was lost)', 'alice', docSet(`conversations/${M}/messages/m1`, message('alice', 'bob')), 'ok'],
  ['a resent message with another text', 'alice', docSet(`conversations/${M}/messages/m1`, { ...message('alice', 'bob'), text: 'changed' }), 'denied'],
  ['an outsider sends the stored message unchanged', 'carol', docSet(`conversations/${M}/messages/m1`, message('alice', 'bob')), 'denied'],
  ['message in the other member’s name', 'alice', docSet(`conversations/${M}/messages/m2`, message('bob', 'alice')), 'denied'],
  ['message by an outsider', 'carol', docSet(`conversations/${M}/messages/m3`, message('carol', 'bob')), 'denied'],
  ['recipient marks read', 'bob', { type: 'doc.update', path: `conversations/${M}/messages/m1`, data: { isRead: true, readAt: now } }, 'ok'],
  ['recipient rewrites the text', 'bob', { type: 'doc.update', path: `conversations/${M}/messages/m1`, data: { text: 'changed' } }, 'denied'],
  ['member reads the messages', 'bob', query(`conversations/${M}/messages`), 'ok'],
  ['outsider reads the messages', 'carol', query(`conversations/${M}/messages`), 'denied'],
  // a contact card is an ordinary message: the pair reads it, nobody else
  ['member shares a contact card', 'alice', docSet(`conversations/${M}/messages/card1`, { ...message('alice', 'bob'), id: 'card1', text: CARD_TEXT }), 'ok'],
  ['partner reads the contact card', 'bob', docGet(`conversations/${M}/messages/card1`), 'ok'],
  ['outsider reads the contact card', 'carol', docGet(`conversations/${M}/messages/card1`), 'denied'],
  ['signed out reads the contact card', 'anon', docGet(`conversations/${M}/messages/card1`), 'denied'],
  ['notification to another member as sender', 'alice', docSet('users/bob/notifications/n1', notification('bob', 'alice'), true), 'ok'],
  ['notification in someone else’s name', 'carol', docSet('users/bob/notifications/n2', notification('bob', 'alice')), 'denied'],
  ['photo access request to another member', 'alice', docSet('users/bob/notifications/p1', notification('bob', 'alice', 'photo_access_request'), true), 'ok'],
  ['photo access request in someone else’s name', 'carol', docSet('users/bob/notifications/p2', notification('bob', 'alice', 'photo_access_request')), 'denied'],
  ['notification from the sender "admin"', 'alice', docSet('users/bob/notifications/n3', { ...notification('bob', 'admin') }), 'denied'],
  ['safety-team answer forged to oneself', 'alice', docSet('users/alice/notifications/n9', notification('alice', 'admin', 'report_audit')), 'denied'],
  ['notification of type "admin"', 'alice', docSet('users/bob/notifications/n4', notification('bob', 'alice', 'admin')), 'denied'],
  ['notification of type "report_audit" to oneself', 'alice', docSet('users/alice/notifications/n5', notification('alice', 'alice', 'report_audit')), 'denied'],
  ['notification of type "system"', 'alice', docSet('users/bob/notifications/n6', notification('bob', 'alice', 'system')), 'denied'],
  ['notification without a type (read as "system")', 'alice', docSet('users/bob/notifications/n7', untyped('bob', 'alice')), 'denied'],
  ['notification of type "system" to oneself', 'alice', docSet('users/alice/notifications/n8', notification('alice', 'alice', 'system')), 'denied'],
  ['own notification to another member turned into "system"', 'alice', docSet('users/bob/notifications/n1', { type: 'system' }, true), 'denied'],
  ['recipient marks a notification read', 'bob', { type: 'doc.update', path: 'users/bob/notifications/n1', data: { isRead: true } }, 'ok'],
  ['overwriting another sender’s notification', 'carol', docSet('users/bob/notifications/n1', notification('bob', 'carol')), 'denied'],
  ['owner reads own notifications', 'bob', { type: 'doc.query', query: { collection: 'users/bob/notifications', orderBy: [{ field: 'createdAt', direction: 'desc' }] } }, 'ok'],
  ['partner lists notifications of the match (unmatch clean-up)', 'alice', query('users/bob/notifications', eq('relatedId', M)), 'ok'],
  ['outsider lists notifications', 'carol', query('users/bob/notifications'), 'denied'],
  ['own block', 'bob', docSet('blocks/bob_carol', { blockerId: 'bob', blockedUserId: 'carol', blockedProfile: profile('carol') }, true), 'ok'],
  ['block in someone else’s name', 'alice', docSet('blocks/carol_bob', { blockerId: 'carol', blockedUserId: 'bob' }), 'denied'],
  ['blocked member sees the block', 'carol', query('blocks', eq('blockedUserId', 'carol')), 'ok'],
  ['blocked member lifts the block', 'carol', docDelete('blocks/bob_carol'), 'denied'],
  ['like of the blocker while blocked', 'carol', docSet('likes/carol_bob', like('carol', 'bob')), 'denied'],
  ['like of the blocked member', 'bob', docSet('likes/bob_carol', like('bob', 'carol')), 'denied'],
  ['notification to the blocker while blocked', 'carol', docSet('users/bob/notifications/n10', notification('bob', 'carol')), 'denied'],
  ['notification to the blocked member', 'bob', docSet('users/carol/notifications/n11', notification('carol', 'bob')), 'denied'],
  ['photo access request to the blocker while blocked', 'carol', docSet('users/bob/notifications/p3', notification('bob', 'carol', 'photo_access_request')), 'denied'],
  ['block notice to the blocked member', 'bob', docSet('users/carol/notifications/b1', blockNotice('carol', 'bob')), 'ok'],
  ['block notice from the blocked member', 'carol', docSet('users/bob/notifications/b2', blockNotice('bob', 'carol')), 'denied'],
  ['blocked member blocks back', 'carol', docSet('blocks/carol_bob', { blockerId: 'carol', blockedUserId: 'bob' }), 'ok'],
  ['block notice back to the first blocker', 'carol', docSet('users/bob/notifications/b3', blockNotice('bob', 'carol')), 'denied'],
  ['blocked member lifts their own block', 'carol', docDelete('blocks/carol_bob'), 'ok'],
  ['blocker lifts the block', 'bob', docDelete('blocks/bob_carol'), 'ok'],
  ['own report', 'alice', docSet('reports/r1', { id: 'r1', reporterId: 'alice', reportedUserId: 'bob', status: 'submitted' }), 'ok'],
  ['report in someone else’s name', 'carol', docSet('reports/r2', { id: 'r2', reporterId: 'alice' }), 'denied'],
  ['reported member reads the report', 'bob', docGet('reports/r1'), 'denied'],
  ['reporter withdraws', 'alice', { type: 'doc.update', path: 'reports/r1', data: { status: 'cancelled', statusMessage: 'Report withdrawn by reporter.' } }, 'ok'],
  ['reporter resolves own report', 'alice', { type: 'doc.update', path: 'reports/r1', data: { status: 'resolved' } }, 'denied'],
  ['reports query by the reporter', 'alice', query('reports', eq('reporterId', 'alice')), 'ok'],
  ['own family sharing', 'alice', docSet('family_sharing/alice', { userId: 'alice', inviteCode: 'KN-FAM-123456', isEnabled: true }, true), 'ok'],
  ['another member’s family sharing', 'bob', docGet('family_sharing/alice'), 'denied'],
  ['own invite code', 'alice', docSet('family_invite_codes/KN-FAM-123456', { userId: 'alice', inviteCode: 'KN-FAM-123456', isEnabled: true }, true), 'ok'],
  ['taking over another member’s invite code', 'bob', docSet('family_invite_codes/KN-FAM-123456', { userId: 'bob', inviteCode: 'KN-FAM-123456' }), 'denied'],
  ['signed out reads a held invite code', 'anon', docGet('family_invite_codes/KN-FAM-123456'), 'denied'],
  ['another member reads a held invite code', 'bob', docGet('family_invite_codes/KN-FAM-123456'), 'denied'],
  ['the owner reads own invite code', 'alice', docGet('family_invite_codes/KN-FAM-123456'), 'ok'],
  ['signed out finds a code free', 'anon', docGet('family_invite_codes/KN-FAM-000001'), 'ok'],
  ['signed out lists invite codes', 'anon', query('family_invite_codes'), 'denied'],
  ['signed out queries family sharing by code', 'anon', query('family_sharing', eq('inviteCode', 'KN-FAM-123456')), 'denied'],
  ['own story', 'alice', docSet('user_stories/alice', story([], 0), true), 'ok'],
  ['member likes a moment of another’s story', 'bob', docSet('user_stories/alice', story(['bob'], 1), true), 'ok'],
  ['liking in someone else’s name', 'carol', docSet('user_stories/alice', story(['bob', 'alice'], 2), true), 'denied'],
  ['rewriting another’s story', 'bob', docSet('user_stories/alice', { ...story(['bob'], 1), timelineItems: [{ id: 't' }] }, true), 'denied'],
  ['member takes back their like as an item change', 'bob', likeChange('p1', 'bob', false), 'ok'],
  ['member likes as an item change', 'carol', likeChange('p1', 'carol', true), 'ok'],
  ['the same like sent again changes nothing', 'carol', likeChange('p1', 'carol', true), 'ok'],
  ['taking back another member’s like', 'bob', likeChange('p1', 'carol', false), 'denied'],
  ['a like that sets its own count', 'bob', docSet('user_stories/alice', story(['carol', 'bob'], 5), true), 'denied'],
  ['another member removing a moment by item change', 'bob', storyUpdate({ storyPosts: { __kinora: 'arrayItems', op: 'remove', where: { id: 'p2' } } }), 'denied'],
  ['another member changing the story’s time', 'bob', storyUpdate({ updatedAt: '2030-01-01T00:00:00.000' }), 'denied'],
  ['signed out likes a moment', 'anon', likeChange('p2', 'anon', true), 'denied'],
  ['owner puts a moment in front by item change', 'alice', storyUpdate({ storyPosts: { __kinora: 'arrayItems', op: 'prepend', items: [{ id: 'p0', likedUserIds: [], likesCount: 0 }] } }), 'ok'],
  ['own saved relationship report', 'alice', docSet('users/alice/lumora_reports/x1', { id: 'x1' }), 'ok'],
  ['another’s saved relationship reports', 'bob', query('users/alice/lumora_reports'), 'denied'],
  ['own report index entry', 'alice', docSet('lumora_reports/alice_x1', { id: 'x1', userId: 'alice' }), 'ok'],
  ['report index entry under another id', 'bob', docSet('lumora_reports/alice_x2', { id: 'x2', userId: 'bob' }), 'denied'],
  ['own report index entries by own id', 'alice', query('lumora_reports', eq('userId', 'alice')), 'ok'],
  ['another’s report index entries', 'bob', query('lumora_reports', eq('userId', 'alice')), 'denied'],
  ['the whole report index', 'alice', query('lumora_reports'), 'denied'],
  ['another’s saved relationship report deleted', 'bob', docDelete('users/alice/lumora_reports/x1'), 'denied'],
  ['a saved relationship report under the demo member’s id', 'alice', docSet('users/current_user/lumora_reports/x1', { id: 'x1' }), 'denied'],
  ['a report index entry under the demo member’s id', 'alice', docSet('lumora_reports/current_user_x1', { id: 'x1', userId: 'current_user' }), 'denied'],
  ['an unlisted collection', 'alice', docSet('secrets/alice', { a: 1 }), 'denied'],
  ['member deletes the partner’s message while matched', 'bob', docDelete(`conversations/${M}/messages/m1`), 'denied'],
  ['member deletes own message while matched', 'alice', docDelete(`conversations/${M}/messages/m1`), 'denied'],
  ['partner deletes the match (unmatch)', 'bob', docDelete(`matches/${M}`), 'ok'],
  ['message after the unmatch', 'alice', docSet(`conversations/${M}/messages/m9`, message('alice', 'bob')), 'denied'],
  ['outsider deletes the messages of an ended match', 'carol', docDelete(`conversations/${M}/messages/m1`), 'denied'],
  ['the messages go once the match is gone', 'bob', docDelete(`conversations/${M}/messages/m1`), 'ok'],
  ['the conversation goes once the match is gone', 'alice', docDelete(`conversations/${M}`), 'ok'],
  ['outsider deletes a like', 'carol', docDelete('likes/alice_bob'), 'denied'],
  ['liker withdraws the like', 'alice', docDelete('likes/alice_bob'), 'ok'],
  ['liked member passes on the like', 'alice', docDelete('likes/bob_alice'), 'ok'],
];

/**
 * Follows the same course in the tree, where a like has a sent and a received entry and each
 * member has an own copy of the match. The match copies wait for bob's sent like. Bob's block on
 * alice stops messages, typing, likes and notices, though she may still clear her typing flag, and
 * it hides presence both ways until lifted. In the last rows a conversation goes only in a write
 * that also removes both match copies; with one copy left it is refused. Alice's presence is left
 * online, which a later test relies on.
 */
const TREE_ROWS: Row[] = [
  ['own profile copy', 'alice', treeSet('profiles/alice', profile('alice')), 'ok'],
  ['own profile copy as the whole map, server-owned flags false', 'alice', treeSet('profiles/alice', { ...profile('alice'), isBlocked: false, isDemoProfile: false }), 'ok'],
  ['own profile copy that sets a server-owned flag', 'alice', treeSet('profiles/alice', { ...profile('alice'), isDemoProfile: true }), 'denied'],
  ['own profile copy that marks itself verified', 'alice', treeSet('profiles/alice', { ...profile('alice'), isVerified: true }), 'denied'],
  ['another member’s profile copy', 'bob', treeSet('profiles/alice', profile('bob')), 'denied'],
  ['member reads a profile copy', 'bob', treeGet('profiles/alice'), 'ok'],
  ['signed out reads a profile copy', 'anon', treeGet('profiles/alice'), 'denied'],
  ['own sent like', 'alice', treeSet('likes/alice/sent/bob', { userId: 'bob', likedAt: LIKED_AT }), 'ok'],
  ['received like under the caller’s own id', 'alice', treeSet('likes/bob/received/alice', { userId: 'alice', likedAt: 1, profile: profile('alice') }), 'ok'],
  ['received like under another id', 'alice', treeSet('likes/bob/received/carol', { userId: 'carol', likedAt: 1 }), 'denied'],
  ['forging a received like in one’s own list', 'bob', treeSet('likes/bob/received/carol', { userId: 'carol' }), 'denied'],
  ['received like with someone else’s profile copy', 'carol', treeSet('likes/bob/received/carol', { userId: 'carol', profile: profile('alice') }), 'denied'],
  ['liked member refreshes own copy in the sent like', 'bob', treeSet('likes/alice/sent/bob/profile', profile('bob')), 'ok'],
  ['outsider reads a like list', 'carol', treeGet('likes/alice/sent'), 'denied'],
  ['match copy without the other’s like', 'alice', treeSet(`matches/alice/${M}`, { id: M, userAId: 'alice', userBId: 'bob' }), 'denied'],
  ['other sent like', 'bob', treeSet('likes/bob/sent/alice', { userId: 'alice', likedAt: LIKED_AT }), 'ok'],
  ['own match copy', 'alice', treeSet(`matches/alice/${M}`, { id: M, userAId: 'alice', userBId: 'bob', otherProfile: profile('bob') }), 'ok'],
  ['partner’s match copy with the caller’s profile', 'alice', treeSet(`matches/bob/${M}`, { id: M, userAId: 'bob', userBId: 'alice', otherProfile: profile('alice') }), 'ok'],
  ['partner’s match copy with a foreign profile', 'alice', treeSet(`matches/bob/${M}/otherProfile`, profile('carol')), 'denied'],
  ['match entry for a match id without the caller', 'carol', treeSet(`matches/bob/${M}`, { id: M, userAId: 'bob', userBId: 'carol' }), 'denied'],
  ['outsider reads a member’s matches', 'carol', treeGet('matches/alice'), 'denied'],
  ['message by a member as sender', 'alice', treeSet(`conversations/${M}/messages/m1`, message('alice', 'bob')), 'ok'],
  ['the sender’s message resent unchanged (its answer was lost)', 'alice', treeSet(`conversations/${M}/messages/m1`, message('alice', 'bob')), 'ok'],
  ['a resent message with another text', 'alice', treeSet(`conversations/${M}/messages/m1`, { ...message('alice', 'bob'), text: 'changed' }), 'denied'],
  ['an outsider sends the stored message unchanged', 'carol', treeSet(`conversations/${M}/messages/m1`, message('alice', 'bob')), 'denied'],
  ['message in the partner’s name', 'alice', treeSet(`conversations/${M}/messages/m2`, message('bob', 'alice')), 'denied'],
  ['message by an outsider', 'carol', treeSet(`conversations/${M}/messages/m3`, message('carol', 'bob')), 'denied'],
  ['recipient marks read in one update', 'bob', { type: 'tree.update', path: `conversations/${M}/messages`, values: { 'm1/isRead': true, 'm1/readAt': { '.sv': 'timestamp' } } }, 'ok'],
  ['sender marks own message read', 'alice', { type: 'tree.update', path: `conversations/${M}/messages`, values: { 'm1/isRead': false } }, 'denied'],
  ['conversation summary by the sender', 'bob', treeSet(`conversations/${M}/meta`, { lastMessageText: 'yo', lastSenderId: 'bob' }), 'ok'],
  ['member reads the conversation', 'bob', treeGet(`conversations/${M}`), 'ok'],
  ['outsider reads the conversation', 'carol', treeGet(`conversations/${M}`), 'denied'],
  ['member shares a contact card in the tree', 'alice', treeSet(`conversations/${M}/messages/card1`, { ...message('alice', 'bob'), id: 'card1', text: CARD_TEXT }), 'ok'],
  ['partner reads the contact card in the tree', 'bob', treeGet(`conversations/${M}/messages/card1`), 'ok'],
  ['outsider reads the contact card in the tree', 'carol', treeGet(`conversations/${M}/messages/card1`), 'denied'],
  ['signed out reads the contact card in the tree', 'anon', treeGet(`conversations/${M}/messages/card1`), 'denied'],
  ['own typing flag', 'alice', treeSet(`typing/${M}/alice`, { isTyping: true }), 'ok'],
  ['typing flag for the partner', 'alice', treeSet(`typing/${M}/bob`, { isTyping: true }), 'denied'],
  ['own presence', 'alice', treeSet('presence/alice', { online: true }), 'ok'],
  ['another member’s presence', 'bob', treeSet('presence/alice', { online: false }), 'denied'],
  ['notification to the partner as sender', 'alice', treeSet('notifications/bob/n1', notification('bob', 'alice')), 'ok'],
  ['notification in someone else’s name', 'carol', treeSet('notifications/bob/n2', notification('bob', 'alice')), 'denied'],
  ['photo access request to another member', 'alice', treeSet('notifications/bob/p1', notification('bob', 'alice', 'photo_access_request')), 'ok'],
  ['notification of type "report_audit"', 'alice', treeSet('notifications/bob/n3', notification('bob', 'alice', 'report_audit')), 'denied'],
  // the shield and the "ADMIN" badge stand for the safety team: no member may write either
  ['notification from the sender "admin"', 'alice', treeSet('notifications/bob/n4', notification('bob', 'admin')), 'denied'],
  ['notification of type "admin"', 'alice', treeSet('notifications/bob/n5', notification('bob', 'alice', 'admin')), 'denied'],
  ['safety-team answer forged to oneself', 'alice', treeSet('notifications/alice/n9', notification('alice', 'admin', 'report_audit')), 'denied'],
  ['notification of type "system"', 'alice', treeSet('notifications/bob/n6', notification('bob', 'alice', 'system')), 'denied'],
  ['notification without a type (read as "system")', 'alice', treeSet('notifications/bob/n7', untyped('bob', 'alice')), 'denied'],
  ['notification of type "system" to oneself', 'alice', treeSet('notifications/alice/n8', notification('alice', 'alice', 'system')), 'denied'],
  ['own notification to another member turned into "system"', 'alice', treeSet('notifications/bob/n1/type', 'system'), 'denied'],
  ['recipient marks a notification read', 'bob', treeSet('notifications/bob/n1/isRead', true), 'ok'],
  ['replacing a member’s whole notification list', 'alice', treeSet('notifications/bob', { n9: notification('bob', 'alice') }), 'denied'],
  ['removing another member’s notifications', 'alice', treeRemove('notifications/bob'), 'denied'],
  ['owner clears own notifications', 'bob', treeRemove('notifications/bob'), 'ok'],
  ['own block', 'bob', treeSet('blocks/bob/alice', { blockedUserId: 'alice', blockerId: 'bob', blockedAt: { '.sv': 'timestamp' } }), 'ok'],
  ['message while blocked', 'alice', treeSet(`conversations/${M}/messages/m4`, message('alice', 'bob')), 'denied'],
  ['typing in the old conversation while blocked', 'alice', treeSet(`typing/${M}/alice`, { isTyping: true, updatedAt: 2 }), 'denied'],
  ['typing flag cleared while blocked', 'alice', treeRemove(`typing/${M}/alice`), 'ok'],
  ['like of the blocker while blocked', 'alice', treeSet('likes/alice/sent/bob', { userId: 'bob', likedAt: 3 }), 'denied'],
  ['received like in the blocker’s list while blocked', 'alice', treeSet('likes/bob/received/alice', { userId: 'alice', likedAt: 3, profile: profile('alice') }), 'denied'],
  ['like of the blocked member', 'bob', treeSet('likes/bob/sent/alice', { userId: 'alice', likedAt: 3 }), 'denied'],
  ['notification to the blocker while blocked', 'alice', treeSet('notifications/bob/n10', notification('bob', 'alice')), 'denied'],
  ['block notice to the blocked member', 'bob', treeSet('notifications/alice/b1', blockNotice('alice', 'bob')), 'ok'],
  ['block notice from the blocked member', 'alice', treeSet('notifications/bob/b2', blockNotice('bob', 'alice')), 'denied'],
  ['blocked member reads the blocker’s presence', 'alice', treeGet('presence/bob'), 'denied'],
  ['blocked member reads a field of the blocker’s presence', 'alice', treeGet('presence/bob/online'), 'denied'],
  ['blocker reads the blocked member’s presence', 'bob', treeGet('presence/alice'), 'denied'],
  ['outsider reads the blocker’s presence', 'carol', treeGet('presence/bob'), 'ok'],
  ['blocked member lifts the block', 'alice', treeRemove('blocks/bob/alice'), 'denied'],
  ['outsider reads a block list', 'alice', treeGet('blocks/bob'), 'denied'],
  ['blocker lifts the block', 'bob', treeRemove('blocks/bob/alice'), 'ok'],
  ['presence readable again once the block is lifted', 'alice', treeGet('presence/bob'), 'ok'],
  ['own report', 'alice', treeSet('reports/alice/r1', { id: 'r1', reporterId: 'alice', status: 'submitted' }), 'ok'],
  ['report under another reporter', 'bob', treeSet('reports/alice/r2', { id: 'r2', reporterId: 'bob' }), 'denied'],
  ['withdrawing a report', 'alice', treeSet('reports/alice/r1/status', 'cancelled'), 'ok'],
  ['own family sharing', 'alice', treeSet('family_sharing/alice', { userId: 'alice', inviteCode: 'KN-FAM-654321', isEnabled: true }), 'ok'],
  ['own invite code', 'alice', treeSet('family_invite_codes/KN-FAM-654321', { userId: 'alice', inviteCode: 'KN-FAM-654321', isEnabled: true }), 'ok'],
  ['removing another member’s invite code', 'bob', treeRemove('family_invite_codes/KN-FAM-654321'), 'denied'],
  ['signed out reads a held invite code', 'anon', treeGet('family_invite_codes/KN-FAM-654321'), 'denied'],
  ['another member reads a held invite code', 'bob', treeGet('family_invite_codes/KN-FAM-654321'), 'denied'],
  ['the owner reads own invite code', 'alice', treeGet('family_invite_codes/KN-FAM-654321'), 'ok'],
  ['signed out reads a free invite code', 'anon', treeGet('family_invite_codes/KN-FAM-000001'), 'denied'],
  ['a member reads a free invite code', 'bob', treeGet('family_invite_codes/KN-FAM-000001'), 'ok'],
  ['signed out reads every invite code', 'anon', treeGet('family_invite_codes'), 'denied'],
  ['own saved relationship report', 'alice', treeSet('users/alice/lumora_reports/x1', { id: 'x1' }), 'ok'],
  ['another’s saved relationship reports', 'bob', treeGet('users/alice/lumora_reports'), 'denied'],
  ['another’s saved relationship report removed', 'bob', treeRemove('users/alice/lumora_reports/x1'), 'denied'],
  ['a saved relationship report under the demo member’s id', 'alice', treeSet('users/current_user/lumora_reports/x1', { id: 'x1' }), 'denied'],
  ['an unlisted path', 'alice', treeSet('admin/alice', true), 'denied'],
  ['the root', 'alice', treeGet('/'), 'denied'],
  ['member removes the conversation while matched', 'bob', treeRemove(`conversations/${M}`), 'denied'],
  ['member removes the partner’s message while matched', 'bob', treeRemove(`conversations/${M}/messages/m1`), 'denied'],
  ['member removes the conversation summary while matched', 'alice', treeRemove(`conversations/${M}/meta`), 'denied'],
  ['conversation removed while one match copy stays', 'bob', { type: 'tree.update', path: '/', values: { [`matches/alice/${M}`]: null, [`conversations/${M}`]: null } }, 'denied'],
  ['partner unmatches: removes both match copies and the conversation in one write', 'bob', { type: 'tree.update', path: '/', values: { [`matches/alice/${M}`]: null, [`matches/bob/${M}`]: null, [`conversations/${M}`]: null } }, 'ok'],
];

// Carol, suspended by the administration, writes only what the suspension view needs.
const SUSPENSION_ROWS: Row[] = [
  ['deletes the profile document, to create it again without the flag', 'carol', docDelete('profiles/carol'), 'denied'],
  ['creates the profile document again with the flag off', 'carol', docSet('profiles/carol', { ...profile('carol'), isBlocked: false }), 'denied'],
  ['removes the tree copy of the profile', 'carol', treeRemove('profiles/carol'), 'denied'],
  ['edits the profile', 'carol', docSet('profiles/carol', { bio: 'back' }, true), 'denied'],
  ['edits the tree copy of the profile', 'carol', treeSet('profiles/carol/bio', 'back'), 'denied'],
  ['likes another member', 'carol', docSet('likes/carol_alice', like('carol', 'alice')), 'denied'],
  ['deletes the account document', 'carol', docDelete('users/carol'), 'denied'],
  ['changes the account document', 'carol', docSet('users/carol', { displayName: 'someone else' }, true), 'denied'],
  ['keeps the device’s push token on the account (sign-in)', 'carol', docSet('users/carol', { fcmToken: 't1', fcmUpdatedAt: now }, true), 'ok'],
  ['releases the push token (sign-out)', 'carol', docSet('users/carol', { fcmToken: null, fcmUpdatedAt: now }, true), 'ok'],
  ['shows as online', 'carol', treeSet('presence/carol', { online: true, lastSeen: { '.sv': 'timestamp' } }), 'ok'],
  ['registers going offline when the connection drops', 'carol', { type: 'tree.onDisconnect', op: 'set', path: 'presence/carol', value: { online: false } }, 'ok'],
  ['reads the own profile for the suspension view', 'carol', docGet('profiles/carol'), 'ok'],
];

// The order of the blocks matters as much as the order of the rows: later tests find the data the
// two tables left, and carol's suspension comes last so that it does not disturb the rows in which
// she is an ordinary member.
describe('access rules', () => {
  let server: TestServer;
  // Empty until beforeAll has run, in spite of its type. Tables and titles are built earlier,
  // while tests are collected, so they hold the caller's name and the client is looked up only
  // inside a test.
  const clients = {} as Record<Who, TestClient>;

  beforeAll(async () => {
    server = await startTestServer();
    for (const who of ['alice', 'bob', 'carol'] as const) clients[who] = await TestClient.connect(server.url, await server.token(who));
    // Connected without a token, which is what makes this caller signed out. It is a lasting
    // connection like the others, so its lookups come from one network address and add up.
    clients.anon = await TestClient.connect(server.url);
  });

  afterAll(async () => {
    // Connections are closed first, then the server stops, and only then is its data directory
    // removed, since the server may use the files until it has stopped.
    await Promise.all(Object.values(clients).map((client) => client.close()));
    await server.stop();
    removeDir(server.dataDir);
  });

  // Both tables go through the same loop on the same server, documents first. The two stores are
  // addressed by different frame types, so one check serves for both.
  describe.each([
    ['document store', DOCUMENT_ROWS],
    ['realtime tree', TREE_ROWS],
  ] as const)('%s', (_store, rows) => {
    // One test per row, with nothing set up or undone around it. If a row that should store
    // something fails, rows further down may fail with it; look at the first failure to find the
    // cause.
    it.each(rows)('%s (%s) → %s', async (_name, who, frame, expected) => {
      // Waiting for the answer ensures that the write is settled before the next row is judged on
      // it. The code is compared as well, so a frame turned down for another reason, such as
      // malformed data, does not pass for a refusal by the rules.
      const answer = await clients[who].request(frame);
      if (expected === 'ok') expect(answer).toMatchObject({ ok: true });
      else expect(answer).toMatchObject({ ok: false, code: 'permission-denied' });
    });
  });

  it('a refused batch writes none of its documents', async () => {
    // The first write would be accepted on its own, as alice may keep reports under her own
    // account; the second goes to bob's. With the good write in front, a server that stored writes
    // while checking them would leave b1 behind.
    const answer = await clients.alice.request({
      type: 'doc.batch',
      writes: [
        { op: 'set', path: 'users/alice/lumora_reports/b1', data: { id: 'b1' } },
        { op: 'set', path: 'users/bob/lumora_reports/b2', data: { id: 'b2' } },
      ],
    });
    expect(answer.code).toBe('permission-denied');
    // Looks for the permitted document, not the refused one: only its absence shows that the batch
    // was dropped as a whole.
    expect(await clients.alice.request(docGet('users/alice/lumora_reports/b1'))).toMatchObject({ result: { exists: false } });
  });

  it('a multi-path update with one refused path writes nothing', async () => {
    // Starts at the root and names one path of alice's and one of bob's. Each path is judged by
    // its own rule, and the one about bob brings down the whole update.
    const answer = await clients.alice.request({
      type: 'tree.update',
      path: '/',
      values: { 'presence/alice/online': false, 'presence/bob/online': false },
    });
    expect(answer.code).toBe('permission-denied');
    // The tree table stored online: true here, and the refused update asked for false. Still
    // reading true proves that alice's half was not written; it also means that this test needs
    // the tree rows to have run before it.
    expect(await clients.alice.request(treeGet('presence/alice/online'))).toMatchObject({ result: { value: true } });
  });

  // Paths are written as in the tree with .json appended. The test takes the token both ways the
  // interface accepts it, as the auth parameter for bob and as a bearer header for carol.
  it('the REST form reads and deletes under the same rules', async () => {
    const bob = await server.token('bob');
    // Stored over the realtime connection and read over REST below, so the two must be looking at
    // the same tree.
    await clients.bob.request(treeSet('blocks/bob/carol', { blockedUserId: 'carol', blockerId: 'bob' }));
    const own = await fetch(`${server.url}/blocks/bob.json?auth=${bob}`);
    expect(await own.json()).toMatchObject({ carol: { blockerId: 'bob' } });
    // Carol is the blocked member and may not lift the block. The deletion goes to the one entry
    // about her, which shows that being named in an entry gives no right to remove it.
    const byCarol = await fetch(`${server.url}/blocks/bob/carol.json`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${await server.token('carol')}` },
    });
    // The refusal shows twice, as HTTP status 403 and as the same code a realtime client gets in
    // the body.
    expect(byCarol.status).toBe(403);
    expect(await byCarol.json()).toMatchObject({ code: 'permission-denied' });
    const byBob = await fetch(`${server.url}/blocks/bob/carol.json?auth=${bob}`, { method: 'DELETE' });
    expect(byBob.status).toBe(200);
    // The tree keeps no empty nodes, so once the last entry is gone the list reads as null. That
    // holds because bob's earlier block on alice was lifted in the tree rows; another entry left
    // there would make this fail.
    expect(await (await fetch(`${server.url}/blocks/bob.json?auth=${bob}`)).text()).toBe('null');
  });

  // The limit is 30 lookups a minute. Signed-out document rows before this may have used part of
  // it, so the refusal can come earlier than the 31st request; checking just the last answer
  // allows for that.
  it('signed-out invite-code lookups are limited per address', async () => {
    const answers = [];
    // One and the same free code is asked for each time. Only its first lookup counts as a miss,
    // so the growing wait after three different misses stays out of it and the refusal comes from
    // the number of lookups. This also uses up the address's allowance, so a signed-out code
    // lookup added after this test could be refused for up to a minute.
    for (let index = 0; index < 31; index += 1) answers.push(await clients.anon.request(docGet('family_invite_codes/KN-FAM-000000')));
    expect(answers.at(-1)).toMatchObject({ ok: false, code: 'resource-exhausted' });
  });

  describe('the monthly like limit', () => {
    // Members of their own, so that filling a month's likes does not use up the allowance of
    // alice, bob or carol, whose rows send likes too.
    const limited = {} as Record<'dave' | 'erin', TestClient>;
    // Builds the sent entry in dave's list only; the row about erin spells its path out.
    const sentLike = (to: string, likedAt: number) => treeSet(`likes/dave/sent/${to}`, { userId: to, likedAt });

    beforeAll(async () => {
      for (const who of ['dave', 'erin'] as const) limited[who] = await TestClient.connect(server.url, await server.token(who));
      // One short of the limit, sent this month.
      for (let index = 0; index < MONTHLY_LIKE_LIMIT - 1; index += 1) {
        // The targets run from t0 upwards. Two rows below come back to t5 and t6 as likes already
        // stored, while t99 has to be a new one, so the limit must stay between 8 and 100 for
        // these names to work. The time is the server's own, which puts the likes in the current
        // month.
        expect(await limited.dave.request(docSet(`likes/dave_t${index}`, { ...like('dave', `t${index}`), createdAt: now }))).toMatchObject({ ok: true });
      }
    });

    afterAll(() => Promise.all(Object.values(limited).map((client) => client.close())));

    // Dave's first row uses up the month, and the next two show that both stores then refuse a new
    // target. t5 and t6 still pass, since a like already stored is not a further one, whether it
    // is completed in the tree or sent again. Erin has sent nothing, so the limit cannot be what
    // stops her: her back-dated likes fail for their date alone, and the same like to u2 with the
    // server's time is accepted.
    it.each([
      ['the month\'s last like', 'dave', docSet('likes/dave_t99', { ...like('dave', 't99'), createdAt: now }), 'ok'],
      ['one more like in the document store', 'dave', docSet('likes/dave_u1', { ...like('dave', 'u1'), createdAt: now }), 'limit'],
      ['one more like in the tree', 'dave', sentLike('u1', LIKED_AT), 'limit'],
      ['the tree half of a like sent this month', 'dave', sentLike('t5', LIKED_AT), 'ok'],
      ['a stored like sent again', 'dave', docSet('likes/dave_t6', { ...like('dave', 't6'), createdAt: now }, true), 'ok'],
      ['a like dated last month, to get round the count', 'erin', treeSet('likes/erin/sent/u2', { userId: 'u2', likedAt: LAST_MONTH }), 'denied'],
      ['a document like dated last month', 'erin', docSet('likes/erin_u2', { ...like('erin', 'u2'), createdAt: { __kinora: 'timestamp', ms: LAST_MONTH } }), 'denied'],
      ['a first like of the month', 'erin', docSet('likes/erin_u2', { ...like('erin', 'u2'), createdAt: now }), 'ok'],
    ] as const)('%s (%s) → %s', async (_name, who, frame, expected) => {
      // A used-up allowance answers resource-exhausted, a forbidden write permission-denied.
      // Keeping the two apart shows that dave is stopped by the count and that erin is stopped by
      // the rule about dates.
      const answer = await limited[who].request(frame);
      if (expected === 'ok') expect(answer).toMatchObject({ ok: true });
      else expect(answer).toMatchObject({ ok: false, code: expected === 'limit' ? 'resource-exhausted' : 'permission-denied' });
    });
  });

  describe('a suspended member', () => {
    beforeAll(async () => {
      // Written while carol is still free to write, as the suspension would refuse the profile
      // frames. Both copies of the profile have to exist, because a later test reads the flag in
      // each store. The account starts with the token 't0', which the rows then replace by 't1'
      // and finally clear.
      for (const frame of [
        docSet('profiles/carol', profile('carol')),
        treeSet('profiles/carol', profile('carol')),
        docSet('users/carol', { id: 'carol', fcmToken: 't0' }),
      ]) {
        expect(await clients.carol.request(frame)).toMatchObject({ ok: true });
      }
      // Called on the server object itself, not through a client: members cannot write isBlocked,
      // not even on their own profile. The rows below depend on this having finished.
      await server.server.admin.setSuspended('carol', true);
    });

    // Uses the general check on carol's rows. The refused deletions come first, so the edits, the
    // push token changes and the final read after them meet a profile that still exists.
    it.each(SUSPENSION_ROWS)('%s (%s) → %s', async (_name, who, frame, expected) => {
      const answer = await clients[who].request(frame);
      if (expected === 'ok') expect(answer).toMatchObject({ ok: true });
      else expect(answer).toMatchObject({ ok: false, code: 'permission-denied' });
    });

    // Has to stay behind the rows above, because it lifts the suspension they need.
    it('keeps the flag in both stores, and writes again once restored', async () => {
      // Read by alice, so the flag is seen as another member sees it. By now carol has tried to
      // delete the profile, to create it again with the flag off and to remove the tree copy;
      // finding true in both stores shows that none of it had an effect.
      expect(await clients.alice.request(docGet('profiles/carol'))).toMatchObject({ result: { data: { isBlocked: true } } });
      expect(await clients.alice.request(treeGet('profiles/carol/isBlocked'))).toMatchObject({ result: { value: true } });
      await server.server.admin.setSuspended('carol', false);
      // The same edit and, on the next line, the same deletion that were refused during the
      // suspension. Nothing but the flag has changed since, so it alone was the reason. The
      // deletion comes second because it removes the document that the edit merges into.
      expect(await clients.carol.request(docSet('profiles/carol', { bio: 'back' }, true))).toMatchObject({ ok: true });
      expect(await clients.carol.request(docDelete('profiles/carol'))).toMatchObject({ ok: true });
    });
  });
});
