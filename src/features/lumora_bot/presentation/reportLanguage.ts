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

const TAMIL_INTERESTS: Readonly<Record<string, string>> = {
  travel: 'பயணம்',
  music: 'இசை',
  coffee: 'காபி',
  photography: 'புகைப்படம்',
  movies: 'திரைப்படம்',
  cinema: 'சினிமா',
  reading: 'வாசிப்பு',
  books: 'புத்தகங்கள்',
  cooking: 'சமையல்',
  foodie: 'உணவு ரசனை',
  food: 'உணவு',
  fitness: 'உடற்பயிற்சி',
  gym: 'ஜிம்',
  yoga: 'யோகா',
  art: 'கலை',
  design: 'வடிவமைப்பு',
  nature: 'இயற்கை',
  dancing: 'நடனம்',
  dance: 'நடனம்',
  gaming: 'கேமிங்',
  tech: 'தொழில்நுட்பம்',
  technology: 'தொழில்நுட்பம்',
  beach: 'கடற்கரை',
  hiking: 'மலைப்பயணம்',
  trekking: 'மலைப்பயணம்',
  pets: 'செல்லப்பிராணிகள்',
  dogs: 'நாய்கள்',
  cats: 'பூனைகள்',
  cricket: 'கிரிக்கெட்',
  sports: 'விளையாட்டு',
  writing: 'எழுத்து',
  poetry: 'கவிதை',
  fashion: 'ஃபேஷன்',
  meditation: 'தியானம்',
  spiritual: 'ஆன்மீகம்',
  gardening: 'தோட்டக்கலை',
};

/** An interest as a chip reads it; one the table doesn't know stays as written in every language. */
export function formatInterest(interest: string, language: LumoraReportLanguage): string {
  const key = interest.trim().toLowerCase();
  const tamil = Object.hasOwn(TAMIL_INTERESTS, key) ? TAMIL_INTERESTS[key] : undefined;
  if (tamil === undefined || language === 'english') return interest;
  return language === 'both' ? `${interest} • ${tamil}` : tamil;
}
