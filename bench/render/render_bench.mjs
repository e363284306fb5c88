// Renders a 4032×3024 photo with skeleton lines to PNG in Chromium, in the worker and in the two
// main-thread fallbacks, and reports time and the longest main-thread stall of each.
// Usage: npm run bench:render -- [--runs N] [--width W --height H]
import { median, numberOption, withBenchPage } from '../bench_page.mjs';

const runs = numberOption('runs', 3);
const width = numberOption('width', 4032);
const height = numberOption('height', 3024);
const places = ['worker', 'offscreenOnPage', 'page'];

await withBenchPage('bench/render/index.html', async (page, url) => {
  await page.goto(url);
  await page.waitForFunction(() => typeof window.runRender === 'function');
  const results = [];
  for (const place of places) {
    const measured = [];
    // One warm-up run starts the worker and compiles the drawing code.
    for (let i = 0; i <= runs; i++) {
      const run = await page.evaluate(
        ([p, w, h]) => window.runRender(p, w, h),
        [place, width, height],
      );
      if (i > 0) measured.push(run);
    }
    results.push({
      place,
      width,
      height,
      totalMs: Math.round(median(measured.map((r) => r.totalMs))),
      longestTaskMs: Math.round(Math.max(...measured.map((r) => r.longestTaskMs))),
      longestGapMs: Math.round(Math.max(...measured.map((r) => r.longestGapMs))),
      pngBytes: measured[0].pngBytes,
    });
  }
  console.log('place            total ms   longest task ms   longest stall ms   PNG bytes');
  for (const r of results) {
    console.log(
      `${r.place.padEnd(16)} ${String(r.totalMs).padStart(8)}   ${String(r.longestTaskMs).padStart(15)}   ${String(r.longestGapMs).padStart(16)}   ${r.pngBytes}`,
    );
  }
  const worker = results.find((r) => r.place === 'worker');
  const page_ = results.find((r) => r.place === 'page');
  console.log(
    JSON.stringify({
      results,
      stallRatioWorkerToPage: +(worker.longestGapMs / Math.max(1, page_.longestGapMs)).toFixed(3),
    }),
  );
});
