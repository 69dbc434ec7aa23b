import { useId } from 'react';
import './OptionSelect.css';

export interface OptionSelectProps {
  readonly label: string;
  readonly options: readonly string[];
  /** The value shown; one that is not among the options shows as no selection. */
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** A labelled drop-down; the device's own list picker opens on tap. */
export function OptionSelect({ label, options, value, onChange }: OptionSelectProps) {
  const id = useId();
  const listed = options.includes(value);
  return (
    <div className="option-select">
      <label className="option-select__label" htmlFor={id}>
        {label}
      </label>
      <select id={id} className="option-select__control" value={listed ? value : ''} onChange={(event) => onChange(event.target.value)}>
        {!listed && <option value="" disabled hidden />}
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}
