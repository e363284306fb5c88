// What a phone feels of one whole measurement: two photos, a 30 s 1080p video, its analysis, a
// save with face blur and an export, in the production build, once as the machine runs and once
// with the whole browser (its workers and GPU process included) held to one CPU by a cgroup quota.
// Throughout, the memory of every browser process (PSS, /proc/<pid>/smaps_rollup) is summed every
// 250 ms, and split by process kind (browser, renderer, GPU, network, storage, …; the page's
// workers and service worker live in its renderer). Before the measurement, an empty page gives
// the browser's own share, and the app's home freshly opened its start. The memory figures come
// also without the PSS of mapped files (`…OwnMB`): the browser's program and libraries are shared
// with every other Chromium on the machine, so their share falls while other browsers run. Prints
// a table and one JSON line; the keys ending in Q1 are the one-CPU pass.
// `--dumps` adds a look inside every process at five steps (Chromium's allocator dump and the V8
// sandbox's large regions, i.e. the WebAssembly memories and big buffers); it traces briefly (the
// tracing service's own process is left out of the sums), so its figures are not the headline
// ones. `--installed` starts the measurement in a page whose service worker has already cached
// the app, as on a phone where it is installed; by default the measurement's page installs it
// (about 40 MB fetched and cached while the coach fills in the data). The driver's own
// instrumentation is in every figure (a fresh home started without it measured about 100 MB
// less), and it keeps the service worker running where a phone would stop it when idle.
// `--dist DIR` serves another build than dist/.
//
// The camera is Chromium's fake one, fed a 1080p loop of a fixture person leaning back and forth,
// which the video records. Its stills are only as large as that feed, so the shutter's still is
// handed to `ImageCapture.takePhoto` as a 12 MP JPEG (the fixture photo stretched to 4032×3024),
// as a phone's camera gives one.
//
// The one-CPU pass needs root and the cgroup v1 cpu controller at /sys/fs/cgroup/cpu: the browser
// starts inside a group of its own with a quota of one CPU; this script itself runs unthrottled.
// Figures taken while other work shares the machine are noisy.
// Usage: npm run bench:phone -- [--port P] [--record-seconds S] [--cpu-quota N] [--skip-full]
//   [--first-only] [--trace FILE] [--dumps] [--dist DIR] [--installed]
//   (builds first; run `node bench/phone/phone_bench.mjs` to skip that)
// --first-only runs only the hurried first photo in each pass; --trace writes a Chromium trace of
// the one-CPU pass's hurried first photo (page, workers and service worker), to see where it waits.
import { chromium } from '@playwright/test';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { rmSync, rmdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { preview, runnerImport } from 'vite';
import {
  enterParticipant,
  everyQuestionnairePage,
  markHomeUsable,
  pressToReview,
  previewAt,
  recordVideo,
} from '../app/app_road.mjs';
import { MB } from '../bench_page.mjs';
import { breakdown, formatSplit, memoryByKind, splitMB } from './memory_split.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const port = option('port', 4178);
const recordSeconds = option('record-seconds', 30);
const cpuQuota = option('cpu-quota', 1);
const skipFull = args.includes('--skip-full');
const firstOnly = args.includes('--first-only');
const traceIndex = args.indexOf('--trace');
const tracePath = traceIndex >= 0 ? args[traceIndex + 1] : null;
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.wasm',
  'disabled-by-default-v8.compile',
  'loading',
  'ServiceWorker',
  'toplevel',
];
const dumps = args.includes('--dumps');
const installed = args.includes('--installed');
// another build to compare against (`vite build --outDir DIR`)
const distAt = args.indexOf('--dist');
const outDir = distAt >= 0 ? args[distAt + 1] : undefined;
/** A coach typing the participant's data before the photo tab. */
const coachPauseMs = 5000;
/** At home after the session: long enough for idle workers to end. */
const idleMs = 15_000;
const sampleMs = 250;
const videoWidth = 1920;
const videoHeight = 1080;
const stillWidth = 4032;
const stillHeight = 3024;
const stillPath = '/__phone-bench/still.jpg';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { module: fakeCamera } = await runnerImport(`${root}e2e/fake_camera.ts`);
const videoFeed = fakeCamera.fakeCameraFile({
  width: videoWidth,
  height: videoHeight,
  swayFrames: 10,
});
const still = stillJpeg();

