/*
 * Exercises the rules that merge delivered messages with the screen's own unsettled sends, and the
 * daily count taken from the same two lists. A send and its delivered copy share one id, which is
 * how the code pairs them. The builders fix the two members and the clock, so a case states only
 * what it varies.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../domain/ChatMessage';
import { SocialContactShare } from '../domain/SocialContactShare';
import { effectiveConversationId, isOwnMessage, messagesSentToday, shownItems, type OptimisticItem } from './conversationItems';

/**
 * Months count from 0, so this is 11 March at 15:00; messagesSentToday compares only its calendar
 * day.
 */
const NOW = new Date(2026, 2, 11, 15, 0);
/**
 * The recipient follows from the sender: "me" writes to "ravi", anyone else to "me". The default
 * time falls on the day of NOW and so counts as today.
 */
const message = (id: string, senderId: string, text = 'hi', sentAt = new Date(2026, 2, 11, 10, 0)) =>
  new ChatMessage({ id, conversationId: 'me_ravi', senderId, recipientId: senderId === 'me' ? 'ravi' : 'me', text, sentAt, isRead: false });
/**
 * By default a send not yet answered as stored, which stays pending even when its copy is among
 * the delivered messages.
 */
const pending = (m: ChatMessage, stored = false): OptimisticItem => ({ kind: 'pending', message: m, stored });
const failed = (m: ChatMessage): OptimisticItem => ({ kind: 'failed', message: m });
/**
 * Made by the share's own toMessageText, so the card case follows the real text format instead of
 * repeating it.
 */
const card = new SocialContactShare({ whatsapp: '1', senderName: 'You', partnerName: 'Ravi', hasConsent: true, sharedAt: NOW }).toMessageText();

describe('isOwnMessage', () => {
  // In the last case both ids are empty and would compare as equal; the check for an empty myId is
  // what answers false.
  it.each([
    ['my message', 'me', 'me', true],
    ["the candidate's message", 'ravi', 'me', false],
    ["a third member's message", 'mallory', 'me', false],
    ['a message without a sender', '', 'me', false],
    ['anything when I have no id', '', '', false],
  ])('%s is own: %s', (_, senderId, myId, expected) => {
    expect(isOwnMessage(message('m', senderId), myId)).toBe(expected);
  });
});

describe('effectiveConversationId', () => {
  // A route id is used only for the demo member or when an id is missing, and never if it contains
  // "current_user". So "current_user_ravi2" is passed over and the id comes from the pair.
  it.each([
    ['a signed-in member opened without an id', 'me', 'ravi', 'conv_default', 'me_ravi'],
    ['a signed-in member with another id', 'me', 'ravi', 'x_y', 'me_ravi'],
    ['the demo member with a route id', 'current_user', 'ravi', 'match_7', 'match_7'],
    ['the demo member with the default id', 'current_user', 'ravi', 'conv_default', 'current_user_ravi'],
    ['the demo member with an id naming them', 'current_user', 'ravi', 'current_user_ravi2', 'current_user_ravi'],
    ['a candidate without id', 'me', '', 'a_b', 'a_b'],
  ])('%s', (_, myId, candidateId, routeId, expected) => {
    expect(effectiveConversationId(myId, candidateId, routeId)).toBe(expected);
  });
});

describe('shownItems', () => {
  // Both messages have the same text, so the cases also show that copies are matched by id and not
  // by wording.
  const hello = message('msg_1', 'me', 'Hello');
  const later = message('msg_2', 'me', 'Hello', new Date(2026, 2, 11, 11, 0));
  // With stored false, the pending item hides the delivered msg_2; with stored true, it gives way
  // to it. The failed msg_0 of 09:00 sorts ahead of msg_1 of 10:00.
  it.each([
    ['a pending send not delivered yet', [hello], [pending(later)], [['message', 'msg_1'], ['pending', 'msg_2']]],
    ['a pending send whose copy the store shows before answering', [hello, later], [pending(later)], [['message', 'msg_1'], ['pending', 'msg_2']]],
    ['a stored send not delivered yet', [hello], [pending(later, true)], [['message', 'msg_1'], ['pending', 'msg_2']]],
    ['a stored send once delivered', [hello, later], [pending(later, true)], [['message', 'msg_1'], ['message', 'msg_2']]],
    ['a failed send', [hello], [failed(message('msg_0', 'me', 'Hello', new Date(2026, 2, 11, 9, 0)))], [['failed', 'msg_0'], ['message', 'msg_1']]],
  ])('%s', (_, delivered, optimistic, shown) => {
    expect(shownItems(delivered, optimistic).map((item) => [item.kind, item.message.id])).toEqual(shown);
  });
});

describe('messagesSentToday', () => {
  // Ids run from msg_0 to msg_(count - 1), so mine(2) holds msg_1 but not msg_9; the cases below
  // use this to make a send overlap or not.
  const mine = (count: number, sentAt = new Date(2026, 2, 11, 9, 0)) =>
    Array.from({ length: count }, (_, i) => message(`msg_${i}`, 'me', `n${i}`, sentAt));
  // Two delivered and a pending msg_9 make 3, while a pending msg_1 is already counted and leaves
  // 2. A failed id is also dropped from the delivered ones, so the last case counts 2 of its 3
  // messages.
  it.each([
    ['100 own messages of today', mine(100), [], 100],
    ['own messages of yesterday', mine(5, new Date(2026, 2, 10, 23, 59)), [], 0],
    ["the partner's messages", [message('r1', 'ravi'), message('r2', 'ravi')], [], 0],
    ['a contact card', [message('c1', 'me', card)], [], 0],
    ['a text that only mentions the card tag', [message('c1', 'me', 'KINORA_SOCIAL_CARD')], [], 1],
    ['a pending send', mine(2), [pending(message('msg_9', 'me', 'x', NOW))], 3],
    ['a pending send whose delivered copy arrived', mine(2), [pending(message('msg_1', 'me', 'n1', NOW), true)], 2],
    ['a failed send', mine(2), [failed(message('msg_9', 'me', 'x', NOW))], 2],
    ['a failed send whose copy the store still shows', [...mine(2), message('msg_9', 'me', 'x', NOW)], [failed(message('msg_9', 'me', 'x', NOW))], 2],
  ])('%s count %i', (_, delivered, optimistic, expected) => {
    expect(messagesSentToday(delivered, optimistic, 'me', NOW)).toBe(expected);
  });
});
