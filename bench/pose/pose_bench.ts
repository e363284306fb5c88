// Pose detection benchmark in Chromium, through the app's own PoseDetectionService.
// Usage: npm run bench:pose -- --images DIR --annotations FILE [--out FILE] [--rounds N]
//          [--models lite,full,heavy] [--pipelines bare,keypoints] [--tolerance T]
//          [--no-composed] [--details]
//
// Per model and pipeline (the bare landmarker, or with the keypoint model's looks): detectMs
// (median per photo through the service: read, decode, every look in the worker, combining), bareMs (one
// detection with a bare landmarker on the page), longestTaskMs (longest main-thread task during
// the app's detections), and accuracy against the annotations (see pose_score.ts): found, pck02,
// the joint-angle error's mean and median and the share within 10°, the share of annotated
// keypoints shown green (likelihood > 0.8), the share of those that are right, and the share of
// joint angles whose three landmarks are all green with their mean error. The same is
// scored on pictures composed from the photos (mirrored, rotated, scaled, cropped, darker), with
// annotations derived from the photos' own. --out writes the shipped pipeline's poses ("images",
// and "composed" for the composed pictures).
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { benchDefine } from '../bench_page.mjs';
import { defaultPosePipeline } from '../../src/services/pose_detection/pose_detection_service';
import { chromiumArgs, findChromium } from '../../test-support/chromium';
import { composeAnnotation, compositions, type AnnotatedImage } from './composed_photos';
import type { BenchConfig, BenchPipeline, BenchPose, BenchRun } from './pose_bench_page';
import { score, type Score } from './pose_score';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const flag = (name: string) => args.includes(`--${name}`);
const imagesDir = option('images') && resolve(option('images')!);
const annotationsFile = option('annotations') && resolve(option('annotations')!);
const outFile = option('out') && resolve(option('out')!);
const rounds = Number(option('rounds') ?? 3);
const wantedModels = (option('models') ?? 'lite,full,heavy').split(',');
if (!imagesDir || !annotationsFile) {
  console.error(
    'usage: npm run bench:pose -- --images DIR --annotations FILE [--out FILE] [--rounds N] [--models lite,full,heavy] [--pipelines bare,keypoints] [--tolerance T] [--no-composed] [--details]',
  );
  process.exit(2);
}

const tolerance = option('tolerance') === undefined ? undefined : Number(option('tolerance'));

/** "bare" for the landmarker alone, "keypoints" with the keypoint model's looks. */
function pipeline(name: string): BenchPipeline {
  if (name !== 'bare' && name !== 'keypoints') {
    console.error(`unknown pipeline ${name}: use bare or keypoints`);
    process.exit(2);
  }
  return {
    name: name + (tolerance === undefined ? '' : ` tol ${tolerance}`),
    keypoints: name === 'keypoints',
    tolerance,
  };
}
const shippedName = defaultPosePipeline.keypoints ? 'keypoints' : 'bare';
const wantedPipelines = option('pipelines')?.split(',');
const pipelinesOr = (fallback: string[]) => (wantedPipelines ?? fallback).map(pipeline);

const root = fileURLToPath(new URL('../..', import.meta.url));
const variants = [
  {
    model: 'lite',
    path: 'bench/models/pose_landmarker_lite.task',
    pipelines: pipelinesOr(['bare', 'keypoints']),
  },
  {
    model: 'full',
    path: 'models/pose_landmarker_full.task',
    shipped: true,
    pipelines: pipelinesOr(['bare', 'keypoints']),
  },
  {
    model: 'heavy',
    path: 'bench/models/pose_landmarker_heavy.task',
    pipelines: pipelinesOr(['bare', 'keypoints']),
  },
].filter((v) => wantedModels.includes(v.model));
for (const v of variants) {
  const file = v.path.startsWith('models/')
    ? resolve(root, 'public', v.path)
    : resolve(root, v.path);
  if (!existsSync(file)) {
    console.error(`missing ${file}: run "node scripts/build_pose_model.mjs" first`);
    process.exit(2);
  }
}

const annotations = JSON.parse(readFileSync(annotationsFile, 'utf8')) as {
  images?: AnnotatedImage[];
};
const annotated = new Map((annotations.images ?? []).map((image) => [image.file, image]));
const composedAnnotated = new Map(
  [...annotated.values()].flatMap((image) =>
    compositions.map((composition) => {
      const composed = composeAnnotation(image, composition);
      return [composed.file, composed] as const;
    }),
  ),
);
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
  define: benchDefine,
  logLevel: 'error',
  // no reload when a source file changes during a long run
  server: { port: 0, host: '127.0.0.1', fs: { allow: [root, imagesDir] }, hmr: false, watch: null },
  optimizeDeps: {
    entries: ['bench/pose/index.html'],
    include: [
      '@mediapipe/tasks-vision',
      '@tensorflow/tfjs-core',
      '@tensorflow/tfjs-converter',
      '@tensorflow/tfjs-backend-wasm',
    ],
  },
  worker: { format: 'es' },
});
await server.listen();
const base = server.resolvedUrls!.local[0];

