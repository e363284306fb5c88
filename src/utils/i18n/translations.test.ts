import { describe, expect, it } from 'vitest';
import {
  DevelopmentFilter,
  Level,
  Logger,
  SimpleLogPrinter,
  type LogOutput,
} from '../logger/logger';
import { createTranslations, type TranslationTree } from './translations';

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

// A quoted dotted lower-case path, such as 'user_data_view.age_title'; file names are not keys.
const keyLiteral = /['"`]([a-z][a-z0-9_]*(?:\.[a-zA-Z0-9_]+)+)['"`]/g;
const fileEnding =
  /\.(png|jpe?g|json|svg|tsx?|m?js|css|html|mp4|webm|csv|task|wasm|tflite|data|y4m)$/;

describe('translation files', () => {
  const files = { en: readTree('en'), de: readTree('de') };

  it('hold every key the code uses, in both languages', () => {
    const missing: string[] = [];
    expect(Object.keys(sources).length).toBeGreaterThan(10);
    for (const [file, text] of Object.entries(sources)) {
      for (const match of text.matchAll(keyLiteral)) {
        const key = match[1];
        if (fileEnding.test(key)) continue;
        for (const language of ['en', 'de'] as const) {
          if (typeof lookup(files[language], key) !== 'string') {
            missing.push(`${language}: ${key} (${file})`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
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
    ).t;
    expect(t('home_view.settings_text')).toBe('Settings');
    expect(t('home_view.only_de')).toBe('Nur deutsch');
    expect(lines).toEqual([]);
    expect(t('home_view.nowhere')).toBe('home_view.nowhere');
    expect(lines).toEqual([
      [Level.error, 'E PosalytApp: --- Missing Key: home_view.nowhere, languageCode: en'],
    ]);
  });

  it('takes every text from "de" when there is no "en" file', () => {
    const { logger } = recordingLogger();
    const t = createTranslations({ en: null, de: readTree('de') }, logger).t;
    expect(t('home_view.settings_text')).toBe('Einstellungen');
  });
});
