import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectVisibleTab, openHome, startMeasurement, tab } from './app_helpers';
import { liveCameraTracks, storedFiles, watchCameraTracks } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch, timeMarkBand } from './fake_camera';
import { checkScreen } from './screen_helpers';

// A man beside a truck, 640×360, at 10 frames a second; each of the 30 frames of the 3 s loop
// carries its number as a mark, so the frames taken can be told apart.
const width = 640;
const height = 360;
const marks = 30;
const feed = fakeCameraFile({ width, height, timeMarks: marks });
test.use({ launchOptions: fakeCameraLaunch(feed), hasTouch: true });

const player = (page: Page) => page.getByTestId('video-player');
const frameButton = (page: Page) =>
  page.getByRole('button', { name: 'Use this frame as the photo' });
const speedButton = (page: Page) => page.getByRole('button', { name: /^Speed / });

/** The number of the mark a picture shows (a video element, canvas, or a stored file's path). */
function markOf(page: Page, source: Locator | string) {
  const read = (element: Element, args: { path: string | null; band: number; markWidth: number }) =>
    (async () => {
      let picture: CanvasImageSource;
      let w: number;
      if (args.path !== null) {
        let dir = await navigator.storage.getDirectory();
        const parts = args.path.split('/').filter(Boolean);
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
        const bitmap = await createImageBitmap(file);
        picture = bitmap;
        w = bitmap.width;
      } else if (element instanceof HTMLVideoElement) {
        picture = element;
        w = element.videoWidth;
      } else {
        // the review's canvas has the screen's pixels: drawn back at the picture's size
        const shown = element as HTMLCanvasElement;
        picture = shown;
        w = Number(shown.dataset.pictureSize?.split('x')[0] ?? shown.width);
      }
      const canvas = new OffscreenCanvas(w, args.band);
      const context = canvas.getContext('2d')!;
      if (picture instanceof HTMLCanvasElement)
        context.drawImage(picture, 0, 0, w, (w * picture.height) / picture.width);
      else context.drawImage(picture, 0, 0);
      const row = context.getImageData(0, args.band / 2, w, 1).data;
      const bright: number[] = [];
      for (let x = 0; x < w; x++) {
        const [r, g, b] = [row[x * 4], row[x * 4 + 1], row[x * 4 + 2]];
        if (r > 200 && g > 200 && b > 200) bright.push(x);
      }
      if (bright.length === 0) return -1;
      const centre = (bright[0] + bright[bright.length - 1]) / 2;
      return Math.floor(centre / args.markWidth);
    })();
  const args = { band: timeMarkBand.height, markWidth: timeMarkBand.markWidth(width, marks) };
  // A stored file is read by path; the element then only carries the call.
  if (typeof source === 'string')
    return page.locator('body').evaluate(read, { ...args, path: source });
  return source.evaluate(read, { ...args, path: null });
}

function pngSize(page: Page, path: string) {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    const bitmap = await createImageBitmap(file);
    return { type: file.type || 'image/png', width: bitmap.width, height: bitmap.height };
  }, path);
}

/** Puts the player at a position, as a scrubber would; the app itself only jumps by 2 s. */
async function seekPlayer(page: Page, seconds: number) {
  await player(page).evaluate(
    (video: HTMLVideoElement, seconds) =>
      new Promise<void>((resolve) => {
        video.addEventListener('seeked', () => resolve(), { once: true });
        video.currentTime = seconds;
      }),
    seconds,
  );
}

const currentTime = (page: Page) =>
  player(page).evaluate((video: HTMLVideoElement) => video.currentTime);
const isPaused = (page: Page) => player(page).evaluate((video: HTMLVideoElement) => video.paused);

async function openVideoTab(page: Page) {
  await watchCameraTracks(page);
  await openHome(page);
  await startMeasurement(page);
  await tab(page, 'Video').click();
  const preview = page.getByTestId('camera-preview');
  await expect(preview).toBeVisible();
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(width);
}

