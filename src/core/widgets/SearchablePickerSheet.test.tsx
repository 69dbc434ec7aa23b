/*
 * Checks the single-choice picker: its filtering, its option count, the mark on the current choice
 * and the answer it gives on closing. renderSheet mounts it with five districts and a mock
 * onClose, and returns helpers for typing and for reading the visible options. The sheet does not
 * close itself here, so the calls of the mock are what counts as an answer.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SearchablePickerSheet } from './SearchablePickerSheet';

/**
 * Two names begin with "Tiru", so one query can match both, and one carries a second name in
 * brackets that must be searchable too.
 */
const districts = ['Chennai', 'Coimbatore', 'Madurai', 'Tiruchirappalli (Trichy)', 'Tirunelveli'];
const hint = 'Search District (e.g. Chennai, Madurai, Coimbatore)...';

beforeAll(() => setupIonicReact({ animated: false }));

function renderSheet(current = '') {
  const onClose = vi.fn<(choice: string | undefined) => void>();
  const view = render(
    <SearchablePickerSheet options={districts} hint={hint} current={current} title="Select District in Tamil Nadu" onClose={onClose} />,
  );
  const search = screen.getByPlaceholderText(hint) as HTMLInputElement;
  // Replaces the whole field value in one event, so each call is a new search and not an addition
  // to the last.
  const type = (value: string) => fireEvent.change(search, { target: { value } });
  // Reads only the label elements in display order, leaving out the count and the header.
  const shownOptions = () => Array.from(view.container.querySelectorAll('ion-item .picker-sheet__label'), (label) => label.textContent);
  return { onClose, search, type, shownOptions };
}

describe('SearchablePickerSheet', () => {
  it('shows the title, the hint and every option with its count at the start', () => {
    const { search, shownOptions } = renderSheet();
    expect(screen.getByText('Select District in Tamil Nadu')).toBeTruthy();
    expect(search.value).toBe('');
    expect(screen.getByText('5 options available')).toBeTruthy();
    expect(shownOptions()).toEqual(districts);
  });

  // Covers a match inside brackets, a match that ignores case, and a query of spaces alone, which
  // counts as no search and keeps all five districts.
  it.each([
    ['trichy', ['Tiruchirappalli (Trichy)'], '1 options available'],
    ['TIRU', ['Tiruchirappalli (Trichy)', 'Tirunelveli'], '2 options available'],
    ['   ', districts, '5 options available'],
  ])('searching %j narrows the list at once', (query, expected, count) => {
    const { type, shownOptions } = renderSheet();
    type(query);
    expect(shownOptions()).toEqual(expected);
    expect(screen.getByText(count)).toBeTruthy();
  });

  it('says so when nothing matches, and shows everything again when the search is cleared', () => {
    const { type, shownOptions } = renderSheet();
    type('mumbai');
    expect(screen.getByText('No matching location found.')).toBeTruthy();
    expect(screen.getByText('0 options available')).toBeTruthy();
    expect(shownOptions()).toEqual([]);
    type('');
    expect(screen.queryByText('No matching location found.')).toBeNull();
    expect(shownOptions()).toEqual(districts);
  });

  it('marks the current choice regardless of case, and only that one', () => {
    renderSheet('MADURAI');
    const selected = Array.from(document.querySelectorAll('.picker-sheet__option--selected'));
    // Comparing the full list, and not just its first item, also proves that no other option is
    // marked.
    expect(selected.map((item) => item.textContent)).toEqual(['Madurai']);
    expect(selected[0].querySelector('.picker-sheet__check')).not.toBeNull();
    expect(screen.getByText('Chennai').closest('ion-item')?.querySelector('.picker-sheet__check')).toBeNull();
  });

  it('answers the tapped option, also after a search', () => {
    const { onClose, type } = renderSheet('Chennai');
    type('trichy');
    fireEvent.click(screen.getByText('Tiruchirappalli (Trichy)'));
    // The answer is the option's full text, not the typed "trichy" and not the earlier choice
    // "Chennai".
    expect(onClose).toHaveBeenCalledExactlyOnceWith('Tiruchirappalli (Trichy)');
  });

  it('answers nothing from the close button', () => {
    const { onClose } = renderSheet('Chennai');
    fireEvent.click(screen.getByLabelText('Close'));
    // The explicit undefined matters: passing onClose directly as the click handler would hand it
    // the click event and fail here.
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