/** The fixture photo stretched to 12 MP as a JPEG, made once and kept in the temp folder. */
function stillJpeg() {
  const file = join(tmpdir(), 'posalyt-fake-camera', `still_${stillWidth}x${stillHeight}.jpg`);
  if (existsSync(file)) return readFileSync(file);
  const photo = jpeg.decode(readFileSync(join(fakeCamera.fixturesDir, 'mpii_051423444.jpg')), {
    useTArray: true,
  });
  const data = new Uint8Array(stillWidth * stillHeight * 4);
  for (let y = 0; y < stillHeight; y++) {
    const sy = Math.min(photo.height - 1, Math.floor((y * photo.height) / stillHeight));
    for (let x = 0; x < stillWidth; x++) {
      const sx = Math.min(photo.width - 1, Math.floor((x * photo.width) / stillWidth));
      data.set(
        photo.data.subarray((sy * photo.width + sx) * 4, (sy * photo.width + sx) * 4 + 4),
        (y * stillWidth + x) * 4,
      );
    }
  }
  const bytes = jpeg.encode({ data, width: stillWidth, height: stillHeight }, 90).data;
  mkdirSync(join(tmpdir(), 'posalyt-fake-camera'), { recursive: true });
  writeFileSync(file, bytes);
  return bytes;
}

const server = await preview({
  root,
  logLevel: 'error',
  ...(outDir ? { build: { outDir } } : {}),
  preview: { port, strictPort: true, host: '127.0.0.1' },
  plugins: [
    {
      name: 'phone-bench-still',
      configurePreviewServer(previewServer) {
        previewServer.middlewares.use(stillPath, (_request, response) => {
          response.setHeader('Content-Type', 'image/jpeg');
          response.setHeader('Cache-Control', 'no-store');
          response.end(still);
        });
      },
    },
  ],
});
const base = `http://localhost:${port}/`;

/** The processes below this one: the browser and everything it started. */
function browserProcesses() {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // the name in brackets may hold spaces; the parent's id is the second field after it
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (!children.has(parent)) children.set(parent, []);
    children.get(parent).push(Number(name));
  }
  const found = [];
  const queue = [...(children.get(process.pid) ?? [])];
  while (queue.length) {
    const pid = queue.shift();
    found.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return found;
}

/** The browser's memory now: the sum, its part not in files, and the split by process kind. */
function browserMemory() {
  const split = memoryByKind(browserProcesses());
  const total = Object.values(split).reduce((sum, { bytes }) => sum + bytes, 0);
  const files = Object.values(split).reduce((sum, { fileBytes }) => sum + fileBytes, 0);
  return { total, own: total - files, split };
}

/**
 * Samples the browser's memory every 250 ms; `peak` since the last `reset`, with its split and
 * the step of the measurement it came in (`at` names the step begun).
 */
function memorySampler() {
  let peak = { total: 0, split: {}, step: '' };
  let step = '';
  const timer = setInterval(() => {
    const now = browserMemory();
    if (now.total > peak.total) peak = { ...now, step };
  }, sampleMs);
  return {
    peak: () => peak,
    at: (name) => (step = name),
    reset: () => (peak = { total: 0, split: {}, step: '' }),
    stop: () => clearInterval(timer),
  };
}

/**
 * The memory once idle, told that memory is short (as a phone's system would) and collected:
 * the least of eight samples.
 */
async function settledMemory(context, page, idle) {
  await page.waitForTimeout(idle);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(3000);
  let least = null;
  for (let i = 0; i < 8; i++) {
    const now = browserMemory();
    if (!least || now.total < least.total) least = now;
    await page.waitForTimeout(sampleMs);
  }
  return least;
}

/** With `--dumps`: a look inside every process, printed as one JSON line. */
async function dumpStep(browser, pass, step) {
  if (!dumps) return;
  const processes = await breakdown(browser, browserProcesses());
  console.log(`breakdown ${JSON.stringify({ pass, step, processes })}`);
}

/** A launch whose browser starts inside a cgroup of `cpus` CPUs; `remove` once it has ended. */
function quotaLaunch(cpus, executablePath) {
  const group = `/sys/fs/cgroup/cpu/posalyt-phone-${process.pid}`;
  try {
    mkdirSync(group);
    writeFileSync(`${group}/cpu.cfs_period_us`, '100000');
    writeFileSync(`${group}/cpu.cfs_quota_us`, String(Math.round(cpus * 100000)));
  } catch (error) {
    throw new Error(
      `the one-CPU pass needs root and the cgroup v1 cpu controller at /sys/fs/cgroup/cpu (${error.message})`,
      { cause: error },
    );
  }
  const script = join(tmpdir(), `posalyt-phone-${process.pid}-browser.sh`);
  writeFileSync(
    script,
    `#!/bin/sh\necho $$ > ${group}/cgroup.procs\nexec ${executablePath} "$@"\n`,
  );
  chmodSync(script, 0o755);
  return {
    executablePath: script,
    remove() {
      rmSync(script, { force: true });
      try {
        rmdirSync(group);
      } catch (error) {
        console.error(`remove ${group} once its processes have ended (${error.message})`);
      }
    },
  };
}

