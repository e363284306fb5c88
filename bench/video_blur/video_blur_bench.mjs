// Blurs the faces in a 30 s 1280×720 recording at 30 frames/s as a save does, and prints the time
// against the recording's own length, with the peak heap growth of the page.
// Usage: npm run bench:video-blur -- [--seconds S] [--fps F] [--runs N]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MB, median, memoryMeter, numberOption, withBenchPage } from '../bench_page.mjs';

const seconds = numberOption('seconds', 30);
const fps = numberOption('fps', 30);
const runs = numberOption('runs', 1);
const fixtures = resolve(fileURLToPath(new URL('../../../shared/fixtures', import.meta.url)));

await withBenchPage('bench/video_blur/index.html', async (page, url) => {
  await page.goto(url);
  const { measure } = await memoryMeter(page);
  await page.waitForFunction(() => typeof window.videoBlurBench === 'object');
  // the fixtures lie outside what the bench server serves
  const photoUrl = `data:image/jpeg;base64,${readFileSync(`${fixtures}/mpii_051423444.jpg`).toString('base64')}`;
  const { bytes } = await page.evaluate(
    ([p, s, f]) => window.videoBlurBench.setup(p, s, f),
    [photoUrl, seconds, fps],
  );
  console.log(
    `recording ${seconds} s, 1280×720, ${fps} frames/s, H.264 + Opus, ${(bytes / MB).toFixed(1)} MB; ${runs} runs`,
  );

  const results = [];
  for (let i = 0; i < runs; i++) {
    results.push(await measure(() => window.videoBlurBench.blur()));
  }
  const ms = median(results.map((r) => r.ms));
  console.log(
    `blur   ms: ${results.map((r) => Math.round(r.ms)).join(' ')}  (median ${Math.round(ms)})`,
  );
  console.log(
    `ratio blur time / recording length: ${(ms / 1000 / seconds).toFixed(2)} (goal ≤ 1.5)`,
  );
  console.log(
    `peak heap growth of the page: ${Math.max(...results.map((r) => r.growthMB)).toFixed(1)} MB (the blur worker's own heap is not sampled)`,
  );
  console.log(
    JSON.stringify({
      blurMs: Math.round(ms),
      ratio: Number((ms / 1000 / seconds).toFixed(3)),
      pageHeapGrowthMB: Number(Math.max(...results.map((r) => r.growthMB)).toFixed(1)),
    }),
  );
});
