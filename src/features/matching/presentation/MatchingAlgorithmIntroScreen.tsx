/*
 * Shows a fixed page that explains matching in three parts and leads on to the interests. Two
 * constant tables supply the content: one draws the share bar and its legend, the other the cards
 * below. They are joined only by tone, which becomes a class name giving a part the same look in
 * the bar, the legend and its card. The page loads nothing and keeps no state; its buttons just
 * navigate.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, arrowForward, extensionPuzzle, heart, shieldCheckmark, sparkles, happyOutline } from 'ionicons/icons';
import { useNavigation } from '../../../app/router/useNavigation';
import { GradientButton } from '../../../core/widgets/GradientButton';
import './MatchingAlgorithmIntroScreen.css';

/**
 * One explanatory card. The legend borrows its tone type from here, so a new tone has to be added
 * to this union before either table can use it.
 */
interface MatchFactor {
  /**
   * Holds the imported ionicons value itself, which is passed straight to IonIcon, and not an
   * icon's name.
   */
  readonly icon: string;
  /**
   * Becomes the suffix of a class such as algorithm-intro--pink, so the stylesheet has to know
   * each value. In the legend it is also the React key, which means two legend entries cannot
   * share a tone.
   */
  readonly tone: 'indigo' | 'pink' | 'green';
  /**
   * Serves as the card's React key as well as its heading, so titles must differ from one another.
   */
  readonly title: string;
  readonly description: string;
}

// Fixed texts of this page: rounder figures than the engine's own weights, as members are told them.
const legend: ReadonlyArray<readonly [tone: MatchFactor['tone'], share: number, label: string]> = [
  ['indigo', 50, '50% Core Values'],
  ['pink', 30, '30% Everyday Life'],
  ['green', 20, '20% Interests'],
];

/**
 * Cards appear in this order, which matches the legend's. The percentages are plain text here and
 * are not derived from the legend: changing a share means editing the legend's number, the
 * legend's label and the title in this table, or the bar and the words will disagree. The number
 * is a flex-grow weight, so 50, 30 and 20 divide the free width of the bar 5 : 3 : 2.
 */
const factors: readonly MatchFactor[] = [
  {
    icon: heart,
    tone: 'indigo',
    title: '1. Core Values & Future Plans (50%)',
    description: 'Brings together people who share similar marriage hopes, family values, and life goals.',
  },
  {
    icon: happyOutline,
    tone: 'pink',
    title: '2. Everyday Life Questions (30%)',
    description: 'Simple questions about how you talk, handle disagreements, and support each other in daily life.',
  },
  {
    icon: extensionPuzzle,
    tone: 'green',
    title: '3. Shared Interests & Hobbies (20%)',
    description: 'Connects you over everyday hobbies, favorite foods, travel dreams, and music.',
  },
];

/** One page on how members are matched, between the profile details and the interests. */
export function MatchingAlgorithmIntroScreen() {
  const navigation = useNavigation();
  // Shared by "Skip intro" and the button at the bottom, so skipping leads to the same place as
  // reading on. It pushes and does not replace, which leaves this page below for the way back.
  const openInterests = () => navigation.push('/interests');
  // The bar is hidden from screen readers because the legend beneath gives the same shares in
  // words. The footer sits outside IonContent, so the continue button stays in view while the
  // cards scroll.
  return (
    <IonPage className="algorithm-intro">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.pop('/onboarding')}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton className="algorithm-intro__skip" onClick={openInterests}>
              Skip intro
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="algorithm-intro__body">
          <span className="algorithm-intro__pill">
            <IonIcon icon={sparkles} aria-hidden="true" />
            How We Connect You
          </span>
          <h1 className="algorithm-intro__title">{'How We Find Your\nBest Match'}</h1>
          <p className="algorithm-intro__lead">
            More than just swiping — Kinora looks at your values, lifestyle, and everyday habits to help you find someone truly right for you.
          </p>
          <section className="algorithm-intro__panel">
            <div className="algorithm-intro__panel-head">
              <span className="algorithm-intro__panel-title">What Makes a Great Match</span>
              <span className="algorithm-intro__panel-total">100% Compatibility</span>
            </div>
            <div className="algorithm-intro__bar" aria-hidden="true">
              {legend.map(([tone, share]) => (
                <span key={tone} className={`algorithm-intro__segment algorithm-intro--${tone}`} style={{ flexGrow: share }} />
              ))}
            </div>
            <div className="algorithm-intro__legend">
              {legend.map(([tone, , label]) => (
                <span key={tone} className={`algorithm-intro__legend-entry algorithm-intro--${tone}`}>
                  <span className="algorithm-intro__dot" aria-hidden="true" />
                  {label}
                </span>
              ))}
            </div>
          </section>
          {factors.map((factor) => (
            <section key={factor.title} className={`algorithm-intro__card algorithm-intro--${factor.tone}`}>
              <span className="algorithm-intro__card-icon">
                <IonIcon icon={factor.icon} aria-hidden="true" />
              </span>
              <span className="algorithm-intro__card-texts">
                <h2 className="algorithm-intro__card-title">{factor.title}</h2>
                <p className="algorithm-intro__card-description">{factor.description}</p>
              </span>
            </section>
          ))}
          <section className="algorithm-intro__genuine">
            <IonIcon className="algorithm-intro__genuine-icon" icon={shieldCheckmark} aria-hidden="true" />
            <span>
              <strong className="algorithm-intro__genuine-title">100% Genuine Profiles</strong>
              <p className="algorithm-intro__genuine-text">Verified profiles and protected photos keep our community safe, real, and welcoming.</p>
            </span>
          </section>
        </div>
      </IonContent>
      <IonFooter className="algorithm-intro__bottom ion-no-border">
        <GradientButton onPressed={openInterests}>
          Choose Interests &amp; Continue
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </GradientButton>
      </IonFooter>
    </IonPage>
  );
}
