/*
 * Draws the Google sign-in button and its logo, and leaves the sign-in itself to the caller's
 * `onPressed`. The props decide label, icon and style: loading replaces the content with a
 * spinner, a blocked network comes next, then a missing configuration. Only loading disables the
 * button, so a tap in the other states still reaches the caller. The logo is computed from a
 * single size, so it scales without an image.
 */
import { IonSpinner } from '@ionic/react';
import { NetworkStatus } from '../../../core/services/NetworkGuard';
import { WifiOffIcon } from '../../../core/widgets/networkBarIcons';
import './GoogleSignInButton.css';

/**
 * Angles are in radians from the right-hand side. Each arc starts where the one before ends (-0.6
 * + 1.2 = 0.6, 0.6 + 1.5 = 2.1), and the last stops at 5.1, leaving a gap of about 0.58 at the
 * upper right as the opening of the G.
 */
const G_ARCS = [
  { colour: '#4285F4', start: -0.6, sweep: 1.2 },
  { colour: '#34A853', start: 0.6, sweep: 1.5 },
  { colour: '#FBBC05', start: 2.1, sweep: 1.5 },
  { colour: '#EA4335', start: 3.6, sweep: 1.5 },
] as const;

/** An arc of the circle around (c, c) with radius r; angles turn clockwise on screen. */
function arcPath(c: number, r: number, start: number, sweep: number): string {
  const point = (angle: number) => `${(c + r * Math.cos(angle)).toFixed(3)} ${(c + r * Math.sin(angle)).toFixed(3)}`;
  // SVG needs the large-arc flag for sweeps beyond half a circle. The arcs above sweep at most
  // 1.5, so they get 0; the fixed 1 after it draws in the direction of growing angles.
  return `M ${point(start)} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(start + sweep)}`;
}

/** The four-colour G mark: four stroked arcs and the blue bar. */
export function GoogleGLogo({ size }: { size: number }) {
  const stroke = 0.2 * size;
  // A stroke straddles its path, so the radius gives up half a stroke to stay inside the box. For
  // size 22 the stroke is 4.4 and the radius 8.8, and 8.8 + 2.2 reaches exactly the edge at 11.
  const radius = (size - stroke) / 2;
  const centre = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" className="google-g-logo">
      {G_ARCS.map((arc) => (
        <path key={arc.colour + arc.start} d={arcPath(centre, radius, arc.start, arc.sweep)} fill="none" stroke={arc.colour} strokeWidth={stroke} strokeLinecap="butt" />
      ))}
      <rect x={centre - 1} y={centre - stroke / 2} width={size / 2 + 1} height={stroke} fill="#4285F4" />
    </svg>
  );
}

export const GOOGLE_NOT_CONFIGURED_LABEL = "Google sign-in isn't configured";

export interface GoogleSignInButtonProps {
  readonly isLoading: boolean;
  readonly isBlocked: boolean;
  /** The server answered that it has no Google sign-in. */
  readonly isNotConfigured: boolean;
  readonly networkStatus: NetworkStatus;
  readonly onPressed: () => void;
}

/**
 * A blocked network wins over a missing configuration, because it is checked first.
 */
function labelOf(isBlocked: boolean, isNotConfigured: boolean, networkStatus: NetworkStatus): string {
  if (isBlocked) {
    // Every status other than `noNetwork` reads as low here, so `isBlocked` has to agree with
    // `networkStatus`.
    return networkStatus === NetworkStatus.noNetwork ? 'Google Sign-In Disabled (No Network)' : 'Google Sign-In Disabled (Low Network)';
  }
  return isNotConfigured ? GOOGLE_NOT_CONFIGURED_LABEL : 'Continue with Google';
}

/** The pill-shaped "Continue with Google" button; while blocked it still runs the guard on a tap. */
export function GoogleSignInButton({ isLoading, isBlocked, isNotConfigured, networkStatus, onPressed }: GoogleSignInButtonProps) {
  const label = labelOf(isBlocked, isNotConfigured, networkStatus);
  return (
    <button
      type="button"
      className={isBlocked || isNotConfigured ? 'google-sign-in google-sign-in--blocked' : 'google-sign-in'}
      disabled={isLoading}
      aria-busy={isLoading}
      aria-label={isLoading ? 'Signing in with Google' : label}
      onClick={() => {
        if (!isLoading) onPressed();
      }}
    >
      {isLoading ? (
        <IonSpinner name="crescent" className="google-sign-in__spinner" />
      ) : (
        <>
          {isBlocked ? <span className="google-sign-in__blocked-icon"><WifiOffIcon size={20} /></span> : <GoogleGLogo size={22} />}
          <span className="google-sign-in__label">{label}</span>
        </>
      )}
    </button>
  );
}
