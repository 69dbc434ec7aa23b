/*
 * Checks which icon the in-app banner shows for a stored notification. Each case builds an item
 * from raw fields, renders the banner and translates the icon found in the DOM back into a
 * readable name.
 */
import { render } from '@testing-library/react';
import { chatbubble, shield } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { InAppBanner } from './InAppBanner';

/** A stored notification as the member's list reads it (a missing type reads as "system"). */
function stored(fields: Record<string, unknown>): NotificationItem {
  // The case's fields are spread last, so they override the defaults; type is left out of the
  // defaults so that one case can go without it.
  return NotificationItem.fromMap(
    { id: 'n1', userId: 'uid_me', title: 'Account notice', body: 'Your account is under review', isRead: false, ...fields },
    { docId: 'n1' },
  );
}

/**
 * Keyed by the icon data itself, which is what the rendered element carries.
 */
const ICON_NAMES = new Map([
  [shield, 'shield'],
  [chatbubble, 'chat bubble'],
]);

function bannerIcon(item: NotificationItem): string {
  const { container } = render(<InAppBanner item={item} onView={() => undefined} onDismiss={() => undefined} />);
  const icon = container.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null;
  return ICON_NAMES.get(icon?.icon ?? '') ?? 'another icon';
}

describe('the in-app banner', () => {
  // The type decides, not the sender: a message from "admin" still gets the chat bubble, and so
  // does a "system" notice.
  it.each([
    ['an administrator’s note', stored({ type: 'admin', senderId: 'admin' }), 'shield'],
    ['a report update', stored({ type: 'report_audit', senderId: 'admin' }), 'shield'],
    ['a notice of type "system"', stored({ type: 'system', senderId: 'uid_mallory' }), 'chat bubble'],
    ['a notice without a type', stored({ senderId: 'uid_mallory' }), 'chat bubble'],
    ['a message naming "admin" as its sender', stored({ type: 'message', senderId: 'admin' }), 'chat bubble'],
  ])('shows %s with the %s', (_case, item, expected) => {
    expect(bannerIcon(item)).toBe(expected);
  });
});
