import { IonIcon } from '@ionic/react';
import { flash, sparkles } from 'ionicons/icons';
import './CompatibilityBadge.css';

export interface CompatibilityBadgeProps {
  /** Shown as given. */
  readonly percentage: number;
  /** The pill of cards and lists; otherwise the fuller block with its explanation. */
  readonly compact?: boolean;
}

/** A compatibility percentage, as a pill or as a block with its explanatory line. */
export function CompatibilityBadge({ percentage, compact = false }: CompatibilityBadgeProps) {
  if (compact) {
    return (
      <span className="compatibility-badge compatibility-badge--compact">
        <IonIcon className="compatibility-badge__bolt" icon={flash} aria-hidden="true" />
        <span className="compatibility-badge__percentage">{`${percentage}%`}</span>
      </span>
    );
  }
  return (
    <div className="compatibility-badge compatibility-badge--full">
      <span className="compatibility-badge__emblem">
        <IonIcon icon={sparkles} aria-hidden="true" />
      </span>
      <span className="compatibility-badge__lines">
        <span className="compatibility-badge__title">{`${percentage}% Compatibility`}</span>
        <span className="compatibility-badge__note">Based on your core values &amp; goals</span>
      </span>
    </div>
  );
}
