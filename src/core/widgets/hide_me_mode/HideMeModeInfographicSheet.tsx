/*
 * Presents the Hide Me guide as a modal sheet: a live banner with a switch, then visibility
 * meters, a comparison of the two modes and a numbered timeline. Calling show wraps the body in a
 * jotai Provider with the caller's store, and the body then reads the mode through the same hook
 * as the card. A flip in either place therefore shows in both. The meters and steps come from
 * constant tables, so only the banner changes with the mode.
 */
import { IonButton, IonContent, IonIcon, IonToggle } from '@ionic/react';
import { Provider } from 'jotai';
import {
  chatbubbles,
  chatbubble,
  close,
  compass,
  eye,
  eyeOff,
  flash,
  globeOutline,
  heart,
  heartOutline,
  lockClosedOutline,
  notifications,
  shieldOutline,
  toggle,
} from 'ionicons/icons';
import type { ProviderStore } from '../../providers/providerScope';
import { presentSheet, type SheetClose } from '../sheetHost';
import { useHideMeSwitch } from './useHideMeSwitch';
import { BRAND_BLUE, GREEN, RED, SKY_BLUE, VIOLET } from './hideMeColours';
import './HideMeMode.css';

/**
 * One row of the guide's meter section, used both as the table's element type and as the props of
 * the row component.
 */
interface VisibilityMeter {
  readonly icon: string;
  /**
   * Serves as the heading, the meter's accessible name and the React key, so it must differ from
   * row to row.
   */
  readonly title: string;
  /**
   * Free text, not computed from fill: the first row reads "HIDDEN (0%)" while its bar is drawn at
   * 6%.
   */
  readonly badge: string;
  /**
   * A share from 0 to 1. It goes unclamped into both the bar's width and aria-valuenow, so a value
   * outside that range would break the declared limits.
   */
  readonly fill: number;
  /**
   * A CSS colour, exposed to the row's styles as --accent.
   */
  readonly accent: string;
  readonly description: string;
}

/**
 * Listed in display order. These rows describe who sees a member while the mode is on, whatever
 * the switch says at the moment.
 */
const meters: readonly VisibilityMeter[] = [
  {
    icon: compass,
    title: 'Public Discover Feed',
    badge: 'HIDDEN (0%)',
    // a sliver, so the bar reads as a bar
    fill: 0.06,
    accent: RED,
    description: 'Members swiping on Discover will never see your profile card.',
  },
  {
    icon: heart,
    title: 'People You Send a Like To',
    badge: 'VISIBLE (100%)',
    fill: 1,
    accent: GREEN,
    description: 'When you Like someone, your profile appears in their Likes tab so they can match with you.',
  },
  {
    icon: chatbubble,
    title: 'Your Existing Matches & Chats',
    badge: 'ACTIVE (100%)',
    fill: 1,
    accent: BRAND_BLUE,
    description: 'People you already matched with can still see your profile and chat with you.',
  },
];

/**
 * The timeline, top to bottom. The numbers are typed by hand and double as React keys, so keep
 * them unique and in sequence when adding or moving a step. The const assertion makes the entries
 * readonly, and StepTimelineCard takes its prop types from them, so a field renamed here has to be
 * renamed there.
 */
const steps = [
  { number: '1', icon: toggle, accent: BRAND_BLUE, title: 'Switch On Hide Me Mode', description: "Your profile is immediately removed from other members' public Discover feed." },
  { number: '2', icon: compass, accent: VIOLET, title: 'Browse Profiles Privately', description: 'Explore profiles, photos, and compatibility scores at your own pace without being seen.' },
  { number: '3', icon: heart, accent: GREEN, title: 'Send a Like When Ready', description: 'When you tap Like on someone, your profile is shared only with that person.' },
  { number: '4', icon: chatbubbles, accent: SKY_BLUE, title: 'Match & Chat Normally', description: "If they Like you back, it's a mutual match and you can chat right away!" },
] as const;

/**
 * Draws one meter from its table row. The bar is a span whose width is a percentage of the track,
 * so a fill of 0.06 becomes 6% and 1 becomes 100%.
 */
function VisibilityMeterRow({ icon, title, badge, fill, accent, description }: VisibilityMeter) {
  // The bar carries the meter role with limits 0 and 1, so assistive technology gets the raw fill
  // (0.06 for the first row), while the badge supplies the wording.
  return (
    <div className="hide-me-meter" style={{ ['--accent' as string]: accent }}>
      <div className="hide-me-meter__head">
        <span className="hide-me-meter__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <strong className="hide-me-meter__title">{title}</strong>
        <span className="hide-me-meter__badge">{badge}</span>
      </div>
      <div className="hide-me-meter__bar" role="meter" aria-label={title} aria-valuemin={0} aria-valuemax={1} aria-valuenow={fill}>
        <span style={{ width: `${fill * 100}%` }} />
      </div>
      <p className="hide-me-meter__description">{description}</p>
    </div>
  );
}

/**
 * A list item, so it has to be placed inside a ul or ol, as both comparison boxes do.
 */
