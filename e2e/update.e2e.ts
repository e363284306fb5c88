import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { serveFolder } from './static_server';

test.use({ serviceWorkers: 'allow' });

/** Turns the served copy into a different build: another page and a service worker that lists it. */
function publishNewBuild(folder: string) {
  const index = join(folder, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="next">'),
  );
  const worker = join(folder, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const changed = source.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
  expect(changed).not.toBe(source);
  writeFileSync(worker, changed);
}

const newBuildMark = (page: Page) => page.locator('meta[name="build"][content="next"]');
/** Runs the steps against a copy of the production build on its own host, which they may change. */
async function withServedCopy(steps: (folder: string, url: string) => Promise<void>) {
  const folder = mkdtempSync(join(tmpdir(), 'posalyt-build-'));
  cpSync('dist', folder, { recursive: true });
  const host = await serveFolder(folder);
  try {
    await steps(folder, host.url);
  } finally {
    await host.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Opens the app and reloads it once, so the service worker controls the page as on a device. */
async function openControlled(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Publishes a new build and has the page look for it; the new service worker then waits. */
async function publishAndFind(page: Page, folder: string) {
  publishNewBuild(folder);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(() => waitingWorker(page), { timeout: 30_000 }).toBe(true);
}

/** Makes the served build's service worker slow to start, as on a loaded phone; returns the undo. */
function slowWorkerStart(folder: string, ms: number): () => void {
  const worker = join(folder, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  writeFileSync(worker, `{ const end = Date.now() + ${ms}; while (Date.now() < end); }\n${source}`);
  return () => writeFileSync(worker, source);
}

const waitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

test('a new build waits while a session is open and is taken once the app is back at home', async ({
  page,
}) => {
  await withServedCopy(async (folder, url) => {
    await openControlled(page, url);
    await page.getByRole('button', { name: 'New measurement' }).click();
    await page.getByLabel('Age (years)').fill('42');

    await publishAndFind(page, folder);
    // Time for a wrongly eager update to reload the page.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/measurement-root-view$/);
    await expect(page.getByLabel('Age (years)')).toHaveValue('42');
    expect(await waitingWorker(page)).toBe(true);
    await expect(newBuildMark(page)).toHaveCount(0);

    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(newBuildMark(page)).toHaveCount(1, { timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
    expect(await waitingWorker(page)).toBe(false);
  });
});

test('a new build is taken at home while the browser is still restarting the old service worker', async ({
  page,
}) => {
  await withServedCopy(async (folder, url) => {
    const undoSlowStart = slowWorkerStart(folder, 2000);
    await openControlled(page, url);
    await page.getByRole('button', { name: 'New measurement' }).click();
    undoSlowStart(); // only the old build's worker is slow
    await publishAndFind(page, folder);
    // As the browser does to a worker left idle through a long session; the home screen's first
    // request then starts it again while the app hands over to the new build.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('ServiceWorker.enable');
    await devtools.send('ServiceWorker.stopAllWorkers');

    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(newBuildMark(page)).toHaveCount(1, { timeout: 30_000 });
    expect(await waitingWorker(page)).toBe(false);
  });
});

test('a build found while the settings are open is taken on the next start', async ({
  page,
  context,
}) => {
  await withServedCopy(async (folder, url) => {
    await openControlled(page, url);
    await page.getByRole('button', { name: 'Settings' }).click();
    await publishAndFind(page, folder);
    await page.close();

    const next = await context.newPage();
    await next.goto(url);
    await expect(newBuildMark(next)).toHaveCount(1, { timeout: 30_000 });
    await expect(next.getByRole('button', { name: 'New measurement' })).toBeEnabled();
  });
});
