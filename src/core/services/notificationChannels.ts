/** A device notification channel: how notifications of one kind present themselves. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max' | 'high';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly enableLights: boolean;
  readonly bypassDnd: boolean;
  readonly audioUsage: 'notification';
}

function channel(id: string, name: string, description: string, importance: 'max' | 'high'): NotificationChannel {
  return { id, name, description, importance, playSound: true, enableVibration: true, showBadge: true, enableLights: false, bypassDnd: false, audioUsage: 'notification' };
}

export const LIKES_CHANNEL = channel('kinora_likes_channel', 'Partner Likes', 'Alerts with sound when someone likes your profile', 'max');
export const MATCHES_CHANNEL = channel('kinora_matches_channel', 'Mutual Matches', 'Alerts with sound when you have a new mutual match', 'max');
export const MESSAGES_CHANNEL = channel('kinora_messages_channel', 'Partner Messages', 'Alerts with sound when your partner sends a message', 'max');
export const STORIES_CHANNEL = channel(
  'kinora_stories_channel',
  'Story Updates',
  'Alerts with sound when your matched partner posts a new story moment',
  'max',
);
export const GENERAL_CHANNEL = channel('kinora_general_channel', 'General Notifications', 'General system notifications', 'high');

/** Created at start-up, in this order. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [LIKES_CHANNEL, MATCHES_CHANNEL, MESSAGES_CHANNEL, STORIES_CHANNEL, GENERAL_CHANNEL];

/** A notification's channel and the base of its id, by the item's type. */
export function channelForType(type: string): { readonly channel: NotificationChannel; readonly idBase: number } {
  switch (type) {
    case 'like':
      return { channel: LIKES_CHANNEL, idBase: 100000 };
    case 'match':
      return { channel: MATCHES_CHANNEL, idBase: 200000 };
    case 'message':
      return { channel: MESSAGES_CHANNEL, idBase: 300000 };
    case 'story':
      return { channel: STORIES_CHANNEL, idBase: 500000 };
    default:
      return { channel: GENERAL_CHANNEL, idBase: 400000 };
  }
}

/** A 32-bit hash of the text (31 × h + code unit); the service worker computes the same. */
export function textHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

/** Kinds never share an id; a second notification for the same item and kind replaces the first. */
export function notificationIdFor(type: string, itemId: string): number {
  return channelForType(type).idBase + (Math.abs(textHash(itemId)) % 100000);
}
