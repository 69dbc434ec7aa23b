/*
 * Pins down the state and district table, the lookup by state name, the name comparisons and the
 * picker sheet. The expected counts are written out by hand and compared row by row, so a lost,
 * added or moved entry shows up under its state. Lookup tests lean on one rule: an unknown state
 * yields the Tamil Nadu list, never an empty one. The picker tests open a sheet, act on it and
 * then await its promise.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { IndiaLocations } from './IndiaLocations';
import { isSameDistrict, isSameState } from './locationMatching';

// State and district count of every row of the location table, in table order.
const expectedCounts: [string, number][] = [
  ['Tamil Nadu', 38],
  ['Kerala', 14],
  ['Karnataka', 31],
  ['Andhra Pradesh', 26],
  ['Telangana', 33],
  ['Puducherry', 4],
  ['Maharashtra', 36],
  ['Delhi NCR', 16],
  ['Gujarat', 33],
  ['West Bengal', 23],
  ['Rajasthan', 33],
  ['Uttar Pradesh', 41],
  ['Madhya Pradesh', 48],
  ['Punjab', 23],
  ['Haryana', 22],
  ['Bihar', 27],
  ['Odisha', 30],
  ['Assam', 24],
  ['Chhattisgarh', 25],
  ['Jharkhand', 24],
  ['Goa', 5],
  ['Himachal Pradesh', 13],
  ['Uttarakhand', 15],
  ['Chandigarh', 1],
  ['Jammu & Kashmir', 19],
  ['Ladakh', 2],
  ['Andaman & Nicobar Islands', 3],
  ['Dadra & Nagar Haveli and Daman & Diu', 3],
  ['Lakshadweep', 1],
  ['Manipur', 9],
  ['Meghalaya', 9],
  ['Mizoram', 8],
  ['Nagaland', 11],
  ['Sikkim', 6],
  ['Tripura', 8],
  ['Arunachal Pradesh', 11],
];

// Without animations the sheets open and close at once, so the tests need not wait for
// transitions.
beforeAll(() => setupIonicReact({ animated: false }));

describe('IndiaLocations table', () => {
  it('lists the 36 states in table order with 675 districts', () => {
    // toEqual on arrays also checks order, so moving a state in the table fails here.
    expect(IndiaLocations.allStates).toEqual(expectedCounts.map(([state]) => state));
    // Adds up list lengths, so a district listed under two states is counted twice in the 675.
    const total = IndiaLocations.allStates.reduce((sum, state) => sum + IndiaLocations.getDistrictsForState(state).length, 0);
    expect(total).toBe(675);
  });

  it.each(expectedCounts)('%s has %i districts, none twice', (state, count) => {
    const districts = IndiaLocations.getDistrictsForState(state);
    expect(districts).toHaveLength(count);
    // A Set drops repeats, so its size equals the count only when no district occurs twice within
    // the state.
    expect(new Set(districts).size).toBe(count);
  });

  // Samples by zero-based position: index 37 is the last of Tamil Nadu's 38 districts. They catch
  // reordering and respelling, which the counts cannot see.
  it.each([
    ['Tamil Nadu', 0, 'Ariyalur'],
    ['Tamil Nadu', 28, 'Tiruchirappalli (Trichy)'],
    ['Tamil Nadu', 37, 'Virudhunagar'],
    ['Kerala', 1, 'Ernakulam (Kochi)'],
    ['Andhra Pradesh', 15, 'NTR (Vijayawada)'],
    ['Andhra Pradesh', 6, 'Dr. B.R. Ambedkar Konaseema'],
    ['Delhi NCR', 1, 'Delhi / New Delhi'],
    ['Telangana', 16, 'Medchal-Malkajgiri'],
    ['Sikkim', 1, 'Gyalshing (West Sikkim)'],
    ['Arunachal Pradesh', 10, 'West Siang'],
  ])('%s district %i is %s', (state, index, district) => {
    expect(IndiaLocations.getDistrictsForState(state)[index]).toBe(district);
  });

  it('keeps districts that stand under two states in both', () => {
    const delhi = IndiaLocations.getDistrictsForState('Delhi NCR');
    // arrayContaining ignores order and extra entries, so only the presence of the shared
    // districts is required.
    expect(delhi).toEqual(expect.arrayContaining(['Faridabad', 'Gurugram', 'Ghaziabad']));
    expect(IndiaLocations.getDistrictsForState('Haryana')).toEqual(expect.arrayContaining(['Faridabad', 'Gurugram']));
    expect(IndiaLocations.getDistrictsForState('Uttar Pradesh')).toContain('Ghaziabad');
    // Here the same name stands under two states that do not border each other in the table, so a
    // district name alone does not identify its state.
    expect(IndiaLocations.getDistrictsForState('Chhattisgarh')).toContain('Bilaspur');
    expect(IndiaLocations.getDistrictsForState('Himachal Pradesh')).toContain('Bilaspur');
  });

  it('hands out new lists, so a caller cannot change the table', () => {
    const states = IndiaLocations.allStates;
    // Empties the returned array in place; if it were the table's own array, the later reads would
    // find no states.
    states.splice(0, states.length);
    const districts = IndiaLocations.getDistrictsForState('Goa');
    districts.push('Atlantis');
    expect(IndiaLocations.allStates[0]).toBe('Tamil Nadu');
    expect(IndiaLocations.allStates.at(-1)).toBe('Arunachal Pradesh');
    // Reads the list again, since the array changed above is this test's own and would still hold
    // 'Atlantis'.
    expect(IndiaLocations.getDistrictsForState('Goa')).not.toContain('Atlantis');
  });
});

describe('getDistrictsForState', () => {
  // The fallback list, read once and compared against in both tests below.
  const tamilNadu = IndiaLocations.getDistrictsForState('Tamil Nadu');

  // Surrounding blanks and letter case are ignored in the lookup, while the '&' has to be given as
  // it stands in the table.
  it.each([
    ['  kerala ', 'Kerala'],
    ['JAMMU & KASHMIR', 'Jammu & Kashmir'],
    ['Kerala', 'Kerala'],
  ])('%j finds the districts of %s', (asked, state) => {
    expect(IndiaLocations.getDistrictsForState(asked)).toEqual(IndiaLocations.getDistrictsForState(state));
    // Proves that the name was really found: a failed lookup would return the Tamil Nadu list.
    // Comparing with an empty list covers a Tamil Nadu row, where the two lists are rightly equal.
    expect(IndiaLocations.getDistrictsForState(asked)).not.toEqual(state === 'Tamil Nadu' ? [] : tamilNadu);
  });

  // 'Kerala State' shows that the whole name has to match; containing a known state is not enough.
  it.each(['', '   ', 'Atlantis', 'Kerala State'])('%j falls back to Tamil Nadu', (asked) => {
    expect(IndiaLocations.getDistrictsForState(asked)).toEqual(tamilNadu);
  });
});

describe('name comparisons', () => {
  it('are the location filter comparisons', () => {
    // toBe compares the functions themselves, so a separate copy with the same behaviour would
    // fail. This keeps the picker and the location filter on one set of rules.
    expect(IndiaLocations.isSameState).toBe(isSameState);
    expect(IndiaLocations.isSameDistrict).toBe(isSameDistrict);
    // The longer name splits at the blank and brackets into 'tiruchirappalli' and 'trichy', and
    // the second word matches whole.
    expect(IndiaLocations.isSameDistrict('Tiruchirappalli (Trichy)', 'trichy')).toBe(true);
    expect(IndiaLocations.isSameState(' tamil nadu', 'Tamil Nadu')).toBe(true);
  });
});

describe('showSearchablePicker', () => {
  // Returns the pending promise, so each test can act on the sheet before awaiting the choice.
  const open = () =>
    IndiaLocations.showSearchablePicker(
      IndiaLocations.getDistrictsForState('Tamil Nadu'),
      'Search District (e.g. Chennai, Madurai, Coimbatore)...',
      'Chennai',
      'Select District in Tamil Nadu',
    );

  it('opens at 72 % between 45 % and 92 % and answers the tapped district', async () => {
    const choice = open();
    // The search text is lower case and matches only the bracketed part of the name, yet the
    // answer is the full entry from the table.
    fireEvent.change(await screen.findByPlaceholderText('Search District (e.g. Chennai, Madurai, Coimbatore)...'), {
      target: { value: 'trichy' },
    });
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect(modal.breakpoints).toEqual([0, 0.45, 0.72, 0.92]);
    // The sheet starts at the middle stop; 0 in the list above allows dragging it closed.
    expect(modal.initialBreakpoint).toBe(0.72);
    fireEvent.click(screen.getByText('Tiruchirappalli (Trichy)'));
    await expect(choice).resolves.toBe('Tiruchirappalli (Trichy)');
  });

  it('answers nothing from the close button', async () => {
    const choice = open();
    fireEvent.click(await screen.findByLabelText('Close'));
    await expect(choice).resolves.toBeUndefined();
  });

  it('answers nothing when the member taps outside', async () => {
    const choice = open();
    // The 38 is Tamil Nadu's district count; waiting for the text makes sure the sheet has
    // rendered before the modal is looked up.
    await screen.findByText('38 options available');
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // The backdrop sits in the modal's shadow root, which screen queries do not reach and which
    // may fill in a moment later, hence the wait and the direct query.
    await waitFor(() => expect(modal.shadowRoot?.querySelector('ion-backdrop')).toBeTruthy());
    fireEvent.click(modal.shadowRoot?.querySelector('ion-backdrop') as Element);
    await expect(choice).resolves.toBeUndefined();
  });
});
