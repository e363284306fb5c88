import type { ParseKeys } from 'i18next';

/** A key of the English translation file (plural keys without their `_one`/`_other`). */
export type TranslationKey = ParseKeys;
