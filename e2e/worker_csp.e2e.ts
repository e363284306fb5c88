import { readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

/** Tries string evaluation two ways and tells what ran. */
const probe = `
let evalRan = false;
try { evalRan = eval('true'); } catch {}
try { setTimeout('self.timerRan = true'); } catch {}
setTimeout(() => postMessage({ evalRan, timerRan: self.timerRan === true }), 200);
`;

function runWorker(page: Page, url: string) {
  return page.evaluate(
    (url) =>
      new Promise<{ evalRan: boolean; timerRan: boolean }>((resolve, reject) => {
        const worker = new Worker(url, { type: 'module' });
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = (event) => reject(new Error(event.message || 'worker failed'));
      }),
    url,
  );
}

// one of the app's own worker scripts, as the build names it
const [fileWorker] = readdirSync(new URL('../dist/bundle', import.meta.url)).filter((name) =>
  /^file_worker-.*\.js$/.test(name),
);

test.describe('served by the server', () => {
  test('a worker script comes with the page policy, which refuses string evaluation', async ({
    page,
  }) => {
    await page.goto('/');
    const url = `/bundle/${fileWorker}`;
    let policy: string | undefined;
    // the real response of the app's worker script, its body swapped for the probe
    await page.route(`**${url}`, async (route) => {
      const response = await route.fetch();
      policy = response.headers()['content-security-policy'];
      await route.fulfill({ response, body: probe });
    });
    expect(await runWorker(page, url)).toEqual({ evalRan: false, timerRan: false });
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toBe(meta);
  });

  test('the probe itself sees string evaluation where no policy stops it', async ({ page }) => {
    await page.goto('/');
    const url = `/bundle/${fileWorker}`;
    await page.route(`**${url}`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: probe }),
    );
    expect(await runWorker(page, url)).toEqual({ evalRan: true, timerRan: true });
  });
});

test.describe('served by the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a worker script from its cache gets the page policy', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // a script in a cache of the app's origin, without any header of its own
    await page.evaluate(async (probe) => {
      const cache = await caches.open('csp-probe');
      await cache.put(
        new URL('bundle/csp_probe_worker.js', location.href).href,
        new Response(probe, { headers: { 'Content-Type': 'text/javascript' } }),
      );
    }, probe);
    expect(await runWorker(page, 'bundle/csp_probe_worker.js')).toEqual({
      evalRan: false,
      timerRan: false,
    });
  });
});
