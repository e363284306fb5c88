// Runs in Chromium: the app's pose detection (service → worker) with each pipeline, against a
// bare landmarker on the page, on the photos and on pictures composed from them.
import { fileSystemFacility } from '../../src/platform/file_system/file_system';
import { MemoryFileSystem } from '../../src/platform/file_system/memory_file_system';
import { BrowserImageCodec } from '../../src/platform/image/browser_image_codec';
import { imageCodecFacility } from '../../src/platform/image/image_codec';
import { createBarePoseLandmarker } from '../../src/platform/pose_detector/bare_pose_landmarker';
import { poseDetectorFacility } from '../../src/platform/pose_detector/pose_detector';
import { WorkerPoseDetector } from '../../src/platform/pose_detector/worker_pose_detector';
import { median } from '../../src/services/pose_detection/pose_combination';
import { defaultKeypointOptions } from '../../src/services/pose_detection/pose_keypoints';
import { PoseDetectionService } from '../../src/services/pose_detection/pose_detection_service';
import { watchMainThread } from '../main_thread_watch.js';
import { compositions } from './composed_photos';
import type { PoseLandmarks } from './pose_score';

export interface BenchPipeline {
  readonly name: string;
  /** The keypoint model places the body keypoints; else the landmarker's pose as it is. */
  readonly keypoints: boolean;
  /**
   * Replaces the default combining tolerance; when left out, the default from the keypoint options
   * applies.
   */
  readonly tolerance?: number;
}

export interface BenchConfig {
  readonly modelUrl: string;
  readonly wasmBase: string;
  readonly rounds: number;
  readonly images: readonly { readonly file: string; readonly url: string }[];
  readonly composed: boolean;
  /**
   * When false, bareMs stays null, and so do the photo sizes, which are collected during the bare
   * landmarker's rounds.
   */
  readonly bare: boolean;
  readonly pipelines: readonly BenchPipeline[];
}

export interface BenchPose {
  readonly file: string;
  readonly width: number | null;
  readonly height: number | null;
  /**
   * Null when detection ran and found nobody; a photo whose detection failed has no entry at all.
   */
  readonly landmarks: PoseLandmarks | null;
}

export interface PipelineRun {
  readonly name: string;
  /** Median per photo over the rounds: read, decode, every look, combining. */
  readonly detectMs: number | null;
  /**
   * The larger of the longest task and the longest gap seen by the main-thread watch, over every
   * successful timed detection.
   */
  readonly longestTaskMs: number;
  readonly images: BenchPose[];
  readonly composed: BenchPose[];
}

export interface BenchRun {
  readonly loadMs: number;
  readonly bareMs: number | null;
  /**
   * One list for all pipelines, each entry being a path and its error message, without repeats.
   */
  readonly failures: string[];
  readonly pipelines: PipelineRun[];
}

declare global {
  interface Window {
    runPoseBench(config: BenchConfig): Promise<BenchRun>;
  }
}

/**
 * Guards the empty case, so a run in which no photo succeeded reports null instead of a number.
 */
const medianMs = (times: number[]) => (times.length ? median(times) : null);

/**
 * Draws every composition of every decodable photo, stores each as a JPEG in the memory file
 * system and returns the paths. The name pattern must stay the same as in composeAnnotation, since
 * poses are matched to their annotations by file name, such as mirrored_a.jpg.
 */
async function composedPhotos(blobs: Blob[], names: string[], files: MemoryFileSystem) {
  const paths: string[] = [];
  for (let i = 0; i < blobs.length; i++) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blobs[i], { imageOrientation: 'from-image' });
    } catch {
      continue;
    }
    for (const composition of compositions) {
      // The layout is computed from the decoded size, while the annotations use the size in the
      // annotation file. The two must agree for the moved keypoints to lie on the drawn person.
      const { width, height, matrix } = composition.layout(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      // Grey fills the areas the photo does not cover, such as the corners after a rotation, which
      // would otherwise turn black in the JPEG. It is painted before the filter and transform are
      // set, so it covers the whole canvas unchanged.
      context.fillStyle = '#808080';
      context.fillRect(0, 0, width, height);
      if (composition.filter) context.filter = composition.filter;
      // Affine has the argument order of setTransform. Mirroring a photo 400 pixels wide uses [-1,
      // 0, 0, 1, 400, 0], which takes x = 100 to 300.
      context.setTransform(...matrix);
      context.drawImage(bitmap, 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const path = `/composed/${composition.name}_${names[i]}`;
      files.putFile(path, new Uint8Array(await jpeg.arrayBuffer()));
      paths.push(path);
    }
    bitmap.close();
  }
  return paths;
}

/**
 * Keeps the map's iteration order, because the scorer uses an entry's position as its landmark
 * type and reads the likelihood at index 3.
 */
const landmarksOf = (pose: Awaited<ReturnType<PoseDetectionService['detectPose']>>) =>
  pose ? [...pose.landmarks.values()].map((l) => [l.x, l.y, l.z, l.likelihood]) : null;

