/*
 * Shows the floating button and, on a press, opens the partner selector sheet and waits for its
 * result. When the sheet yields a report and the button is still shown, navigation moves to the
 * report page and takes the report along.
 */
import { IonFab, IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { sparkles } from 'ionicons/icons';
import { useNavigation } from '../../../app/router/useNavigation';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { showLumoraPartnerSelectorSheet } from './LumoraPartnerSelectorSheet';
import './LumoraBotFloatingButton.css';

/** The bot's gently pulsing entry, floating at the lower right of the screens that list the member's matches. */
export function LumoraBotFloatingButton() {
  const store = useStore();
  const navigation = useNavigation();
  const isStillShown = useStillShown();

  async function openBot() {
    const report = await showLumoraPartnerSelectorSheet(store);
    // The screen may be gone by the time the sheet closes; the second test keeps a late result
    // from pushing a page over wherever the member went. Without a report the press ends here.
    if (report && isStillShown()) navigation.push('/lumora-report', report);
  }

  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="lumora-bot-fab">
      <button type="button" className="lumora-bot-button" aria-label="Lumora Relationship Guide" onClick={() => void openBot()}>
        <span className="lumora-bot-button__emblem" aria-hidden="true">
          🔱
        </span>
        <span className="lumora-bot-button__lines">
          <span className="lumora-bot-button__name">
            Lumora
            <IonIcon icon={sparkles} aria-hidden="true" />
          </span>
          <span className="lumora-bot-button__role">Relationship Guide</span>
        </span>
      </button>
    </IonFab>
  );
}
