/// <reference lib="webworker" />
import type { PoseLandmarker } from '@mediapipe/tasks-vision';
import { sendErrorsToPage } from '../../worker/worker_console';
import { LazyStart } from '../../worker/lazy_start';
import { serveWorker } from '../../worker/serve_worker';
import type { VideoPoseConfig, VideoPoseProtocol } from '../video_pose_protocol';
import { sameOriginFetch } from './same_origin_fetch';
import { createWorkerLandmarker } from './worker_landmarker';

declare const self: DedicatedWorkerGlobalScope;

// The page's Content-Security-Policy does not reach a worker.
self.fetch = sameOriginFetch(self.fetch.bind(self), self.location.href);
sendErrorsToPage();

const landmarker = new LazyStart<PoseLandmarker>('video pose detector not initialised');
/** The landmarker wants ever-growing timestamps, also across videos. */
let timestampBase = 0;
let lastTimestamp = -1;

function createLandmarker(config: VideoPoseConfig): Promise<PoseLandmarker> {
  return createWorkerLandmarker({ ...config, runningMode: 'VIDEO' });
}

serveWorker<VideoPoseProtocol>({
  async init(config) {
    await landmarker.restart(() => createLandmarker(config));
  },
  async begin() {
    const detector = await landmarker.get();
    // Setting the options again starts a fresh graph, so nothing is followed over from before.
    await detector.setOptions({ runningMode: 'VIDEO' });
    timestampBase = lastTimestamp + 1;
  },
  async detect({ pixels, width, height, timeMs }) {
    const detector = await landmarker.get();
    const timestamp = Math.max(timestampBase + timeMs, lastTimestamp + 1);
    lastTimestamp = timestamp;
    const frame = new ImageData(new Uint8ClampedArray(pixels), width, height);
    const result = detector.detectForVideo(frame, timestamp);
    return result.landmarks.map((pose) => pose.map((l) => [l.x, l.y, l.z, l.visibility ?? 0]));
  },
});
