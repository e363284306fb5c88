/// <reference lib="webworker" />
import type { GraphModel } from '@tensorflow/tfjs-converter';
import { sendErrorsToPage } from '../../worker/worker_console';
import { LazyStart } from '../../worker/lazy_start';
import { serveWorker } from '../../worker/serve_worker';
import {
  KeptPicture,
  blankBitmap,
  decodeAsPage,
  firstKeypointRun,
  keypointsOf,
  loadKeypointModel,
  squareRgb,
} from './keypoint_looks';
import type {
  DetectorConfig,
  DetectorProgress,
  FrameRun,
  LentSquares,
  PoseDetectorProtocol,
} from '../pose_detector_protocol';
import { isTransparent } from '../../image/transparent_picture';
import { sameOriginFetch } from './same_origin_fetch';
import { SharedLandmarker } from './shared_landmarker';
import { createSharedRuntime } from './worker_landmarker';

declare const self: DedicatedWorkerGlobalScope;

// The page's Content-Security-Policy does not reach a worker.
const ownFetch = sameOriginFetch(self.fetch.bind(self), self.location.href);
self.fetch = ownFetch;
sendErrorsToPage();

/**
 * Photos, the preview's frames and a video's frames, in one runtime; beside it the keypoint
 * model, which runs a photo's looks one after the other (some go to keypoint workers, where the
 * device has the memory for them).
 */
let landmarker: SharedLandmarker | null = null;
const keypointModel = new LazyStart<GraphModel>('keypoint model not initialised');
const kept = new KeptPicture();
/** Whether a photo or its looks have run: a blank first run is then no use. */
const ran = { photo: false, looks: false };

function shared(): SharedLandmarker {
  if (!landmarker) throw new Error('pose detector not initialised');
  return landmarker;
}

/**
 * Each landmark as [x, y, z, likelihood] in the pixels of `bitmap`, which stays open, or of the
 * picture of `size` that it is a reduced copy of.
 */
async function landmarksIn(
  bitmap: ImageBitmap,
  { width, height }: { width: number; height: number } = bitmap,
): Promise<number[][][]> {
  ran.photo = true;
  const poses = await shared().run('photo', (detector) =>
    detector
      .detect(bitmap)
      .landmarks.map((pose) =>
        pose.map((l) => [l.x * width, l.y * height, l.z, l.visibility ?? 0]),
      ),
  );
  // nobody in a picture with nothing drawn in it is a fault before the detector, not an empty
  // photo: the coach is told that the detection failed, not to stand further back
  if (poses.length === 0 && isTransparent(bitmap))
    throw new Error(
      `the photo holds no picture: its ${width}×${height} pixels are all transparent`,
    );
  return poses;
}

/**
 * A copy made here of a bitmap made on the page: WebKit's WebGL in a worker takes no bitmap made
 * on the page (it sees no pixels and finds nobody), but this copy it takes.
 */
async function ownCopy<T>(bitmap: ImageBitmap, run: (own: ImageBitmap) => Promise<T>): Promise<T> {
  try {
    const own = await createImageBitmap(bitmap);
    try {
      return await run(own);
    } finally {
      own.close();
    }
  } finally {
    bitmap.close();
  }
}

async function detect(bitmap: ImageBitmap): Promise<number[][][]> {
  return ownCopy(bitmap, (own) => landmarksIn(own));
}

/**
 * A preview frame's RGBA pixels. A camera frame can reach a worker without pixels in WebKit (it
 * uploads none: "texImage2D: bad image data"), though a 2D canvas draws it; the small frame's
 * plain pixels upload anywhere.
 */
function pixelsOf(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas for the preview frame');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** The first person of a live preview frame, followed from the frames before. */
async function previewPose(bitmap: ImageBitmap, timestampMs: number): Promise<number[][] | null> {
  let frame: ImageData;
  try {
    frame = pixelsOf(bitmap);
  } finally {
    bitmap.close();
  }
  return shared().run('preview', (detector, timestamp) => {
    const [pose] = detector.detectForVideo(frame, timestamp(timestampMs)).landmarks;
    return pose ? pose.map((l) => [l.x, l.y, l.visibility ?? 0]) : null;
  });
}

function videoFrame(
  pixels: ArrayBuffer,
  width: number,
  height: number,
  timeMs: number,
  run: FrameRun,
) {
  const frame = new ImageData(new Uint8ClampedArray(pixels), width, height);
  return shared().run(run, (detector, timestamp) => {
    const result = detector.detectForVideo(frame, timestamp(timeMs));
    return result.landmarks.map((pose) => pose.map((l) => [l.x, l.y, l.z, l.visibility ?? 0]));
  });
}

/** The downloads' share of a start; loading and the first run on a blank picture take the rest. */
const downloadShare = 0.9;

/** A fetch that tells `port` how much of `expected` bytes (or of the announced sizes) has come. */
function countingFetch(port: MessagePort, expected: number): typeof fetch {
  let received = 0;
  let announced = 0;
  let reported = -1;
  const report = () => {
    const share = downloadShare * Math.min(1, received / Math.max(expected, announced, 1));
    // a message per percent at most
    if (share - reported < 0.01) return;
    reported = share;
    port.postMessage({ share } satisfies DetectorProgress);
  };
  return async (input, init) => {
    const response = await ownFetch(input, init);
    if (!response.body) return response;
    announced += Number(response.headers.get('content-length') ?? 0);
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.length;
        report();
        controller.enqueue(chunk);
      },
    });
    const { status, statusText, headers } = response;
    return new Response(response.body.pipeThrough(counter), { status, statusText, headers });
  };
}

