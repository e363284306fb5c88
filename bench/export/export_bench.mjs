// Exports a day with a 50 MB video (and a 24 MB pose picture) as a ZIP archive into the private
// file system in Chromium, against a bare copy of the same files into one file, and watches the
// page's memory meanwhile. Usage: npm run bench:export -- [--runs N] [--video-mb M]
import { numberOption, withBenchPage } from '../bench_page.mjs';
import { measureExport } from './export_measure.mjs';

const runs = numberOption('runs', 5);
const videoMB = numberOption('video-mb', 50);

await withBenchPage('bench/export/index.html', async (page, url) => {
  console.log(`day of one measurement: video ${videoMB} MB, pose picture 24 MB, ${runs} runs each`);
  const r = await measureExport(page, url, { runs, videoMB });
  const list = (values) => values.map((v) => Math.round(v)).join(' ');
  console.log(`export ms: ${list(r.exportRuns)}  (median ${Math.round(r.exportMs)})`);
  console.log(`raw    ms: ${list(r.rawRuns)}  (median ${Math.round(r.rawMs)})`);
  console.log(`ratio export/raw: ${(r.exportMs / r.rawMs).toFixed(3)}`);
  console.log(
    `peak heap growth: export ${r.heapGrowthMB.toFixed(1)} MB, raw copy ${r.rawHeapGrowthMB.toFixed(1)} MB (video ${videoMB} MB)`,
  );
  console.log(
    JSON.stringify({
      exportMs: Math.round(r.exportMs),
      rawMs: Math.round(r.rawMs),
      ratio: +(r.exportMs / r.rawMs).toFixed(3),
      heapGrowthMB: +r.heapGrowthMB.toFixed(1),
      videoMB,
    }),
  );
});
