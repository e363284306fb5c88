import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { getLogger } from '../logger/logger';
import { createTranslations, type TranslationTree } from './translations';

// For component tests: the app's real translation files, read at build time of the test.
const files = import.meta.glob<string>('/public/assets/i18n/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const tree = (language: string) =>
  JSON.parse(files[`/public/assets/i18n/${language}.json`]) as TranslationTree;

export const testTranslations = createTranslations(
  { en: tree('en'), de: tree('de') },
  getLogger('Test'),
);

export function WithTranslations({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={testTranslations}>{children}</I18nextProvider>;
}
