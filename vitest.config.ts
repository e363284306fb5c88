import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumArgs, findChromium, lookForChromium } from './test-support/chromium.ts';
import { browserTestServer } from './test-support/browser_test_server.ts';

const fullDeviceTests = 'src/**/*.full_device.browser.test.ts';

/**
 * The browser tests, in three groups one after the other: all as they are; those that write files
 * again as in a browser without `createWritable`; last, alone, those that fill the storage quota,
 * which is the whole origin's and would fail the writes of any test running beside them.
 */
const browserProjects = {
  browser: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    exclude: [fullDeviceTests],
    sequence: { groupOrder: 1 },
  },
  'browser-without-createWritable': {
    include: [
      // the data layer that writes: file system, recording, saving and what comes to write files
      'src/platform/**/*.browser.test.ts',
      'src/services/**/*.browser.test.ts',
    ],
    // pictures and pose detection write no file
    exclude: [
      fullDeviceTests,
      'src/platform/{image,pose_detector,animation,preferences}/**',
      'src/services/{image_painter,pose_detection}/**',
    ],
    setupFiles: ['test-support/browser_setup_without_create_writable.ts'],
    sequence: { groupOrder: 2 },
  },
  'browser-full-device': {
    include: [fullDeviceTests],
    fileParallelism: false,
    sequence: { groupOrder: 3 },
  },
};

const browserProject = (name: keyof typeof browserProjects) => ({
  extends: true as const,
  ...browserTestServer(),
  test: {
    name,
    ...browserProjects[name],
    testTimeout: 60_000,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        // A fake camera and microphone, allowed without asking, for the camera tests.
        launchOptions: {
          executablePath: findChromium(),
          args: chromiumArgs([
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
          ]),
        },
      }),
      instances: [{ browser: 'chromium' as const }],
    },
  },
});

function wantsBrowser(): boolean {
  if (lookForChromium()) return true;
  const args = process.argv.join(' ');
  if (/--project[= ]browser/.test(args)) findChromium();
  return false;
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
            exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
            environment: 'node',
            sequence: { groupOrder: 0 },
          },
        },
        // Without a Chromium the unit tests still run; asking for the browser ones then says why not.
        ...(process.env.VITEST_NO_BROWSER || !wantsBrowser()
          ? []
          : (Object.keys(browserProjects) as (keyof typeof browserProjects)[]).map(browserProject)),
      ],
    },
  }),
);
