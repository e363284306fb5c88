import { expect, test, type Page } from '@playwright/test';
import { removeBrowserFeatures, type RemovableFeature } from '../test-support/browser_features.ts';
import { openHome, startMeasurement, tab } from './app_helpers';
import { storedFiles } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// As a phone browser without createWritable, ImageCapture and file sharing: 1280×720 camera.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile()), hasTouch: true });

test.beforeEach(async ({ page }) => {
  const removed: RemovableFeature[] = ['createWritable', 'ImageCapture', 'fileShare'];
  await page.addInitScript(removeBrowserFeatures, removed);
});

/** Width, height and byte count of a stored picture, decoded by the page. */
function storedPicture(page: Page, path: string) {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const names = path.split('/').filter(Boolean);
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height, bytes: file.size };
  }, path);
}

/** Whether the file worker has run: it keeps its unfinished files in a folder of its own. */
function fileWorkerFolderExists(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle('.unfinished').then(
      () => true,
      () => false,
    );
  });
}

test('a photo taken without createWritable and ImageCapture reaches the review as a whole file', async ({
  page,
}) => {
  await openHome(page);
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
  expect(await page.evaluate(() => 'ImageCapture' in window || 'share' in navigator)).toBe(false);
  await startMeasurement(page);
  await tab(page, 'Photo and posture').click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('pose-edit-list-item')).toHaveCount(8);

  // the still is a frame of the track at its full size, written through the file worker
  const [still] = await storedFiles(page, '/captures');
  expect(still).toBeDefined();
  expect(await storedPicture(page, still)).toMatchObject({ width: 1280, height: 720 });
  expect(await fileWorkerFolderExists(page)).toBe(true);
  expect(await storedFiles(page, '/.unfinished')).toEqual([]);
});
