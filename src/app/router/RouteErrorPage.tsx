import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigation } from './useNavigation';

export interface RouteErrorPageProps {
  readonly location: string;
  readonly reason?: string;
}

/** Shown for an address the route table doesn't know, or a page opened without what it needs. */
export function RouteErrorPage({ location, reason }: RouteErrorPageProps) {
  const navigation = useNavigation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Page Not Found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Page Not Found</h1>
        <p className="kn-text-secondary">
          {reason ?? 'There is no page at this address:'} <code>{location}</code>
        </p>
        <IonButton expand="block" onClick={() => navigation.go('/')}>
          Home
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
