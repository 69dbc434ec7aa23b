import { DAILY_MESSAGES_PER_CONVERSATION, MAX_MESSAGE_TEXT_LENGTH, SEND_TIME_SKEW_MS, SOCIAL_CARD_TAG } from '../protocol/chat-limits.js';
import { errors } from '../errors.js';
import type { ActCounter } from './acts.js';
import type { Fields } from './conditions.js';
import { indiaDay } from './india-time.js';

const DAY_MS = 24 * 3_600_000;

/** Where a message is stored, and the key that holds its send time there. */
export const MESSAGE_STORES = {
  doc: { sentAtKey: 'sentAtMs', rule: 'messagesPerDay:doc' },
  tree: { sentAtKey: 'sentAt', rule: 'messagesPerDay:tree' },
} as const;

export interface NewMessage {
  readonly store: keyof typeof MESSAGE_STORES;
  readonly conversationId: string;
  readonly sender: string;
  readonly data: Fields;
  /** The same message is stored already: sent again after its answer was lost, it counts no second time. */
  readonly alreadyStored: boolean;
}

/** A new message as the composer makes it: a text of its size, sent now, unread. */
export function isWellFormedMessage(message: NewMessage, now: number): boolean {
  const { data } = message;
  const sentAt = data[MESSAGE_STORES[message.store].sentAtKey];
  return (
    typeof data.text === 'string' &&
    data.text.length <= MAX_MESSAGE_TEXT_LENGTH &&
    data.isRead !== true &&
    (data.readAt === undefined || data.readAt === null) &&
    typeof sentAt === 'number' &&
    Math.abs(sentAt - now) <= SEND_TIME_SKEW_MS
  );
}

/**
 * Counts the message against the sender's limit in the conversation for today (India's
 * calendar), each store on its own as the app stores every message in both; contact cards
 * and a message sent again are free. Refused with "resource-exhausted" once the day's limit is reached.
 */
export async function takeDailyMessage(acts: ActCounter, message: NewMessage): Promise<void> {
  if (message.alreadyStored || String(message.data.text).startsWith(SOCIAL_CARD_TAG)) return;
  const subject = `${message.conversationId} ${message.sender} ${indiaDay(acts.now())}`;
  if (!(await acts.take(MESSAGE_STORES[message.store].rule, subject, { limit: DAILY_MESSAGES_PER_CONVERSATION, windowMs: 2 * DAY_MS }))) {
    throw errors.resourceExhausted(`The daily limit of ${DAILY_MESSAGES_PER_CONVERSATION} messages in this conversation is reached`);
  }
}

/** A new message's checks in order, the count last so that a refused message takes no place. */
export async function mayStoreNewMessage(acts: ActCounter, message: NewMessage, allowed: () => Promise<boolean>): Promise<boolean> {
  if (!isWellFormedMessage(message, acts.now()) || !(await allowed())) return false;
  await takeDailyMessage(acts, message);
  return true;
}
