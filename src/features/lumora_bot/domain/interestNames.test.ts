/*
 * Checks that the Tamil table and the interest catalogue cover the same ids, and how single
 * interests are shown in both languages.
 */
import { describe, expect, it } from 'vitest';
import { interestCatalog } from '../../../core/constants/interestCatalogue';
import { CATALOGUE_TAMIL_NAMES, interestName, tamilInterestName } from './interestNames';

describe('interest names', () => {
  it('know a Tamil name for every catalogue interest and for nothing else', () => {
    expect(Object.keys(CATALOGUE_TAMIL_NAMES).sort()).toEqual(interestCatalog.map((item) => item.id).sort());
  });

  it.each([
    ['filter_coffee', 'Filter Coffee & Cafes', 'ஃபில்டர் காபி & கஃபேக்கள்'],
    ['Music', 'Music', 'Music'],
    ['Kayaking', 'Kayaking', 'Kayaking'],
    ['Filter_Coffee', 'Filter_Coffee', 'Filter_Coffee'],
  ])('read "%s" as "%s" and in Tamil as "%s"', (interest, english, tamil) => {
    // 'Music' stays English in Tamil too, because `tamilInterestName` looks only at catalogue ids,
    // in exact case.
    expect([interestName(interest), tamilInterestName(interest)]).toEqual([english, tamil]);
  });
});
