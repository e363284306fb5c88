// The production build in Chromium, served as `npm start` serves it: how soon the home screen can
// be used (cold and from the service worker), how much JavaScript comes before that, how long a
// video frame and the photo's shutter (a 12 MP still) take to the review screen, and the page's
// peak JS heap over one whole measurement. Each figure is the median of several runs.
// Usage: npm run bench:app -- [--runs N]   (the script builds first; run `node` on it to skip that)
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { preview, runnerImport } from 'vite';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const runs = option('runs', 5);
const stillWidth = 4032;
const stillHeight = 3024;
// The video road's camera: a phone's usual recording size.
const videoWidth = 1920;
const videoHeight = 1080;

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = `${root}dist`;
const { module: fakeCamera } = await runnerImport(`${root}e2e/fake_camera.ts`);
const stillFeed = fakeCamera.fakeCameraFile({ width: stillWidth, height: stillHeight });
const videoFeed = fakeCamera.fakeCameraFile({ width: videoWidth, height: videoHeight });

const server = await preview({
  root,
  logLevel: 'error',
  preview: { port: 4176, strictPort: true, host: '127.0.0.1' },
});
const base = 'http://localhost:4176/';
// The camera's feed is fixed at launch: one browser for the 12 MP still, one for the video road.
const browser = await chromium.launch(fakeCamera.fakeCameraLaunch(stillFeed));
const videoBrowser = await chromium.launch(fakeCamera.fakeCameraLaunch(videoFeed));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const KB = 1024;
const MB = 1024 * 1024;

/** Marks `window.__homeUsableAt` (ms since navigation start) once "New measurement" is enabled. */
function markHomeUsable() {
  const check = () => {
    const button = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('New measurement'),
    );
    if (!button || button.disabled || window.__homeUsableAt !== undefined) return;
    window.__homeUsableAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/** Navigates and returns the time to a usable home screen and the scripts fetched before it. */
async function openHome(page) {
  await page.goto(base);
  await page.waitForFunction(() => window.__homeUsableAt !== undefined);
  return page.evaluate(() => {
    const usableAt = window.__homeUsableAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= usableAt)
      .map((e) => ({ path: new URL(e.name).pathname, encoded: e.encodedBodySize }));
    return { usableAt, scripts, controlled: navigator.serviceWorker.controller !== null };
  });
}

async function newContext(on = browser) {
  const context = await on.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(markHomeUsable);
  return context;
}

/** Cold: a fresh profile each time, so neither the HTTP cache nor a service worker helps. */
async function coldStarts() {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const context = await newContext();
    results.push(await openHome(await context.newPage()));
    await context.close();
  }
  return results;
}

