// Exports a day with a 50 MB video (and a 24 MB pose picture) as a ZIP archive into the private
// file system in Chromium, against a bare copy of the same files into one file, and watches the
// page's memory meanwhile. Usage: npm run bench:export -- [--runs N] [--video-mb M]
import { median, memoryMeter, numberOption, withBenchPage } from '../bench_page.mjs';

const runs = numberOption('runs', 5);
const videoMB = numberOption('video-mb', 50);

await withBenchPage('bench/export/index.html', async (page, url) => {
  await page.goto(url);
  const { measure } = await memoryMeter(page);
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
});
