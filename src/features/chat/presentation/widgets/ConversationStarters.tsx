/*
 * Offers conversation starters in two forms: a strip of chips that reports a tap through a
 * callback, and a sheet whose promise gives the chosen text together with an action. The strip
 * stays in the page and can report many taps, while the sheet gives one answer per opening.
 * Neither edits or sends a message itself.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, closeOutline, sparkles } from 'ionicons/icons';
import { presentSheet } from '../../../../core/widgets/sheetHost';
import './ConversationStarters.css';

/**
 * The strip does not remember a choice: it reports the text and looks the same until its parent
 * passes another list. The text is also the React key, so no starter may appear twice.
 */
export interface ConversationStartersStripProps {
  starters: readonly string[];
  onChoose: (starter: string) => void;
}

/** The row of starter chips above the messages. */
export function ConversationStartersStrip({ starters, onChoose }: ConversationStartersStripProps) {
  // With no starters the whole strip goes away, so its heading never stands over an empty row.
  if (starters.length === 0) return null;
  return (
    <section className="kn-starters-strip" aria-label="Conversation Starters">
      <div className="kn-starters-strip__header">
        <IonIcon icon={sparkles} aria-hidden="true" />
        <span className="kn-starters-strip__title">Conversation Starters</span>
        <span className="kn-starters-strip__hint">Based on common interests</span>
      </div>
      <div className="kn-starters-strip__chips">
        {starters.map((starter) => (
          <button key={starter} type="button" className="kn-starters-strip__chip" onClick={() => onChoose(starter)}>
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" /> {starter}
          </button>
        ))}
      </div>
    </section>
  );
}

/** What the member chose in the starters sheet. */
export interface StarterChoice {
  /**
   * Edit in chat gives 'edit' and Send to match gives 'send'. The text is the same unchanged
   * starter either way, so only this field tells the two apart.
   */
  readonly action: 'edit' | 'send';
  readonly text: string;
}

/**
 * Each card's two buttons close the sheet with that card's text, and the header button closes it
 * with undefined. Cards are keyed by text as the chips are, so here too the starters must be
 * distinct.
 */
function StartersSheet({ starters, close }: { starters: readonly string[]; close: (choice: StarterChoice | undefined) => void }) {
  return (
    <div className="kn-starters-sheet">
      <div className="kn-starters-sheet__header">
        <span className="kn-starters-sheet__icon">
          <IonIcon icon={sparkles} aria-hidden="true" />
        </span>
        <div className="kn-starters-sheet__titles">
          <h2>Conversation Starters</h2>
          <p>Friendly icebreakers based on your shared interests</p>
        </div>
        <button type="button" className="kn-starters-sheet__close" aria-label="Close" onClick={() => close(undefined)}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <hr />
      {starters.map((starter) => (
        <article key={starter} className="kn-starters-sheet__card">
          <p>
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" /> {starter}
          </p>
          <div className="kn-starters-sheet__buttons">
            <button type="button" onClick={() => close({ action: 'edit', text: starter })}>
              Edit in chat
            </button>
            <button type="button" className="kn-starters-sheet__send" onClick={() => close({ action: 'send', text: starter })}>
              Send to match
            </button>
          </div>
        </article>
      ))}
    </div>
  );
}

/** Opens the starters sheet; answers the chosen starter and what to do with it, or nothing. */
export function showStartersSheet(starters: readonly string[]): Promise<StarterChoice | undefined> {
  // The sheet shows the list given to this call; different starters need a new call.
  return presentSheet<StarterChoice>((close) => <StartersSheet starters={starters} close={close} />, {
    breakpoints: [0.75],
    initialBreakpoint: 0.75,
  });
}
