// Exports a day with a 50 MB video (and a 24 MB pose picture) as a ZIP archive into the private
// file system in Chromium, against a bare copy of the same files into one file, and watches the
// page's memory meanwhile. Usage: npm run bench:export -- [--runs N] [--video-mb M]
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const runs = option('runs', 5);
const videoMB = option('video-mb', 50);

const root = fileURLToPath(new URL('../..', import.meta.url));
const server = await createServer({
  root,
  configFile: false,
  // Only the bench page: the app's own entry needs the PWA plugin's virtual modules.
  optimizeDeps: { entries: ['bench/export/index.html'] },
  logLevel: 'error',
  server: { port: 4176, strictPort: true, host: '127.0.0.1' },
  worker: { format: 'es' },
});
await server.listen();
const { findChromium, chromiumArgs } = await server.ssrLoadModule('/test-support/chromium.ts');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const MB = 1024 * 1024;

try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  // JS heap plus the ArrayBuffer backing stores, where a video read whole would sit.
  const heapNow = async () => {
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  if ((await cdp.send('Runtime.getHeapUsage')).backingStorageSize === undefined) {
    console.log(
      'note: this Chromium reports no backingStorageSize; heap figures exclude ArrayBuffers',
    );
  }

  /** Runs the step while sampling memory; the peak growth is over the level after a full GC. */
  const measure = async (step) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = await heapNow();
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heapNow());
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const ms = await page.evaluate(step);
    sampling = false;
    await sampler;
    return { ms, growthMB: (peak - baseline) / MB };
  };

  await page.goto(`http://127.0.0.1:4176/bench/export/index.html`);
  await page.waitForFunction(() => typeof window.exportBench === 'object');
  await page.evaluate((v) => window.exportBench.setup(v), videoMB);
  console.log(`day of one measurement: video ${videoMB} MB, pose picture 24 MB, ${runs} runs each`);

  await page.evaluate(() => window.exportBench.exportDay());
  await page.evaluate(() => window.exportBench.raw());
  const exports = [];
  const raws = [];
  for (let i = 0; i < runs; i++) {
    exports.push(await measure(() => window.exportBench.exportDay()));
    raws.push(await measure(() => window.exportBench.raw()));
  }
  await page.evaluate(() => window.exportBench.cleanUp());

  const exportMs = median(exports.map((r) => r.ms));
  const rawMs = median(raws.map((r) => r.ms));
  const heapGrowthMB = Math.max(...exports.map((r) => r.growthMB));
  const rawHeapGrowthMB = Math.max(...raws.map((r) => r.growthMB));
  console.log(
    `export ms: ${exports.map((r) => Math.round(r.ms)).join(' ')}  (median ${Math.round(exportMs)})`,
  );
  console.log(
    `raw    ms: ${raws.map((r) => Math.round(r.ms)).join(' ')}  (median ${Math.round(rawMs)})`,
  );
  console.log(`ratio export/raw: ${(exportMs / rawMs).toFixed(3)}`);
  console.log(
    `peak heap growth: export ${heapGrowthMB.toFixed(1)} MB, raw copy ${rawHeapGrowthMB.toFixed(1)} MB (video ${videoMB} MB)`,
  );
  console.log(
    JSON.stringify({
      exportMs: Math.round(exportMs),
      rawMs: Math.round(rawMs),
      ratio: +(exportMs / rawMs).toFixed(3),
      heapGrowthMB: +heapGrowthMB.toFixed(1),
      videoMB,
    }),
  );
} finally {
  await browser.close();
  await server.close();
}
