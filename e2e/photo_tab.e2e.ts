import { expect, test, type Page } from '@playwright/test';
import { openHome, startMeasurement, tab } from './app_helpers';
import { liveCameraTracks, storedFiles, watchCameraTracks } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// The feed: a man standing beside a truck, 1280×720.
const feed = fakeCameraFile();
test.use({ launchOptions: fakeCameraLaunch(feed), hasTouch: true });

async function openPhotoTab(page: Page) {
  await watchCameraTracks(page);
  await openHome(page);
  await startMeasurement(page);
  await tab(page, 'Photo and posture').click();
  const preview = page.getByTestId('camera-preview');
  await expect(preview).toBeVisible();
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(1280);
  return preview;
}

async function takePhoto(page: Page) {
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
}

const rows = (page: Page) => page.getByTestId('pose-edit-list-item');
const dots = async (page: Page) =>
  JSON.parse((await page.getByTestId('pose-photo').getAttribute('data-points')) ?? '[]') as Array<
    [number, number]
  >;

test('the shutter leads through detection to the review with eight rows and dots', async ({
  page,
}) => {
  await openPhotoTab(page);
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByTestId('pose-detection-loading')).toBeVisible();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  await expect(rows(page)).toHaveCount(8);
  await expect(rows(page).first()).toContainText('Eye');
  expect((await dots(page)).length).toBeGreaterThanOrEqual(6);
  const photo = page.getByTestId('pose-photo');
  await expect(photo).toHaveAttribute('data-picture-size', '1280x720');
  // drawn with the screen's pixels, not the photo's, in the photo's proportions
  const [width, height] = await photo.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  expect(width).toBeLessThanOrEqual(390);
  expect(width / height).toBeCloseTo(1280 / 720, 1);
  // the camera is released once the photo is taken
  expect((await liveCameraTracks(page)).live).toBe(0);
  for (const angle of ['neckAngle', 'shoulderAngle', 'hipAngle', 'kneeAngle']) {
    await expect(page.getByTestId(`pose-angle-${angle}`)).toHaveText(/^\d+°$/);
  }
  // the risk scores' angles are signed (forward positive), to the tenth they are scored at
  for (const angle of ['trunkFlexion', 'neckFlexion', 'upperArmFlexion', 'kneeFlexion']) {
    await expect(page.getByTestId(`scoring-angle-${angle}`)).toHaveText(/^-?\d+\.\d°$/);
  }
});

