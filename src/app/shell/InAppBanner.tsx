/*
 * Shows one notification as a banner that can be opened with a button or dragged away. The look
 * comes from the shell rules, while the drag is tracked here: pressing records the start point,
 * moving shifts the banner by the distance from it, and letting go either dismisses or snaps back.
 * The banner never hides itself; its owner has to remove it when a callback fires.
 */
import { IonIcon } from '@ionic/react';
import { albums, ban, chatbubble, heart, heartDislike, shield, sparkles } from 'ionicons/icons';
import { type PointerEvent, useRef, useState } from 'react';
import type { NotificationItem } from '../../features/notifications/domain/NotificationItem';
import { type BannerIcon, bannerLook } from './shellRules';
import './InAppBanner.css';

/**
 * The Record type makes the compiler demand an icon for each BannerIcon name, so a new name in the
 * shell rules must be added here too.
 */
const icons: Record<BannerIcon, string> = {
  sparkles,
  heart,
  story: albums,
  brokenHeart: heartDislike,
  block: ban,
  shield,
  chat: chatbubble,
};

// How far the banner must be dragged before letting go dismisses it.
const DISMISS_DISTANCE_PX = 64;

export interface InAppBannerProps {
  readonly item: NotificationItem;
  readonly onView: () => void;
  readonly onDismiss: () => void;
}

/** A floating banner for a new notification; it stays until "View", a swipe, or the next banner. */
export function InAppBanner({ item, onView, onDismiss }: InAppBannerProps) {
  const look = bannerLook(item);
  // Null means no drag is under way. A ref suffices because the start point is never drawn, and
  // the handlers read its current value without waiting for a render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  function beginSwipe(event: PointerEvent<HTMLDivElement>) {
    // A press on "View" must stay a click; capturing the pointer would redirect its later events
    // to the banner.
    if ((event.target as HTMLElement).closest('button')) return;
    start.current = { x: event.clientX, y: event.clientY };
    // Capture keeps moves and the release coming when the pointer leaves the banner. The optional
    // call covers hosts without this method, such as some test DOMs.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  }

  function moveSwipe(event: PointerEvent<HTMLDivElement>) {
    // A mouse also sends moves while no button is down; those must not shift the banner.
    if (!start.current) return;
    // Sideways either way, or up towards the edge it came from.
    setOffset({ x: event.clientX - start.current.x, y: Math.min(0, event.clientY - start.current.y) });
  }

  function endSwipe(event: PointerEvent<HTMLDivElement>) {
    if (!start.current) return;
    const dx = event.clientX - start.current.x;
    const dy = event.clientY - start.current.y;
    start.current = null;
    // Released 60 px left and 70 px up, dx is -60 and -dy is 70, so the upward distance dismisses
    // it. With 60 px left and 80 px down neither test passes, and the banner snaps back.
    if (Math.abs(dx) >= DISMISS_DISTANCE_PX || -dy >= DISMISS_DISTANCE_PX) {
      onDismiss();
    } else {
      setOffset({ x: 0, y: 0 });
    }
  }

  return (
    <div
      className="kn-in-app-banner"
      role="status"
      aria-label={item.title}
      style={{ transform: `translate(${offset.x}px, ${offset.y}px)` }}
      onPointerDown={beginSwipe}
      onPointerMove={moveSwipe}
      onPointerUp={endSwipe}
      onPointerCancel={() => {
        // A cancelled gesture, for instance one the browser takes over, snaps back and never
        // dismisses, however far it went.
        start.current = null;
        setOffset({ x: 0, y: 0 });
      }}
    >
      <IonIcon className="kn-in-app-banner-icon" icon={icons[look.icon]} style={{ color: look.color }} aria-hidden="true" />
      <div className="kn-in-app-banner-texts">
        <div className="kn-in-app-banner-title">{item.title}</div>
        <div className="kn-in-app-banner-body">{item.body}</div>
      </div>
      <button type="button" className="kn-in-app-banner-action" onClick={onView}>
        View
      </button>
    </div>
  );
}