function CompareBullet({ icon, text }: { icon: string; text: string }) {
  return (
    <li className="hide-me-compare__bullet">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}

/**
 * Takes a step's fields plus last, which the caller works out from the index: with four steps,
 * index 3 equals 4 - 1, so the fourth card is the last one.
 */
function StepTimelineCard({ number, title, description, icon, accent, last }: (typeof steps)[number] & { last: boolean }) {
  // The modifier class starts with a space because it is joined directly to the base class;
  // without it the two names would run together.
  return (
    <div className={`hide-me-step${last ? ' hide-me-step--last' : ''}`} style={{ ['--accent' as string]: accent }}>
      <div className="hide-me-step__rail">
        <span className="hide-me-step__number">{number}</span>
      </div>
      <div className="hide-me-step__box">
        <IonIcon icon={icon} aria-hidden="true" />
        <div>
          <strong className="hide-me-step__title">{title}</strong>
          <p className="hide-me-step__description">{description}</p>
        </div>
      </div>
    </div>
  );
}

/**
 * The sheet's content, kept as a component of its own because the hook below must run beneath the
 * Provider that show puts around it. Closing yields no result, so onClose is typed with never and
 * called with undefined.
 */
function HideMeModeSheetBody({ onClose }: { onClose: SheetClose<never> }) {
  // The same hook as on the card. The sheet keeps no mode of its own, so there is nothing to copy
  // back when it closes.
  const { isOn, onToggle } = useHideMeSwitch();
  // The header stands outside IonContent, so the title and the Close button stay in place while
  // the guide scrolls.
  return (
    <div className="hide-me-sheet">
      <div className="hide-me-sheet__header">
        <span className="hide-me-sheet__header-icon">
          <IonIcon icon={eyeOff} aria-hidden="true" />
        </span>
        <div className="hide-me-sheet__heading">
          <h2>Hide Me Mode Guide</h2>
          <p>Visual guide to how private browsing works</p>
        </div>
        <IonButton fill="clear" aria-label="Close" className="hide-me-sheet__close" onClick={() => onClose(undefined)}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <IonContent className="hide-me-sheet__content">
        <div className={`hide-me-banner hide-me-banner--${isOn ? 'on' : 'off'}`}>
          <span className="hide-me-banner__icon">
            <IonIcon icon={isOn ? eyeOff : eye} aria-hidden="true" />
          </span>
          <div className="hide-me-banner__text">
            <strong>{isOn ? 'Hide Me Mode is ON' : 'Hide Me Mode is OFF'}</strong>
            <p>
              {isOn
                ? 'You are hidden from public Discover. Only people you Like can see you.'
                : 'Your profile is currently visible to matches on Discover.'}
            </p>
          </div>
          <IonToggle className="hide-me-banner__toggle" checked={isOn} onIonChange={onToggle} aria-label="Hide Me Mode" />
        </div>

        <h3 className="hide-me-sheet__section">1. Who Can See Your Profile When ON?</h3>
        <p className="hide-me-sheet__lead">You stay in complete control of who sees your photos and details.</p>
        <div className="hide-me-meters">
          {meters.map((meter) => (
            <VisibilityMeterRow key={meter.title} {...meter} />
          ))}
        </div>

        <h3 className="hide-me-sheet__section">2. Regular Mode vs. Hide Me Mode</h3>
        <div className="hide-me-compare">
          <div className="hide-me-compare__box hide-me-compare__box--regular">
            <div className="hide-me-compare__header">
              <IonIcon icon={eye} aria-hidden="true" />
              <strong>Regular Mode</strong>
            </div>
            <ul>
              <CompareBullet icon={globeOutline} text="Shown to everyone in Discover" />
              <CompareBullet icon={notifications} text="Anyone can send you a Like first" />
              <CompareBullet icon={flash} text="Best for maximum profile reach" />
            </ul>
          </div>
          <div className="hide-me-compare__box hide-me-compare__box--hidden">
            <div className="hide-me-compare__header">
              <IonIcon icon={eyeOff} aria-hidden="true" />
              <strong>Hide Me Mode</strong>
            </div>
            <ul>
              <CompareBullet icon={shieldOutline} text="Hidden from public Discover cards" />
              <CompareBullet icon={heartOutline} text="Only people you Like see you" />
              <CompareBullet icon={lockClosedOutline} text="Best for complete privacy & comfort" />
            </ul>
          </div>
        </div>

        <h3 className="hide-me-sheet__section">3. How It Works Step by Step</h3>
        <div className="hide-me-steps">
          {steps.map((step, index) => (
            <StepTimelineCard key={step.number} {...step} last={index === steps.length - 1} />
          ))}
        </div>
      </IonContent>
    </div>
  );
}

/** The hide-me mode guide, a tall sheet with its own switch; opened from the card, the profile and Discover. */
export const HideMeModeInfographicSheet = {
  /** Opens the guide over the app; resolves once it is closed. */
  async show(store: ProviderStore): Promise<void> {
    // The store is passed in explicitly so that the sheet uses the caller's state and not a
    // default store. The sheet opens at 0.86 of the height and can be dragged to 0.94; the initial
    // value has to be one of the listed breakpoints. Awaiting here is what makes show resolve on
    // closing, and not as soon as the sheet appears.
    await presentSheet<never>(
      (closeSheet) => (
        <Provider store={store}>
          <HideMeModeSheetBody onClose={closeSheet} />
        </Provider>
      ),
      { breakpoints: [0.86, 0.94], initialBreakpoint: 0.86, className: 'hide-me-sheet-modal' },
    );
  },
};
