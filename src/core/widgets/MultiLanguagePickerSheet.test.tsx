/*
 * Drives the language sheet through its DOM: ticking, unticking, chip removal, searching and
 * saving. renderSheet mounts the sheet with a mock onSave and returns readers and actions that
 * query the live document on each call, so one test can compare states before and after a click.
 * Starting selections mix bare names such as "Tamil" with full entries such as "Tamil (தமிழ்)",
 * since both forms have to tick the same checkbox. What the sheet finally answers is read from the
 * mock's calls.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MultiLanguagePickerSheet } from './MultiLanguagePickerSheet';

/**
 * The order matters: ticked() reports in this order, and the search test expects its matches in it
 * too. "English" is the one entry whose bare name and full entry are the same string.
 */
const languages = ['English', 'Hindi (हिन्दी)', 'Tamil (தமிழ்)', 'Telugu (తెలుగు)', 'Manipuri / Meitei (মৈতৈলোন্)'];

function renderSheet(current: readonly string[]) {
  const onSave = vi.fn<(selection: string[]) => void>();
  const view = render(<MultiLanguagePickerSheet languages={languages} current={current} onSave={onSave} />);
  const box = (option: string) => screen.getByRole('checkbox', { name: option }) as HTMLInputElement;
  // Follows the order of the offered languages, not the order of ticking, so a selection of Tamil
  // then English is reported as English, Tamil.
  const ticked = () => languages.filter((option) => box(option).checked);
  // Follows the order of the selection, which makes the chips the place to see ordering and
  // duplicates before anything is saved.
  const chips = () => Array.from(view.container.querySelectorAll('ion-chip'), (chip) => chip.textContent);
  const saveLabel = () => view.container.querySelector('.language-sheet__save')?.textContent;
  const type = (value: string) =>
    fireEvent.change(screen.getByPlaceholderText('Search (e.g. Hindi, Tamil, Telugu, English)...'), { target: { value } });
  return { onSave, box, ticked, chips, saveLabel, type };
}

describe('MultiLanguagePickerSheet', () => {
  it('shows its header, and no chips for an empty selection', () => {
    const { chips, saveLabel, ticked } = renderSheet([]);
    expect(screen.getByText('Languages Known')).toBeTruthy();
    expect(screen.getByText('Select English & Indian languages you speak')).toBeTruthy();
    expect(chips()).toEqual([]);
    expect(ticked()).toEqual([]);
    expect(saveLabel()).toBe('Save Selection (0 selected)');
  });

  it('ticks full entries from the bare names of a stored profile and labels chips with the first word', () => {
    const { chips, ticked, saveLabel } = renderSheet(['Tamil', 'English', 'Manipuri / Meitei (মৈতৈলোন্)']);
    expect(ticked()).toEqual(['English', 'Tamil (தமிழ்)', 'Manipuri / Meitei (মৈতৈলোন্)']);
    expect(chips()).toEqual(['Tamil', 'English', 'Manipuri']);
    expect(saveLabel()).toBe('Save Selection (3 selected)');
  });

  // Each row gives the starting selection, the option to untick and what must be left. Unticking
  // "Tamil (தமிழ்)" has to take the bare "Tamil" with it, or the box would stay ticked; unticking
  // "English" takes "English (UK)" as well.
  it.each([
    ['the bare name and the entry', ['Tamil', 'Tamil (தமிழ்)', 'Hindi (हिन्दी)'], 'Tamil (தமிழ்)', ['Hindi (हिन्दी)']],
    ['every entry beginning with English', ['English', 'English (UK)', 'Telugu (తెలుగు)'], 'English', ['Telugu (తెలుగు)']],
  ])('unticking removes %s', (_, current, option, left) => {
    const { box, chips, onSave } = renderSheet(current);
    fireEvent.click(box(option));
    expect(box(option).checked).toBe(false);
    fireEvent.click(screen.getByText('Done'));
    expect(onSave).toHaveBeenCalledExactlyOnceWith(left);
    expect(chips()).toHaveLength(left.length);
  });

  it('ticking appends in the order ticked, and both Done and Save answer the selection', () => {
    const { box, onSave, saveLabel } = renderSheet(['Tamil']);
    fireEvent.click(box('Telugu (తెలుగు)'));
    fireEvent.click(box('English'));
    expect(saveLabel()).toBe('Save Selection (3 selected)');
    fireEvent.click(screen.getByText('Save Selection (3 selected)'));
    fireEvent.click(screen.getByText('Done'));
    // "Tamil" stays in its stored bare form, because ticking other options does not rewrite held
    // entries. Telugu precedes English here although English comes first in the offered list.
    const expected = ['Tamil', 'Telugu (తెలుగు)', 'English'];
    expect(onSave.mock.calls).toEqual([[expected], [expected]]);
  });

  it('a chip removes exactly its own entry', () => {
    const { chips, ticked, onSave } = renderSheet(['Tamil', 'Tamil (தமிழ்)', 'Hindi (हिन्दी)']);
    // A string label is matched in full, so this finds the chip of the bare "Tamil" and not the
    // one labelled "Remove Tamil (தமிழ்)".
    fireEvent.click(screen.getByLabelText('Remove Tamil'));
    expect(chips()).toEqual(['Tamil', 'Hindi']);
    // The Tamil box is still ticked, because the full entry remains after the bare one is gone.
    // This is where a chip differs from the checkbox, which would have removed both.
    expect(ticked()).toEqual(['Hindi (हिन्दी)', 'Tamil (தமிழ்)']);
    fireEvent.click(screen.getByText('Done'));
    expect(onSave).toHaveBeenCalledExactlyOnceWith(['Tamil (தமிழ்)', 'Hindi (हिन्दी)']);
  });

  // An empty selection can be saved like any other: the callback gets [] and is not skipped.
  it('answers an empty list once everything is removed', () => {
    const { onSave } = renderSheet(['English']);
    fireEvent.click(screen.getByLabelText('Remove English'));
    fireEvent.click(screen.getByText('Save Selection (0 selected)'));
    expect(onSave).toHaveBeenCalledExactlyOnceWith([]);
  });

  it('drops duplicates of the caller list and leaves that list alone', () => {
    const current = ['Tamil', 'English', 'Tamil'];
    const { chips, box, onSave } = renderSheet(current);
    expect(chips()).toEqual(['Tamil', 'English']);
    fireEvent.click(box('Hindi (हिन्दी)'));
    fireEvent.click(screen.getByText('Done'));
    expect(onSave).toHaveBeenCalledExactlyOnceWith(['Tamil', 'English', 'Hindi (हिन्दी)']);
    // The caller's array still holds its second "Tamil", so neither dropping duplicates nor
    // ticking Hindi worked on it in place.
    expect(current).toEqual(['Tamil', 'English', 'Tamil']);
  });

  it('filters the options while keeping the selection and its chips', () => {
    const { type, chips } = renderSheet(['Hindi (हिन्दी)']);
    // The leading spaces are ignored and the match may fall inside a word: "te" finds Telugu at
    // its start and Manipuri through "Meitei". Hindi is filtered out of the options, yet its chip
    // has to stay.
    type('  te');
    const options = within(document.querySelector('.language-sheet__options') as HTMLElement).getAllByRole('checkbox');
    expect(options.map((option) => option.closest('label')?.textContent)).toEqual(['Telugu (తెలుగు)', 'Manipuri / Meitei (মৈতৈলোন্)']);
    expect(chips()).toEqual(['Hindi']);
    type('');
    expect(screen.getAllByRole('checkbox')).toHaveLength(languages.length);
  });
});
