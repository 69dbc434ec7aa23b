import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigation } from './useNavigation';

export interface RouteErrorPageProps {
  readonly location: string;
  readonly reason?: string;
}

/** Where the way back leads from an error page opened first: the start, which finds the member's first page. */
const ERROR_FALLBACK_PATH = '/';

/** Shown for an address the route table doesn't know, or one whose ids lead to nothing; the arrow goes back. */
export function RouteErrorPage({ location, reason }: RouteErrorPageProps) {
  const navigation = useNavigation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.pop(ERROR_FALLBACK_PATH)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Page Not Found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Page Not Found</h1>
        <p className="kn-text-secondary">
          {reason ?? 'There is no page at this address:'} <code>{location}</code>
        </p>
        <IonButton expand="block" onClick={() => navigation.go(ERROR_FALLBACK_PATH)}>
          Home
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
