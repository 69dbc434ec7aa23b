/*
 * Draws a round check mark whose dimensions all derive from one number.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import './VerificationBadge.css';

export interface VerificationBadgeProps {
  /**
   * Diameter in pixels, as React adds px to bare numbers; 20 gives a 14px check.
   */
  size: number;
  isVerified: boolean;
}

/** The brand-blue verified check; nothing at all for an unverified member. */
export function VerificationBadge({ size, isVerified }: VerificationBadgeProps) {
  // Returning null leaves no element behind, so the layout closes up around it.
  if (!isVerified) return null;
  return (
    <span className="verification-badge" role="img" aria-label="Verified" style={{ width: size, height: size }}>
      <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: size * 0.7 }} />
    </span>
  );
}
