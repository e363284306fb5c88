// Renders a 4032×3024 photo with skeleton lines to PNG in Chromium, in the worker and in the two
// main-thread fallbacks, and reports time and the longest main-thread stall of each.
// Usage: npm run bench:render -- [--runs N] [--width W --height H]
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const runs = option('runs', 3);
const width = option('width', 4032);
const height = option('height', 3024);
const places = ['worker', 'offscreenOnPage', 'page'];

const root = fileURLToPath(new URL('../..', import.meta.url));
const server = await createServer({
  root,
  configFile: false,
  // Only the bench page: the app's own entry needs the PWA plugin's virtual modules.
  optimizeDeps: { entries: ['bench/render/index.html'] },
  logLevel: 'error',
  server: { port: 0, host: '127.0.0.1' },
  worker: { format: 'es' },
});
await server.listen();
const { findChromium, chromiumArgs } = await server.ssrLoadModule('/test-support/chromium.ts');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const page = await browser.newPage();
  await page.goto(`${server.resolvedUrls.local[0]}bench/render/index.html`);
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
} finally {
  await browser.close();
  await server.close();
}
