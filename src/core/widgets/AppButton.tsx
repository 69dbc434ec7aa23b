import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import './AppButton.css';

export interface AppButtonProps {
  /** None disables the button. */
  onPressed?: (() => void) | null;
  children: ReactNode;
}

/** A raised button as wide as its parent, 52 high. */
export function AppButton({ onPressed, children }: AppButtonProps) {
  return (
    <IonButton className="app-button" expand="block" disabled={!onPressed} onClick={() => onPressed?.()}>
      {children}
    </IonButton>
  );
}
