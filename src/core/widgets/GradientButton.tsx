import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './GradientButton.css';

export interface GradientButtonProps {
  /** None gives the disabled look, and taps do nothing. */
  onPressed?: (() => void) | null;
  children: ReactNode;
  height?: number;
  isLoading?: boolean;
}

/** The full-width brand-gradient button of the forms; while loading it shows a spinner and takes no taps. */
export function GradientButton({ onPressed, children, height = 54, isLoading = false }: GradientButtonProps) {
  const enabled = Boolean(onPressed);
  return (
    <button
      type="button"
      className={enabled ? 'gradient-button gradient-button--enabled' : 'gradient-button'}
      style={{ height }}
      disabled={!enabled}
      aria-busy={isLoading}
      onClick={() => {
        if (!isLoading) onPressed?.();
      }}
    >
      {isLoading ? (
        <IonSpinner name="crescent" className="gradient-button__spinner" aria-label="Loading" />
      ) : (
        <span className="gradient-button__content">{children}</span>
      )}
    </button>
  );
}
