import { describe, expect, it } from 'vitest';
import {
  DevelopmentFilter,
  Level,
  Logger,
  SimpleLogPrinter,
  type LogOutput,
} from '../logger/logger';
import { angleKeys } from '../../views/records/record_texts';
import { createTranslations, type TranslationFiles, type TranslationTree } from './translations';

const translationFiles = import.meta.glob<string>('/public/assets/i18n/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const readTree = (language: string) =>
  JSON.parse(translationFiles[`/public/assets/i18n/${language}.json`]) as TranslationTree;
// Every source file of the app, tests left out.
const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

function recordingLogger() {
  const lines: Array<[Level, string]> = [];
  const output: LogOutput = { write: (level, line) => lines.push([level, line]) };
  return {
    lines,
    logger: new Logger(new DevelopmentFilter(true), new SimpleLogPrinter('PosalytApp'), output),
  };
}

function lookup(tree: TranslationTree, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node && typeof node === 'object' ? (node as TranslationTree)[part] : undefined,
      tree,
    );
}

/** A key is there as a text, or, used with `count`, as the forms i18next picks from. */
function hasText(tree: TranslationTree, key: string): boolean {
  if (typeof lookup(tree, key) === 'string') return true;
  return pluralForms.every((form) => typeof lookup(tree, `${key}_${form}`) === 'string');
}

// English and German know these two; i18next chooses between them by `count`.
const pluralForms = ['one', 'other'];

// A quoted dotted lower-case path, such as 'user_data_view.age_title'; file names are not keys.
const keyLiteral = /['"`]([a-z][a-z0-9_]*(?:\.[a-zA-Z0-9_]+)+)['"`]/g;
// A template that starts like a key, such as `records_view.${key}`.
const keyTemplate = /`([a-z][a-z0-9_]*\.[^`]*\$\{[^`]*)`/g;
const fileEnding =
  /\.(png|jpe?g|json|svg|tsx?|m?js|css|html|mp4|webm|csv|task|wasm|tflite|data|y4m|zip)$/;
const pickedPlural = /_(zero|one|two|few|many|other)$/;

// Every key a template builds, from the typed table it is built from.
const builtKeys: Record<string, readonly string[]> = {
  'records_view.${key}': angleKeys.map((key) => `records_view.${key}`),
};

/** The keys a source text uses, literal or built from a template; a template not listed is an error. */
function usedKeys(text: string): { keys: string[]; unknownTemplates: string[] } {
  const keys: string[] = [];
  const unknownTemplates: string[] = [];
  for (const [, key] of text.matchAll(keyLiteral)) if (!fileEnding.test(key)) keys.push(key);
  for (const [, template] of text.matchAll(keyTemplate)) {
    if (fileEnding.test(template)) continue;
    const expanded = builtKeys[template];
    if (expanded) keys.push(...expanded);
    else unknownTemplates.push(template);
  }
  return { keys, unknownTemplates };
}

describe('translation files', () => {
  const files = { en: readTree('en'), de: readTree('de') };

  it('hold every key the code uses, in both languages', () => {
    const missing: string[] = [];
    const unexpanded: string[] = [];
    const handPicked: string[] = [];
    expect(Object.keys(sources).length).toBeGreaterThan(10);
    for (const [file, text] of Object.entries(sources)) {
      const { keys, unknownTemplates } = usedKeys(text);
      unexpanded.push(...unknownTemplates.map((template) => `${template} (${file})`));
      for (const key of keys) {
        if (pickedPlural.test(key)) handPicked.push(`${key} (${file})`);
        for (const language of ['en', 'de'] as const) {
          if (!hasText(files[language], key)) missing.push(`${language}: ${key} (${file})`);
        }
      }
    }
    expect(missing).toEqual([]);
    // a key built from a template is checked through its expansions in builtKeys
    expect(unexpanded).toEqual([]);
    // the plural form is i18next's choice, by count
    expect(handPicked).toEqual([]);
  });

  it('sees keys built from templates and keys used with a count', () => {
    const tree: TranslationTree = { a: { b_one: 'one b', b_other: 'bs', c_one: 'lonely c' } };
    expect(['a.b', 'a.c', 'a.b_one'].map((key) => hasText(tree, key))).toEqual([true, false, true]);
    expect(usedKeys("t('a.b'); t(`records_view.${key}`); t(`a.${x}_text`)")).toEqual({
      keys: ['a.b', ...angleKeys.map((key) => `records_view.${key}`)],
      unknownTemplates: ['a.${x}_text'],
    });
  });

  it('have the same keys in both languages', () => {
    const leaves = (tree: TranslationTree, prefix = ''): string[] =>
      Object.entries(tree).flatMap(([k, v]) =>
        typeof v === 'string' ? [prefix + k] : leaves(v, `${prefix}${k}.`),
      );
    expect(leaves(files.en).sort()).toEqual(leaves(files.de).sort());
  });
});

describe('createTranslations', () => {
  it('reads "en" first, fills gaps from "de", and shows and logs a key missing from both', () => {
    const { lines, logger } = recordingLogger();
    const t = createTranslations(
      {
        en: { home_view: { settings_text: 'Settings' } },
        de: { home_view: { settings_text: 'Einstellungen', only_de: 'Nur deutsch' } },
      },
      logger,
    ).t as (key: string) => string; // keys the English file lacks are the point here
    expect(t('home_view.settings_text')).toBe('Settings');
    expect(t('home_view.only_de')).toBe('Nur deutsch');
    expect(lines).toEqual([]);
    expect(t('home_view.nowhere')).toBe('home_view.nowhere');
    expect(lines).toEqual([
      [Level.error, 'E PosalytApp: --- Missing Key: home_view.nowhere, languageCode: en'],
    ]);
  });

  it('names the current language in the missing-key log', async () => {
    const { lines, logger } = recordingLogger();
    const instance = createTranslations({ en: {}, de: {} }, logger);
    await instance.changeLanguage('de');
    (instance.t as (key: string) => string)('home_view.nowhere');
    expect(lines).toEqual([
      [Level.error, 'E PosalytApp: --- Missing Key: home_view.nowhere, languageCode: de'],
    ]);
  });

  it('picks the plural form by count, in both languages', () => {
    const { logger } = recordingLogger();
    const texts = (files: TranslationFiles) => {
      const t = createTranslations(files, logger).t;
      return [0, 1, 2].map((count) => t('records_view.measurement_count', { count }));
    };
    expect(texts({ en: readTree('en'), de: readTree('de') })).toEqual([
      '0 measurements',
      '1 measurement',
      '2 measurements',
    ]);
    expect(texts({ en: null, de: readTree('de') })).toEqual([
      '0 Messungen',
      '1 Messung',
      '2 Messungen',
    ]);
  });

  it('takes every text from "de" when there is no "en" file', () => {
    const { logger } = recordingLogger();
    const t = createTranslations({ en: null, de: readTree('de') }, logger).t;
    expect(t('home_view.settings_text')).toBe('Einstellungen');
  });
});
