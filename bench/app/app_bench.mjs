// The production build in Chromium, served as `npm start` serves it: how soon the home screen can
// be used (cold, on a first visit over a slow network, and from the service worker), how much
// JavaScript comes before that, how long a video frame and the photo's shutter (a 12 MP still)
// take to the review screen, the first photo of a session, the page's peak JS heap over one whole
// measurement, detection alone, and the ZIP export of a 75 MB day against a plain copy. Each
// figure twice: as the machine runs, and with the page's CPU slowed 4x (DevTools throttling, which
// slows the page's main thread only, not its workers). Each figure is the median of several runs.
// Usage: npm run bench:app -- [--runs N] [--port P]   (builds first; run `node` on it to skip that)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { preview, runnerImport } from 'vite';
import { heapSampler, withBenchPage } from '../bench_page.mjs';
import { measureExport } from '../export/export_measure.mjs';
import { watchMainThread } from '../main_thread_watch.js';
import {
  enterParticipant,
  everyQuestionnairePage,
  markHomeUsable,
  pressToReview,
  previewAt,
  recordVideo,
} from './app_road.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const runs = option('runs', 5);
const port = option('port', 4176);
/** How much slower the page's CPU runs in the second column. */
const slowRate = 4;
/**
 * With `--cpu-quota N` the whole benchmark, the browser and its workers included, gets N CPUs
 * (a cgroup v1 cpu quota; needs root): unlike DevTools throttling, that slows detection too.
 */
const cpuQuota = option('cpu-quota', 0);
const cpuGroups = '/sys/fs/cgroup/cpu';

/** Moves this process (and so every browser it launches) into a group of its own; undone by the returned function. */
function enterCpuQuota(cpus) {
  const group = `${cpuGroups}/posalyt-bench-${process.pid}`;
  mkdirSync(group);
  writeFileSync(`${group}/cpu.cfs_period_us`, '100000');
  writeFileSync(`${group}/cpu.cfs_quota_us`, String(Math.round(cpus * 100000)));
  writeFileSync(`${group}/cgroup.procs`, String(process.pid));
  return () => {
    writeFileSync(`${cpuGroups}/cgroup.procs`, String(process.pid));
    try {
      rmdirSync(group);
    } catch (error) {
      console.error(`remove ${group} once its processes have ended (${error.message})`);
    }
  };
}
// on the way out, however it ends, the group goes
if (cpuQuota > 0) process.once('exit', enterCpuQuota(cpuQuota));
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
  preview: { port, strictPort: true, host: '127.0.0.1' },
});
const base = `http://localhost:${port}/`;
// The camera's feed is fixed at launch: one browser for the 12 MP still, one for the video road.
const browser = await chromium.launch(fakeCamera.fakeCameraLaunch(stillFeed));
const videoBrowser = await chromium.launch(fakeCamera.fakeCameraLaunch(videoFeed));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const KB = 1024;
const MB = 1024 * 1024;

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

/** A phone's slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

/**
 * A page slowed `rate` times (CPU) and, with `network`, on that network; the page's service
 * worker gets the same network (it precaches the app on a first visit), each its own bandwidth.
 */
async function newPage(context, { rate = 1, network = null } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
    let id = 0;
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      const send = (method, params = {}) =>
        cdp
          .send('Target.sendMessageToTarget', {
            sessionId,
            message: JSON.stringify({ id: ++id, method, params }),
          })
          .catch(() => undefined);
      if (targetInfo.type === 'service_worker') {
        void send('Network.enable');
        void send('Network.emulateNetworkConditions', network);
      }
      void send('Runtime.runIfWaitingForDebugger');
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }
  return page;
}

async function newContext(on = browser) {
  const context = await on.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(markHomeUsable);
  return context;
}

/** Cold: a fresh profile each time, so neither the HTTP cache nor a service worker helps. */
async function coldStarts(options) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const context = await newContext();
    results.push(await openHome(await newPage(context, options)));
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

/** The main thread's longest task while `step` runs in the page. */
async function watched(page, step, arg) {
  await page.evaluate(`window.__stopWatch = (${watchMainThread.toString()})()`);
  const ms = await page.evaluate(step, arg);
  const { longestTaskMs } = await page.evaluate(() => window.__stopWatch());
  return { ms, longestTaskMs };
}

