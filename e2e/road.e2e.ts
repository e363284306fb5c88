import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  chooseFrom,
  sliderUnder,
  startMeasurement,
  tab,
  todayInPage,
  wholeRecordFiles,
} from './app_helpers';
import { storedFiles } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// The camera shows a man standing beside a truck, 1280×720.
const feed = fakeCameraFile();
test.use({ launchOptions: fakeCameraLaunch(feed), hasTouch: true, serviceWorkers: 'allow' });
test.describe.configure({ timeout: 180_000 });

const participant = {
  age: '35',
  weight: '72',
  height: '178',
  jobAge: '12',
  department: { label: 'Production', name: 'production' },
  workingMethod: { label: 'Standing', name: 'standing' },
  // from the settings; a comma and a blank go into the data file as they are
  coach: 'Anna, Lena',
};
// Every questionnaire page shown: all start in the middle (2) but the sixth (4); two moved.
const questionnaireRow =
  '4.0, 2.0, 2.0, 2.0, 2.0, 4.0, 2.0, 0.0, 2.0, 2.0, 2.0, 2.0, 2.0, 2.0, 2.0';
// Every evaluation page shown, the first two ratings moved to 3 and 2; the rest stay as saved
// without a move (1.0, 1.0, 0.0, 0.0, 1.0, 1.0, 1.0).
const evaluationRow = '3.0, 2.0, 0.0, 0.0, 1.0, 1.0, 1.0';
const angleKeys = ['neckAngle', 'shoulderAngle', 'elbowAngle', 'hipAngle', 'kneeAngle'] as const;

/** Every request and every console line of the browser context, pages and workers alike. */
function watchTrafficAndConsole(context: BrowserContext) {
  const requests: string[] = [];
  const lines: string[] = [];
  const listen = (source: string) => (message: { type(): string; text(): string }) =>
    lines.push(`${source} ${message.type()}: ${message.text()}`);
  context.on('request', (request) => requests.push(request.url()));
  context.on('console', listen('page'));
  context.on('weberror', (error) => lines.push(`page error: ${error.error().message}`));
  context.on('serviceworker', (worker) => worker.on('console', listen('service worker')));
  const watchPage = (page: Page) =>
    page.on('worker', (worker) => worker.on('console', listen('worker')));
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  return {
    foreignRequests: (origin: string) =>
      requests.filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== origin),
    lines,
  };
}

async function setCoachInSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Coach name').fill(participant.coach);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
}

async function enterParticipant(page: Page) {
  await expect(page.getByLabel('Coach name')).toHaveValue(participant.coach);
  await page.getByLabel('Age (years)').fill(participant.age);
  await page.getByLabel('Weight (kg)').fill(participant.weight);
  await page.getByLabel('Height (cm)').fill(participant.height);
  await page.getByLabel('Years in this job').fill(participant.jobAge);
  await chooseFrom(page, 'Department', participant.department.label);
  await chooseFrom(page, 'Working method', participant.workingMethod.label);
  const pseudonym = await page.getByLabel('Pseudonym').inputValue();
  expect(pseudonym).toMatch(/^Ann_pro_\d{5}$/);
  return pseudonym;
}

async function answerQuestionnaire(page: Page) {
  await tab(page, 'Questionnaire').click();
  await sliderUnder(page, 'Neck and shoulders').fill('4');
  const next = page.getByRole('tabpanel', { name: 'Questionnaire' }).getByRole('button', {
    name: 'Next page',
  });
  for (let shown = 2; shown <= 5; shown++) {
    await next.click();
    if (shown === 3) await sliderUnder(page, 'Bending forward and twisting the trunk').fill('0');
  }
}

/** Records about 3 s and returns the recording's fingerprint, read from the app's storage. */
async function recordVideo(page: Page) {
  await tab(page, 'Video').click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  await page.waitForTimeout(3000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  const player = page.getByTestId('video-player');
  await expect(player).toBeVisible();
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
  const videos = (await storedFiles(page, '/captures')).filter((f) => /\.(mp4|webm)$/.test(f));
  expect(videos).toHaveLength(1);
  return sha256(page, videos[0]);
}

/** Takes the paused frame as the pose photo and corrects the pose; returns what the review showed. */
async function takeFrameAndCorrect(page: Page) {
  await page.getByRole('button', { name: 'Use this frame as the photo' }).click();
  await expect(tab(page, 'Photo and posture')).toHaveAttribute('aria-selected', 'true');
  const photo = page.getByTestId('pose-photo');
  await expect(photo).toBeVisible({ timeout: 60_000 });
  await expect
    .poll(async () => JSON.parse((await photo.getAttribute('data-points')) ?? '[]').length)
    .toBeGreaterThan(5);
  // the photo's own size: the canvas itself has the screen's pixels
  const frameSize = (await photo.getAttribute('data-picture-size'))!.split('x').map(Number);

  const rows = page.getByTestId('pose-edit-list-item');
  const knee = rows.filter({ hasText: 'Knee' });
  await knee.getByRole('checkbox', { name: /^Move Knee/ }).check();
  // the row may have scrolled the page; the photo comes back into view
  await page.getByTestId('pose-display-view').evaluate((view) => view.scrollTo(0, 0));
  const before = await page.getByTestId('pose-photo').getAttribute('data-points');
  const box = (await photo.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.55, box.y + box.height * 0.8);
  await expect(photo).not.toHaveAttribute('data-points', before!);
  await rows
    .filter({ hasText: 'Wrist' })
    .getByRole('checkbox', { name: /^Use Wrist/ })
    .uncheck();
  await expect(page.getByTestId('pose-angle-elbowAngle')).toHaveText('–');

  const shown: Record<string, string> = {};
  for (const key of angleKeys)
    shown[key] = (await page.getByTestId(`pose-angle-${key}`).textContent())!;
  return { frameSize, shown };
}

async function evaluate(page: Page) {
  await tab(page, 'Evaluation').click();
  const panel = page.getByRole('tabpanel', { name: 'Evaluation' });
  const ratings = panel.locator('input[type=range]');
  await ratings.nth(0).fill('3');
  await ratings.nth(1).fill('2');
  await panel.getByRole('button', { name: 'Next page' }).click();
  const map = page.getByTestId('evaluation-body-map-canvas');
  await expect(map).toBeInViewport();
  // the page strip slides in; touches are placed once it rests
  await page.waitForTimeout(900);
  const box = (await map.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.25);
  await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height * 0.6);
  await expect
    .poll(async () => JSON.parse((await map.getAttribute('data-markers')) ?? '[]').length)
    .toBe(2);
  const mapSize = await map.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  for (let shown = 3; shown <= 5; shown++) {
    await panel.getByRole('button', { name: 'Next page' }).click();
  }
  return mapSize;
}

