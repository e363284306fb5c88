/// <reference lib="webworker" />
import { FilesetResolver, PoseLandmarker } from '@mediapipe/tasks-vision';
import { quietConsoleInRelease } from '../worker/quiet_console';
import { serveWorker } from '../worker/serve_worker';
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

async function detect(bitmap: ImageBitmap): Promise<number[][][]> {
  if (!landmarker) throw new Error('pose detector not initialised');
  const detector = await landmarker;
  try {
    const { width, height } = bitmap;
    const result = detector.detect(bitmap);
    return result.landmarks.map((pose) =>
      pose.map((l) => [l.x * width, l.y * height, l.z, l.visibility ?? 0]),
    );
  } finally {
    bitmap.close();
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
  detect: async ({ bitmap }) => detect(bitmap),
});