/**
 * Photos by the shutter from the 12 MP camera, each to its review screen. The first one comes
 * after the participant's data and a pause of `coachMs` (a coach typing seven fields takes longer).
 */
async function shutterRoad(page, coachMs) {
  await enterParticipant(page);
  await page.waitForTimeout(coachMs);
  await page.getByRole('tab', { name: 'Photo and posture' }).click();
  await previewAt(page, stillWidth);
  // The first photo of the session; the shutter figure is for the photos after it.
  const firstMs = await page.evaluate(pressToReview, 'Take picture');
  const shutterMs = [];
  let longestTaskMs = 0;
  for (let i = 0; i < runs; i++) {
    await page.getByRole('button', { name: 'Delete photo' }).click();
    await previewAt(page, stillWidth);
    const photo = await watched(page, pressToReview, 'Take picture');
    shutterMs.push(photo.ms);
    longestTaskMs = Math.max(longestTaskMs, photo.longestTaskMs);
  }
  const size = (await page.getByTestId('pose-photo').getAttribute('data-picture-size')).replace(
    'x',
    '×',
  );
  return { firstMs, shutterMs, longestTaskMs, size };
}

/**
 * The whole road of one measurement: participant data, every questionnaire page, a 3 s video,
 * its frames as the photo, every evaluation page, save. Returns the frame-to-review times.
 */
