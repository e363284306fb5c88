import i18next, { type i18n } from 'i18next';
import { assetLoaderFacility } from '../../platform/assets/asset_loader';
import type { Logger } from '../logger/logger';

/** The one supported locale; its language code picks the file read first. */
export const appLocale = { languageCode: 'en', countryCode: 'US' } as const;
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
      logger.e(`--- Missing Key: ${key}, languageCode: ${appLocale.languageCode}`);
      return key;
    },
  });
  return instance;
}

/** Reads both files from the app's assets; a file that cannot be read leaves its gaps to the other. */
export async function loadTranslations(logger: Logger): Promise<i18n> {
  const loader = assetLoaderFacility.get();
  const read = (language: string) =>
    loader
      .loadAsset(`${translationFolder}/${language}.json`)
      .then((blob) => blob.text())
      .then((text) => JSON.parse(text) as TranslationTree)
      .catch((error: unknown) => {
        logger.e(`translations for ${language} not loaded: ${String(error)}`);
        return null;
      });
  const [en, de] = await Promise.all([read(appLocale.languageCode), read(fallbackLanguage)]);
  return createTranslations({ en, de }, logger);
}
