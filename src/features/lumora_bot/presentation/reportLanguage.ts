import { interestName, tamilInterestNameOrNull } from '../domain/interestNames';
import type { LumoraReportLanguage } from '../domain/LumoraRelationshipReport';

/** A label of the page in the chosen language: both joined by " • ", or one of them. */
export function labelText(language: LumoraReportLanguage, english: string, tamil: string): string {
  if (language === 'both') return `${english} • ${tamil}`;
  return language === 'tamil' ? tamil : english;
}

export interface ShownBodies {
  /** Null when hidden by the language or empty. */
  readonly english: string | null;
  readonly tamil: string | null;
}

/** The body texts a language shows: each only when not empty. */
export function shownBodies(language: LumoraReportLanguage, english: string, tamil: string): ShownBodies {
  return {
    english: language !== 'tamil' && english !== '' ? english : null,
    tamil: language !== 'english' && tamil !== '' ? tamil : null,
  };
}

/** Entry i of each list, or the empty text where that list is shorter; as many as the longer list. */
export function pairedEntries(english: readonly string[], tamil: readonly string[]): Array<readonly [string, string]> {
  return Array.from({ length: Math.max(english.length, tamil.length) }, (_, index) => [english[index] ?? '', tamil[index] ?? ''] as const);
}

/** An interest as a chip reads it: by name, with its Tamil name where one is known. */
export function formatInterest(interest: string, language: LumoraReportLanguage): string {
  const english = interestName(interest);
  const tamil = tamilInterestNameOrNull(interest);
  if (tamil === null || language === 'english') return english;
  return language === 'both' ? `${english} • ${tamil}` : tamil;
}
