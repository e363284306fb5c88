// Blurs the faces in a 30 s 1280×720 recording at 30 frames/s as a save does, into a file, and
// prints the time against the recording's own length, the file's size against the recording's,
// and the peak heap of the page and of the blur worker.
// Usage: npm run bench:video-blur -- [--seconds S] [--fps F] [--runs N] [--bitrate B]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MB, median, memoryMeter, numberOption, withBenchPage } from '../bench_page.mjs';

const seconds = numberOption('seconds', 30);
const fps = numberOption('fps', 30);
const runs = numberOption('runs', 1);
// the recording's own video bitrate at most, in bits per second; a phone's is often lower
const bitrate = numberOption('bitrate', 4e6);
const fixtures = resolve(fileURLToPath(new URL('../../../shared/fixtures', import.meta.url)));

await withBenchPage('bench/video_blur/index.html', async (page, url) => {
  await page.goto(url);
  const { measure } = await memoryMeter(page);
  await page.waitForFunction(() => typeof window.videoBlurBench === 'object');
  // the fixtures lie outside what the bench server serves
  const photoUrl = `data:image/jpeg;base64,${readFileSync(`${fixtures}/mpii_051423444.jpg`).toString('base64')}`;
  const { bytes } = await page.evaluate(
    ([p, s, f, b]) => window.videoBlurBench.setup(p, s, f, b),
    [photoUrl, seconds, fps, bitrate],
  );
  console.log(
    `recording ${seconds} s, 1280×720, ${fps} frames/s, H.264 (≤ ${bitrate / 1e6} Mbit/s) + Opus, ${(bytes / MB).toFixed(1)} MB; ${runs} runs`,
  );

  // The blur worker's heap (JS heap plus ArrayBuffer stores), sampled through a DevTools session
  // that attaches to the page's workers: the page itself cannot see it.
  let workerPeak = 0;
  let sampling = false;
  const cdp = await page.context().newCDPSession(page);
  let nextId = 1;
  const waiting = new Map();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    waiting.get(reply.id)?.(reply.result);
    waiting.delete(reply.id);
  });
  const ask = (sessionId, method) =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve(undefined));
    });
  cdp.on('Target.attachedToTarget', async ({ sessionId, targetInfo }) => {
    if (!targetInfo.url.includes('video_face_blur_worker')) return;
    while (sampling) {
      const usage = await ask(sessionId, 'Runtime.getHeapUsage');
      if (!usage) return;
      workerPeak = Math.max(workerPeak, usage.usedSize + (usage.backingStorageSize ?? 0));
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });

  const results = [];
  for (let i = 0; i < runs; i++) {
    sampling = true;
    results.push(await measure(() => window.videoBlurBench.blur()));
    sampling = false;
  }
  const outputBytes = await page.evaluate(() => window.videoBlurBench.outputBytes);
  const sizeRatio = outputBytes / bytes;
  console.log(
    `blurred file ${(outputBytes / MB).toFixed(1)} MB: ${sizeRatio.toFixed(2)} × the recording (goal ≤ 1.2)`,
  );
  const ms = median(results.map((r) => r.ms));
  console.log(
    `blur   ms: ${results.map((r) => Math.round(r.ms)).join(' ')}  (median ${Math.round(ms)})`,
  );
  console.log(
    `ratio blur time / recording length: ${(ms / 1000 / seconds).toFixed(2)} (goal ≤ 1.5)`,
  );
  console.log(
    `peak heap: growth of the page ${Math.max(...results.map((r) => r.growthMB)).toFixed(1)} MB; the blur worker ${workerPeak ? `${(workerPeak / MB).toFixed(1)} MB` : 'not reported'}`,
  );
  console.log(
    JSON.stringify({
      blurMs: Math.round(ms),
      ratio: Number((ms / 1000 / seconds).toFixed(3)),
      sizeRatio: Number(sizeRatio.toFixed(3)),
      pageHeapGrowthMB: Number(Math.max(...results.map((r) => r.growthMB)).toFixed(1)),
      workerHeapPeakMB: Number((workerPeak / MB).toFixed(1)),
    }),
  );
});
