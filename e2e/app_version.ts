import { readFileSync } from 'node:fs';

/** package.json's version, which the app writes into the files it derives. */
export const appVersion: string = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
).version;
