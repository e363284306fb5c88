/// <reference lib="webworker" />
import { FilesetResolver, PoseLandmarker } from '@mediapipe/tasks-vision';
import { quietConsoleInRelease } from '../worker/quiet_console';
import { serveWorker } from '../worker/serve_worker';
import { imageViewBitmap } from './image_view_bitmap';
import type { ImageView } from './pose_detector';
import type { DetectorConfig, PoseDetectorProtocol } from './pose_detector_protocol';
import { sameOriginFetch } from './same_origin_fetch';

declare const self: DedicatedWorkerGlobalScope;

// The page's Content-Security-Policy does not reach a worker.
self.fetch = sameOriginFetch(self.fetch.bind(self), self.location.href);
quietConsoleInRelease(console);

let landmarker: Promise<PoseLandmarker> | null = null;

async function createLandmarker(config: DetectorConfig): Promise<PoseLandmarker> {
  const fileset = await FilesetResolver.forVisionTasks(config.wasmBase, true);
  return PoseLandmarker.createFromOptions(fileset, {
    baseOptions: { modelAssetPath: config.modelUrl, delegate: 'CPU' },
    runningMode: 'IMAGE',
    numPoses: config.numPoses,
    minPoseDetectionConfidence: config.minConfidence,
    minPosePresenceConfidence: config.minConfidence,
  });
}

async function detect(bitmap: ImageBitmap, view?: ImageView): Promise<number[][][]> {
  let shown = bitmap;
  try {
    if (!landmarker) throw new Error('pose detector not initialised');
    const detector = await landmarker;
    // cropping and mirroring here keeps that drawing off the page's thread
    if (view) shown = imageViewBitmap(bitmap, view);
    const { width, height } = shown;
    const result = detector.detect(shown);
    return result.landmarks.map((pose) =>
      pose.map((l) => [l.x * width, l.y * height, l.z, l.visibility ?? 0]),
    );
  } finally {
    bitmap.close();
    if (shown !== bitmap) shown.close();
  }
}

serveWorker<PoseDetectorProtocol>({
  async init(config) {
    const creating = createLandmarker(config);
    landmarker = creating;
    // A failed start is not kept: the next request tries again.
    creating.catch(() => {
      if (landmarker === creating) landmarker = null;
    });
    await creating;
  },
  detect: async ({ bitmap, view }) => detect(bitmap, view),
});
