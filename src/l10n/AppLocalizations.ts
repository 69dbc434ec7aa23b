import i18next, { type i18n } from 'i18next';
import { type AppLanguage, canonicalLanguageCode, supportedLanguages } from './deviceLanguage';
import { type AppMessages, englishMessages, tamilMessages } from './messages';

const catalogues: Record<AppLanguage, AppMessages> = { en: englishMessages, ta: tamilMessages };

/** The app's message catalogue for one language, and its loader. */
export class AppLocalizations implements AppMessages {
  readonly language: AppLanguage;
  private readonly messages: AppMessages;

  private constructor(language: AppLanguage) {
    this.language = language;
    this.messages = catalogues[language];
  }

  compatibilityScore(score: string): string {
    return this.messages.compatibilityScore(score);
  }

  static readonly supportedLanguages = supportedLanguages;

  static readonly delegate = {
    isSupported(languageCode: string): boolean {
      const code = canonicalLanguageCode(languageCode);
      return supportedLanguages.some((language) => language === code);
    },
    load(languageCode: string): AppLocalizations {
      const code = canonicalLanguageCode(languageCode);
      return new AppLocalizations(code === 'ta' ? 'ta' : 'en');
    },
  };
}

/** The i18next instance behind react-i18next, holding the same catalogue. */
export function createAppI18n(language: AppLanguage): i18n {
  const instance = i18next.createInstance();
  void instance.init({
    lng: language,
    fallbackLng: supportedLanguages[0],
    supportedLngs: [...supportedLanguages],
    initAsync: false,
    interpolation: { escapeValue: false },
    resources: {
      en: { translation: { compatibilityScore: englishMessages.compatibilityScore('{{score}}') } },
      ta: { translation: { compatibilityScore: tamilMessages.compatibilityScore('{{score}}') } },
    },
  });
  return instance;
}
