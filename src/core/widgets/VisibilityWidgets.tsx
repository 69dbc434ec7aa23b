import { IonIcon } from '@ionic/react';
import { chatbubbles, eye, eyeOff, heart, infinite, people } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './VisibilityWidgets.css';

export interface MiniVisibilityChipProps {
  readonly icon: string;
  readonly label: string;
  readonly status: string;
  /** Any CSS colour; the icon and status take it, the status pill a tint of it. */
  readonly color: string;
}

export interface VisibilityMeterRowProps {
  readonly icon: string;
  readonly title: string;
  readonly status: string;
  readonly description: string;
  /** How full the bar is, 0 to 1. */
  readonly level: number;
  readonly color: string;
}

/** The colour as the variable the stylesheet tints from. */
function colorVariable(color: string): CSSProperties {
  return { ['--visibility-color' as string]: color };
}

/** One line of who sees the member in Hide Me mode: icon, label (cut to one line) and a status pill. */
export function MiniVisibilityChip({ icon, label, status, color }: MiniVisibilityChipProps) {
  return (
    <div className="mini-visibility-chip" style={colorVariable(color)}>
      <IonIcon className="mini-visibility-chip__icon" icon={icon} aria-hidden="true" />
      <span className="mini-visibility-chip__label">{label}</span>
      <span className="mini-visibility-chip__status">{status}</span>
    </div>
  );
}

/** One audience with its status pill, a bar filled to its level, and what it means. */
export function VisibilityMeterRow({ icon, title, status, description, level, color }: VisibilityMeterRowProps) {
  const filled = Math.min(1, Math.max(0, level));
  return (
    <div className="visibility-meter-row" style={colorVariable(color)}>
      <div className="visibility-meter-row__head">
        <span className="visibility-meter-row__emblem">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="visibility-meter-row__title">{title}</span>
        <span className="visibility-meter-row__status">{status}</span>
      </div>
      <div
        className="visibility-meter-row__track"
        role="meter"
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={filled}
      >
        <div className="visibility-meter-row__fill" style={{ width: `${filled * 100}%` }} />
      </div>
      <p className="visibility-meter-row__description">{description}</p>
    </div>
  );
}

/** Who sees a member in Hide Me mode, as the Hide Me card lists it. */
export const hideMeVisibilityChips: readonly MiniVisibilityChipProps[] = [
  { icon: eyeOff, label: 'Discover Feed', status: 'Hidden', color: '#1769e0' },
  { icon: heart, label: 'People You Like', status: 'Visible', color: '#16a34a' },
  { icon: infinite, label: 'Your Browsing', status: 'Unlimited', color: '#7c3aed' },
  { icon: chatbubbles, label: 'Matches & Chats', status: 'Active', color: '#0ea5e9' },
];

/** The same, as the Hide Me guide explains it; the hidden bar keeps a sliver so that it reads as a bar. */
export const hideMeVisibilityMeters: readonly VisibilityMeterRowProps[] = [
  {
    icon: eyeOff,
    title: 'Public Discover Feed',
    status: 'HIDDEN (0%)',
    level: 0.06,
    color: '#dc2626',
    description: 'Members swiping on Discover will never see your profile card.',
  },
  {
    icon: eye,
    title: 'People You Send a Like To',
    status: 'VISIBLE (100%)',
    level: 1.0,
    color: '#16a34a',
    description: 'When you Like someone, your profile appears in their Likes tab so they can match with you.',
  },
  {
    icon: people,
    title: 'Your Existing Matches & Chats',
    status: 'ACTIVE (100%)',
    level: 1.0,
    color: '#1769e0',
    description: 'People you already matched with can still see your profile and chat with you.',
  },
];
