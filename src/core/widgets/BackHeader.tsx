import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigation } from '../../app/router/useNavigation';

export interface BackHeaderProps {
  /** What the arrow does; without it, the arrow goes back, or to `fallbackPath` when there is nothing to go back to. */
  readonly onBack?: () => void;
  /** Where the arrow leads on a screen opened first; the welcome screen unless given. */
  readonly fallbackPath?: string;
  readonly title?: ReactNode;
  /** Buttons at the end of the toolbar. */
  readonly endActions?: ReactNode;
  readonly backClassName?: string;
  /** Shown under the toolbar, inside the header (a progress bar, for example). */
  readonly children?: ReactNode;
}

/** A borderless top bar with a back arrow and an optional centred title. */
export function BackHeader({ onBack, fallbackPath, title, endActions, backClassName, children }: BackHeaderProps) {
  const navigation = useNavigation();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className={backClassName} aria-label="Back" onClick={onBack ?? (() => navigation.pop(fallbackPath))}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {endActions !== undefined && <IonButtons slot="end">{endActions}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
