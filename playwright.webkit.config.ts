import { defineConfig } from '@playwright/test';

/**
 * The WebKit lane: the road through the app in a WebKitGTK window (the engine of Safari), driven
 * by `e2e/webkit/webkit_browser.ts`; Playwright only runs the tests, it starts no browser.
 */
export default defineConfig({
  testDir: 'e2e/webkit',
  testMatch: '**/*.webkit.ts',
  timeout: 180_000,
  workers: 1,
  // only a test under which WebKit's web process crashed runs again (the lane fixture refuses
  // every other second run), and the run's summary counts it as flaky
  retries: 1,
  reporter: [['list']],
  outputDir: 'test-results/webkit',
});