test('a tap moves the selected knee; side and in-use switches; delete returns to the camera', async ({
  page,
}) => {
  await openPhotoTab(page);
  await takePhoto(page);
  const knee = rows(page).filter({ hasText: 'Knee' });
  const kneeAngleBefore = await page.getByTestId('pose-angle-kneeAngle').textContent();
  const kneeFlexionBefore = await page.getByTestId('scoring-angle-kneeFlexion').textContent();

  // no landmark selected: a tap changes nothing
  const before = await dots(page);
  const photo = page.getByTestId('pose-photo');
  const box = (await photo.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(390);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  expect(await dots(page)).toEqual(before);

  await knee.getByRole('checkbox', { name: /^Move Knee/ }).check();
  // the row may have scrolled the page; the photo comes back into view
  await page.getByTestId('pose-display-view').evaluate((view) => view.scrollTo(0, 0));
  const shown = (await photo.boundingBox())!;
  await page.touchscreen.tap(shown.x + shown.width / 2, shown.y + shown.height / 2);
  await expect.poll(async () => (await dots(page))[6]).toEqual([640, 360]);
  await expect(knee).toHaveAttribute('data-confident', 'true');
  await expect(page.getByTestId('pose-angle-kneeAngle')).not.toHaveText(kneeAngleBefore!);
  await expect(page.getByTestId('scoring-angle-kneeFlexion')).not.toHaveText(kneeFlexionBefore!);

  // the right side: its landmarks, no selection
  await page.getByRole('tab', { name: 'Right' }).click();
  await expect(page.getByRole('tab', { name: 'Right' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page).first()).toHaveAttribute('data-landmark', '5'); // rightEye
  await expect(rows(page).getByRole('checkbox', { name: /^Move/, checked: true })).toHaveCount(0);

  // back on the left, the moved knee switched off: no dot, and its angles cannot be computed
  await page.getByRole('tab', { name: 'Left' }).click();
  const dotsBefore = (await dots(page)).length;
  await knee.getByRole('checkbox', { name: 'Use Knee' }).uncheck();
  await expect.poll(async () => (await dots(page)).length).toBe(dotsBefore - 1);
  expect(await dots(page)).not.toContainEqual([640, 360]);
  await expect(page.getByTestId('pose-angle-kneeAngle')).toHaveText('–');
  await expect(page.getByTestId('pose-angle-hipAngle')).toHaveText('–');
  await expect(page.getByTestId('pose-angle-neckAngle')).toHaveText(/^\d+°$/);
  await expect(page.getByTestId('scoring-angle-kneeFlexion')).toHaveText('–');
  await expect(page.getByTestId('scoring-angle-trunkFlexion')).toHaveText(/^-?\d+\.\d°$/);

  expect(await storedFiles(page, '/captures')).toHaveLength(1);
  await page.getByRole('button', { name: 'Delete photo' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // the file stays while the removal can be undone
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  expect(await storedFiles(page, '/captures')).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden({ timeout: 15_000 });
  await expect.poll(() => storedFiles(page, '/captures')).toEqual([]);
});

/** A finger put on the page at (x, y), drawn up by `distance` in small steps, then lifted. */
async function swipeUp(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a swipe over the photo scrolls to the list and moves no landmark; a tap does', async ({
  page,
}) => {
  await openPhotoTab(page);
  await takePhoto(page);
  const knee = rows(page).filter({ hasText: 'Knee' });
  await knee.getByRole('checkbox', { name: /^Move Knee/ }).check();
  const review = page.getByTestId('pose-display-view');
  await review.evaluate((view) => view.scrollTo(0, 0));
  const before = await dots(page);
  const box = (await page.getByTestId('pose-photo').boundingBox())!;

  await swipeUp(page, box.x + box.width / 2, box.y + box.height * 0.8, 200);
  await expect.poll(() => review.evaluate((view) => view.scrollTop)).toBeGreaterThan(50);
  expect(await dots(page)).toEqual(before);

  // back to the top once the swipe's fling has run out (a loaded machine lets it run long)
  await expect
    .poll(async () => {
      await review.evaluate((view) => view.scrollTo(0, 0));
      await page.waitForTimeout(200);
      return review.evaluate((view) => view.scrollTop);
    })
    .toBe(0);
  const shown = (await page.getByTestId('pose-photo').boundingBox())!;
  await page.touchscreen.tap(shown.x + shown.width / 4, shown.y + shown.height / 4);
  await expect.poll(async () => (await dots(page))[6]).toEqual([320, 180]);
  await expect(knee.getByRole('checkbox', { name: /^Move Knee/ })).toBeChecked();
});

test('leaving the photo tab pauses the preview, coming back resumes it', async ({ page }) => {
  await openPhotoTab(page);
  await expect.poll(() => liveCameraTracks(page)).toEqual({ live: 1, enabled: 1 });
  await tab(page, 'Evaluation').click();
  await expect.poll(() => liveCameraTracks(page)).toEqual({ live: 1, enabled: 0 });
  await tab(page, 'Photo and posture').click();
  await expect.poll(() => liveCameraTracks(page)).toEqual({ live: 1, enabled: 1 });
  await expect(page.getByTestId('camera-preview')).toBeVisible();
});

test('a closed session leaves no capture file behind', async ({ page }) => {
  await openPhotoTab(page);
  await takePhoto(page);
  expect(await storedFiles(page, '/captures')).toHaveLength(1);
  await tab(page, 'Participant data').click();
  await page.goBack();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeVisible();
  await expect.poll(() => storedFiles(page, '/captures')).toEqual([]);
});

test('a photo taken while the joint model still starts says so, then shows the review', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/models/keypoints/movenet-thunder.json', async (route) => {
    await held;
    await route.continue();
  });
  await openPhotoTab(page);
  const note = page.locator('.detector-preparation-note');
  // the landmarker started with the session; the keypoint model after it
  await expect(note).toContainText('Preparing the joint model');
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByTestId('pose-detection-loading')).toBeVisible();
  await expect(note).toContainText(
    /Finding the body in the photo while the joint model starts \(\d+ %\)/,
  );
  if (process.env.SCREENSHOTS)
    await page.screenshot({ path: 'artifacts/screenshots/photo_waits_for_keypoints.png' });
  release();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  await expect(rows(page)).toHaveCount(8);
});

test('a detector that cannot start says so and offers a retry on the same photo, or a new photo', async ({
  page,
}) => {
  const model = '**/models/pose_landmarker_full.task';
  await page.route(model, (route) => route.abort());
  await openPhotoTab(page);
  await page.getByRole('button', { name: 'Take picture' }).click();
  const alert = page.getByTestId('pose-detection-error');
  await expect(alert).toBeVisible({ timeout: 30_000 });
  await expect(alert).toHaveAttribute('role', 'alert');
  await expect(alert).toContainText('the pose detector did not run');
  await expect(page.getByTestId('camera-preview')).toHaveCount(0);

  // a new photo: the camera again, the failed photo gone
  const [first] = await storedFiles(page, '/captures');
  await page.getByRole('button', { name: 'New photo' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect.poll(() => storedFiles(page, '/captures')).not.toContain(first);
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(alert).toBeVisible({ timeout: 30_000 });

  // the model reachable again: the same photo is detected
  const [second] = await storedFiles(page, '/captures');
  await page.unroute(model);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  expect(await storedFiles(page, '/captures')).toEqual([second]);
});

test('a photo in which nobody is found says so and what helps, over the camera', async ({
  page,
}) => {
  // a camera pointed at an empty wall: before any page script, video comes from a plain canvas
  await page.addInitScript(() => {
    MediaDevices.prototype.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1280;
      canvas.height = 720;
      const context = canvas.getContext('2d')!;
      const draw = () => {
        context.fillStyle = '#b8b0a0';
        context.fillRect(0, 0, canvas.width, canvas.height);
      };
      draw();
      const stream = canvas.captureStream(15);
      // a canvas sends a frame only when drawn on
      setInterval(draw, 66);
      return stream;
    };
  });
  await openPhotoTab(page);
  await page.getByRole('button', { name: 'Take picture' }).click();
  const note = page.getByTestId('pose-nobody-found');
  await expect(note).toBeVisible({ timeout: 30_000 });
  await expect(note).toHaveAttribute('role', 'alert');
  await expect(note).toContainText('Nobody was found');
  await expect(note).toContainText('whole body');
  // the camera is back for the next try, not the detector's failure
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(page.getByTestId('pose-detection-error')).toHaveCount(0);
  // and the next shutter tells it again
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(note).toBeVisible({ timeout: 30_000 });
});
