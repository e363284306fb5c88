import { expect, test, type Page } from '@playwright/test';
import { appVersion } from './app_version';
import { videoPosePipelineName } from '../src/models/pose_pipeline_name';
import { fillParticipantNumbers, openHome, startMeasurement, tab } from './app_helpers';
import { storedFiles } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';
import { checkScreen } from './screen_helpers';
import { expectAccessible } from './a11y_helpers';

// A man beside a truck, leaning back and forth by up to 15° over the 3 s loop.
const feed = fakeCameraFile({ width: 640, height: 360, swayFrames: 30 });
test.use({ launchOptions: fakeCameraLaunch(feed), hasTouch: true });
test.describe.configure({ timeout: 180_000 });

const player = (page: Page) => page.getByTestId('video-player');
const chart = (page: Page) => page.getByTestId('video-angle-chart');
const cursorX = (page: Page) => page.getByTestId('video-angle-cursor').getAttribute('x1');
const currentTime = (page: Page) =>
  player(page).evaluate((video: HTMLVideoElement) => video.currentTime);

async function recordVideo(page: Page, ms: number) {
  await openHome(page, { coach: 'Anna', department: 'production', workingMethod: 'standing' });
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  await tab(page, 'Video').click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  await page.waitForTimeout(ms);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(player(page)).toBeVisible();
  await expect
    .poll(() => player(page).evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
}

async function saveMeasurement(page: Page) {
  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Back to start' })).toBeVisible({
    timeout: 60_000,
  });
}

async function savedFiles(page: Page) {
  return (await storedFiles(page, '/')).filter((path) => path.includes('/Posalyt/'));
}

function readText(page: Page, path: string) {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).text();
  }, path);
}

