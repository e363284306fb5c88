// The export of a day against a plain copy of the same files, in the export bench page; shared by
// `bench:export` and `bench:app`.
import { median, memoryMeter } from '../bench_page.mjs';

/**
 * Sets the day up (a `videoMB` video, a 24 MB pose picture, a 1 MB body map, a data file), then
 * runs the export and the copy `runs` times each, one after the other, after one of each unmeasured.
 */
export async function measureExport(page, url, { runs, videoMB }) {
  await page.goto(url);
  const { measure } = await memoryMeter(page);
  await page.waitForFunction(() => typeof window.exportBench === 'object');
  await page.evaluate((v) => window.exportBench.setup(v), videoMB);
  await page.evaluate(() => window.exportBench.exportDay());
  await page.evaluate(() => window.exportBench.raw());
  const exports = [];
  const raws = [];
  for (let i = 0; i < runs; i++) {
    exports.push(await measure(() => window.exportBench.exportDay()));
    raws.push(await measure(() => window.exportBench.raw()));
  }
  await page.evaluate(() => window.exportBench.cleanUp());
  return {
    exportRuns: exports.map((r) => r.ms),
    rawRuns: raws.map((r) => r.ms),
    exportMs: median(exports.map((r) => r.ms)),
    rawMs: median(raws.map((r) => r.ms)),
    heapGrowthMB: Math.max(...exports.map((r) => r.growthMB)),
    rawHeapGrowthMB: Math.max(...raws.map((r) => r.growthMB)),
  };
}