/** In the page: the shutter's still is the 12 MP JPEG, as a phone's camera gives. */
function twelveMegapixelStills(path) {
  if (typeof ImageCapture === 'undefined') return;
  ImageCapture.prototype.takePhoto = async () => (await fetch(path)).blob();
}

async function newContext(browser, stored = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(markHomeUsable);
  await context.addInitScript(twelveMegapixelStills, stillPath);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`posalyt.${key}`, value);
  }, stored);
  const page = await context.newPage();
  page.setDefaultTimeout(20 * 60_000);
  return { context, page };
}

async function openHome(page) {
  await page.goto(base);
  await page.waitForFunction(() => window.__homeUsableAt !== undefined);
}

/** In the page: clicks the button and resolves, in ms, once `selector` matches an element. */
function clickUntil([label, selector]) {
  return new Promise((resolve) => {
    const start = performance.now();
    const done = () => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      resolve(performance.now() - start);
    };
    const observer = new MutationObserver(done);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    [...document.querySelectorAll('button:not([role="tab"])')]
      .find((b) => b.textContent?.trim() === label)
      .click();
  });
}

/**
 * In the page: clicks Save and resolves, in ms, once the faces are blurred (the blur's progress
 * came and went), its worker's start included; NaN for a save that never blurred.
 */
function saveWithBlur(blurringText) {
  return new Promise((resolve) => {
    const start = performance.now();
    let seen = false;
    const done = () => {
      const blurring = document.body.textContent.includes(blurringText);
      seen ||= blurring;
      const ended = (seen && !blurring) || buttonNamed('Back to start');
      if (!ended) return;
      observer.disconnect();
      resolve(seen ? performance.now() - start : NaN);
    };
    const buttonNamed = (label) =>
      [...document.querySelectorAll('button:not([role="tab"])')].find(
        (b) => b.textContent?.trim() === label,
      );
    const observer = new MutationObserver(done);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    buttonNamed('Save').click();
  });
}

/** In the page: the sizes of the files below a folder of the private storage, by path. */
function storedSizes(folder) {
  return (async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    const sizes = {};
    const walk = async (handle, prefix) => {
      for await (const [name, entry] of handle.entries()) {
        if (entry.kind === 'directory') await walk(entry, `${prefix}${name}/`);
        else sizes[`${prefix}${name}`] = (await entry.getFile()).size;
      }
    };
    await walk(dir, '');
    return sizes;
  })();
}

const largestVideo = (sizes) =>
  Math.max(
    0,
    ...Object.entries(sizes)
      .filter(([path]) => /\.(mp4|webm)$/.test(path))
      .map(([, size]) => size),
  );

/** Opens the app once and waits until its service worker has cached it, as an install does. */
async function installApp(page) {
  await openHome(page);
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (active.state !== 'activated')
      await new Promise((resolve) => active.addEventListener('statechange', resolve));
  });
}

/**
 * The photo tab opened straight after the participant's data: the first photo then waits most.
 * On a first visit the service worker's caching of the app runs meanwhile; `inInstalledApp`
 * measures it where the app was installed before, as on a coach's phone.
 */
async function hurriedFirstPhoto(browser, trace = null, inInstalledApp = false) {
  const { context, page } = await newContext(browser);
  if (inInstalledApp) await installApp(page);
  if (trace) await browser.startTracing(undefined, { path: trace, categories: traceCategories });
  await openHome(page);
  await enterParticipant(page);
  await page.getByRole('tab', { name: 'Photo and posture' }).click();
  await previewAt(page, videoWidth);
  const ms = await page.evaluate(pressToReview, 'Take picture');
  if (trace) await browser.stopTracing();
  await context.close();
  return ms;
}

/**
 * The browser's own share, one empty page, then the app's home freshly opened, each settled as
 * the session's end is.
 */
