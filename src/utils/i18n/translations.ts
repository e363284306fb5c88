import i18next, { type i18n } from 'i18next';
import type { Logger } from '../logger/logger';

/** The locale the app starts in; its language code picks the file read first. */
export const appLocale = { languageCode: 'en', countryCode: 'US' } as const;

/** The languages a coach can choose in the settings; English unless another is chosen. */
export const appLanguages = ['en', 'de'] as const;
export type AppLanguage = (typeof appLanguages)[number];

export function appLanguageFrom(text: string | null): AppLanguage | null {
  return (appLanguages as readonly string[]).includes(text ?? '') ? (text as AppLanguage) : null;
}

/** The locale i18next runs in for a chosen language: its dates and times follow it. */
export function localeOf(language: AppLanguage): string {
  return language === appLocale.languageCode
    ? `${appLocale.languageCode}-${appLocale.countryCode}`
    : language;
}
export const fallbackLanguage = 'de';
export const translationFolder = 'assets/i18n';

export type TranslationTree = { [key: string]: string | TranslationTree };

export interface TranslationFiles {
  en: TranslationTree | null;
  de: TranslationTree | null;
}

/** Builds the lookup over already loaded files; a key found in neither file is logged and shown. */
export function createTranslations(files: TranslationFiles, logger: Logger): i18n {
  const instance = i18next.createInstance();
  void instance.init({
    resources: {
      [appLocale.languageCode]: { translation: files.en ?? {} },
      [fallbackLanguage]: { translation: files.de ?? {} },
    },
    lng: `${appLocale.languageCode}-${appLocale.countryCode}`,
    load: 'languageOnly',
    fallbackLng: fallbackLanguage,
    keySeparator: '.',
    initAsync: false,
    interpolation: { escapeValue: false },
    parseMissingKeyHandler: (key: string) => {
      // the language shown now, which the coach may have changed since the start
      const languageCode = (instance.language ?? appLocale.languageCode).split('-')[0];
      logger.e(`--- Missing Key: ${key}, languageCode: ${languageCode}`);
      return key;
    },
  });
  return instance;
}