async function wholeRoad(page) {
  await enterParticipant(page);
  await everyQuestionnairePage(page);
  await recordVideo(page, videoWidth, 3000);
  const frame = 'Use this frame as the photo';
  await page.getByRole('button', { name: frame }).waitFor();
  // The first frame also starts the detector; the figure is for the frames after it.
  const firstMs = await page.evaluate(pressToReview, frame);
  const frameMs = [];
  let longestTaskMs = 0;
  for (let i = 0; i < runs; i++) {
    await page.getByRole('tab', { name: 'Video' }).click();
    await page.getByRole('button', { name: frame }).waitFor();
    const photo = await watched(page, pressToReview, frame);
    frameMs.push(photo.ms);
    longestTaskMs = Math.max(longestTaskMs, photo.longestTaskMs);
  }
  await page.getByRole('tab', { name: 'Evaluation' }).click();
  const evaluation = page.getByRole('tabpanel', { name: 'Evaluation' });
  for (let shown = 2; shown <= 5; shown++)
    await evaluation.getByRole('button', { name: 'Next page' }).click();
  await page.getByRole('tab', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Back to start' }).click();
  await page.getByRole('button', { name: 'New measurement' }).waitFor();
  return { firstMs, frameMs, longestTaskMs };
}

/** Every figure of one column, the page's CPU slowed `rate` times. */
async function column(rate) {
  const cold = await coldStarts({ rate });
  const firstVisit = await coldStarts({ rate, network: slowNetwork });
  const context = await newContext();
  const page = await newPage(context, { rate });
  const warm = await warmStarts(page);

  await openHome(page);
  const stillMs = await bareStillMs(page);
  const stopStillHeap = await heapSampler(page);
  const photo = await shutterRoad(page, coachPauseMs);
  const stillPeakHeap = await stopStillHeap();
  await context.close();

  // The first photo with no pause: the photo tab straight after the participant's data.
  const hurriedContext = await newContext();
  const hurriedPage = await newPage(hurriedContext, { rate });
  await openHome(hurriedPage);
  await enterParticipant(hurriedPage);
  await hurriedPage.getByRole('tab', { name: 'Photo and posture' }).click();
  await previewAt(hurriedPage, stillWidth);
  const hurriedFirstMs = await hurriedPage.evaluate(pressToReview, 'Take picture');
  await hurriedContext.close();

  const videoContext = await newContext(videoBrowser);
  const videoPage = await newPage(videoContext, { rate });
  await openHome(videoPage);
  const stopHeap = await heapSampler(videoPage);
  const video = await wholeRoad(videoPage);
  const peakHeap = await stopHeap();
  await videoContext.close();

  const exported = await withBenchPage('bench/export/index.html', async (benchPage, url) => {
    const cdp = await benchPage.context().newCDPSession(benchPage);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return measureExport(benchPage, url, { runs, videoMB: 50 });
  });

  const scripts = cold[0].scripts;
  return {
    cold,
    warm,
    firstVisit,
    stillMs,
    photo,
    hurriedFirstMs,
    video,
    exported,
    scripts,
    stillPeakHeap,
    peakHeap,
    jsBeforeHome: median(cold.map((r) => r.scripts.reduce((sum, s) => sum + s.encoded, 0))),
    homeColdMs: median(cold.map((r) => r.usableAt)),
    firstVisitHomeMs: median(firstVisit.map((r) => r.usableAt)),
    homeWarmMs: median(warm),
    shutterToReviewMs: median(photo.shutterMs),
    frameToReviewMs: median(video.frameMs),
    longestTaskMs: Math.max(photo.longestTaskMs, video.longestTaskMs),
  };
}

/** The shipped pipeline's detection alone (worker, ms per photo) on the fixture photos. */
function detectionAlone() {
  const fixtures = `${root}../shared/fixtures`;
  const result = spawnSync(
    'npx',
    [
      'tsx',
      'bench/pose/pose_bench.ts',
      ...['--images', fixtures, '--annotations', `${fixtures}/annotations.json`],
      ...['--models', 'full', '--pipelines', 'keypoints', '--no-composed', '--rounds', '2'],
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const last = result.stdout.trim().split('\n').at(-1) ?? '';
  try {
    const variant = JSON.parse(last).variants[0];
    return { detectMs: variant.detectMs, loadMs: variant.loadMs };
  } catch {
    console.error(`detection bench gave no figures: ${result.stderr.slice(-500)}`);
    return { detectMs: null, loadMs: null };
  }
}

/** What the coach spends on the participant's data before the photo tab, at the least. */
const coachPauseMs = 5000;

try {
  const fast = await column(1);
  const slow = await column(slowRate);
  const detection = detectionAlone();

  const brotli = fast.scripts.reduce(
    (sum, s) => sum + brotliCompressSync(readFileSync(`${dist}${s.path}`)).length,
    0,
  );
  const ms = (v) => (v === null ? '–' : String(Math.round(v)));
  const list = (values) => values.map((v) => Math.round(v)).join(' ');
  console.log(
    `runs: ${runs}; still ${fast.photo.size}; video ${videoWidth}×${videoHeight}; ` +
      `second column: the page's CPU ${slowRate}x slower (its workers are not slowed)` +
      (cpuQuota > 0 ? `; everything on a CPU quota of ${cpuQuota} CPUs` : ''),
  );
  console.log(`| figure | 1x | runs | ${slowRate}x CPU | runs | goal |`);
  console.log('|---|---|---|---|---|---|');
  const row = (name, a, aRuns, b, bRuns, goal) =>
    console.log(`| ${name} | ${ms(a)} | ${list(aRuns)} | ${ms(b)} | ${list(bRuns)} | ${goal} |`);
  const runsOf = (c, key) => c[key].map((r) => r.usableAt);
  row(
    'home usable, cold ms',
    fast.homeColdMs,
    runsOf(fast, 'cold'),
    slow.homeColdMs,
    runsOf(slow, 'cold'),
    '',
  );
  row(
    'first visit, slow network: home usable ms',
    fast.firstVisitHomeMs,
    runsOf(fast, 'firstVisit'),
    slow.firstVisitHomeMs,
    runsOf(slow, 'firstVisit'),
    '≤ 3000',
  );
  row(
    'home usable, warm ms',
    fast.homeWarmMs,
    fast.warm,
    slow.homeWarmMs,
    slow.warm,
    '≤ 1000 at 4x',
  );
  row(
    'shutter to review ms (12 MP)',
    fast.shutterToReviewMs,
    fast.photo.shutterMs,
    slow.shutterToReviewMs,
    slow.photo.shutterMs,
    '≤ 1000; ≤ 3000 at 4x',
  );
  row(
    `frame to review ms (${videoWidth}×${videoHeight})`,
    fast.frameToReviewMs,
    fast.video.frameMs,
    slow.frameToReviewMs,
    slow.video.frameMs,
    '≤ 600; ≤ 2000 at 4x',
  );
  row(
    `first photo of a session ms (after ${coachPauseMs / 1000} s on the data tab)`,
    fast.photo.firstMs,
    [fast.photo.firstMs],
    slow.photo.firstMs,
    [slow.photo.firstMs],
    '≤ 1500',
  );
  row(
    'first photo of a session ms (photo tab at once)',
    fast.hurriedFirstMs,
    [fast.hurriedFirstMs],
    slow.hurriedFirstMs,
    [slow.hurriedFirstMs],
    '',
  );
  row(
    'first video frame of a session ms',
    fast.video.firstMs,
    [fast.video.firstMs],
    slow.video.firstMs,
    [slow.video.firstMs],
    '',
  );
  row(
    'longest main-thread task during detection ms',
    fast.longestTaskMs,
    [fast.longestTaskMs],
    slow.longestTaskMs,
    [slow.longestTaskMs],
    '≤ 100 at 4x',
  );
  row(
    'ZIP export of a 75 MB day ms',
    fast.exported.exportMs,
    fast.exported.exportRuns,
    slow.exported.exportMs,
    slow.exported.exportRuns,
    '≤ 1.2 × copy',
  );
  row(
    'plain copy of the same files ms',
    fast.exported.rawMs,
    fast.exported.rawRuns,
    slow.exported.rawMs,
    slow.exported.rawRuns,
    '',
  );
  console.log(
    `export / copy: ${(fast.exported.exportMs / fast.exported.rawMs).toFixed(2)} (1x), ` +
      `${(slow.exported.exportMs / slow.exported.rawMs).toFixed(2)} (${slowRate}x)`,
  );
  console.log(
    `detection alone, shipped pipeline in the worker, ms per fixture photo: ${ms(detection.detectMs)} ` +
      `(loading the detector ${ms(detection.loadMs)} ms; not slowed by DevTools throttling)`,
  );
  console.log(
    `of which the camera's own still (takePhoto, a PNG on the fake device) ms: ${ms(fast.stillMs)} / ${ms(slow.stillMs)}`,
  );
  console.log(
    `JS before the home screen is usable: ${(fast.jsBeforeHome / KB).toFixed(1)} KB as served (gzip), ` +
      `${(brotli / KB).toFixed(1)} KB with brotli (goal ≤ 110 KB); ${fast.scripts.map((s) => s.path).join(', ')}`,
  );
  console.log(
    `peak JS heap of the page (workers not included): ${(fast.peakHeap / MB).toFixed(1)} MB over the whole road, ` +
      `${(fast.stillPeakHeap / MB).toFixed(1)} MB over the 12 MP photos`,
  );
  const rounded = (v) => (v === null ? null : Math.round(v));
  console.log(
    JSON.stringify({
      homeColdMs: rounded(fast.homeColdMs),
      homeWarmMs: rounded(fast.homeWarmMs),
      jsBeforeHomeKB: +(fast.jsBeforeHome / KB).toFixed(1),
      frameToReviewMs: rounded(fast.frameToReviewMs),
      shutterToReviewMs: rounded(fast.shutterToReviewMs),
      peakHeapMB: +(fast.peakHeap / MB).toFixed(1),
      longestTaskMs: rounded(fast.longestTaskMs),
      firstPhotoToReviewMs: rounded(fast.photo.firstMs),
      firstVisitHomeMs: rounded(fast.firstVisitHomeMs),
      exportMs: rounded(fast.exported.exportMs),
      copyMs: rounded(fast.exported.rawMs),
      detectionMs: rounded(detection.detectMs),
      homeColdMs4x: rounded(slow.homeColdMs),
      homeWarmMs4x: rounded(slow.homeWarmMs),
      frameToReviewMs4x: rounded(slow.frameToReviewMs),
      shutterToReviewMs4x: rounded(slow.shutterToReviewMs),
      peakHeapMB4x: +(slow.peakHeap / MB).toFixed(1),
      longestTaskMs4x: rounded(slow.longestTaskMs),
      firstPhotoToReviewMs4x: rounded(slow.photo.firstMs),
      firstVisitHomeMs4x: rounded(slow.firstVisitHomeMs),
      exportMs4x: rounded(slow.exported.exportMs),
      copyMs4x: rounded(slow.exported.rawMs),
    }),
  );
} finally {
  await browser.close();
  await videoBrowser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