async function baselines(browser) {
  const { context, page } = await newContext(browser);
  await page.goto('about:blank');
  const empty = await settledMemory(context, page, 3000);
  await openHome(page);
  const home = await settledMemory(context, page, idleMs);
  await context.close();
  return { empty, home };
}

/** The whole measurement in one page, its memory sampled throughout. */
async function measurement(browser, memory, passName) {
  const { context, page } = await newContext(browser, { blurFaces: 'true' });
  // the app as a phone that has it installed starts it: its service worker has cached it before
  if (installed) await installApp(page);
  memory.reset();
  memory.at('home');
  await openHome(page);
  await dumpStep(browser, passName, 'home');
  await enterParticipant(page);
  await page.waitForTimeout(coachPauseMs);
  memory.at('first photo');
  await page.getByRole('tab', { name: 'Photo and posture' }).click();
  await previewAt(page, videoWidth);
  const firstPhotoMs = await page.evaluate(pressToReview, 'Take picture');
  memory.at('second photo');
  await page.getByRole('button', { name: 'Delete photo' }).click();
  await previewAt(page, videoWidth);
  const shutterMs = await page.evaluate(pressToReview, 'Take picture');
  await dumpStep(browser, passName, 'photos');

  memory.at('questionnaire');
  await everyQuestionnairePage(page);

  memory.at('recording');
  await recordVideo(page, videoWidth, recordSeconds * 1000);
  const player = page.getByTestId('video-player');
  await player.waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="video-player"]')?.readyState >= 1,
  );
  const duration = await player.evaluate((v) => v.duration);
  const videoSeconds = Number.isFinite(duration) && duration > 0 ? duration : recordSeconds;
  const recordingBytes = largestVideo(await page.evaluate(storedSizes, 'captures'));
  memory.at('analysis');
  const analysisMs = await page.evaluate(clickUntil, [
    'Analyse posture',
    '[data-testid="video-angle-chart"]',
  ]);
  await dumpStep(browser, passName, 'analysis');

  await page.getByRole('tab', { name: 'Evaluation' }).click();
  const evaluation = page.getByRole('tabpanel', { name: 'Evaluation' });
  for (let shown = 2; shown <= 5; shown++)
    await evaluation.getByRole('button', { name: 'Next page' }).click();
  memory.at('save with blur');
  await page.getByRole('tab', { name: 'Save' }).click();
  const blurring = page.evaluate(saveWithBlur, 'Blurring the faces in the video');
  if (dumps) {
    await page.getByText('Blurring the faces in the video').waitFor();
    await page.waitForTimeout(2000);
    await dumpStep(browser, passName, 'blur');
  }
  const blurMs = await blurring;
  memory.at('rest of the save, home');
  await page.getByRole('button', { name: 'Back to start' }).click();
  await page.getByRole('button', { name: 'New measurement' }).waitFor();
  const blurredBytes = largestVideo(await page.evaluate(storedSizes, 'documents/Posalyt'));

  memory.at('export');
  await page.getByRole('button', { name: 'Saved measurements' }).click();
  await page
    .getByRole('button', { name: /^Export day / })
    .first()
    .click();
  const dialog = page.getByRole('dialog');
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  await (await downloading).path();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'New measurement' }).waitFor();
  const peak = memory.peak();

  const after = await settledMemory(context, page, idleMs);
  await dumpStep(browser, passName, 'after the session');
  await context.close();
  return {
    peakMemoryMB: Math.round(peak.total / MB),
    memoryAfterSessionMB: Math.round(after.total / MB),
    peakMemoryOwnMB: Math.round(peak.own / MB),
    memoryAfterSessionOwnMB: Math.round(after.own / MB),
    peakSplit: peak.split,
    peakStep: peak.step,
    afterSplit: after.split,
    shutterToReviewMs: Math.round(shutterMs),
    firstPhotoToReviewMs: Math.round(firstPhotoMs),
    videoAnalysisSecondsPerSecond: +(videoSeconds / (analysisMs / 1000)).toFixed(2),
    blurToLength: +(blurMs / 1000 / videoSeconds).toFixed(2),
    blurredToRecording: recordingBytes ? +(blurredBytes / recordingBytes).toFixed(2) : null,
    videoSeconds: +videoSeconds.toFixed(1),
  };
}

/**
 * One pass: an empty page and a fresh home, the hurried first photo in a context of its own, then
 * the whole measurement.
 */