/**
 * The landmarker looks at the picture at a few hundred pixels; a phone photo of many times that
 * only costs it time to take in. It is shown one whose longer side is at most about this.
 */
const landmarkerSide = 1920;

/** A phone photo reduced for the landmarker; none for a picture not much larger than it needs. */
function reducedForLandmarker(picture: ImageBitmap): ImageBitmap | null {
  const longer = Math.max(picture.width, picture.height);
  if (longer < 1.5 * landmarkerSide) return null;
  const canvas = new OffscreenCanvas(
    Math.round((picture.width * landmarkerSide) / longer),
    Math.round((picture.height * landmarkerSide) / longer),
  );
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.transferToImageBitmap();
}

/** One run of the landmarker on a blank picture: its first run sets it up and is slow. */
async function firstLandmarkerRun(): Promise<void> {
  // at the size it is shown a phone photo, whose first run would otherwise pay the setting up
  const blank = blankBitmap(landmarkerSide, (landmarkerSide * 3) / 4);
  try {
    await shared().run('photo', (detector) => {
      if (!ran.photo) detector.detect(blank);
    });
  } finally {
    blank.close();
  }
}

/** Sends the squares `cut` makes to a keypoint worker, or why there are none. */
function lendSquares(port: MessagePort, cut: () => Promise<Int32Array[]>): void {
  // cut at once: the picture is closed once this worker's own looks are done
  const squares = cut();
  void squares
    .then(
      (cutSquares) =>
        port.postMessage(
          { squares: cutSquares } satisfies LentSquares,
          cutSquares.map((square) => square.buffer),
        ),
      (error: unknown) => port.postMessage({ error: String(error) } satisfies LentSquares),
    )
    .finally(() => port.close());
}

/** What the start was given; the keypoint model's start, after the landmarker's, reads it too. */
let startConfig: DetectorConfig | null = null;
/** The port of the start's progress, open until the keypoint model has started as well. */
let progressPort: MessagePort | null = null;

function endProgress(): void {
  self.fetch = ownFetch;
  progressPort?.close();
  progressPort = null;
}

function startedConfig(): DetectorConfig {
  if (!startConfig) throw new Error('pose detector not initialised');
  return startConfig;
}

function keypointModelNow(): Promise<GraphModel> {
  return keypointModel.get(() => loadKeypointModel(startedConfig()));
}

serveWorker<PoseDetectorProtocol>({
  async init({ progress, ...config }) {
    endProgress();
    startConfig = config;
    if (progress) {
      progressPort = progress;
      self.fetch = countingFetch(progress, config.downloadBytes);
    }
    // a kept worker keeps its runtime: the landmarker's runtime loads only once per worker
    landmarker ??= new SharedLandmarker(config, createSharedRuntime);
    try {
      await landmarker.start();
    } catch (error) {
      endProgress();
      throw error;
    }
  },
  warmUp: firstLandmarkerRun,
  async startKeypoints({ firstRun }) {
    try {
      const model = await keypointModelNow();
      if (firstRun && !ran.looks) await firstKeypointRun(Promise.resolve(model));
    } finally {
      endProgress();
    }
  },
  detect: async ({ bitmap }) => detect(bitmap),
  detectEncoded: async ({ data, keep }) => {
    const decoding = decodeAsPage(data);
    kept.keep(keep, decoding);
    const picture = await decoding;
    const reduced = reducedForLandmarker(picture);
    try {
      return await landmarksIn(reduced ?? picture, picture);
    } finally {
      reduced?.close();
    }
  },
  async keypoints({ picture, looks, lend = [] }) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await kept.take(picture);
    } catch (error) {
      for (const { port } of lend) lendSquares(port, () => Promise.reject(error));
      throw error;
    }
    // the lent squares first, so their workers start while this one runs its own looks
    for (const { looks: lent, port } of lend)
      lendSquares(port, async () => lent.map((look) => squareRgb(bitmap, look)));
    ran.looks = true;
    return keypointsOf(keypointModelNow(), bitmap, looks);
  },
  release: async ({ picture }) => kept.release(picture),
  previewPose: async ({ bitmap, timestampMs }) => previewPose(bitmap, timestampMs),
  async beginVideo({ run }) {
    shared().forget(run);
  },
  detectVideo: async ({ pixels, width, height, timeMs, run }) =>
    videoFrame(pixels, width, height, timeMs, run),
});
