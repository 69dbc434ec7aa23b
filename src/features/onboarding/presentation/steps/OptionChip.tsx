/*
 * Draws one option as a chip that can be worked by pointer or keyboard. It keeps no state: the
 * parent passes selected, and onTap asks the parent to change it.
 */
import { IonChip, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import './OptionChip.css';

export type ChipTint = 'primary' | 'secondary' | 'tertiary';

export interface OptionChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** "radio" for a choice among options, "checkbox" for a filter chip. */
  readonly kind: 'radio' | 'checkbox';
  readonly tint?: ChipTint;
}

/** A tappable chip that shows whether its option is chosen. */
export function OptionChip({ label, selected, onTap, kind, tint = 'primary' }: OptionChipProps) {
  // IonChip is not a native button, so giving it a role and a tab stop does not make keys activate
  // it; this handler does.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page. Other keys, such as Tab, have already
    // returned and keep their normal effect.
    event.preventDefault();
    onTap();
  };
  return (
    <IonChip
      role={kind}
      aria-checked={selected ? 'true' : 'false'}
      tabIndex={0}
      outline={!selected}
      color={selected ? tint : undefined}
      className={selected ? 'option-chip option-chip--selected' : 'option-chip'}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {selected && kind === 'checkbox' && <IonIcon icon={checkmark} aria-hidden="true" />}
      <span className="option-chip__label">{label}</span>
    </IonChip>
  );
}
