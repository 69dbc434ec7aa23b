/*
 * Renders the introduction for signed-out members and gates two ways in, sign-in and the family
 * portal, on the watched network state. That one state drives both the guard card and the buttons:
 * while the network is low or absent the card is visible and a tap opens the blocker dialog,
 * otherwise the tap pushes the path. The explanation sheet is separate from this gate; it is
 * presented through the sheet host and receives its close function from there.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { heartOutline, peopleOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { networkQualityProvider } from '../../../core/services/NetworkQualityNotifier';
import { useNetworkQualityState } from '../../../core/services/useNetworkQualityState';
import { BrandLogo } from '../../../core/widgets/BrandLogo';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { presentSheet, type SheetClose } from '../../../core/widgets/sheetHost';
import { PsychologyIcon } from './authIcons';
import { AuthNetworkGuardCard } from './AuthNetworkGuardCard';
import { NetworkLoginBlockerDialog } from './NetworkLoginBlockerDialog';
import { useScreenShown } from './useScreenShown';
import './WelcomeScreen.css';

/**
 * Called as a plain function, not used as a component, so it can hold no hooks. The title doubles
 * as the React key and must differ from those of its sibling cards. The emoji is hidden from
 * screen readers, which leaves the title and subtitle to be read.
 */
function buildPrincipleCard(emoji: string, title: string, subtitle: string) {
  return (
    <div className="welcome-principle" key={title}>
      <span className="welcome-principle__emoji" aria-hidden="true">
        {emoji}
      </span>
      <div>
        <p className="welcome-principle__title">{title}</p>
        <p className="welcome-principle__subtitle">{subtitle}</p>
      </div>
    </div>
  );
}

/**
 * Takes the icon as a ready node because the sheet mixes its own drawn SVG with IonIcon elements.
 * As with the cards, the title is the key and must be unique among the siblings.
 */
function buildExplanationItem(icon: ReactNode, title: string, description: string) {
  return (
    <div className="how-it-works__item" key={title}>
      <span className="how-it-works__icon">{icon}</span>
      <div>
        <p className="how-it-works__item-title">{title}</p>
        <p className="how-it-works__item-text">{description}</p>
      </div>
    </div>
  );
}

/**
 * The sheet doesn't manage its own visibility: the button calls the close function handed in by
 * presentSheet. It passes undefined because the sheet has no result to report.
 */
function HowItWorksSheet({ close }: { close: SheetClose<void> }) {
  return (
    <div className="how-it-works">
      <div className="how-it-works__header">
        <BrandLogo size={38} />
        <h2 className="how-it-works__title">How Kinora Works</h2>
      </div>
      {buildExplanationItem(
        <PsychologyIcon size={22} />,
        'Understanding Before Deciding',
        'We explore communication styles, life goals, and daily habits so you truly understand a person rather than swiping superficially.',
      )}
      {buildExplanationItem(
        <IonIcon icon={heartOutline} aria-hidden="true" />,
        'Your Choice, Your Life',
        'Kinora does NOT decide your partner. We provide transparent compatibility insights so you make your own informed choice.',
      )}
      {buildExplanationItem(
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />,
        'Privacy, Safety & Respect',
        'Real profiles verified with selfies, strict anti-harassment safeguards, and optional controlled family sharing at your fingertips.',
      )}
      <IonButton expand="block" className="how-it-works__done" onClick={() => close(undefined)}>
        Got it
      </IonButton>
    </div>
  );
}

/**
 * The single breakpoint equals the initial one, so the sheet opens at its full extent and has no
 * lower position to rest at. The two values belong together: an initial breakpoint has to be one
 * of those listed.
 */
function showHowItWorksDialog(): Promise<void | undefined> {
  return presentSheet<void>((close) => <HowItWorksSheet close={close} />, {
    breakpoints: [1],
    initialBreakpoint: 1,
    className: 'how-it-works-sheet',
  });
}

/** What a signed-out member sees: a short introduction and the ways in. */
export function WelcomeScreen() {
  const navigation = useNavigation();
  const network = useAtomValue(networkQualityProvider);
  const networkState = useNetworkQualityState();
  const isShown = useScreenShown();
  // Worked out once per render and used for both the card and the buttons, so what the member sees
  // and what a tap does agree.
  const blocked = networkState.isLowOrNoNetwork;

  // The buttons decide by the watched state; they run no check of their own.
  function openUnlessBlocked(path: string) {
    // The dialog gets the same state that caused the block, so it describes the status the
    // decision was based on. With no network, for example, a tap on the main button arrives here
    // with '/auth', the dialog opens and the path is dropped: closing the dialog doesn't resume
    // the navigation, and the member has to tap again.
    if (blocked) void NetworkLoginBlockerDialog.show(isShown, network, networkState);
    else navigation.push(path);
  }

  // The explanation button skips openUnlessBlocked, since its sheet shows fixed text and works
  // without a network. A further button that leads to a sign-in step belongs behind
  // openUnlessBlocked like the other two.
  return (
    <IonPage className="welcome-screen">
      <IonContent fullscreen>
        <div className="welcome-screen__body">
          <BrandLogo size={80} showText />
          {blocked && <AuthNetworkGuardCard />}
          <h2 className="welcome-screen__headline">Find someone who understands you.</h2>
          <p className="welcome-screen__text">
            Meaningful relationships begin with understanding, shared values and emotional compatibility.
          </p>
          <div className="welcome-screen__principles">
            {buildPrincipleCard('🧠', 'Psychology-inspired matching', 'Grounded in communication styles and daily rhythms.')}
            {buildPrincipleCard('🤝', 'Meaningful compatibility', 'Deep alignment across values, lifestyle, and life vision.')}
            {buildPrincipleCard('❤️', 'Your choice, your relationship', 'An empowering modern alternative for life partnership.')}
          </div>
          <GradientButton onPressed={() => openUnlessBlocked('/auth')}>Find Your Match</GradientButton>
          <IonButton fill="clear" className="welcome-screen__text-button" onClick={() => void showHowItWorksDialog()}>
            How Kinora Works
          </IonButton>
          <IonButton fill="clear" className="welcome-screen__text-button" onClick={() => openUnlessBlocked('/family-portal')}>
            <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
            Family Member? Login with Invite Code
          </IonButton>
          <p className="welcome-screen__footnote">Available exclusively to adults aged 18 and above in India.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
