/*
 * Shows a searchable list from which one option is chosen by a single tap. The search text is the
 * only state; the visible options and their count are derived from it, and the mark comes from
 * comparing each option with current. A tap or the close button reports through onClose at once,
 * and hiding the sheet is left to the caller.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonItem, IonList } from '@ionic/react';
import { checkmarkCircle, close, locationOutline, radioButtonOn } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { filterOptions } from './optionSearch';
import { SheetSearchField } from './SheetSearchField';
import './SearchablePickerSheet.css';

/**
 * The initial breakpoint must appear in the list; here it is the middle of the three.
 */
export const searchablePickerBreakpoints = { breakpoints: [0.45, 0.72, 0.92], initialBreakpoint: 0.72 } as const;

export interface SearchablePickerSheetProps {
  options: readonly string[];
  hint: string;
  /**
   * Compared with the options regardless of case. A value that matches none of them is allowed and
   * simply leaves every option unmarked.
   */
  current: string;
  title: string;
  /** Called with the tapped option, or undefined when the close button is used. */
  onClose: (choice: string | undefined) => void;
}

export function SearchablePickerSheet({ options, hint, current, title, onClose }: SearchablePickerSheetProps) {
  const [query, setQuery] = useState('');
  // Filtered again only when the query or the options array changes, so a caller that builds a new
  // array on each render loses the benefit.
  const shown = useMemo(() => filterOptions(options, query), [options, query]);
  // Lowercased once here instead of once per option in the loop below.
  const currentKey = current.toLowerCase();

  return (
    <div className="picker-sheet">
      <IonHeader className="ion-no-border picker-sheet__header">
        <div className="picker-sheet__title-row">
          <h2 className="picker-sheet__title">{title}</h2>
          <IonButton fill="clear" color="medium" aria-label="Close" onClick={() => onClose(undefined)}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <SheetSearchField hint={hint} value={query} onChange={setQuery} />
        <p className="picker-sheet__count">{shown.length} options available</p>
      </IonHeader>
      <IonContent className="picker-sheet__content">
        {shown.length === 0 ? (
          <p className="picker-sheet__empty">No matching location found.</p>
        ) : (
          <IonList lines="full">
            {shown.map((option, index) => {
              // The whole string must match: a current of "madurai" marks "Madurai", while "Tiru"
              // would mark nothing although a search for it finds options.
              const selected = option.toLowerCase() === currentKey;
              // The index is part of the key, so options with the same text still get distinct
              // keys.
              return (
                <IonItem
                  key={`${index}:${option}`}
                  button
                  detail={false}
                  className={selected ? 'picker-sheet__option picker-sheet__option--selected' : 'picker-sheet__option'}
                  onClick={() => onClose(option)}
                >
                  <IonIcon slot="start" icon={selected ? radioButtonOn : locationOutline} />
                  <span className="picker-sheet__label">{option}</span>
                  {selected && <IonIcon slot="end" icon={checkmarkCircle} className="picker-sheet__check" />}
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </div>
  );
}
