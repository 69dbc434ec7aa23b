/*
 * Binds one language to its message catalogue and hands each request for a text on to it, so an
 * instance fits wherever an AppMessages is expected. The constructor is private: instances come
 * from the delegate's load, which current calls with the language resolved from the device.
 */
import { type AppLanguage, canonicalLanguageCode, deviceLanguages, resolveAppLanguage, supportedLanguages } from './deviceLanguage';
import { type AppMessages, englishMessages, type FailureKind, tamilMessages } from './messages';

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

  get sending(): string {
    return this.messages.sending;
  }

  get failures(): Readonly<Record<FailureKind, string>> {
    return this.messages.failures;
  }

  static readonly supportedLanguages = supportedLanguages;

  static readonly delegate = {
    isSupported(languageCode: string): boolean {
      const code = canonicalLanguageCode(languageCode);
      return supportedLanguages.some((language) => language === code);
    },
    load(languageCode: string): AppLocalizations {
      const code = canonicalLanguageCode(languageCode);
      // A null code from a malformed tag, or an unsupported one such as 'fr', gets English here
      // instead of an error, although isSupported answers false for it.
      return new AppLocalizations(code === 'ta' ? 'ta' : 'en');
    },
  };

  /** The catalogue of the device's language, for texts shown outside a component. */
  static current(): AppLocalizations {
    return AppLocalizations.delegate.load(resolveAppLanguage(deviceLanguages()));
  }
}
