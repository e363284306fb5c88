import { expect, it } from 'vitest';
import packageText from '../../package.json?raw';
import { appVersion } from './app_version';

it("is package.json's version", () => {
  expect(appVersion).toBe(JSON.parse(packageText).version);
});
