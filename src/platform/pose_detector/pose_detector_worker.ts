/// <reference lib="webworker" />
import { FilesetResolver, PoseLandmarker } from '@mediapipe/tasks-vision';
import type { DetectorConfig, WorkerRequest, WorkerResponse } from './pose_detector_protocol';

declare const self: DedicatedWorkerGlobalScope;

// A worker does not inherit the page's Content-Security-Policy. The runtime posts usage reports
// to a remote host; the app talks to no host but its own, so any other request is refused here.
const ownFetch = self.fetch.bind(self);
self.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input), self.location.href);
  if (url.origin !== self.location.origin) {
    return Promise.reject(new TypeError(`request to another origin refused: ${url.origin}`));
  }
  return ownFetch(input, init);
};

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
