/// <reference lib="webworker" />
import type { PoseLandmarker } from '@mediapipe/tasks-vision';
import type { GraphModel } from '@tensorflow/tfjs-converter';
import { sendErrorsToPage } from '../../worker/worker_console';
import { LazyStart } from '../../worker/lazy_start';
import { serveWorker } from '../../worker/serve_worker';
import { createBarePoseLandmarker } from '../bare_pose_landmarker';
import {
  KeptPicture,
  blankBitmap,
  decodeAsPage,
  firstKeypointRun,
  keypointsOf,
  loadKeypointModel,
} from './keypoint_looks';
import type {
  DetectorConfig,
  DetectorProgress,
  PoseDetectorProtocol,
} from '../pose_detector_protocol';
import { sameOriginFetch } from './same_origin_fetch';
import { createWorkerLandmarker } from './worker_landmarker';

declare const self: DedicatedWorkerGlobalScope;

// The page's Content-Security-Policy does not reach a worker.
const ownFetch = sameOriginFetch(self.fetch.bind(self), self.location.href);
self.fetch = ownFetch;
sendErrorsToPage();

const landmarker = new LazyStart<PoseLandmarker>('pose detector not initialised');
let detectorConfig: DetectorConfig | null = null;
const previewLandmarker = new LazyStart<PoseLandmarker>('preview landmarker not started');
let lastPreviewMs = -Infinity;
const keypointModel = new LazyStart<GraphModel>('keypoint model not initialised');
const kept = new KeptPicture();

function createLandmarker(config: DetectorConfig): Promise<PoseLandmarker> {
  return createWorkerLandmarker({ ...config, runningMode: 'IMAGE' });
}

/**
 * Each landmark as [x, y, z, likelihood] in the pixels of `bitmap`, which stays open, or of the
 * picture of `size` that it is a reduced copy of.
 */
async function landmarksIn(
  bitmap: ImageBitmap,
  { width, height }: { width: number; height: number } = bitmap,
): Promise<number[][][]> {
  const result = (await landmarker.get()).detect(bitmap);
  return result.landmarks.map((pose) =>
    pose.map((l) => [l.x * width, l.y * height, l.z, l.visibility ?? 0]),
  );
}

async function detect(bitmap: ImageBitmap): Promise<number[][][]> {
  try {
    // WebKit's WebGL in a worker takes no bitmap made on the page (it sees no pixels and finds
    // nobody); a copy made here it takes.
    const own = await createImageBitmap(bitmap);
    try {
      return await landmarksIn(own);
    } finally {
      own.close();
    }
  } finally {
    bitmap.close();
  }
}

/**
 * The landmarker of the live preview, made on its first frame: video mode, one person, in a
 * runtime of its own.
 */
function createPreviewLandmarker(config: DetectorConfig): Promise<PoseLandmarker> {
  return createBarePoseLandmarker(config.wasmBase, {
    baseOptions: { modelAssetPath: config.modelUrl, delegate: 'CPU' },
    runningMode: 'VIDEO',
    numPoses: 1,
    minPoseDetectionConfidence: config.minConfidence,
    minPosePresenceConfidence: config.minConfidence,
    minTrackingConfidence: config.minConfidence,
  });
}

async function previewPose(bitmap: ImageBitmap, timestampMs: number): Promise<number[][] | null> {
  try {
    const config = detectorConfig;
    if (!config) throw new Error('pose detector not initialised');
    const detector = await previewLandmarker.get(() => createPreviewLandmarker(config));
    // video mode refuses a timestamp that does not grow
    lastPreviewMs = Math.max(timestampMs, lastPreviewMs + 1);
    const [pose] = detector.detectForVideo(bitmap, lastPreviewMs).landmarks;
    return pose ? pose.map((l) => [l.x, l.y, l.visibility ?? 0]) : null;
  } finally {
    bitmap.close();
  }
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

/** One run of each model on a blank picture: their first run sets them up and is slow. */
async function firstRun(model: Promise<GraphModel>): Promise<void> {
  // at the size it is shown a phone photo, whose first run would otherwise pay the setting up
  const blank = blankBitmap(landmarkerSide, (landmarkerSide * 3) / 4);
  try {
    await landmarksIn(blank);
  } finally {
    blank.close();
  }
  await firstKeypointRun(model);
}

serveWorker<PoseDetectorProtocol>({
  async init({ progress, ...config }) {
    detectorConfig = config;
    self.fetch = progress ? countingFetch(progress, config.downloadBytes) : ownFetch;
    const creating = landmarker.restart(() => createLandmarker(config));
    const loading = keypointModel.restart(() => loadKeypointModel(config));
    try {
      await Promise.all([creating, loading]);
      await firstRun(loading);
    } finally {
      self.fetch = ownFetch;
      progress?.close();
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
  async keypoints({ picture, looks }) {
    const bitmap = await kept.take(picture);
    return keypointsOf(keypointModel.get(), bitmap, looks);
  },
  release: async ({ picture }) => kept.release(picture),
  previewPose: async ({ bitmap, timestampMs }) => previewPose(bitmap, timestampMs),
});