const scoreOf = (poses: BenchPose[], truth: Map<string, AnnotatedImage>) =>
  score(
    poses.flatMap((pose) => {
      const annotation = truth.get(pose.file);
      return annotation ? [{ annotation, landmarks: pose.landmarks }] : [];
    }),
  );

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const round = (value: number | null, digits: number) =>
  value === null ? null : +value.toFixed(digits);
const accuracyColumns = (s: Score) => ({
  found: round(s.found, 3),
  pck02: round(s.pck02, 3),
  angleMeanDeg: round(s.angleMeanDeg, 2),
  angleMedianDeg: round(s.angleMedianDeg, 2),
  angleWithin10: round(s.angleWithin10, 3),
  greenShare: round(s.greenShare, 3),
  greenRight: round(s.greenRight, 3),
  greenAngles: round(s.greenAngleShare, 3),
  greenAngleMeanDeg: round(s.greenAngleMeanDeg, 2),
});
try {
  const results: Record<string, unknown>[] = [];
  const composedResults: Record<string, unknown>[] = [];
  const details: string[] = [];
  let shipped: { images: BenchPose[]; composed: BenchPose[] } | null = null;
  for (const variant of variants) {
    // a fresh page per model, so one model's memory does not slow the next
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${base}bench/pose/index.html`);
    await page.waitForFunction(() => typeof window.runPoseBench === 'function', null, {
      timeout: 60_000,
    });
    const config: BenchConfig = {
      modelUrl: new URL(variant.path, base).href,
      wasmBase: new URL('mediapipe/wasm', base).href,
      rounds,
      composed: !flag('no-composed'),
      bare: true,
      pipelines: variant.pipelines,
      images: imageFiles.map((file) => ({ file, url: `${base}@fs${resolve(imagesDir, file)}` })),
    };
    const run: BenchRun = await page.evaluate((c) => window.runPoseBench(c), config);
    await page.close();
    for (const failure of run.failures) console.error(`${variant.model}: skipped ${failure}`);
    for (const p of run.pipelines) {
      const isShipped = variant.shipped && p.name === shippedName;
      if (isShipped) shipped = { images: p.images, composed: p.composed };
      const name = `${variant.model} ${p.name}${isShipped ? ' (shipped)' : ''}`;
      results.push({
        variant: name,
        loadMs: Math.round(run.loadMs),
        detectMs: round(p.detectMs, 1),
        bareMs: round(run.bareMs, 1),
        longestTaskMs: round(p.longestTaskMs, 1),
        ...accuracyColumns(scoreOf(p.images, annotated)),
      });
      if (p.composed.length) {
        composedResults.push({
          variant: name,
          photos: p.composed.length,
          ...accuracyColumns(scoreOf(p.composed, composedAnnotated)),
        });
      }
      if (flag('details')) {
        for (const pose of [...p.images, ...p.composed]) {
          const truth = annotated.get(pose.file) ?? composedAnnotated.get(pose.file);
          if (!truth) continue;
          const s = score([{ annotation: truth, landmarks: pose.landmarks }]);
          details.push(
            `${name.padEnd(28)} ${pose.file.padEnd(44)} pck ${round(s.pck02, 2)} angle ${round(s.angleMeanDeg, 1)} green ${round(s.greenShare, 2)} right ${round(s.greenRight, 2)}`,
          );
        }
      }
    }
  }

  if (outFile) writeFileSync(outFile, JSON.stringify(shipped ?? { images: null }, null, 1) + '\n');
  const print = (rows: Record<string, unknown>[]) => {
    if (rows.length === 0) return;
    const columns = Object.keys(rows[0]);
    const cell = (value: unknown, i: number) =>
      i === 0 ? String(value).padEnd(40) : ' ' + String(value ?? '-').padStart(17);
    console.log(columns.map(cell).join(''));
    for (const r of rows) console.log(columns.map((c, i) => cell(r[c], i)).join(''));
  };
  for (const line of details) console.log(line);
  console.log(
    `pose benchmark: ${imageFiles.length} photo(s) of ${basename(imagesDir)}, ${rounds} round(s)`,
  );
  print(results);
  if (composedResults.length) {
    console.log(`composed from them: ${compositions.map((c) => c.name).join(', ')}`);
    print(composedResults);
  }
  if (outFile) console.log(`poses of the shipped pipeline written to ${outFile}`);
  console.log(JSON.stringify({ variants: results, composed: composedResults }));
} finally {
  await browser.close();
  await server.close();
}
