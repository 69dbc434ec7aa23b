/*
 * Checks how report texts are chosen for the languages both, tamil and english: joined labels,
 * bodies hidden as null, tips paired by index and interest names with their Tamil counterpart. The
 * functions are pure, so each case is just input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { formatInterest, labelText, pairedEntries, shownBodies } from './reportLanguage';

describe('the report’s languages', () => {
  it.each([
    ['both', 'Divine Match • தெய்வீகப் பொருத்தம்'],
    ['tamil', 'தெய்வீகப் பொருத்தம்'],
    ['english', 'Divine Match'],
  ] as const)('a label in %s reads "%s"', (language, text) => {
    expect(labelText(language, 'Divine Match', 'தெய்வீகப் பொருத்தம்')).toBe(text);
  });

  // An empty body does not fall back to the other language: english with '' and "T" shows nothing
  // at all.
  it.each([
    { language: 'both', english: 'E', tamil: 'T', shown: { english: 'E', tamil: 'T' } },
    { language: 'both', english: '', tamil: 'T', shown: { english: null, tamil: 'T' } },
    { language: 'both', english: 'E', tamil: '', shown: { english: 'E', tamil: null } },
    { language: 'tamil', english: 'E', tamil: 'T', shown: { english: null, tamil: 'T' } },
    { language: 'english', english: 'E', tamil: 'T', shown: { english: 'E', tamil: null } },
    { language: 'english', english: '', tamil: 'T', shown: { english: null, tamil: null } },
  ] as const)('bodies "$english"/"$tamil" in $language', ({ language, english, tamil, shown }) => {
    expect(shownBodies(language, english, tamil)).toEqual(shown);
  });

  // The longer list sets the length, max(3, 5) = 5, and indexes 3 and 4 get '' on the English
  // side.
  it('pairs three English tips with five Tamil ones into five tiles', () => {
    expect(pairedEntries(['e1', 'e2', 'e3'], ['t1', 't2', 't3', 't4', 't5'])).toEqual([
      ['e1', 't1'],
      ['e2', 't2'],
      ['e3', 't3'],
      ['', 't4'],
      ['', 't5'],
    ]);
  });

  // "Travel " keeps its trailing space in English, hence two spaces before the bullet, yet still
  // finds its Tamil name. "Kayaking" has none and stays English even in tamil. "constructor" is a
  // property plain objects inherit, so it guards against a name lookup that returns inherited
  // members.
  it.each([
    ['Travel ', 'both', 'Travel  • பயணம்'],
    ['Travel ', 'tamil', 'பயணம்'],
    ['Travel ', 'english', 'Travel '],
    ['TREKKING', 'both', 'TREKKING • மலைப்பயணம்'],
    ['Kayaking', 'tamil', 'Kayaking'],
    ['constructor', 'tamil', 'constructor'],
    ['art_craft', 'both', 'Art & Design • கலை & வடிவமைப்பு'],
    ['music_indie', 'tamil', 'இண்டி & அகௌஸ்டிக் இசை'],
    ['travel', 'english', 'Travel & Trips'],
  ] as const)('the interest "%s" in %s reads "%s"', (interest, language, text) => {
    expect(formatInterest(interest, language)).toBe(text);
  });
});
