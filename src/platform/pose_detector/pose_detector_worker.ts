/// <reference lib="webworker" />
import { FilesetResolver, PoseLandmarker } from '@mediapipe/tasks-vision';
import type { DetectorConfig, WorkerRequest, WorkerResponse } from './pose_detector_protocol';
import { sameOriginFetch } from './same_origin_fetch';

declare const self: DedicatedWorkerGlobalScope;

// The page's Content-Security-Policy does not reach a worker.
self.fetch = sameOriginFetch(self.fetch.bind(self), self.location.href);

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

function reply(message: WorkerResponse): void {
  self.postMessage(message);
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'init') {
      const creating = createLandmarker(request.config);
      landmarker = creating;
      // A failed start is not kept: the next request tries again.
      creating.catch(() => {
        if (landmarker === creating) landmarker = null;
      });
      await creating;
      reply({ id: request.id, ok: true });
    } else {
      reply({ id: request.id, ok: true, poses: await detect(request.bitmap) });
    }
  } catch (error) {
    reply({
      id: request.id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    });
  }
};
