import type en from '../../../public/assets/i18n/en.json';

// The English file is the source of truth for keys: a key it lacks fails the type check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    keySeparator: '.';
    resources: { translation: typeof en };
  }
}
