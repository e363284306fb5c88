// Pose detection benchmark in Chromium, through the app's own PoseDetectionService.
// Usage: npm run bench:pose -- --images DIR --annotations FILE [--out FILE] [--rounds N]
//
// Per model variant: loadMs (worker start, runtime and model), detectMs (median per photo through
// the service: read, decode, worker detection), bareMs (the same work with a bare landmarker on
// the page) and their ratio, longestTaskMs (longest main-thread task during the app's
// detections), and accuracy against the annotations:
//   found        share of annotated persons matched by the app's pose (at least half of their
//                annotated limb keypoints within the PCK threshold);
//   pck02        share of limb keypoints (shoulders, elbows, wrists, hips, knees, ankles) within
//                0.2 × the torso diagonal (or the box diagonal when the torso is not annotated),
//                over the persons the app's pose was matched to;
//   angleMaeDeg  mean absolute error of the five joint angles of both sides, computed with the
//                app's AngleCalculationService from detected and annotated keypoints, where all
//                three keypoints of an angle are annotated.
// --out writes the poses of the shipped (full) variant.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const imagesDir = option('images') && resolve(option('images'));
const annotationsFile = option('annotations') && resolve(option('annotations'));
const outFile = option('out') && resolve(option('out'));
const rounds = Number(option('rounds') ?? 3);
if (!imagesDir || !annotationsFile) {
  console.error(
    'usage: npm run bench:pose -- --images DIR --annotations FILE [--out FILE] [--rounds N]',
  );
  process.exit(2);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const variants = [
  { model: 'lite', path: 'bench/models/pose_landmarker_lite.task' },
  { model: 'full', path: 'models/pose_landmarker_full.task', shipped: true },
  { model: 'heavy', path: 'bench/models/pose_landmarker_heavy.task' },
];
for (const v of variants) {
  const file = v.path.startsWith('models/')
    ? resolve(root, 'public', v.path)
    : resolve(root, v.path);
  if (!existsSync(file)) {
    console.error(`missing ${file}: run "node scripts/build_pose_model.mjs" first`);
    process.exit(2);
  }
}

const annotations = JSON.parse(readFileSync(annotationsFile, 'utf8'));
const annotated = new Map((annotations.images ?? []).map((image) => [image.file, image]));
const imageFiles = readdirSync(imagesDir)
  .filter((f) => /\.(jpe?g|png)$/i.test(f))
  .sort();
if (imageFiles.length === 0) {
  console.error(`no JPEG or PNG photos in ${imagesDir}`);
  process.exit(2);
}

const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { port: 4174, strictPort: true, host: '127.0.0.1', fs: { allow: [root, imagesDir] } },
  optimizeDeps: { entries: ['bench/pose/index.html'], include: ['@mediapipe/tasks-vision'] },
  worker: { format: 'es' },
});
await server.listen();
const base = server.resolvedUrls.local[0];
const { findChromium, chromiumArgs } = await server.ssrLoadModule('/test-support/chromium.ts');
const { AngleCalculationService } = await server.ssrLoadModule(
  '/src/services/angle_calculation/angle_calculation_service.ts',
);
const { DetectedPose, Landmark, LandmarkType, allLandmarkTypes } = await server.ssrLoadModule(
  '/src/models/pose_landmark.ts',
);
const { PosePictureSide } = await server.ssrLoadModule('/src/models/pose_picture_side.ts');

// ---------------------------------------------------------------------------------------------
// accuracy

const limbs = ['shoulder', 'elbow', 'wrist', 'hip', 'knee', 'ankle'].flatMap((p) => [
  `left_${p}`,
  `right_${p}`,
]);
const typeOf = (name) => LandmarkType[name.replace(/_([a-z])/g, (_, c) => c.toUpperCase())];
const dist = (a, b) => Math.hypot(a[0] - b[0], a[1] - b[1]);

function threshold(person) {
  const k = person.keypoints;
  const torso = [
    ['left_shoulder', 'right_hip'],
    ['right_shoulder', 'left_hip'],
  ]
    .filter(([a, b]) => k[a] && k[b])
    .map(([a, b]) => dist(k[a], k[b]));
  if (torso.length) return 0.2 * Math.max(...torso);
  let box = person.bbox;
  if (!box) {
    const points = Object.values(k);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    box = [
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs) - Math.min(...xs),
      Math.max(...ys) - Math.min(...ys),
    ];
  }
  return 0.2 * Math.hypot(box[2], box[3]);
}

function limbHits(person, landmarks) {
  const limit = threshold(person);
  const names = limbs.filter((n) => person.keypoints[n]);
  const hits = names.filter((n) => dist(person.keypoints[n], landmarks[typeOf(n)]) <= limit).length;
  return { hits, total: names.length };
}

