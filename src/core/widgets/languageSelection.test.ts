/*
 * Pins down how a language option is matched to stored entries and how the selection is edited.
 * Ticking and unticking are tested against the same first-word match, so an unticked option can't
 * still read as ticked. Lists are compared by value, because the edits hand back a list and leave
 * their argument unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  firstWord,
  isLanguageTicked,
  removeLanguageEntry,
  tickLanguage,
  toLanguageSelection,
  untickLanguage,
} from './languageSelection';

describe('firstWord', () => {
  it.each([
    ['English', 'English'],
    ['Tamil (தமிழ்)', 'Tamil'],
    ['Manipuri / Meitei (মৈতৈলোন্)', 'Manipuri'],
  ])('%s -> %s', (entry, word) => {
    expect(firstWord(entry)).toBe(word);
  });
});

describe('isLanguageTicked', () => {
  // The option's first word must start the entry, in the same case: "Tamil" starts "Tamil
  // (Madurai)", but not "tamil". Marathi and Marwari share only "Mar", so neither ticks the other.
  it.each([
    [['Tamil (தமிழ்)'], 'Tamil (தமிழ்)', true],
    [['Tamil'], 'Tamil (தமிழ்)', true],
    [['Tamil (Madurai)'], 'Tamil (தமிழ்)', true],
    [['English (UK)'], 'English', true],
    [['tamil'], 'Tamil (தமிழ்)', false],
    [['Hindi (हिन्दी)'], 'Tamil (தமிழ்)', false],
    [['Marathi (मराठी)'], 'Marwari (मारवाड़ी)', false],
    [[], 'English', false],
  ])('selection %j ticks %s: %s', (selection, option, ticked) => {
    expect(isLanguageTicked(selection, option)).toBe(ticked);
  });
});

describe('selection edits', () => {
  it('keeps the caller order and drops duplicates', () => {
    expect(toLanguageSelection(['Tamil', 'English', 'Tamil'])).toEqual(['Tamil', 'English']);
  });

  it('ticking appends once', () => {
    const once = tickLanguage(['Tamil'], 'Hindi (हिन्दी)');
    expect(once).toEqual(['Tamil', 'Hindi (हिन्दी)']);
    expect(tickLanguage(once, 'Hindi (हिन्दी)')).toEqual(once);
  });

  // Unticking takes out every entry the option ticks, so "English" also removes "English (UK)".
  // The lower-case "tamil" never ticked the option and stays.
  it.each([
    [['Tamil', 'Tamil (தமிழ்)', 'English'], 'Tamil (தமிழ்)', ['English']],
    [['English', 'English (UK)', 'Tamil'], 'English', ['Tamil']],
    [['Hindi (हिन्दी)', 'Manipuri', 'Bodo (बड़ो)'], 'Manipuri / Meitei (মৈতৈলোন্)', ['Hindi (हिन्दी)', 'Bodo (बड़ो)']],
    [['tamil', 'Tamil'], 'Tamil (தமிழ்)', ['tamil']],
  ])('unticking from %j the option %s leaves %j', (selection, option, left) => {
    expect(untickLanguage(selection, option)).toEqual(left);
    expect(isLanguageTicked(untickLanguage(selection, option), option)).toBe(false);
  });

  // Unlike unticking, removal compares whole entries, so "Tamil (தமிழ்)" survives the removal of
  // "Tamil".
  it('removing an entry takes out exactly that entry', () => {
    expect(removeLanguageEntry(['Tamil', 'Tamil (தமிழ்)', 'English'], 'Tamil')).toEqual(['Tamil (தமிழ்)', 'English']);
  });
});
