import type { i18n } from 'i18next';
import { assetLoaderFacility } from '../platform/assets/asset_loader';
import {
  appLocale,
  createTranslations,
  fallbackLanguage,
  translationFolder,
  type TranslationTree,
} from '../utils/i18n/translations';
import type { Logger } from '../utils/logger/logger';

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