async function pass(launch, passName, trace = null) {
  const browser = await chromium.launch(launch);
  const memory = memorySampler();
  try {
    const hurried = async () => ({
      firstPhotoTabAtOnceMs: Math.round(await hurriedFirstPhoto(browser, trace)),
      firstPhotoTabAtOnceInstalledMs: Math.round(await hurriedFirstPhoto(browser, null, true)),
    });
    if (firstOnly) return await hurried();
    const { empty, home } = await baselines(browser);
    const firstPhotos = await hurried();
    return {
      ...(await measurement(browser, memory, passName)),
      ...firstPhotos,
      emptyPageMB: Math.round(empty.total / MB),
      emptyPageOwnMB: Math.round(empty.own / MB),
      emptySplit: empty.split,
      homeFreshMB: Math.round(home.total / MB),
      homeFreshOwnMB: Math.round(home.own / MB),
      homeSplit: home.split,
    };
  } finally {
    memory.stop();
    await browser.close();
  }
}

const launch = fakeCamera.fakeCameraLaunch(videoFeed);
const keys = [
  ['peakMemoryMB', 'peak memory, whole browser, MB', '≤ 700'],
  ['memoryAfterSessionMB', 'memory after the session (home, idle), MB', '≤ 300'],
  ['emptyPageMB', 'the browser with one empty page, MB', ''],
  ['homeFreshMB', 'home freshly opened, before any session, MB', ''],
  ['peakMemoryOwnMB', 'peak, not counting program files, MB', ''],
  ['memoryAfterSessionOwnMB', 'after the session, not counting program files, MB', ''],
  ['emptyPageOwnMB', 'one empty page, not counting program files, MB', ''],
  ['homeFreshOwnMB', 'fresh home, not counting program files, MB', ''],
  ['shutterToReviewMs', '12 MP shutter → review, ms', '≤ 2000 (1 CPU)'],
  ['firstPhotoToReviewMs', 'first photo → review, ms', ''],
  ['firstPhotoTabAtOnceMs', 'first photo, photo tab opened at once, ms', '≤ 3000 (1 CPU)'],
  ['firstPhotoTabAtOnceInstalledMs', 'the same in the installed app, ms', ''],
  ['videoAnalysisSecondsPerSecond', 'video analysis, s of video per s', '≥ 3 / ≥ 1 (1 CPU)'],
  ['blurToLength', 'face blur / video length', '≤ 0.5 / ≤ 1.5 (1 CPU)'],
  ['blurredToRecording', 'blurred file / recording', '≤ 1.2'],
];
try {
  const full = skipFull ? null : await pass(launch, 'full');
  const quota = quotaLaunch(cpuQuota, launch.executablePath);
  let one;
  try {
    one = await pass({ ...launch, executablePath: quota.executablePath }, 'Q1', tracePath);
  } finally {
    quota.remove();
  }
  const shown = firstOnly ? keys.filter(([key]) => key.startsWith('firstPhotoTabAtOnce')) : keys;
  console.log(`figure | full machine | ${cpuQuota} CPU | goal`);
  for (const [key, name, goal] of shown)
    console.log(`${name} | ${full?.[key] ?? '–'} | ${one[key]} | ${goal}`);
  const splits = [
    ['peakSplit', 'at the peak', 'peakByProcessMB'],
    ['afterSplit', 'after the session', 'afterSessionByProcessMB'],
    ['emptySplit', 'one empty page', 'emptyPageByProcessMB'],
    ['homeSplit', 'home freshly opened', 'homeFreshByProcessMB'],
  ];
  if (!firstOnly) {
    console.log(`the peak came in: ${[full?.peakStep, one.peakStep].filter(Boolean).join(' / ')}`);
    console.log('memory by process, MB');
    for (const [split, name] of splits)
      for (const [passName, result] of [
        ['full machine', full],
        [`${cpuQuota} CPU`, one],
      ])
        if (result) console.log(`${name}, ${passName}: ${formatSplit(result[split])}`);
  }
  const line = {};
  for (const [key] of shown) {
    line[key] = full?.[key] ?? null;
    line[`${key}Q1`] = one[key];
  }
  if (!firstOnly) {
    for (const [split, , key] of splits) {
      line[key] = full ? splitMB(full[split]) : null;
      line[`${key}Q1`] = splitMB(one[split]);
    }
    line.peakStep = full?.peakStep ?? null;
    line.peakStepQ1 = one.peakStep;
    line.videoSeconds = one.videoSeconds;
  }
  console.log(JSON.stringify(line));
} finally {
  await server.close();
}
