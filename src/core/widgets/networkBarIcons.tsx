/*
 * Draws the network icons as inline SVG on a 24 by 24 grid, scaled to the size the caller gives.
 * The two wifi icons put the same arcs into one stroked frame, so a change to either shows in
 * both. The svg elements are hidden from screen readers, so text beside them has to carry the
 * meaning.
 */
import type { ReactNode } from 'react';

/** Small line icons of the network bars, drawn in the text colour. */

interface IconProps {
  readonly size: number;
}

/**
 * The dot sets its own fill and drops the stroke, because the surrounding frame strokes its shapes
 * and fills none.
 */
function WifiArcs() {
  return (
    <>
      <path d="M2.5 9a13.5 13.5 0 0 1 19 0" />
      <path d="M5.6 12.2a9 9 0 0 1 12.8 0" />
      <path d="M8.7 15.3a4.6 4.6 0 0 1 6.6 0" />
      <circle cx="12" cy="19" r="1.4" fill="currentColor" stroke="none" />
    </>
  );
}

function LineIcon({ size, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" aria-hidden="true">
      {children}
    </svg>
  );
}

export function WifiIcon({ size }: IconProps) {
  return (
    <LineIcon size={size}>
      <WifiArcs />
    </LineIcon>
  );
}

export function WifiOffIcon({ size }: IconProps) {
  return (
    <LineIcon size={size}>
      <WifiArcs />
      <path d="M3 3l18 18" />
    </LineIcon>
  );
}

/** A signal meter with only its first bar lit. */
export function SignalOneBarIcon({ size }: IconProps) {
  // Every bar ends at y 21.5 (16 + 5.5, 12 + 9.5 and so on), which gives them a common baseline.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <rect x="2.5" y="16" width="3.6" height="5.5" rx="1" />
      <rect x="8" y="12" width="3.6" height="9.5" rx="1" opacity="0.35" />
      <rect x="13.5" y="8" width="3.6" height="13.5" rx="1" opacity="0.35" />
      <rect x="19" y="3.5" width="3.6" height="18" rx="1" opacity="0.35" />
    </svg>
  );
}
