import {
  albums,
  ban,
  chatbubble,
  heart,
  heartDislike,
  informationCircleOutline,
  shield,
  sparkles,
} from 'ionicons/icons';
import type { NotificationItem } from '../domain/NotificationItem';

/** The safety team's sender id; the server refuses it from members. */
export const SAFETY_TEAM_SENDER_ID = 'admin';

export interface NotificationLook {
  /** An ionicon. */
  readonly icon: string;
  /** CSS colour of the icon or badge. */
  readonly accent: string;
}

const BLUE = '#1769E0';
const GREY = '#667085';

const looksByType: Readonly<Record<string, NotificationLook>> = {
  story: { icon: albums, accent: '#E11D48' },
  match: { icon: sparkles, accent: '#5424C7' },
  like: { icon: heart, accent: '#F5226C' },
  message: { icon: chatbubble, accent: BLUE },
  unmatch: { icon: heartDislike, accent: '#F59E0B' },
  block: { icon: ban, accent: '#DC2626' },
  admin: { icon: shield, accent: BLUE },
};

export function isFromSafetyTeam(item: NotificationItem): boolean {
  return item.senderId === SAFETY_TEAM_SENDER_ID;
}

/** The icon and accent of a notification's type; other types wear the shield only when the safety team sent them. */
export function lookOf(item: NotificationItem): NotificationLook {
  return looksByType[item.type] ?? (isFromSafetyTeam(item) ? { icon: shield, accent: BLUE } : { icon: informationCircleOutline, accent: GREY });
}

// A member's own likes and messages are echoes, not news.
const ownEchoTypes = new Set(['like', 'message']);

/** The notifications the screen lists, in the stream's order. */
export function visibleNotifications(items: readonly NotificationItem[], memberId: string | null): NotificationItem[] {
  if (memberId === null) return [...items];
  return items.filter((item) => !(item.senderId === memberId && ownEchoTypes.has(item.type)));
}

/** Where a tap on a notification leads; null when it leads nowhere. */
export type NotificationDestination =
  | { readonly path: '/story'; readonly extra: { readonly userId: string; readonly isOwner: false } }
  | { readonly path: '/messages' | '/likes' | '/blocked-users' | '/submitted-reports'; readonly extra?: undefined };

export function destinationOf(item: NotificationItem): NotificationDestination | null {
  switch (item.type) {
    case 'story': {
      const ownerId = item.senderId ? item.senderId : (item.relatedId ?? '');
      return ownerId !== '' ? { path: '/story', extra: { userId: ownerId, isOwner: false } } : null;
    }
    case 'match':
    case 'message':
      return { path: '/messages' };
    case 'like':
      return { path: '/likes' };
    case 'block':
      return { path: '/blocked-users' };
    default:
      return item.type === 'report_audit' || item.title.toLowerCase().includes('report') ? { path: '/submitted-reports' } : null;
  }
}

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const monthFormat = new Intl.DateTimeFormat('en', { month: 'short' });

/** A notification's age in whole units; a week or older is its date ("MMM d"). */
export function formatTimeAgo(time: Date, now: Date): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)}d ago`;
  return `${monthFormat.format(time)} ${time.getDate()}`;
}
