/*
 * Shows the chat's attachment menu in a sheet and hands back the choice that was tapped. The
 * buttons are built from one table, and each closes the sheet with its own choice, while the
 * header button closes it with undefined. Nothing is sent or opened here, so acting on the answer
 * is up to the caller.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, happyOutline, heart, idCardOutline, sparkles } from 'ionicons/icons';
import { presentSheet } from '../../../../core/widgets/sheetHost';
import './ChatAttachmentSheet.css';

export type AttachmentChoice = 'emojis' | 'starters' | 'heart' | 'contacts';

/**
 * Listed in screen order. Each choice is also the React key and the ending of the item's class
 * name, so choices must differ from one another.
 */
const ENTRIES: ReadonlyArray<{ choice: AttachmentChoice; label: string; icon: string }> = [
  { choice: 'emojis', label: 'Emojis Pack', icon: happyOutline },
  { choice: 'starters', label: 'Starters', icon: sparkles },
  { choice: 'heart', label: 'Send Heart', icon: heart },
  { choice: 'contacts', label: 'Share Contacts', icon: idCardOutline },
];

function buildAttachmentItem(entry: (typeof ENTRIES)[number], close: (choice: AttachmentChoice) => void) {
  return (
    <button key={entry.choice} type="button" className={`kn-attachments__item kn-attachments__item--${entry.choice}`} onClick={() => close(entry.choice)}>
      <span className="kn-attachments__circle">
        <IonIcon icon={entry.icon} aria-hidden="true" />
      </span>
      <span className="kn-attachments__label">{entry.label}</span>
    </button>
  );
}

/** Opens the chat's attachment sheet; answers the entry tapped, or nothing. */
export function showAttachmentSheet(): Promise<AttachmentChoice | undefined> {
  // Both numbers are 0.3: the sheet opens at the one height listed, so change them together.
  return presentSheet<AttachmentChoice>(
    (close) => (
      <div className="kn-attachments">
        <div className="kn-attachments__header">
          <h2>Chat Attachments</h2>
          <button type="button" className="kn-attachments__close" aria-label="Close" onClick={() => close(undefined)}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="kn-attachments__row">{ENTRIES.map((entry) => buildAttachmentItem(entry, close))}</div>
      </div>
    ),
    { breakpoints: [0.3], initialBreakpoint: 0.3 },
  );
}
