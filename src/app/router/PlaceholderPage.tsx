import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../../core/widgets/BackHeader';

export interface PlaceholderPageProps {
  /** The screen's name, shown as the page title. */
  readonly name: string;
  /** The values the page was opened with, shown as label and value. */
  readonly details?: ReadonlyArray<readonly [label: string, value: string]>;
  /** Where the back arrow leads when the page was opened first. */
  readonly fallbackPath?: string;
}

/** Stands for a screen that a later step of the app builds; it shows what it was opened with. */
export function PlaceholderPage({ name, details = [], fallbackPath }: PlaceholderPageProps) {
  return (
    <IonPage>
      <BackHeader title={name} fallbackPath={fallbackPath} />
      <IonContent className="ion-padding">
        <h1 className="kn-placeholder-name">{name}</h1>
        {details.length > 0 && (
          <dl className="kn-placeholder-details">
            {details.map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        )}
      </IonContent>
    </IonPage>
  );
}
