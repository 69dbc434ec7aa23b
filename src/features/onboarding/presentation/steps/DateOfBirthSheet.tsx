/*
 * Asks for one date in a sheet and hands it back through a promise. While the sheet is open the
 * choice is kept as the text of the date input, and each render turns it into a Date to decide
 * whether OK may be pressed. The close function supplied by presentSheet carries out either that
 * Date or undefined.
 */
import { useId, useState } from 'react';
import { presentSheet, type SheetClose } from '../../../../core/widgets/sheetHost';
import { fromDateInputValue, toDateInputValue, type DateOfBirthRange } from '../../domain/dateOfBirth';
import './DateOfBirthSheet.css';

interface DateOfBirthSheetProps {
  readonly range: DateOfBirthRange;
  readonly helpText: string;
  readonly onClose: SheetClose<Date>;
}

function DateOfBirthSheetContent({ range, helpText, onClose }: DateOfBirthSheetProps) {
  const id = useId();
  // The initial date is read on the first render only; a later change of range would not move the
  // input.
  const [value, setValue] = useState(() => toDateInputValue(range.initial));
  const chosen = fromDateInputValue(value);
  // A typed date can lie outside the input's min and max, so the range is tested here as well.
  // Both ends count as inside, and text that yields no date disables OK.
  const inRange = chosen !== null && chosen >= range.first && chosen <= range.last;
  return (
    <div className="dob-sheet">
      <label className="dob-sheet__help" htmlFor={id}>
        {helpText}
      </label>
      <input
        id={id}
        className="dob-sheet__input"
        type="date"
        min={toDateInputValue(range.first)}
        max={toDateInputValue(range.last)}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="dob-sheet__actions">
        <button type="button" className="dob-sheet__button" onClick={() => onClose(undefined)}>
          Cancel
        </button>
        <button
          type="button"
          className="dob-sheet__button dob-sheet__button--primary"
          disabled={!inRange}
          onClick={() => onClose(chosen ?? undefined)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The date-of-birth picker: a sheet with the device's date input. */
export const DateOfBirthSheet = {
  /** Lets the member pick a date within the range; undefined when cancelled or dragged away. */
  show(range: DateOfBirthRange, helpText: string): Promise<Date | undefined> {
    // The initial breakpoint has to be one of the listed ones, so change the two together.
    return presentSheet<Date>((close) => <DateOfBirthSheetContent range={range} helpText={helpText} onClose={close} />, {
      breakpoints: [0.4],
      initialBreakpoint: 0.4,
    });
  },
};
