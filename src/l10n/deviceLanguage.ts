/** The languages the interface speaks, the first being the fallback. */
export const supportedLanguages = ['en', 'ta'] as const;

export type AppLanguage = (typeof supportedLanguages)[number];

/** A language tag in its current form ("iw" becomes "he"), or null when it is no tag. */
export function canonicalLanguageCode(tag: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical).language : null;
  } catch {
    return null;
  }
}

/** The first of the device's languages that the app supports, else English. */
export function resolveAppLanguage(deviceLanguages: readonly string[]): AppLanguage {
  for (const tag of deviceLanguages) {
    const code = canonicalLanguageCode(tag);
    const supported = supportedLanguages.find((language) => language === code);
    if (supported) return supported;
  }
  return supportedLanguages[0];
}

/** The device's preferred languages, most preferred first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
