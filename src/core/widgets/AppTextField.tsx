/*
 * Renders a controlled, labelled text input that takes part in validation when a form encloses it.
 * The caller owns the value, while the error text is kept here. The field registers a check with
 * the form; when the form runs it, the check reads the latest value, shows or clears the message
 * and reports whether the field is valid.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useEnclosingForm } from './appForm';
import './AppTextField.css';

/** Answers an error text, or null when the value is acceptable. */
export type FieldValidator = (value: string) => string | null;

export interface AppTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  hint?: string;
  validator?: FieldValidator;
}

/** A label above a text field; the validator runs when the enclosing form validates. */
export function AppTextField({ value, onChange, label, hint, validator }: AppTextFieldProps) {
  const id = useId();
  const form = useEnclosingForm();
  const [error, setError] = useState<string | null>(null);
  // The registered check outlives the render that created it, so it reads the value and validator
  // through this ref; captured props would go stale after the first keystroke.
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    // Outside a form nothing is registered, so the validator never runs and no error appears.
    if (!form) return undefined;
    // What register returns becomes the effect's cleanup, run on unmount or when the form changes.
    return form.register(() => {
      // A field without a validator yields null and therefore passes.
      const message = latest.current.validator?.(latest.current.value) ?? null;
      setError(message);
      return message === null;
    });
  }, [form]);
  return (
    <div className="app-text-field">
      <label className="app-text-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={error ? 'app-text-field__input app-text-field__input--error' : 'app-text-field__input'}
        type="text"
        value={value}
        placeholder={hint}
        aria-invalid={error !== null}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error && (
        <p id={`${id}-error`} className="app-text-field__error">
          {error}
        </p>
      )}
    </div>
  );
}
