import type { UserEntity } from '../../features/authentication/domain/UserEntity';
import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import type { UserProfile } from '../../features/profile/domain/UserProfile';
import type { HapticSignal } from '../../core/platform/alertFeedback';
import { CURRENT_USER_FALLBACK_ID } from '../../core/providers/appProviders';
import { countsAsUnread } from '../../core/services/notificationProviders';

/** The shell's tabs by position. */
export const ShellTab = { discover: 0, likes: 1, matches: 2, messages: 3, profile: 4 } as const;

/** What a tap or a banner's "View" leads to: a tab of this shell, or a page pushed on top. */
export type ShellAction =
  | { readonly kind: 'tab'; readonly index: number }
  | { readonly kind: 'push'; readonly path: string; readonly extra?: Readonly<Record<string, unknown>> };

/** The member the shell works for: the signed-in account, else the loaded own profile. */
export function shellMemberId(account: UserEntity | null, profile: UserProfile | null): string | null {
  return account?.id ?? profile?.userId ?? null;
}

/** Presence is written only for a real member id. */
export function canWritePresence(memberId: string | null): memberId is string {
  return memberId !== null && memberId !== '' && memberId !== CURRENT_USER_FALLBACK_ID;
}

export interface BadgeCounts {
  readonly like: number;
  readonly match: number;
  readonly message: number;
}

/** Unread notifications per badge; the member's own likes and messages don't count. */
export function badgeCounts(items: readonly NotificationItem[], memberId: string | null): BadgeCounts {
  const counts = { like: 0, match: 0, message: 0 };
  for (const item of items) {
    if (!countsAsUnread(item, memberId)) continue;
    if (item.type === 'like' || item.type === 'match' || item.type === 'message') counts[item.type] += 1;
  }
  return counts;
}

/** Whose stories a "story" notification is about: its sender, else its related member. */
export function storyOwner(item: NotificationItem): string | null {
  if (item.senderId) return item.senderId;
  if (item.relatedId) return item.relatedId;
  return null;
}

function storyAction(item: NotificationItem): ShellAction {
  const owner = storyOwner(item);
  if (owner === null) return { kind: 'push', path: '/notifications' };
  return { kind: 'push', path: '/story', extra: { userId: owner, isOwner: false } };
}

/** Where a tap on a device notification leads. */
export function tapAction(item: NotificationItem): ShellAction {
  switch (item.type) {
    case 'story':
      return storyAction(item);
    case 'match':
    case 'message':
      return { kind: 'tab', index: ShellTab.messages };
    case 'like':
      return { kind: 'tab', index: ShellTab.likes };
    default:
      return { kind: 'push', path: '/notifications' };
  }
}

/** Where a banner's "View" leads; reports have their own page. */
export function bannerViewAction(item: NotificationItem): ShellAction {
  switch (item.type) {
    case 'story':
    case 'match':
    case 'message':
    case 'like':
      return tapAction(item);
    default:
      if (item.title.toLowerCase().includes('report') || item.type === 'report_audit') {
        return { kind: 'push', path: '/submitted-reports' };
      }
      return { kind: 'push', path: '/notifications' };
  }
}

/** A banner is for the member using the app, and never about their own doing. */
export function acceptsBanner(item: NotificationItem, memberId: string | null): boolean {
  if (memberId === null) return true;
  return item.userId === memberId && item.senderId !== memberId;
}

export function hapticFor(type: string): HapticSignal {
  if (type === 'match') return 'heavy';
  if (type === 'like') return 'medium';
  return 'selection';
}

export type BannerIcon = 'sparkles' | 'heart' | 'story' | 'brokenHeart' | 'block' | 'shield' | 'chat';

export interface BannerLook {
  readonly icon: BannerIcon;
  readonly color: string;
}

/** The types only the operators' commands write (the server refuses them from members): the safety team's. */
const OPERATOR_NOTIFICATION_TYPES: readonly string[] = ['admin', 'report_audit'];

/** The banner's icon and colour; the first rule that fits wins. The shield is the safety team's alone. */
export function bannerLook(item: NotificationItem): BannerLook {
  if (item.type === 'match') return { icon: 'sparkles', color: '#5424C7' };
  if (item.type === 'like') return { icon: 'heart', color: '#F5226C' };
  if (item.type === 'story') return { icon: 'story', color: '#E11D48' };
  if (item.type === 'unmatch') return { icon: 'brokenHeart', color: '#F59E0B' };
  if (item.type === 'block') return { icon: 'block', color: '#DC2626' };
  if (OPERATOR_NOTIFICATION_TYPES.includes(item.type)) return { icon: 'shield', color: '#1769E0' };
  return { icon: 'chat', color: '#1769E0' };
}
