/*
 * Checks that the option search ignores case and outer blanks, matches anywhere in the text, and
 * keeps the given order.
 */
import { describe, expect, it } from 'vitest';
import { filterOptions } from './optionSearch';

const districts = ['Chennai', 'Nilgiris (Ooty)', 'Tiruchirappalli (Trichy)', 'Tirunelveli', 'Thoothukudi (Tuticorin)'];

describe('filterOptions', () => {
  // "trichy" is found inside the brackets, and "  TIRU " is trimmed to "tiru" before matching.
  it.each([
    ['trichy', ['Tiruchirappalli (Trichy)']],
    ['  TIRU ', ['Tiruchirappalli (Trichy)', 'Tirunelveli']],
    ['(ooty)', ['Nilgiris (Ooty)']],
    ['', districts],
    ['   ', districts],
    ['mumbai', []],
  ])('query %j', (query, expected) => {
    expect(filterOptions(districts, query)).toEqual(expected);
  });

  it('keeps the given order and hands back a new list', () => {
    const options = ['Tamil Nadu', 'Kerala', 'Karnataka'];
    const all = filterOptions(options, '');
    expect(all).toEqual(options);
    // A blank query must still give a copy, so a caller may change the result without touching its
    // own options.
    expect(all).not.toBe(options);
    expect(filterOptions(options, 'NA')).toEqual(['Tamil Nadu', 'Karnataka']);
  });
});
