/*
 * Shows whether Hide Me Mode is on, lets the member switch it, and sums up its effect in a
 * three-step flow and four chips. State and toggle handler both come from useHideMeSwitch, and the
 * markup is derived from isOn, with no copy kept here. The guide link opens the infographic sheet
 * with the card's own store, so that both show the same mode. The flow and the chips are fixed
 * text that describes the mode when it is on, and they don't change with the switch.
 */
import { IonIcon, IonToggle } from '@ionic/react';
import { useStore } from 'jotai';
import {
  arrowForward,
  barChartOutline,
  chatbubbleOutline,
  compass,
  eye,
  eyeOff,
  eyeOutline,
  heart,
  heartOutline,
  lockClosedOutline,
  openOutline,
} from 'ionicons/icons';
import { HideMeModeInfographicSheet } from './HideMeModeInfographicSheet';
import { useHideMeSwitch } from './useHideMeSwitch';
import { BRAND_BLUE, GREEN, SKY_BLUE, VIOLET } from './hideMeColours';
import './HideMeMode.css';

/**
 * One step of the flow. The order is part of the title text ("1. Hide Profile"), so moving a step
 * means editing its number too.
 */
function FlowStepNode({ icon, accent, title, caption }: { icon: string; accent: string; title: string; caption: string }) {
  // The accent is passed as a custom property for the stylesheet; the cast widens the key to a
  // plain string, which lets TypeScript accept a name that CSSProperties doesn't list.
  return (
    <div className="hide-me-flow-step" style={{ ['--accent' as string]: accent }}>
      <span className="hide-me-flow-step__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <strong className="hide-me-flow-step__title">{title}</strong>
      <span className="hide-me-flow-step__caption">{caption}</span>
    </div>
  );
}

/**
 * Local to this card and separate from the exported component of the same name in
 * VisibilityWidgets, which takes status and color and uses other class names. A change to one
 * doesn't reach the other.
 */
function MiniVisibilityChip({ icon, label, stateWord, accent }: { icon: string; label: string; stateWord: string; accent: string }) {
  return (
    <div className="hide-me-chip" style={{ ['--accent' as string]: accent }}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="hide-me-chip__label">{label}</span>
      <span className="hide-me-chip__state">{stateWord}</span>
    </div>
  );
}

/** The hide-me mode card: its switch, its state and how the mode works at a glance. */
export function HideMeModeCard() {
  // The jotai store of the nearest provider. It is read here because hooks can't run in a click
  // handler, and the sheet needs it to wrap its body in a provider on the same store.
  const store = useStore();
  // One boolean drives the section class, icon, pill, subtitle and toggle, so they can't disagree.
  // The toggle is given isOn as its checked value, and its change event goes straight to onToggle.
  const { isOn, onToggle } = useHideMeSwitch();
  // The guide link discards the promise from show, since the card has nothing to do once the sheet
  // closes.
  return (
    <section className={`hide-me-card hide-me-card--${isOn ? 'on' : 'off'}`} aria-label="Hide Me Mode">
      <div className="hide-me-card__header">
        <span className="hide-me-card__state-icon">
          <IonIcon icon={isOn ? eyeOff : eye} aria-hidden="true" />
        </span>
        <div className="hide-me-card__heading">
          <div className="hide-me-card__title-line">
            <strong className="hide-me-card__title">Hide Me Mode</strong>
            <span className="hide-me-card__pill">{isOn ? 'ON \u2022 HIDDEN' : 'OFF \u2022 VISIBLE'}</span>
          </div>
          <p className="hide-me-card__subtitle">
            {isOn
              ? 'Your profile is hidden from public Discover. Only people you Like can see you.'
              : 'Hide your profile from public Discover while you browse privately.'}
          </p>
        </div>
        <IonToggle className="hide-me-toggle" checked={isOn} onIonChange={onToggle} aria-label="Hide Me Mode" />
      </div>
      <div className="hide-me-card__inner">
        <div className="hide-me-card__how">
          <IonIcon icon={barChartOutline} aria-hidden="true" />
          <span className="hide-me-card__how-label">HOW HIDE ME MODE WORKS</span>
          <button type="button" className="hide-me-card__guide-link" onClick={() => void HideMeModeInfographicSheet.show(store)}>
            Full Guide
            <IonIcon icon={openOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="hide-me-card__flow">
          <FlowStepNode icon={eyeOff} accent={BRAND_BLUE} title="1. Hide Profile" caption="Invisible on Discover" />
          <IonIcon className="hide-me-card__arrow" icon={arrowForward} aria-hidden="true" />
          <FlowStepNode icon={compass} accent={VIOLET} title="2. Browse Free" caption="Explore privately" />
          <IonIcon className="hide-me-card__arrow" icon={arrowForward} aria-hidden="true" />
          <FlowStepNode icon={heart} accent={GREEN} title="3. You Choose" caption="Only Likes see you" />
        </div>
        <div className="hide-me-card__chips">
          <MiniVisibilityChip icon={lockClosedOutline} label="Discover Feed" stateWord="Hidden" accent={BRAND_BLUE} />
          <MiniVisibilityChip icon={heartOutline} label="People You Like" stateWord="Visible" accent={GREEN} />
          <MiniVisibilityChip icon={eyeOutline} label="Your Browsing" stateWord="Unlimited" accent={VIOLET} />
          <MiniVisibilityChip icon={chatbubbleOutline} label="Matches & Chats" stateWord="Active" accent={SKY_BLUE} />
        </div>
      </div>
    </section>
  );
}
