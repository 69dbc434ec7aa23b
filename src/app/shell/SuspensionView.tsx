/*
 * Renders a fixed notice with the member's name, the support contacts and a sign-out button. It
 * keeps no state: MainShellScreen decides when it shows and does the signing out.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { hammer, logOutOutline } from 'ionicons/icons';
import { AppConstants } from '../../core/constants/AppConstants';
import './SuspensionView.css';

export interface SuspensionViewProps {
  /**
   * Placed in the sentence as given; an empty name would read "Your profile ()".
   */
  readonly displayName: string;
  /**
   * Nothing is awaited or caught here, so the caller has to handle a failed sign-out itself.
   */
  readonly onSignOut: () => void;
}

/** What a member whose profile the administration has blocked sees instead of the tabs. */
export function SuspensionView({ displayName, onSignOut }: SuspensionViewProps) {
  // The shell test compares these sentences and both contact lines word for word, so a changed
  // text or constant needs a change there too.
  return (
    <IonContent className="kn-suspension">
      <div className="kn-suspension-body">
        <IonIcon className="kn-suspension-icon" icon={hammer} aria-hidden="true" />
        <h1 className="kn-suspension-title">Account Suspended</h1>
        <p className="kn-suspension-text">
          {`Your profile (${displayName}) has been temporarily suspended by Kinora Administration following a community guidelines review.`}
        </p>
        <div className="kn-suspension-contact">
          <p>For assistance or compliance review, contact:</p>
          <p>{`Email: ${AppConstants.supportEmail}`}</p>
          <p>{`Phone / WhatsApp: ${AppConstants.supportPhone}`}</p>
        </div>
        <IonButton className="kn-suspension-sign-out" onClick={onSignOut}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Sign Out
        </IonButton>
      </div>
    </IonContent>
  );
}
