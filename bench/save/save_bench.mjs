// Saves a measurement with a 4032×3024 photo and a 50 MB video into the private file system in
// Chromium, against the bare cost of the same work, and watches the page's memory during the save.
// Usage: npm run bench:save -- [--runs N] [--video-mb M] [--writes createWritable|worker]
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const runs = option('runs', 5);
const writesAt = args.indexOf('--writes');
// How the app writes files: as this browser offers (createWritable), or through the file worker.
const writes = writesAt >= 0 ? args[writesAt + 1] : 'createWritable';
if (!['createWritable', 'worker'].includes(writes)) throw new Error(`--writes ${writes}?`);
const videoMB = option('video-mb', 50);
const width = 4032;
const height = 3024;

const root = fileURLToPath(new URL('../..', import.meta.url));
const server = await createServer({
  root,
  configFile: false,
  // Only the bench page: the app's own entry needs the PWA plugin's virtual modules.
  optimizeDeps: { entries: ['bench/save/index.html'] },
  logLevel: 'error',
  server: { port: 4175, strictPort: true, host: '127.0.0.1' },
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

  await page.goto(`http://127.0.0.1:4175/bench/save/index.html?writes=${writes}`);
  await page.waitForFunction(() => typeof window.saveBench === 'object');
  const { photoBytes } = await page.evaluate(
    ([w, h, v]) => window.saveBench.setup(w, h, v),
    [width, height, videoMB],
  );
  console.log(
    `photo ${width}×${height} (JPEG ${(photoBytes / MB).toFixed(1)} MB), video ${videoMB} MB, ${runs} runs each, app writes through ${writes}`,
  );

  // A warm-up of each starts the render worker and fills the caches.
  await page.evaluate(() => window.saveBench.save());
  await page.evaluate(() => window.saveBench.raw());
  const saves = [];
  const raws = [];
  for (let i = 0; i < runs; i++) {
    saves.push(await measure(() => window.saveBench.save()));
    raws.push(await measure(() => window.saveBench.raw()));
  }
  await page.evaluate(() => window.saveBench.cleanUp());

  const saveMs = median(saves.map((r) => r.ms));
  const rawMs = median(raws.map((r) => r.ms));
  const heapGrowthMB = Math.max(...saves.map((r) => r.growthMB));
  const rawHeapGrowthMB = Math.max(...raws.map((r) => r.growthMB));
  console.log(
    `save   ms: ${saves.map((r) => Math.round(r.ms)).join(' ')}  (median ${Math.round(saveMs)})`,
  );
  console.log(
    `raw    ms: ${raws.map((r) => Math.round(r.ms)).join(' ')}  (median ${Math.round(rawMs)})`,
  );
  console.log(`ratio save/raw: ${(saveMs / rawMs).toFixed(3)} (goal ≤ 1.3)`);
  console.log(
    `peak heap growth: save ${heapGrowthMB.toFixed(1)} MB, raw with the video read whole ${rawHeapGrowthMB.toFixed(1)} MB (video ${videoMB} MB)`,
  );
  console.log(
    JSON.stringify({
      saveMs: Math.round(saveMs),
      rawMs: Math.round(rawMs),
      ratio: +(saveMs / rawMs).toFixed(3),
      heapGrowthMB: +heapGrowthMB.toFixed(1),
      videoMB,
      writes,
    }),
  );
} finally {
  await browser.close();
  await server.close();
}
