// Saves a measurement with a 4032×3024 photo and a 50 MB video into the private file system in
// Chromium, against the bare cost of the same work, and watches the page's memory during the save.
// Usage: npm run bench:save -- [--runs N] [--video-mb M] [--writes createWritable|worker]
import {
  MB,
  choiceOption,
  median,
  memoryMeter,
  numberOption,
  withBenchPage,
} from '../bench_page.mjs';

const runs = numberOption('runs', 5);
// How the app writes files: as this browser offers (createWritable), or through the file worker.
const writes = choiceOption('writes', ['createWritable', 'worker']);
const videoMB = numberOption('video-mb', 50);
const width = 4032;
const height = 3024;

await withBenchPage('bench/save/index.html', async (page, url) => {
  await page.goto(`${url}?writes=${writes}`);
  const { measure } = await memoryMeter(page);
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
});
