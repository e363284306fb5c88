/// <reference lib="webworker" />
import type { PoseLandmarker } from '@mediapipe/tasks-vision';
import { quietConsoleInRelease } from '../../worker/quiet_console';
import { serveWorker } from '../../worker/serve_worker';
import type { VideoPoseConfig, VideoPoseProtocol } from '../video_pose_protocol';
import { sameOriginFetch } from './same_origin_fetch';
import { createWorkerLandmarker } from './worker_landmarker';

declare const self: DedicatedWorkerGlobalScope;

// The page's Content-Security-Policy does not reach a worker.
self.fetch = sameOriginFetch(self.fetch.bind(self), self.location.href);
quietConsoleInRelease(console);

let landmarker: Promise<PoseLandmarker> | null = null;
/** The landmarker wants ever-growing timestamps, also across videos. */
let timestampBase = 0;
let lastTimestamp = -1;

function createLandmarker(config: VideoPoseConfig): Promise<PoseLandmarker> {
  return createWorkerLandmarker({ ...config, runningMode: 'VIDEO' });
}

async function current(): Promise<PoseLandmarker> {
  if (!landmarker) throw new Error('video pose detector not initialised');
  return landmarker;
}

serveWorker<VideoPoseProtocol>({
  async init(config) {
    const creating = createLandmarker(config);
    landmarker = creating;
    // A failed start is not kept: the next request tries again.
    creating.catch(() => {
      if (landmarker === creating) landmarker = null;
    });
    await creating;
  },
  async begin() {
    const detector = await current();
    // Setting the options again starts a fresh graph, so nothing is followed over from before.
    await detector.setOptions({ runningMode: 'VIDEO' });
    timestampBase = lastTimestamp + 1;
  },
  async detect({ pixels, width, height, timeMs }) {
    const detector = await current();
    const timestamp = Math.max(timestampBase + timeMs, lastTimestamp + 1);
    lastTimestamp = timestamp;
    const frame = new ImageData(new Uint8ClampedArray(pixels), width, height);
    const result = detector.detectForVideo(frame, timestamp);
    return result.landmarks.map((pose) => pose.map((l) => [l.x, l.y, l.z, l.visibility ?? 0]));
  },
});
