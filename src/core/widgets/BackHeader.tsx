import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface BackHeaderProps {
  readonly onBack: () => void;
  readonly title?: string;
  readonly backClassName?: string;
  /** Shown under the toolbar, inside the header (a progress bar, for example). */
  readonly children?: ReactNode;
}

/** A borderless top bar with a back arrow and an optional centred title. */
export function BackHeader({ onBack, title, backClassName, children }: BackHeaderProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className={backClassName} aria-label="Back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
