/*
 * Opens the app online, waits until a service worker controls the page, then cuts the network and
 * shows that a reload still starts the app and that its large files can still be fetched.
 */
import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('once opened, the app starts and reaches its model and runtime with no network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
  // The service worker takes over after its precache (app, runtime, model) is complete.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker was active can stay uncontrolled; loading it again lets the
  // worker take over.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
  // fetch does not reject on an error status, so the sizes below also rule out a short error page.
  const sizes = await page.evaluate(async () => {
    const size = async (path: string) => (await (await fetch(path)).arrayBuffer()).byteLength;
    return {
      model: await size('models/pose_landmarker_full.task'),
      runtime: await size('mediapipe/wasm/vision_wasm_module_internal.wasm'),
      bodyMap: await size('assets/images/skeleton.jpg'),
    };
  });
  expect(sizes.model).toBeGreaterThan(1_000_000);
  expect(sizes.runtime).toBeGreaterThan(1_000_000);
  expect(sizes.bodyMap).toBeGreaterThan(10_000);
  await page.getByRole('button', { name: 'New measurement' }).click();
  await expect(page.getByRole('tab', { name: 'Participant data' })).toBeVisible();
});