window.runPoseBench = async (config) => {
  const files = new MemoryFileSystem();
  fileSystemFacility.install(files);
  const codec = new BrowserImageCodec();
  imageCodecFacility.install(codec);
  const blobs: Blob[] = [];
  for (const image of config.images) {
    const bytes = new Uint8Array(await (await fetch(image.url)).arrayBuffer());
    files.putFile(`/bench/${image.file}`, bytes);
    blobs.push(new Blob([bytes]));
  }
  const names = config.images.map((image) => image.file);
  // Composed before any detection starts, so drawing and JPEG encoding stay out of the timings.
  const composedPaths = config.composed ? await composedPhotos(blobs, names, files) : [];

  const detector = new WorkerPoseDetector({ modelUrl: config.modelUrl, wasmBase: config.wasmBase });
  poseDetectorFacility.install(detector);
  const loadStart = performance.now();
  await detector.load();
  const loadMs = performance.now() - loadStart;
  const failures = new Set<string>();
  const sizes = new Map<string, [number, number]>();

  let bareMs: number | null = null;
  if (config.bare) {
    const bare = await createBarePoseLandmarker(config.wasmBase, {
      baseOptions: { modelAssetPath: config.modelUrl, delegate: 'CPU' },
      runningMode: 'IMAGE',
      numPoses: 4,
      minPoseDetectionConfidence: 0.25,
      minPosePresenceConfidence: 0.25,
    });
    const times: number[] = [];
    // the first round warms the graph up and is not counted
    for (let round = 0; round <= config.rounds; round++) {
      for (const file of names) {
        const start = performance.now();
        let bitmap: ImageBitmap;
        try {
          bitmap = await createImageBitmap(await files.readBlob(`/bench/${file}`), {
            imageOrientation: 'from-image',
          });
        } catch {
          continue;
        }
        bare.detect(bitmap);
        // With rounds = 3 the loop makes four passes and counts the last three. The time covers
        // read, decode and detection.
        if (round > 0) times.push(performance.now() - start);
        sizes.set(file, [bitmap.width, bitmap.height]);
        bitmap.close();
      }
    }
    bare.close();
    bareMs = medianMs(times);
  }

  const pipelines: PipelineRun[] = [];
  for (const pipeline of config.pipelines) {
    // Copies the default combine options with the tolerance replaced, leaving the shared defaults
    // untouched. It takes effect only when the pipeline uses keypoints.
    const combine = {
      ...defaultKeypointOptions.combine,
      tolerance: pipeline.tolerance ?? defaultKeypointOptions.combine.tolerance,
    };
    const service = new PoseDetectionService({
      keypoints: pipeline.keypoints ? { ...defaultKeypointOptions, combine } : null,
    });
    // as the photo tab does: the picture decodes for the screen while the detector reads the file
    const codec = imageCodecFacility.get();
    const detectOnce = async (path: string) => {
      const decoding = fileSystemFacility
        .get()
        .readBlob(path)
        .then((blob) => codec.decode(blob));
      try {
        // The await matters: without it a rejected detection would bypass this catch, and the
        // finally block would run before detection had finished.
        return await service.detectPose(path, decoding);
      } catch (error) {
        // a photo that cannot be decoded is reported, not timed
        failures.add(`${path}: ${error instanceof Error ? error.message : String(error)}`);
        // Undefined marks a failure, distinct from the null of a photo without a pose. Callers
        // skip the first and keep the second.
        return undefined;
      } finally {
        // Releases the decoded picture once decoding settles. The empty catch keeps a failed
        // decode from surfacing as an unhandled rejection.
        decoding.then((image) => codec.release(image)).catch(() => undefined);
      }
    };
    // warm-up: the first detection of a look size initialises the graph
    for (const file of names) if ((await detectOnce(`/bench/${file}`)) !== undefined) break;

    const times: number[] = [];
    let longestTaskMs = 0;
    const images: BenchPose[] = [];
    for (let round = 0; round < config.rounds; round++) {
      for (const file of names) {
        // The watch starts before the clock and is stopped after ms is taken, so waiting for its
        // result does not lengthen the measured detection.
        const stop = watchMainThread();
        const start = performance.now();
        const pose = await detectOnce(`/bench/${file}`);
        const ms = performance.now() - start;
        const busy = await stop();
        if (pose === undefined) continue;
        times.push(ms);
        longestTaskMs = Math.max(longestTaskMs, busy.longestTaskMs, busy.longestGapMs);
        if (round === 0) {
          const size = sizes.get(file);
          images.push({
            file,
            width: size?.[0] ?? null,
            height: size?.[1] ?? null,
            landmarks: landmarksOf(pose),
          });
        }
      }
    }
    const composed: BenchPose[] = [];
    // Composed pictures run once and untimed, as they serve only the accuracy scores.
    for (const path of composedPaths) {
      const pose = await detectOnce(path);
      if (pose === undefined) continue;
      // Stripping the folder turns /composed/mirrored_a.jpg into mirrored_a.jpg, the key of the
      // composed annotations.
      composed.push({
        file: path.slice('/composed/'.length),
        width: null,
        height: null,
        landmarks: landmarksOf(pose),
      });
    }
    pipelines.push({
      name: pipeline.name,
      detectMs: medianMs(times),
      longestTaskMs,
      images,
      composed,
    });
  }
  // All pipelines share this one detector, so it closes only after the last of them, and loadMs is
  // measured once per model.
  detector.close();
  return { loadMs, bareMs, failures: [...failures], pipelines };
};
