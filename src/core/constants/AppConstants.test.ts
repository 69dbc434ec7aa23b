/*
 * Checks the language list and the sheet that edits it, using the real Ionic modal in the test
 * DOM. Each sheet test starts the picker without awaiting it, acts on the open sheet and only then
 * awaits the answer, since the promise settles when the sheet closes. The tests separate three
 * outcomes: an edited list, an empty list and undefined.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppConstants } from './AppConstants';

beforeAll(() => setupIonicReact({ animated: false }));

describe('AppConstants.languages', () => {
  it('holds the 26 languages, English first and bare, the others with their own script', () => {
    const { languages } = AppConstants;
    expect(languages).toHaveLength(26);
    expect(new Set(languages).size).toBe(26);
    expect(languages[0]).toBe('English');
    expect(languages.slice(1, 3)).toEqual(['Hindi (हिन्दी)', 'Tamil (தமிழ்)']);
    expect(languages[20]).toBe('Manipuri / Meitei (মৈতৈলোন্)');
    expect(languages.at(-1)).toBe('Tulu (ತುಳು)');
    // Requires a capitalised English name, optionally a second one after a slash, and then
    // something in brackets, as in 'Manipuri / Meitei (…)'.
    expect(languages.slice(1).every((entry) => /^[A-Z][a-z]+( \/ [A-Z][a-z]+)? \(.+\)$/.test(entry))).toBe(true);
  });

  it('cannot be changed by a caller', () => {
    // The cast gets past the readonly type so that the run-time freeze is tested: push on a frozen
    // array throws.
    expect(() => (AppConstants.languages as string[]).push('Klingon')).toThrow();
  });
});

describe('AppConstants.showMultiLanguagePicker', () => {
  it('opens at 78 % between 50 % and 94 % and answers the edited list on save', async () => {
    const current = ['Tamil', 'English'];
    const answer = AppConstants.showMultiLanguagePicker(current);
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Hindi (हिन्दी)' }));
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // The leading 0 is what lets an Ionic sheet be dragged all the way closed.
    expect(modal.breakpoints).toEqual([0, 0.5, 0.78, 0.94]);
    expect(modal.initialBreakpoint).toBe(0.78);
    expect(screen.getAllByRole('checkbox')).toHaveLength(26);
    fireEvent.click(screen.getByText('Save Selection (3 selected)'));
    // The two existing choices keep their order and the new one is appended, which also explains
    // the count of 3 on the button.
    await expect(answer).resolves.toEqual(['Tamil', 'English', 'Hindi (हिन्दी)']);
    // The caller's array must stay as it was, because the sheet edits a copy.
    expect(current).toEqual(['Tamil', 'English']);
  });

  it('answers an empty list when everything was removed before Done', async () => {
    const answer = AppConstants.showMultiLanguagePicker(['English']);
    fireEvent.click(await screen.findByRole('checkbox', { name: 'English' }));
    fireEvent.click(screen.getByText('Done'));
    await expect(answer).resolves.toEqual([]);
  });

  it('answers nothing, not an empty list, when the sheet is dismissed by tapping outside', async () => {
    const answer = AppConstants.showMultiLanguagePicker([]);
    // A choice is made first, to show that dismissal drops edits instead of returning them.
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Tulu (ತುಳು)' }));
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    await waitFor(() => expect(modal.shadowRoot?.querySelector('ion-backdrop')).toBeTruthy());
    fireEvent.click(modal.shadowRoot?.querySelector('ion-backdrop') as Element);
    await expect(answer).resolves.toBeUndefined();
  });
});