/** Warm: the service worker has the app and serves every start. */
async function warmStarts(page) {
  await openHome(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const results = [];
  for (let i = 0; i <= runs; i++) {
    const result = await openHome(page);
    // the first visit after install is not yet controlled
    if (result.controlled) results.push(result.usableAt);
  }
  return results.slice(0, runs);
}

/** The page's JS heap, ArrayBuffer backing stores included where Chromium reports them. */
async function heapSampler(page) {
  const cdp = await page.context().newCDPSession(page);
  let peak = 0;
  let sampling = true;
  const loop = (async () => {
    while (sampling) {
      const usage = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usage.usedSize + (usage.backingStorageSize ?? 0));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return async () => {
    sampling = false;
    await loop;
    return peak;
  };
}

/**
 * Presses the button of that name and resolves, in ms, once a new review screen (not the one
 * shown before, if any) has drawn its dots.
 */
function pressToReview(label) {
  return new Promise((resolve) => {
    const photoNow = () => document.querySelector('[data-testid="pose-photo"]');
    const before = photoNow();
    const start = performance.now();
    const done = () => {
      const photo = photoNow();
      if (!photo || photo === before) return;
      if (JSON.parse(photo.getAttribute('data-points') ?? '[]').length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    const observer = new MutationObserver(done);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    document.querySelector(`button[aria-label="${label}"]`).click();
  });
}

/** The fake camera's own still (ImageCapture.takePhoto) at full size, which the shutter includes. */
async function bareStillMs(page) {
  const measured = await page.evaluate(async (n) => {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: { ideal: 8192 }, height: { ideal: 8192 } },
    });
    const capture = new ImageCapture(stream.getVideoTracks()[0]);
    const times = [];
    for (let i = 0; i <= n; i++) {
      const start = performance.now();
      await capture.takePhoto();
      times.push(performance.now() - start);
    }
    for (const track of stream.getTracks()) track.stop();
    return times.slice(1);
  }, runs);
  return median(measured);
}

async function enterParticipant(page) {
  await page.getByRole('button', { name: 'New measurement' }).click();
  await page.getByLabel('Age (years)').fill('35');
  await page.getByLabel('Weight (kg)').fill('72');
  await page.getByLabel('Height (cm)').fill('178');
  await page.getByLabel('Years in this job').fill('12');
  await page.getByLabel('Department').selectOption({ index: 1 });
  await page.getByLabel('Working method').selectOption({ index: 1 });
  await page.getByLabel('Coach name').fill('Anna');
}

const previewAt = (page, width) =>
  page.waitForFunction(
    (w) => document.querySelector('[data-testid="camera-preview"]')?.videoWidth === w,
    width,
  );

/** Photos by the shutter from the 12 MP camera, each to its review screen. */
async function shutterRoad(page) {
  await enterParticipant(page);
  await page.getByRole('tab', { name: 'Photo and posture' }).click();
  await previewAt(page, stillWidth);
  // The first photo also starts the detector; the figure is for the photos after it.
  const firstMs = await page.evaluate(pressToReview, 'Take picture');
  const shutterMs = [];
  for (let i = 0; i < runs; i++) {
    await page.getByRole('button', { name: 'Discard photo' }).click();
    await previewAt(page, stillWidth);
    shutterMs.push(await page.evaluate(pressToReview, 'Take picture'));
  }
  const size = await page
    .getByTestId('pose-photo')
    .evaluate((canvas) => `${canvas.width}×${canvas.height}`);
  return { firstMs, shutterMs, size };
}

/**
 * The whole road of one measurement: participant data, every questionnaire page, a 3 s video,
 * its frames as the photo, every evaluation page, save. Returns the frame-to-review times.
 */
async function wholeRoad(page) {
  await enterParticipant(page);
  await page.getByRole('tab', { name: 'Questionnaire' }).click();
  const questionnaire = page.getByRole('tabpanel', { name: 'Questionnaire' });
  for (let shown = 2; shown <= 5; shown++)
    await questionnaire.getByRole('button', { name: 'Next page' }).click();
  await page.getByRole('tab', { name: 'Video' }).click();
  await previewAt(page, videoWidth);
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  await page.waitForTimeout(3000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  const frame = 'Use this frame as the photo';
  await page.getByRole('button', { name: frame }).waitFor();
  // The first frame also starts the detector; the figure is for the frames after it.
  const firstMs = await page.evaluate(pressToReview, frame);
  const frameMs = [];
  for (let i = 0; i < runs; i++) {
    await page.getByRole('tab', { name: 'Video' }).click();
    await page.getByRole('button', { name: frame }).waitFor();
    frameMs.push(await page.evaluate(pressToReview, frame));
  }
  await page.getByRole('tab', { name: 'Evaluation' }).click();
  const evaluation = page.getByRole('tabpanel', { name: 'Evaluation' });
  for (let shown = 2; shown <= 5; shown++)
    await evaluation.getByRole('button', { name: 'Next page' }).click();
  await page.getByRole('tab', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Back to start' }).click();
  await page.getByRole('button', { name: 'New measurement' }).waitFor();
  return { firstMs, frameMs };
}

try {
  const cold = await coldStarts();
  const context = await newContext();
  const page = await context.newPage();
  const warm = await warmStarts(page);

  await openHome(page);
  const stillMs = await bareStillMs(page);
  const stopStillHeap = await heapSampler(page);
  const photo = await shutterRoad(page);
  const stillPeakHeap = await stopStillHeap();
  await context.close();

  const videoContext = await newContext(videoBrowser);
  const videoPage = await videoContext.newPage();
  await openHome(videoPage);
  const stopHeap = await heapSampler(videoPage);
  const video = await wholeRoad(videoPage);
  const peakHeap = await stopHeap();
  await videoContext.close();

  const scripts = cold[0].scripts;
  const encoded = median(cold.map((r) => r.scripts.reduce((sum, s) => sum + s.encoded, 0)));
  const brotli = scripts.reduce(
    (sum, s) => sum + brotliCompressSync(readFileSync(`${dist}${s.path}`)).length,
    0,
  );
  const homeColdMs = median(cold.map((r) => r.usableAt));
  const homeWarmMs = median(warm);
  const shutterToReviewMs = median(photo.shutterMs);
  const frameToReviewMs = median(video.frameMs);

  console.log(`runs: ${runs}; still ${photo.size}; video ${videoWidth}×${videoHeight}`);
  console.log('| figure | median | runs | goal |');
  console.log('|---|---|---|---|');
  const row = (name, value, all, goal) =>
    console.log(`| ${name} | ${value} | ${all.map((v) => Math.round(v)).join(' ')} | ${goal} |`);
  row(
    'home usable, cold ms',
    Math.round(homeColdMs),
    cold.map((r) => r.usableAt),
    '',
  );
  row('home usable, warm ms', Math.round(homeWarmMs), warm, '');
  row(
    `frame to review ms (${videoWidth}×${videoHeight}, warm)`,
    Math.round(frameToReviewMs),
    video.frameMs,
    '< 1000',
  );
  row(
    'shutter to review ms (12 MP, warm)',
    Math.round(shutterToReviewMs),
    photo.shutterMs,
    '< 1500',
  );
  console.log(
    `of which the camera's own still (takePhoto, a PNG on the fake device) ms: ${Math.round(stillMs)}`,
  );
  console.log(
    `first frame / photo of a start (the detector loading too) ms: ${Math.round(video.firstMs)} / ${Math.round(photo.firstMs)}`,
  );
  console.log(
    `JS before the home screen is usable: ${(encoded / KB).toFixed(1)} KB as served (gzip), ` +
      `${(brotli / KB).toFixed(1)} KB with brotli (goal ≤ 110 KB); ${scripts.map((s) => s.path).join(', ')}`,
  );
  console.log(
    `peak JS heap of the page (workers not included): ${(peakHeap / MB).toFixed(1)} MB over the whole road, ` +
      `${(stillPeakHeap / MB).toFixed(1)} MB over the 12 MP photos`,
  );
  console.log(
    JSON.stringify({
      homeColdMs: Math.round(homeColdMs),
      homeWarmMs: Math.round(homeWarmMs),
      jsBeforeHomeKB: +(encoded / KB).toFixed(1),
      frameToReviewMs: Math.round(frameToReviewMs),
      shutterToReviewMs: Math.round(shutterToReviewMs),
      peakHeapMB: +(peakHeap / MB).toFixed(1),
    }),
  );
} finally {
  await browser.close();
  await videoBrowser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
