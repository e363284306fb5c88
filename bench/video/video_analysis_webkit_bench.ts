// The posture analysis in WebKit (WebKitGTK under its own Xvfb, as the WebKit lane runs it), in
// the production build (run `npm run build` first): the recording is the fixture MP4 played N
// times in a row (this WebKit's recorder gives no bytes), then "Analyse posture" is timed until
// the chart is shown. Prints seconds of video analysed per second and where the time went.
// `npx tsx bench/video/video_analysis_webkit_bench.ts [--seconds N] [--port P] [--dist DIR]`
// (default 30 s, the build in dist/).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fixturesDir } from '../../e2e/fake_camera.ts';
import { serveFolder } from '../../e2e/static_server.ts';
import { installPageActions } from '../../e2e/webkit/page_actions.ts';
import { feedPhotoCamera } from '../../e2e/webkit/photo_camera.ts';
import { standInRecorder } from '../../e2e/webkit/recorder_stand_in.ts';
import {
  missingWebKitPackages,
  startDisplay,
  WebKitBrowser,
} from '../../e2e/webkit/webkit_browser.ts';
import {
  analysisEntries,
  analysisSplit,
  describeSplit,
  observeAnalysis,
} from './analysis_split.mjs';
import { loopedMp4 } from './looped_mp4.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const seconds = option('seconds', 30);
const port = option('port', 0);
const distAt = args.indexOf('--dist');
const dist = distAt >= 0 ? resolve(args[distAt + 1]) : resolve(import.meta.dirname, '../../dist');

const missing = missingWebKitPackages();
if (missing) throw new Error(`WebKit cannot run here: ${missing}`);
const fixture = readFileSync(join(fixturesDir, 'street_1s.mp4'));
const recording = await loopedMp4(fixture, seconds);
const display = await startDisplay();
const server = await serveFolder(dist, port);
const browser = await WebKitBrowser.launch({ display: display.display, width: 820, height: 1180 });

const act = (action: 'press' | 'shown' | 'enabled', ...rest: string[]) =>
  browser.evaluate(
    (name: string, list: string[]) =>
      (window.lane[name as 'press'] as (...a: string[]) => unknown)(...list),
    action,
    rest,
  );
const until = async (
  what: string,
  action: 'shown' | 'enabled',
  wanted: string,
  timeoutMs = 60_000,
) => {
  const deadline = Date.now() + timeoutMs;
  while (!(await act(action, wanted).catch(() => false))) {
    if (browser.ended) throw new Error(`${browser.ended} while waiting for ${what}`);
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

try {
  await installPageActions(browser);
  await feedPhotoCamera(browser);
  await standInRecorder(browser, recording);
  await browser.goto(server.url + '/');
  await until('the home screen', 'enabled', 'New measurement');
  await act('press', 'New measurement');
  await until('the tabs', 'shown', '.measurement-tab-list');
  await act('press', 'Video', '.measurement-tab-list');
  await until('the video camera', 'shown', 'video[data-testid=camera-preview]');
  await act('press', 'Start recording');
  await until('the recording', 'enabled', 'Stop recording');
  // as a coach records: a stop at once is no recording
  await new Promise((r) => setTimeout(r, 3000));
  await act('press', 'Stop recording');
  await until('the player', 'shown', '[data-testid=video-player]');
  const [width, height, duration] = await browser.waitFor('the recording to play', () => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid=video-player]');
    return video && video.readyState >= 2 && Number.isFinite(video.duration)
      ? [video.videoWidth, video.videoHeight, video.duration]
      : null;
  });
  await until('the analysis button', 'enabled', 'Analyse posture');
  await browser.evaluate(observeAnalysis);
  const started = Date.now();
  await act('press', 'Analyse posture');
  await until('the analysis', 'shown', '[data-testid=video-angle-chart]', 600_000);
  const wallSeconds = (Date.now() - started) / 1000;
  const split = analysisSplit(await browser.evaluate(analysisEntries));
  const secondsPerSecond = duration / wallSeconds;
  console.log(
    `WebKit, ${width}×${height}, ${duration.toFixed(1)} s of video: analysed in ` +
      `${wallSeconds.toFixed(1)} s (worker start and model load included) = ` +
      `${secondsPerSecond.toFixed(2)} s of video per s (goal ≥ 2)`,
  );
  console.log(describeSplit(split));
  const faults = browser.console.filter((line) => /error/i.test(line));
  if (faults.length > 0) console.log(`WebKit printed:\n${faults.join('\n')}`);
  console.log(
    JSON.stringify({
      webkitVideoAnalysisSecondsPerSecond: +secondsPerSecond.toFixed(2),
      webkitVideoAnalysisSplit: split,
    }),
  );
} finally {
  await browser.close();
  await server.close();
  await display.stop();
}
