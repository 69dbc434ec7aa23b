import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import './SheetSearchField.css';

export interface SheetSearchFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
}

/** The search field at the top of the picker sheets; every keystroke is reported at once. */
export function SheetSearchField({ hint, value, onChange }: SheetSearchFieldProps) {
  return (
    <label className="sheet-search">
      <IonIcon icon={search} className="sheet-search__icon" aria-hidden="true" />
      <input
        className="sheet-search__input"
        type="search"
        inputMode="search"
        autoComplete="off"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