async function save(page: Page) {
  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('.save-dialog-body__animation svg')).toBeVisible({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Back to start' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
}

function sha256(page: Page, path: string) {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }, path);
}

/** The text of a stored file, or for a PNG its width and height. */
function readStored(page: Page, path: string) {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    if (!path.endsWith('.png')) return { text: await file.text(), size: null };
    const head = new DataView(await file.slice(0, 24).arrayBuffer());
    return { text: null, size: [head.getUint32(16), head.getUint32(20)] };
  }, path);
}

/** Walks one measurement from the home screen to its saved folder and checks that folder. */
async function walkTheRoad(page: Page) {
  await setCoachInSettings(page);
  await startMeasurement(page);
  const pseudonym = await enterParticipant(page);
  await answerQuestionnaire(page);
  const videoHash = await recordVideo(page);
  const { frameSize, shown } = await takeFrameAndCorrect(page);
  const mapSize = await evaluate(page);
  await save(page);

  const today = await todayInPage(page);
  const folder = `/documents/Posalyt/${today}/${pseudonym}`;
  expect(await storedFiles(page, folder)).toEqual(
    wholeRecordFiles(pseudonym).map((f) => `${folder}/${f}`),
  );

  const { text } = await readStored(page, `${folder}/${pseudonym}.csv`);
  expect(text!.endsWith('\n')).toBe(true);
  const lines = text!.slice(0, -1).split('\n');
  expect(lines).toHaveLength(13);
  expect(lines[0]).toBe(pseudonym);
  const { age, weight, height, jobAge, department, workingMethod, coach } = participant;
  expect(lines[9]).toBe(
    [age, weight, height, jobAge, department.name, workingMethod.name, coach].join(', '),
  );
  expect(lines[10]).toBe(questionnaireRow);
  const angles = lines[11].split(', ');
  expect(angles).toHaveLength(5);
  angleKeys.forEach((key, i) => {
    if (key === 'elbowAngle') return expect(angles[i]).toBe('null');
    const angle = Number(angles[i]);
    expect(angle).toBeGreaterThan(0);
    expect(angle).toBeLessThan(180);
    expect(`${Math.round(angle)}°`, key).toBe(shown[key]);
  });
  expect(lines[12]).toBe(evaluationRow);

  expect((await readStored(page, `${folder}/PoseImage.png`)).size).toEqual(frameSize);
  expect((await readStored(page, `${folder}/Skeleton.png`)).size).toEqual(mapSize);
  expect(await sha256(page, `${folder}/Video.mp4`)).toBe(videoHash);
  await expect.poll(() => storedFiles(page, '/captures')).toEqual([]);
}

async function openOnce(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
}

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test(`one measurement end to end at ${size.name} size, all on the device and silent`, async ({
    page,
    context,
    baseURL,
  }) => {
    const watch = watchTrafficAndConsole(context);
    await page.setViewportSize(size);
    await openOnce(page);
    await walkTheRoad(page);
    expect(watch.foreignRequests(new URL(baseURL!).origin)).toEqual([]);
    expect(watch.lines).toEqual([]);
  });
}

test.describe('with the browser set to German', () => {
  test.use({ locale: 'de-DE' });

  test('the road works, in the app’s one language', async ({ page, context, baseURL }) => {
    const watch = watchTrafficAndConsole(context);
    await openOnce(page);
    expect(await page.evaluate(() => navigator.language)).toBe('de-DE');
    await walkTheRoad(page);
    expect(watch.foreignRequests(new URL(baseURL!).origin)).toEqual([]);
    expect(watch.lines).toEqual([]);
  });
});

test('after one online visit the whole road works with no network, detection included', async ({
  page,
  context,
  baseURL,
}) => {
  const watch = watchTrafficAndConsole(context);
  await openOnce(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
  await walkTheRoad(page);
  expect(watch.foreignRequests(new URL(baseURL!).origin)).toEqual([]);
  expect(watch.lines).toEqual([]);
});

test('the page keeps its strict Content-Security-Policy', async ({ page }) => {
  await openOnce(page);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const directives = Object.fromEntries(
    policy!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values.sort()]),
  );
  expect(directives).toEqual({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'connect-src': ["'self'"],
    'img-src': ["'self'", 'blob:', 'data:'],
    'media-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'worker-src': ["'self'", 'blob:'],
  });
});
