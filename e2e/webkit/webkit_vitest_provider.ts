import { defineBrowserProvider } from '@vitest/browser';
import { startDisplay, WebKitBrowser } from './webkit_browser.ts';

/**
 * Runs browser tests in the WebKit window of the WebKit lane: each test session gets a window of
 * its own that opens the page Vitest names; the tests report back over Vitest's own connection.
 */
export function webkitWindow() {
  return defineBrowserProvider({
    name: 'webkit-window',
    supportedBrowser: ['webkit'],
    providerFactory() {
      let display: Promise<Awaited<ReturnType<typeof startDisplay>>> | null = null;
      const windows = new Map<string, WebKitBrowser>();
      return {
        name: 'webkit-window',
        supportsParallelism: false,
        getCommandsContext: () => ({}),
        async openPage(sessionId: string, url: string) {
          display ??= startDisplay();
          await windows.get(sessionId)?.close();
          const window = await WebKitBrowser.launch({
            display: (await display).display,
            width: 390,
            height: 844,
          });
          windows.set(sessionId, window);
          // a hung test is Vitest's to report; the load itself must not wait for the tests
          void window.goto(url).catch(() => undefined);
        },
        async close() {
          await Promise.all([...windows.values()].map((window) => window.close()));
          windows.clear();
          await (await display)?.stop();
        },
      };
    },
  });
}