const angles = new AngleCalculationService();
const allInUse = new Map(allLandmarkTypes.map((t) => [t, true]));

function angleErrors(person, landmarks) {
  const detected = new DetectedPose(
    new Map(landmarks.map(([x, y, z, l], i) => [i, new Landmark(i, x, y, z, l)])),
  );
  const truthLandmarks = new Map();
  const truthInUse = new Map(allLandmarkTypes.map((t) => [t, false]));
  for (const t of allLandmarkTypes) truthLandmarks.set(t, new Landmark(t, 0, 0, 0, 1));
  for (const [name, [x, y]] of Object.entries(person.keypoints)) {
    const t = typeOf(name);
    if (t === undefined) continue;
    truthLandmarks.set(t, new Landmark(t, x, y, 0, 1));
    truthInUse.set(t, true);
  }
  const truth = new DetectedPose(truthLandmarks);
  const errors = [];
  for (const side of [PosePictureSide.left, PosePictureSide.right]) {
    const expected = angles.calculatePoseAngles(side, truthInUse, truth);
    const got = angles.calculatePoseAngles(side, allInUse, detected);
    for (const [angle, value] of expected) {
      const error = Math.abs(got.get(angle) - value);
      if (Number.isFinite(error)) errors.push(error);
    }
  }
  return errors;
}

function score(images) {
  let persons = 0;
  let found = 0;
  let hits = 0;
  let total = 0;
  const errors = [];
  for (const image of images) {
    const entry = annotated.get(image.file);
    if (!entry) continue;
    persons += entry.persons.length;
    if (!image.landmarks || entry.persons.length === 0) continue;
    // the app's single pose belongs to the annotated person it fits best
    const scored = entry.persons.map((person) => ({
      person,
      ...limbHits(person, image.landmarks),
    }));
    const best = scored.reduce((a, b) =>
      b.hits / Math.max(1, b.total) > a.hits / Math.max(1, a.total) ? b : a,
    );
    if (best.total > 0 && best.hits / best.total >= 0.5) found++;
    hits += best.hits;
    total += best.total;
    errors.push(...angleErrors(best.person, image.landmarks));
  }
  return {
    found: persons ? found / persons : null,
    pck02: total ? hits / total : null,
    angleMaeDeg: errors.length ? errors.reduce((a, b) => a + b, 0) / errors.length : null,
  };
}

// ---------------------------------------------------------------------------------------------

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const round = (value, digits) => (value === null ? null : +value.toFixed(digits));
try {
  const results = [];
  let shipped = null;
  for (const variant of variants) {
    // a fresh page per variant, so one model's memory does not slow the next
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${base}bench/pose/index.html`);
    await page.waitForFunction(() => typeof window.runPoseBench === 'function', null, {
      timeout: 60_000,
    });
    const run = await page.evaluate((config) => window.runPoseBench(config), {
      modelUrl: new URL(variant.path, base).href,
      wasmBase: new URL('mediapipe/wasm', base).href,
      rounds,
      images: imageFiles.map((file) => ({ file, url: `${base}@fs${resolve(imagesDir, file)}` })),
    });
    await page.close();
    for (const failure of run.failures) console.error(`${variant.model}: skipped ${failure}`);
    if (variant.shipped) shipped = run.images;
    const accuracy = score(run.images);
    results.push({
      model: variant.model,
      loadMs: Math.round(run.loadMs),
      detectMs: round(run.detectMs, 1),
      bareMs: round(run.bareMs, 1),
      ratio: run.bareMs ? round(run.detectMs / run.bareMs, 3) : null,
      longestTaskMs: round(run.longestTaskMs, 1),
      found: round(accuracy.found, 3),
      pck02: round(accuracy.pck02, 3),
      angleMaeDeg: round(accuracy.angleMaeDeg, 2),
    });
  }

  if (outFile) {
    writeFileSync(outFile, JSON.stringify({ images: shipped }, null, 1) + '\n');
  }
  const columns = Object.keys(results[0]);
  const cell = (value) => String(value ?? '-').padStart(15);
  console.log(
    `pose benchmark: ${imageFiles.length} photo(s) of ${basename(imagesDir)}, ${rounds} round(s)`,
  );
  console.log(columns.map(cell).join(''));
  for (const r of results) console.log(columns.map((c) => cell(r[c])).join(''));
  if (outFile) console.log(`poses of the shipped model written to ${outFile}`);
  console.log(JSON.stringify({ variants: results }));
} finally {
  await browser.close();
  await server.close();
}
