/*
 * Shows a panel with a row of quick emojis and action buttons, a row of category tabs, and a grid
 * for the selected category. The selected tab is its only state; every other tap goes straight to
 * a callback from the parent. Its height is worked out from the screen's and held within fixed
 * limits.
 */
import { IonIcon } from '@ionic/react';
import { backspaceOutline, chevronDown, flash, heart, sparkles } from 'ionicons/icons';
import { useState } from 'react';
import { EMOJI_CATEGORIES, QUICK_EMOJIS } from './emojiCategories';
import './EmojiPackTray.css';

export interface EmojiPackTrayProps {
  /**
   * Called from the grid's cells. The quick chips have a callback of their own, so the parent can
   * treat the two kinds of tap differently.
   */
  onEmojiSelected: (emoji: string) => void;
  /**
   * The chips are labelled as sending their emoji, so the parent is expected to send it and not
   * just insert it.
   */
  onQuickEmoji: (emoji: string) => void;
  onBackspace: () => void;
  onClose: () => void;
  onSwitchToStarters: () => void;
  onSendHeart: () => void;
  /** The screen height the tray's own height follows. */
  screenHeight?: number;
}

/** 35 % of the screen, between 230 and 270. */
export function trayHeight(screenHeight: number): number {
  // The inner call sets the floor and the outer one the ceiling. A screen of 600 gives 210, raised
  // to 230; 720 gives 252; 1000 gives 350, cut to 270. The height follows the screen only between
  // roughly 657 and 771.
  return Math.min(270, Math.max(230, screenHeight * 0.35));
}

/** The emoji panel below the composer; it only reports taps, the chat does the editing and sending. */
export function EmojiPackTray({
  onEmojiSelected,
  onQuickEmoji,
  onBackspace,
  onClose,
  onSwitchToStarters,
  onSendHeart,
  screenHeight = window.innerHeight,
}: EmojiPackTrayProps) {
  // An index into EMOJI_CATEGORIES that marks the tab and picks the grid's emojis. It is set only
  // from the tabs' own positions, so it stays in range, and it returns to the first category when
  // the tray is mounted anew.
  const [selected, setSelected] = useState(0);
  // Listed in screen order. The buttons show only icons, so the label is both tooltip and
  // accessible name; it is the React key as well and must be unique.
  const actions = [
    { label: 'Switch to Starters', icon: sparkles, run: onSwitchToStarters, className: '' },
    { label: 'Send Heart', icon: heart, run: onSendHeart, className: 'kn-emoji-tray__action--heart' },
    { label: 'Backspace', icon: backspaceOutline, run: onBackspace, className: '' },
    { label: 'Close Emojis', icon: chevronDown, run: onClose, className: '' },
  ];
  // Grid keys join position and emoji, so a repeat within a category would still get a key of its
  // own. Quick chips are keyed by emoji alone and must all differ.
  return (
    <div className="kn-emoji-tray" style={{ height: trayHeight(screenHeight) }} data-testid="emoji-tray">
      <div className="kn-emoji-tray__actions">
        <IonIcon icon={flash} aria-hidden="true" className="kn-emoji-tray__flash" />
        <span className="kn-emoji-tray__quick-label">Quick:</span>
        <div className="kn-emoji-tray__quick">
          {QUICK_EMOJIS.map((emoji) => (
            <button key={emoji} type="button" className="kn-emoji-tray__chip" aria-label={`Send ${emoji}`} onClick={() => onQuickEmoji(emoji)}>
              {emoji}
            </button>
          ))}
        </div>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            title={action.label}
            aria-label={action.label}
            className={`kn-emoji-tray__action ${action.className}`}
            onClick={action.run}
          >
            <IonIcon icon={action.icon} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className="kn-emoji-tray__tabs" role="tablist">
        {EMOJI_CATEGORIES.map((category, index) => (
          <button
            key={category.label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`kn-emoji-tray__tab${index === selected ? ' kn-emoji-tray__tab--selected' : ''}`}
            onClick={() => setSelected(index)}
          >
            <IonIcon icon={category.icon} aria-hidden="true" /> {category.label}
          </button>
        ))}
      </div>
      <div className="kn-emoji-tray__grid" role="tabpanel">
        {EMOJI_CATEGORIES[selected].emojis.map((emoji, index) => (
          <button key={`${index}-${emoji}`} type="button" className="kn-emoji-tray__cell" onClick={() => onEmojiSelected(emoji)}>
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}
