import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './PlaceholderTab.css';

export interface PlaceholderTabProps {
  /** The tab page's name, shown as its title. */
  readonly name: string;
  /** What the page's providers deliver, one line each, until the page itself shows it. */
  readonly entries?: readonly string[];
}

/**
 * Stands for a tab page of the main shell that a later step of the app
 * builds. Unlike a routed page it is no page of its own: the shell holds it.
 */
export function PlaceholderTab({ name, entries = [] }: PlaceholderTabProps) {
  return (
    <div className="kn-placeholder-tab">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="kn-placeholder-name">{name}</h1>
        {entries.length > 0 && (
          <ul className="kn-placeholder-entries">
            {entries.map((entry, index) => (
              <li key={index}>{entry}</li>
            ))}
          </ul>
        )}
      </IonContent>
    </div>
  );
}