test('analyse the posture over the video, follow it on the chart, take the worst moment, save the angles', async ({
  page,
}) => {
  await recordVideo(page, 4000);
  const duration = await player(page).evaluate((v: HTMLVideoElement) => v.duration);

  await page.getByRole('button', { name: 'Analyse posture' }).click();
  await expect(page.getByRole('progressbar', { name: 'Analysis progress' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(/Starting|left/);
  await expect(chart(page)).toBeVisible({ timeout: 60_000 });

  // one line per angle, each drawn through the frames where the man was found
  const lines = page.getByTestId('video-angle-line');
  await expect(lines).toHaveCount(5);
  for (const d of await lines.evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? '')))
    expect(d.split(/[ML]/).length - 1).toBeGreaterThan(10);
  await expect(page.getByTestId('video-analysis-shares')).toContainText('%');
  // a time axis from 0 s, a degree scale on every row, a key to the shading
  await expect(page.getByTestId('video-angle-time')).toContainText(/^0.*s$/);
  expect(await page.getByTestId('video-angle-degrees').count()).toBeGreaterThanOrEqual(10);
  await expect(page.getByTestId('video-angle-key')).toContainText('+1 point');

  // the cursor follows playback
  const before = Number(await cursorX(page));
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(async () => Number(await cursorX(page))).not.toBe(before);
  await page.getByRole('button', { name: 'Pause' }).click();

  // a tap on the chart seeks the player there
  const box = (await chart(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2);
  await expect.poll(() => currentTime(page)).toBeCloseTo(duration * 0.25, 0);

  // the side facing the camera is chosen; the coach switches it, and the file follows
  const sides = page.getByRole('group', { name: 'Body side' }).getByRole('button');
  const picked = await sides.evaluateAll((buttons) =>
    buttons.findIndex((b) => b.getAttribute('aria-pressed') === 'true'),
  );
  expect(picked).toBeGreaterThanOrEqual(0);
  const other = sides.nth(1 - picked);
  await other.click();
  await expect(other).toHaveAttribute('aria-pressed', 'true');
  const savedSide = picked === 0 ? 'right' : 'left';

  // the worst moment becomes the photo, as the frame button does
  await expect(page.getByText(/^Worst moment: /)).toBeVisible();
  await page.getByRole('button', { name: 'Use this moment as the photo' }).click();
  await expect(tab(page, 'Photo and posture')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('pose-photo')).toBeVisible({ timeout: 60_000 });

  await saveMeasurement(page);
  const files = await savedFiles(page);
  const anglesFile = files.find((path) => path.endsWith('/VideoAngles.csv'));
  expect(anglesFile).toBeDefined();
  const [header, ...rows] = (await readText(page, anglesFile!)).trimEnd().split('\n');
  expect(header.split(',')).toEqual([
    'timeMs',
    'side',
    'neckAngle',
    'shoulderAngle',
    'elbowAngle',
    'hipAngle',
    'kneeAngle',
    'trunkFlexion',
    'neckFlexion',
    'upperArmFlexion',
    'lowerArmFlexion',
    'kneeFlexion',
    'reba',
    'confidence',
    'appVersion',
    'posePipeline',
  ]);
  expect(rows.length).toBeGreaterThanOrEqual(18);
  expect(rows.length).toBeLessThanOrEqual(23);
  const times = rows.map((row) => Number(row.split(',')[0]));
  expect(times[0]).toBe(0);
  for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBe(200);
  for (const row of rows) {
    const fields = row.split(',');
    expect(fields).toHaveLength(16);
    expect(fields[1]).toBe(savedSide);
    expect(fields.slice(14)).toEqual([appVersion, videoPosePipelineName]);
    for (const angle of fields.slice(2, 12)) expect(angle).toMatch(/^(-?\d+\.\d)?$/);
    expect(fields[12]).toMatch(/^(\d+)?$/);
  }
  // the man leans: the trunk goes through more than a few degrees
  const trunks = rows
    .map((row) => row.split(',')[7])
    .filter((cell) => cell !== '')
    .map(Number);
  expect(Math.max(...trunks) - Math.min(...trunks)).toBeGreaterThan(8);
});

test('Cancel in the middle keeps the player and saves no angles file', async ({ page }) => {
  await recordVideo(page, 4000);
  await page.getByRole('button', { name: 'Analyse posture' }).click();
  const progress = page.getByRole('progressbar', { name: 'Analysis progress' });
  await expect
    .poll(async () => Number(await progress.getAttribute('value')), { intervals: [20] })
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Analyse posture' })).toBeVisible();
  await expect(chart(page)).toHaveCount(0);

  // the player plays on as before
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);
  await page.getByRole('button', { name: 'Pause' }).click();

  await page.getByRole('button', { name: 'Use this frame as the photo' }).click();
  await expect(page.getByTestId('pose-photo')).toBeVisible({ timeout: 60_000 });
  await saveMeasurement(page);
  const files = await savedFiles(page);
  expect(files.some((path) => path.endsWith('.csv'))).toBe(true);
  expect(files.filter((path) => path.endsWith('/VideoAngles.csv'))).toEqual([]);
});

test('the player steps one frame back and forward, from the keyboard too', async ({ page }) => {
  await recordVideo(page, 2000);
  const forward = page.getByRole('button', { name: 'One frame forward' });
  const back = page.getByRole('button', { name: 'One frame back' });
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  // a step pauses the playing video
  await forward.click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  const start = await currentTime(page);
  await forward.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(start);
  const step = (await currentTime(page)) - start;
  // one frame of the recording: the fake camera sends up to 30 a second, fewer on a busy machine
  expect(step).toBeGreaterThan(0.015);
  expect(step).toBeLessThan(0.25);
  await back.focus();
  await page.keyboard.press('Space');
  await expect.poll(() => currentTime(page)).toBeCloseTo(start, 2);
  await back.click();
  await expect.poll(() => currentTime(page)).toBeLessThan(start);
});

async function analyse(page: Page) {
  await page.getByRole('button', { name: 'Analyse posture' }).click();
  await expect(chart(page)).toBeVisible({ timeout: 60_000 });
}

for (const [name, w, h] of [
  ['phone', 390, 844],
  ['tablet', 820, 1180],
] as const) {
  test(`the analysed video fits and is translated at ${name} size`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await recordVideo(page, 3000);
    await analyse(page);
    await checkScreen(page, `video_analysis_${name}`);
    await chart(page).scrollIntoViewIfNeeded();
    await checkScreen(page, `video_analysis_chart_${name}`);
    await expectAccessible(page, `video analysis, ${name}`);

    // the same chart in German: the session continued after the switch keeps its analysis
    await page.evaluate(() => localStorage.setItem('posalyt.language', 'de'));
    await page.reload();
    await page.getByRole('button', { name: /^Unvollständige Messung von .* fortsetzen$/ }).click();
    await tab(page, 'Video').click();
    await expect(chart(page)).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('video-angle-key')).toContainText('+1 Punkt');
    await chart(page).scrollIntoViewIfNeeded();
    await checkScreen(page, `video_analysis_chart_de_${name}`);
  });
}
