import { test as base } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { serveFolder } from '../static_server.ts';
import { installPageActions, type PageActions } from './page_actions.ts';
import { feedPhotoCamera } from './photo_camera.ts';
import { recordedBytes, standInRecorder } from './recorder_stand_in.ts';
import {
  engineCrash,
  missingWebKitPackages,
  startDisplay,
  WebKitBrowser,
} from './webkit_browser.ts';

const dist = resolve(import.meta.dirname, '../../dist');
export const screenshotDir = resolve(import.meta.dirname, '../../test-results/webkit-screens');

export interface Lane {
  browser: WebKitBrowser;
  /** Runs `window.lane[action](...args)` in the page. */
  act<K extends keyof PageActions>(
    action: K,
    ...args: Parameters<PageActions[K]>
  ): Promise<Awaited<ReturnType<PageActions[K]>>>;
  /** Waits until `window.lane[action](...args)` gives something truthy. */
  until<K extends keyof PageActions>(
    what: string,
    action: K,
    ...args: Parameters<PageActions[K]>
  ): Promise<Awaited<ReturnType<PageActions[K]>>>;
  screenshot(name: string): Promise<void>;
  open(path?: string): Promise<void>;
  /**
   * Ends the window by a signal, as the system ends an app mid-work, and opens a new one on the
   * same data store; `browser` is then the new window.
   */
  killAndReopen(): Promise<void>;
}

/**
 * What WebKit prints when the GPU or the media stack fails under the app: a lost or refused WebGL
 * context, an upload without pixels, a media element's error, a GStreamer failure.
 */
export const gpuOrMediaFault =
  /webgl|texImage|GL_INVALID|context ?lost|MediaError|MEDIA_ERR|GStreamer-CRITICAL|gst\w*:\s*error|decod\w* error/i;

async function laneOn(
  first: WebKitBrowser,
  url: string,
  relaunch: (dataDir?: string) => Promise<WebKitBrowser> = () => {
    throw new Error('this window cannot be opened again');
  },
): Promise<Lane> {
  let browser = first;
  const prepare = async () => {
    await installPageActions(browser);
    await feedPhotoCamera(browser);
  };
  await prepare();
  const call = (action: string, args: unknown[]) =>
    browser.evaluate(
      (name: string, list: unknown[]) =>
        (window.lane[name as keyof PageActions] as (...a: unknown[]) => unknown)(...list),
      action,
      args,
    );
  mkdirSync(screenshotDir, { recursive: true });
  return {
    get browser() {
      return browser;
    },
    act: (action, ...args) => call(action, args) as never,
    until: async (what, action, ...args) => {
      const deadline = Date.now() + 60_000;
      for (;;) {
        const value = await call(action, args).catch(() => null);
        if (value) return value as never;
        // nothing comes of waiting on an engine that died
        // with the console's last lines: a run's report shows only the head of its attachment
        if (browser.ended)
          throw new Error(
            `${browser.ended} while waiting for ${what}; the console ended with:\n${browser.console.slice(-8).join('\n')}`,
          );
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    screenshot: (name) => browser.screenshot(join(screenshotDir, `${name}.png`)),
    open: (path = '/') => browser.goto(url + path),
    killAndReopen: async () => {
      browser.kill();
      await browser.close({ keepData: true });
      browser = await relaunch(browser.dataDir);
      await prepare();
    },
  };
}

/** One X display and one server of the built app for the lane; a fresh window per test. */
export const test = base.extend<
  {
    lane: Lane;
    privateLane: Lane;
    /** Where the engine's recorder gives no bytes, a stand-in gives the fixture MP4. */
    standInWhereNeeded: boolean;
    /** Whether the engine's own recorder gave bytes. */
    recorderWorks: boolean;
  },
  { display: string; appUrl: string }
>({
  display: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      const missing = missingWebKitPackages();
      if (missing) throw new Error(`The WebKit lane cannot run: ${missing}`);
      const display = await startDisplay();
      await provide(display.display);
      await display.stop();
    },
    { scope: 'worker' },
  ],
  appUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      const port = process.env.WEBKIT_PORT ? Number(process.env.WEBKIT_PORT) : 0;
      const server = await serveFolder(dist, port);
      await provide(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  standInWhereNeeded: [true, { option: true }],
  recorderWorks: async ({ display }, provide) => {
    const browser = await WebKitBrowser.launch({ display, width: 64, height: 64 });
    await browser.goto('about:blank');
    const bytes = await recordedBytes(browser);
    await browser.close();
    await provide(bytes > 0);
  },
  lane: async ({ display, appUrl, standInWhereNeeded, recorderWorks }, provide, testInfo) => {
    const crashMark = join(testInfo.project.outputDir, 'crashed', testInfo.testId);
    if (testInfo.retry > 0 && !existsSync(crashMark))
      throw new Error('this test failed on its own, not by a crash of the engine: no second run');
    const standIn = !recorderWorks && standInWhereNeeded;
    if (standIn) {
      const note = "this WebKit's MediaRecorder gives no bytes: the recording is the fixture MP4";
      testInfo.annotations.push({ type: 'recorder', description: note });
      console.log(`WebKit lane: ${note}`);
    }
    const launch = async (dataDir?: string) => {
      const opened = await WebKitBrowser.launch({ display, width: 390, height: 844, dataDir });
      if (standIn) await standInRecorder(opened);
      return opened;
    };
    const lane = await laneOn(await launch(), appUrl, launch);
    await provide(lane);
    const browser = lane.browser;
    writeFileSync(testInfo.outputPath('console.txt'), browser.console.join('\n'));
    const faults = browser.console.filter((line) => gpuOrMediaFault.test(line));
    if (testInfo.status === testInfo.expectedStatus && faults.length > 0) {
      await browser.close();
      throw new Error(`WebKit printed WebGL or media errors:\n${faults.join('\n')}`);
    }
    if (testInfo.status !== testInfo.expectedStatus && browser.ended?.startsWith(engineCrash)) {
      mkdirSync(dirname(crashMark), { recursive: true });
      writeFileSync(crashMark, browser.ended);
      console.log(`WebKit lane: ${browser.ended} under "${testInfo.title}": it runs once more`);
    }
    if (testInfo.status !== testInfo.expectedStatus) {
      const shot = testInfo.outputPath('failure.png');
      await browser.screenshot(shot).catch(() => undefined);
      await testInfo
        .attach('screen', { path: shot, contentType: 'image/png' })
        .catch(() => undefined);
      await testInfo.attach('console', { body: browser.console.join('\n') });
      // the app's own error log says what failed inside it (a detector, a worker)
      const log = await browser
        .evaluate(() => localStorage.getItem('posalyt-error-log'))
        .catch(() => null);
      if (log) await testInfo.attach('app error log', { body: log });
    }
    await browser.close();
  },
  privateLane: async ({ display, appUrl }, provide) => {
    const browser = await WebKitBrowser.launch({ display, width: 390, height: 844, private: true });
    await provide(await laneOn(browser, appUrl));
    await browser.close();
  },
});

export { expect } from '@playwright/test';
