import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './PlaceholderTab.css';

export interface PlaceholderTabProps {
  /** The tab page's name, shown as its title. */
  readonly name: string;
}

/**
 * Stands for a tab page of the main shell that a later step of the app
 * builds. Unlike a routed page it is no page of its own: the shell holds it.
 */
export function PlaceholderTab({ name }: PlaceholderTabProps) {
  return (
    <div className="kn-placeholder-tab">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="kn-placeholder-name">{name}</h1>
      </IonContent>
    </div>
  );
}