async function recordVideo(page: Page, ms = 3000) {
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  // the running time counts while it records
  await expect(page.getByTestId('recording-time')).toContainText('0:00');
  await page.waitForTimeout(ms);
  if (ms >= 1500) await expect(page.getByTestId('recording-time')).not.toContainText('0:00');
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(player(page)).toBeVisible();
  await expect
    .poll(() => player(page).evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
}

test('record, review, take two frames as the photo, delete', async ({ page }) => {
  await openVideoTab(page);
  await expect.poll(() => liveCameraTracks(page)).toEqual({ live: 1, enabled: 1 });
  await recordVideo(page);

  // paused on its first frame, the frame button there, the real length known
  expect(await isPaused(page)).toBe(true);
  expect(await currentTime(page)).toBe(0);
  await expect(frameButton(page)).toBeVisible();
  const size = await player(page).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  expect(size).toEqual([width, height]);
  const duration = await player(page).evaluate((v: HTMLVideoElement) => v.duration);
  expect(duration).toBeGreaterThan(2.5);
  expect(duration).toBeLessThan(4.5);
  const videos = await storedFiles(page, '/captures');
  // in the session's own folder, beside which its frame picture will be written
  expect(videos).toEqual([expect.stringMatching(/^\/captures\/s-[^/]+\/video_.*\.(mp4|webm)$/)]);
  const framePath = videos[0].replace(/[^/]+$/, 'PoseDetectionTempPicture.png');
  /** A frame that replaces a reviewed one goes beside it, which waits for an undo meanwhile. */
  const secondFramePath = videos[0].replace(/[^/]+$/, 'PoseDetectionTempPicture2.png');
  // the recorder's camera is released once the player shows the video
  await expect.poll(async () => (await liveCameraTracks(page)).live).toBe(0);

  await expect(speedButton(page)).toHaveText('1.0');
  for (const expected of ['0.5', '0.75', '1.0']) {
    await speedButton(page).click();
    await expect(speedButton(page)).toHaveText(expected);
    expect(await player(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(
      Number(expected),
    );
  }

  // a double tap at three quarters of the width: 2 s forward
  const box = (await page.getByTestId('video-display-view').boundingBox())!;
  const x = 390 * 0.75;
  const y = box.y + box.height / 3;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect.poll(() => currentTime(page)).toBeCloseTo(2, 3);
  // "+2 s" shows briefly where the tap was, the time and scrubber follow
  const shownJump = page.getByTestId('video-jump');
  await expect(shownJump).toHaveText('+2 s');
  const jumpBox = (await shownJump.boundingBox())!;
  expect(Math.abs(jumpBox.x + jumpBox.width / 2 - x)).toBeLessThan(2);
  expect(Math.abs(jumpBox.y + jumpBox.height / 2 - y)).toBeLessThan(2);
  await expect(shownJump).toHaveCount(0);
  // the length shows in whole seconds, so a recording of 2.5 to 3 s reads 0:02
  await expect(page.getByTestId('video-time')).toHaveText(/^0:02 \/ 0:0[234]$/);
  const scrubber = page.getByRole('slider', { name: 'Position in the video' });
  await expect(scrubber).toHaveAttribute('aria-valuetext', /^0:02 of 0:0[234]$/);
  // the scrubber puts the player where it is set
  await scrubber.fill('500000');
  await expect.poll(() => currentTime(page)).toBeCloseTo(0.5, 2);
  await expect(page.getByTestId('video-time')).toHaveText(/^0:00 \//);
  await expect(frameButton(page)).toHaveText('Use this frame');

  // playing hides the frame button; another tab pauses the video, and it stays paused
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(frameButton(page)).toBeHidden();
  expect(await isPaused(page)).toBe(false);
  await tab(page, 'Evaluation').click();
  await expect.poll(() => isPaused(page)).toBe(true);
  await tab(page, 'Video').click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await isPaused(page)).toBe(true);

  // the frame at 1.5 s, at the video's size, goes to the photo tab, where detection starts
  await seekPlayer(page, 1.5);
  const firstMark = await markOf(page, player(page));
  expect(firstMark).toBeGreaterThanOrEqual(0);
  await frameButton(page).click();
  await expectVisibleTab(page, 'Photo and posture');
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  expect(await pngSize(page, framePath)).toEqual({ type: 'image/png', width, height });
  expect(await markOf(page, framePath)).toBe(firstMark);
  expect(await markOf(page, page.getByTestId('pose-photo'))).toBe(firstMark);

  // a second frame replaces the photo, and the photo tab shows it; the first stays for an undo
  await tab(page, 'Video').click();
  await seekPlayer(page, 0.5);
  const secondMark = await markOf(page, player(page));
  expect(secondMark).not.toBe(firstMark);
  await frameButton(page).click();
  await expectVisibleTab(page, 'Photo and posture');
  await expect.poll(() => markOf(page, secondFramePath)).toBe(secondMark);
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => markOf(page, page.getByTestId('pose-photo'))).toBe(secondMark);
  expect(await markOf(page, framePath)).toBe(firstMark);

  // Undo brings the first frame back and drops the second
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => markOf(page, page.getByTestId('pose-photo'))).toBe(firstMark);
  await expect.poll(() => storedFiles(page, '/captures')).not.toContain(secondFramePath);

  // delete: the file goes, the recorder comes back with a live preview
  await tab(page, 'Video').click();
  // delete asks first, naming the recording; No keeps it
  await page.getByRole('button', { name: 'Delete video' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toHaveText(/Delete the recording \(0:0\d\)\?/);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(player(page)).toBeVisible();
  await page.getByRole('button', { name: 'Delete video' }).click();
  await question.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBe(width);
  // the recording goes; the frame picture stays, as the session's photo
  await expect.poll(() => storedFiles(page, '/captures')).toEqual([framePath]);
});

test('leaving the video tab pauses the preview; a recording goes on behind another tab', async ({
  page,
}) => {
  await openVideoTab(page);
  await expect.poll(() => liveCameraTracks(page)).toEqual({ live: 1, enabled: 1 });
  await tab(page, 'Questionnaire').click();
  await expect.poll(() => liveCameraTracks(page)).toEqual({ live: 1, enabled: 0 });
  await tab(page, 'Video').click();
  await expect.poll(() => liveCameraTracks(page)).toEqual({ live: 1, enabled: 1 });

  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  await page.waitForTimeout(1000);
  await tab(page, 'Questionnaire').click();
  await page.waitForTimeout(1500);
  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(player(page)).toBeVisible();
  await expect
    .poll(() => player(page).evaluate((v: HTMLVideoElement) => v.duration))
    .toBeGreaterThan(2.2);
});

for (const [name, w, h] of [
  ['phone', 390, 844],
  ['tablet', 820, 1180],
] as const) {
  test(`the recorder and the player fit and are translated at ${name} size`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await openVideoTab(page);
    await checkScreen(page, `video_recorder_${name}`);
    await recordVideo(page, 1200);
    await checkScreen(page, `video_player_${name}`);
  });
}
