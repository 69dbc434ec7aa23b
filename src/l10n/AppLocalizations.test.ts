/*
 * Checks the two steps that choose the interface language: device tags are resolved to a supported
 * code, and the delegate turns a code into a catalogue. An unsupported language is no failure in
 * either step; both end in English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import { resolveAppLanguage } from './deviceLanguage';

describe('language of the interface', () => {
  // 'hi-IN' is passed over rather than ending the search, so the later 'ta-IN' still wins.
  it.each([
    [['ta-IN'], 'ta'],
    [['ta_IN'], 'ta'],
    [['en-GB'], 'en'],
    [['fr-FR'], 'en'],
    [['hi-IN', 'ta-IN'], 'ta'],
    [['iw-IL'], 'en'],
    [['not a language tag'], 'en'],
    [[], 'en'],
  ])('device languages %j give %s', (device, expected) => {
    expect(resolveAppLanguage(device)).toBe(expected);
  });
});

describe('AppLocalizations', () => {
  it.each([
    ['en', '87% Match'],
    ['ta', '87% பொருத்தம்'],
    ['fr', '87% Match'],
  ])('the %s catalogue words the compatibility score', (language, text) => {
    expect(AppLocalizations.delegate.load(language).compatibilityScore('87')).toBe(text);
  });

  it('supports English and Tamil only, after mapping deprecated codes', () => {
    expect(AppLocalizations.supportedLanguages).toEqual(['en', 'ta']);
    expect(['en', 'ta', 'iw', 'he', 'fr'].map((code) => AppLocalizations.delegate.isSupported(code))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
