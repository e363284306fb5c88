// The posture analysis over a recorded video, in the built app: record a swaying person with the
// fake camera at 1280×720, press "Analyse posture", and time it until the chart is shown. Prints
// seconds of video analysed per second of wall time, the page's peak heap meanwhile and the
// longest main-thread task. Run with `npm run bench:video` (builds first); `--seconds N` sets the
// recording's length (default 30), `--dist DIR` serves another build than dist/.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { preview, runnerImport } from 'vite';
import { heapSampler } from '../bench_page.mjs';
import {
  analysisEntries,
  analysisSplit,
  describeSplit,
  observeAnalysis,
} from './analysis_split.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const recordSeconds = option('seconds', 30);
const port = option('port', 4178);
// another build to compare against (`vite build --outDir DIR`)
const distAt = args.indexOf('--dist');
const outDir = distAt >= 0 ? args[distAt + 1] : undefined;
const MB = 1024 * 1024;

const root = fileURLToPath(new URL('../..', import.meta.url));
const { module: fakeCamera } = await runnerImport(`${root}e2e/fake_camera.ts`);
const feed = fakeCamera.fakeCameraFile({ width: 1280, height: 720, swayFrames: 30 });
const watchSource = readFileSync(`${root}bench/main_thread_watch.js`, 'utf8').replace(
  'export function',
  'function',
);

const server = await preview({
  root,
  logLevel: 'error',
  preview: { port, strictPort: true, host: '127.0.0.1' },
  ...(outDir ? { build: { outDir } } : {}),
});
const browser = await chromium.launch(fakeCamera.fakeCameraLaunch(feed));

try {
  const page = await browser.newPage({ viewport: { width: 820, height: 1180 } });
  await page.goto(`http://localhost:${port}/`);
  await page.getByRole('button', { name: 'New measurement' }).click();
  await page.getByRole('tab', { name: 'Video' }).click();
  await page.getByTestId('camera-preview').waitFor();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  await page.waitForTimeout(recordSeconds * 1000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  const player = page.getByTestId('video-player');
  await player.waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid=video-player]')?.readyState >= 2,
  );
  const [width, height, duration] = await player.evaluate((v) => [
    v.videoWidth,
    v.videoHeight,
    v.duration,
  ]);

  // evaluated, not a script tag: the app's policy allows no inline script
  await page.evaluate(`${watchSource}\nwindow.__stopWatch = watchMainThread();`);
  await page.evaluate(observeAnalysis);
  const stopHeap = await heapSampler(page, 50);
  const started = Date.now();
  await page.getByRole('button', { name: 'Analyse posture' }).click();
  await page.getByTestId('video-angle-chart').waitFor({ timeout: 600_000 });
  const wallSeconds = (Date.now() - started) / 1000;
  const peakHeap = await stopHeap();
  const split = analysisSplit(await page.evaluate(analysisEntries));
  const { longestTaskMs, longestGapMs } = await page.evaluate(() => window.__stopWatch());
  const frames = await page
    .getByTestId('video-angle-line')
    .first()
    .evaluate((path) => (path.getAttribute('d') ?? '').split(/[ML]/).length - 1);

  const secondsPerSecond = duration / wallSeconds;
  console.log(
    `${width}×${height}, ${duration.toFixed(1)} s of video, ${frames} frames with a trunk found: ` +
      `analysed in ${wallSeconds.toFixed(1)} s (worker start and model load included) = ` +
      `${secondsPerSecond.toFixed(2)} s of video per s (goal ≥ 2)`,
  );
  console.log(
    `peak JS heap of the page (the worker's not included): ${(peakHeap / MB).toFixed(1)} MB; ` +
      `longest main-thread task ${Math.round(longestTaskMs)} ms, longest gap ${Math.round(longestGapMs)} ms`,
  );
  console.log(describeSplit(split));
  console.log(
    JSON.stringify({
      videoAnalysisSecondsPerSecond: +secondsPerSecond.toFixed(2),
      videoAnalysisPeakHeapMB: +(peakHeap / MB).toFixed(1),
      videoAnalysisLongestTaskMs: Math.round(longestTaskMs),
      videoAnalysisSplit: split,
    }),
  );
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
