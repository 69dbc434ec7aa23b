/*
 * Shows fixed meeting advice, two rows that lead to other screens and a row that opens the
 * grievance desk dialog. The advice comes from a module constant, and the operator's contact
 * details supply both the desk row's text and the dialog's body. Tapping one of the first two rows
 * pushes a route, while the desk row opens an Ionic alert over the page. The screen keeps no state
 * and loads nothing itself.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { banOutline, chevronForward, flagOutline, headsetOutline, shieldCheckmark } from 'ionicons/icons';
import { useNavigation } from '../../../app/router/useNavigation';
import { operatorDetails } from '../../../core/constants/operatorDetails';
import { BackHeader } from '../../../core/widgets/BackHeader';
import { grievanceDeskText } from './grievanceDesk';
import './SafetyScreen.css';

/**
 * Each title is also the React key of its tip, so titles must stay distinct. The leading numbers
 * are part of the text, so moving or inserting a tip means renumbering by hand.
 */
const SAFETY_TIPS: ReadonlyArray<readonly [title: string, text: string]> = [
  [
    '1. Stay on Kinora Chat First',
    'Get to know each other through in-app messaging before sharing personal numbers or social media handles.',
  ],
  [
    '2. Meet in Well-lit Public Places',
    'For your first real-life meetings, choose familiar, public cafes or restaurants during daytime.',
  ],
  [
    '3. Never Send Money or Financial Gifts',
    'Never send money, cryptocurrency, or investment transfers. Immediately report any requests.',
  ],
  [
    '4. Trust Your Intuition',
    'If someone makes you uncomfortable or pressures you, you can block and report them instantly.',
  ],
];

/**
 * Shared by the tool row and the dialog header, so both carry the same wording.
 */
const DESK_TITLE = 'Safety & Grievance Desk';

/**
 * Resolves once the alert has been presented, not when the member closes it.
 */
async function showGrievanceDesk(): Promise<void> {
  // Registers the ion-alert element before the controller creates one; an unregistered tag would
  // stay a plain element without the alert's behaviour.
  defineAlert();
  const alert = await alertController.create({
    header: DESK_TITLE,
    message: grievanceDeskText(operatorDetails),
    cssClass: 'grievance-desk',
    buttons: [{ text: 'Close', role: 'cancel' }],
  });
  await alert.present();
}

function buildSafetyTip(title: string, text: string) {
  return (
    <div key={title} className="safety-tip">
      <strong className="safety-tip__title">{title}</strong>
      <p className="safety-tip__text">{text}</p>
    </div>
  );
}

/** The safety centre: advice for meeting safely, the member's safety tools and the grievance desk. */
export function SafetyScreen() {
  const navigation = useNavigation();

  // Called as a plain function rather than rendered as a component, so redefining it on each
  // render does not remount the rows. Both icons are hidden from assistive technology, which
  // leaves the title and line as the row's text.
  function buildTool(icon: string, title: string, line: string, onTap: () => void, iconClass = '') {
    return (
      <IonItem button detail={false} lines="none" className="safety-tool" onClick={onTap}>
        <IonIcon slot="start" icon={icon} className={iconClass} aria-hidden="true" />
        <IonLabel>
          <h3>{title}</h3>
          <p className="safety-tool__line">{line}</p>
        </IonLabel>
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonItem>
    );
  }

  return (
    <IonPage className="safety-screen">
      <BackHeader title="Safety & Trust Center" />
      <IonContent>
        <div className="safety-screen__body">
          <section className="safety-screen__hero">
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            <h2>Your Safety is Paramount</h2>
            <p>Kinora employs active verification, zero tolerance for harassment, and immediate blocking.</p>
          </section>
          <h3 className="safety-screen__heading">Meeting Safely in India</h3>
          {SAFETY_TIPS.map(([title, text]) => buildSafetyTip(title, text))}
          <h3 className="safety-screen__heading">Safety Tools</h3>
          <IonList lines="none">
            {buildTool(banOutline, 'Blocked Profiles', 'Manage accounts you have blocked', () => navigation.push('/blocked-users'))}
            {buildTool(flagOutline, 'Submitted Reports', 'Check status of safety reports', () => navigation.push('/submitted-reports'))}
            {buildTool(
              headsetOutline,
              DESK_TITLE,
              `${operatorDetails.contactEmail} • WhatsApp: ${operatorDetails.contactPhone}`,
              () => void showGrievanceDesk(),
              'safety-tool__icon--blue',
            )}
          </IonList>
        </div>
      </IonContent>
    </IonPage>
  );
}
