/** What the app and the server hold every chat message to. */

/** Messages a member may send in one conversation on one calendar day; contact cards don't count. */
export const DAILY_MESSAGES_PER_CONVERSATION = 100;
/** The longest message text, in UTF-16 code units: the composer takes no more. */
export const MAX_MESSAGE_TEXT_LENGTH = 2000;
/** How far a message's send time may lie from the server's clock. */
export const SEND_TIME_SKEW_MS = 5 * 60_000;
/** The text a social contact card starts with. */
export const SOCIAL_CARD_TAG = '[KINORA_SOCIAL_CARD]:';
