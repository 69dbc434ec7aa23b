/**
 * The language sheet's working selection: an ordered set of entries (insertion order, no duplicates)
 * held as an immutable list so that every edit gives a new value.
 */
export type LanguageSelection = readonly string[];

/** The text up to the first blank: "Manipuri" for "Manipuri / Meitei (মৈতৈলোন্)". */
export function firstWord(entry: string): string {
  const blank = entry.indexOf(' ');
  return blank === -1 ? entry : entry.slice(0, blank);
}

export function toLanguageSelection(languages: readonly string[]): LanguageSelection {
  return [...new Set(languages)];
}

/** Stored profiles may hold bare names such as "Tamil", which tick the full entry through its first word. */
export function isLanguageTicked(selection: LanguageSelection, option: string): boolean {
  const word = firstWord(option);
  return selection.some((entry) => entry === option || entry.startsWith(word));
}

export function tickLanguage(selection: LanguageSelection, option: string): LanguageSelection {
  return selection.includes(option) ? selection : [...selection, option];
}

/** Takes out the option together with every entry that ticks it, so the option shows unticked afterwards. */
export function untickLanguage(selection: LanguageSelection, option: string): LanguageSelection {
  const word = firstWord(option);
  return selection.filter((entry) => entry !== option && !entry.startsWith(word));
}

export function removeLanguageEntry(selection: LanguageSelection, entry: string): LanguageSelection {
  return selection.filter((held) => held !== entry);
}
