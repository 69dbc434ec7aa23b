/*
 * Lets the user pick several languages from a searchable checklist, with a removable chip for each
 * one held. The selection is local state seeded from the caller's list; checkboxes and chips
 * change it through the helpers of languageSelection, and the caller hears of it only when Done or
 * Save is pressed. The search text narrows the checklist alone, so languages filtered out of view
 * stay selected and are still saved.
 */
import { IonButton, IonChip, IonContent, IonFooter, IonHeader, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import {
  firstWord,
  isLanguageTicked,
  removeLanguageEntry,
  tickLanguage,
  toLanguageSelection,
  untickLanguage,
  type LanguageSelection,
} from './languageSelection';
import { filterOptions } from './optionSearch';
import { SheetSearchField } from './SheetSearchField';
import './MultiLanguagePickerSheet.css';

/**
 * The initial breakpoint has to be one of the listed ones, so change the two together.
 */
export const multiLanguagePickerBreakpoints = { breakpoints: [0.5, 0.78, 0.94], initialBreakpoint: 0.78 } as const;

export interface MultiLanguagePickerSheetProps {
  /** The languages offered, in the order shown. */
  languages: readonly string[];
  /** The caller's languages; the sheet edits its own copy. */
  current: readonly string[];
  /**
   * Called by both Done and the footer button, with the entries in selection order; the list may
   * be empty.
   */
  onSave: (selection: string[]) => void;
}

export function MultiLanguagePickerSheet({ languages, current, onSave }: MultiLanguagePickerSheetProps) {
  const [query, setQuery] = useState('');
  // The initializer runs on the first render only, so a later change of current does not reach an
  // open sheet. Entries must be unique from here on, because the chips use them as React keys.
  const [selection, setSelection] = useState<LanguageSelection>(() => toLanguageSelection(current));
  const shown = useMemo(() => filterOptions(languages, query), [languages, query]);

  // Hands out a fresh array, so a caller that changes it cannot disturb the sheet's state.
  const save = () => onSave([...selection]);
  // The updater form works on the latest selection, so two quick ticks both count even when they
  // come before a re-render.
  const setTicked = (option: string, ticked: boolean) =>
    setSelection((held) => (ticked ? tickLanguage(held, option) : untickLanguage(held, option)));

  // A chip shows just the first word, but its label and its removal use the whole entry. With
  // "Tamil" and "Tamil (தமிழ்)" both held, two chips read "Tamil" and each still removes its own
  // entry.
  return (
    <div className="language-sheet">
      <IonHeader className="ion-no-border language-sheet__header">
        <div className="language-sheet__title-row">
          <div>
            <h2 className="language-sheet__title">Languages Known</h2>
            <p className="language-sheet__subtitle">Select English &amp; Indian languages you speak</p>
          </div>
          <IonButton fill="clear" className="language-sheet__done" onClick={save}>
            Done
          </IonButton>
        </div>
        <SheetSearchField hint="Search (e.g. Hindi, Tamil, Telugu, English)..." value={query} onChange={setQuery} />
        {selection.length > 0 && (
          <div className="language-sheet__chips">
            {selection.map((entry) => (
              <IonChip key={entry} className="language-sheet__chip">
                <span className="language-sheet__chip-label">{firstWord(entry)}</span>
                <IonIcon
                  icon={closeCircle}
                  role="button"
                  aria-label={`Remove ${entry}`}
                  onClick={() => setSelection((held) => removeLanguageEntry(held, entry))}
                />
              </IonChip>
            ))}
          </div>
        )}
        <div className="language-sheet__divider" />
      </IonHeader>
      <IonContent className="language-sheet__content">
        <ul className="language-sheet__options">
          {shown.map((option) => {
            // Asks the helper instead of looking for an equal string, because a stored bare
            // "Tamil" must tick the option "Tamil (தமிழ்)".
            const ticked = isLanguageTicked(selection, option);
            return (
              <li key={option}>
                <label className={ticked ? 'language-sheet__option language-sheet__option--ticked' : 'language-sheet__option'}>
                  <input
                    type="checkbox"
                    className="language-sheet__checkbox"
                    checked={ticked}
                    onChange={(event) => setTicked(option, event.target.checked)}
                  />
                  <span>{option}</span>
                </label>
              </li>
            );
          })}
        </ul>
      </IonContent>
      <IonFooter className="ion-no-border language-sheet__footer">
        <IonButton expand="block" className="language-sheet__save" onClick={save}>
          Save Selection ({selection.length} selected)
        </IonButton>
      </IonFooter>
    </div>
  );
}
