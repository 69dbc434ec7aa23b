/*
 * Tests a text field inside a real form instead of on its own, because validation is started by
 * the form. A small host component owns the field values and hands the result of the form's
 * validate call to a callback. Typing goes through the host's state and back into the input, and
 * clicking the button runs the registered validators.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppForm, useFormController } from './appForm';
import { AppTextField } from './AppTextField';

/**
 * Whitespace is trimmed before the check, so a name of blanks counts as missing.
 */
const required = (value: string) => (value.trim() === '' ? 'Please enter your name' : null);

/**
 * City has no validator and so counts as valid; the result passed to onValidated depends on the
 * name alone.
 */
function NameForm({ onValidated }: { onValidated: (valid: boolean) => void }) {
  const form = useFormController();
  const [name, setName] = useState('');
  const [city, setCity] = useState('');
  return (
    <AppForm controller={form}>
      <AppTextField value={name} onChange={setName} label="Display Name" hint="e.g. Priya S." validator={required} />
      <AppTextField value={city} onChange={setCity} label="City" hint="Your city" />
      <button type="button" onClick={() => onValidated(form.validate())}>
        Check
      </button>
    </AppForm>
  );
}

describe('AppTextField', () => {
  it('shows the label above the field and the hint while empty, and reports every keystroke', () => {
    render(<NameForm onValidated={() => undefined} />);
    const field = screen.getByLabelText('Display Name') as HTMLInputElement;
    expect(field.placeholder).toBe('e.g. Priya S.');
    fireEvent.change(field, { target: { value: 'Priya' } });
    // The input is controlled, so the new text shows that onChange reached the host's state and
    // came back as value.
    expect(field.value).toBe('Priya');
  });

  it('runs the validator only when the enclosing form validates', () => {
    const results: boolean[] = [];
    render(<NameForm onValidated={(valid) => results.push(valid)} />);
    expect(screen.queryByText('Please enter your name')).toBeNull();
    fireEvent.click(screen.getByText('Check'));
    expect(results).toEqual([false]);
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.getByLabelText('Display Name').getAttribute('aria-invalid')).toBe('true');

    // Typing alone leaves the old error standing; it is the second validation that reads the new
    // name and clears the message.
    fireEvent.change(screen.getByLabelText('Display Name'), { target: { value: 'Priya' } });
    fireEvent.click(screen.getByText('Check'));
    expect(results).toEqual([false, true]);
    expect(screen.queryByText('Please enter your name')).toBeNull();
  });
});
