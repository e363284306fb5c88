import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../test-support/chromium';
import { openHome } from './app_helpers';

test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

test('the linked manifest makes the app installable, and each icon has its stated size', async ({
  page,
}) => {
  await openHome(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url()).href;
  const response = await page.request.get(manifestUrl);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };

  expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#266077' });
  const origin = new URL(page.url()).origin;
  const startUrl = new URL(String(manifest.start_url), manifestUrl).href;
  const scope = new URL(String(manifest.scope), manifestUrl).href;
  expect(startUrl).toBe(`${origin}/`);
  expect(startUrl.startsWith(scope)).toBe(true);

  const sizes = manifest.icons.map((icon) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(
    manifest.icons.filter((icon) => icon.purpose?.split(' ').includes('maskable')),
  ).toHaveLength(1);

  for (const icon of manifest.icons) {
    const url = new URL(icon.src, manifestUrl).href;
    const natural = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, url);
    expect(natural, icon.src).toBe(icon.sizes);
  }
});

// Chromium refuses to install from an incognito profile, which every ordinary test context is.
test("Chromium's installability check passes in a real profile", async ({
  playwright,
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'posalyt-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs(),
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
