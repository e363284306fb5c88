/// <reference lib="webworker" />
import type { PoseLandmarker } from '@mediapipe/tasks-vision';
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  type VideoSample,
} from 'mediabunny';
import { headRegion, type Rect } from '../../../models/head_region';
import { DetectedPose, Landmark, type LandmarkType } from '../../../models/pose_landmark';
import { Context2DCanvas } from '../../image/context_2d_canvas';
import { sameOriginFetch } from '../../pose_detector/worker/same_origin_fetch';
import { createWorkerLandmarker } from '../../pose_detector/worker/worker_landmarker';
import { sendErrorsToPage } from '../../worker/worker_console';
import { serveWorker, Transferring } from '../../worker/serve_worker';
import type {
  VideoFaceBlurConfig,
  VideoFaceBlurProgress,
  VideoFaceBlurProtocol,
} from '../video_face_blur_protocol';

declare const self: DedicatedWorkerGlobalScope;

self.fetch = sameOriginFetch(self.fetch.bind(self), self.location.href);
sendErrorsToPage();

/**
 * The landmarker looks at a frame about every `detectionIntervalMs` of video, on a smaller copy:
 * a head moves little in between, and looking at every frame would make the save several times
 * slower than the recording is long.
 */
const detectionIntervalMs = 160;
const detectionWidth = 512;
/** Between looks, and while the person is lost, the square grows by this share per frame. */
const growthPerFrame = 0.03;
const headBlurCells = 6;
/** A frame in which no head has been found yet is blurred whole, this coarsely. */
const wholeFrameCells = 32;

function createLandmarker(config: VideoFaceBlurConfig): Promise<PoseLandmarker> {
  return createWorkerLandmarker({
    ...config,
    runningMode: 'VIDEO',
    numPoses: 2,
    minConfidence: 0.3,
    minTrackingConfidence: 0.3,
  });
}

function grown(region: Rect, share: number, width: number, height: number): Rect {
  const dx = (region.width * share) / 2;
  const dy = (region.height * share) / 2;
  const x = Math.max(0, region.x - dx);
  const y = Math.max(0, region.y - dy);
  return {
    x,
    y,
    width: Math.min(width, region.x + region.width + dx) - x,
    height: Math.min(height, region.y + region.height + dy) - y,
  };
}

/** The head square of the largest person the landmarker sees, in the frame's pixels. */
function largestHead(
  landmarker: PoseLandmarker,
  frame: ImageBitmap,
  timestampMs: number,
  width: number,
  height: number,
): Rect | null {
  const result = landmarker.detectForVideo(frame, timestampMs);
  let best: Rect | null = null;
  for (const pose of result.landmarks) {
    const landmarks = new Map(
      pose.map((l, i) => [
        i as LandmarkType,
        new Landmark(i as LandmarkType, l.x * width, l.y * height, l.z, l.visibility ?? 0),
      ]),
    );
    const region = headRegion(new DetectedPose(landmarks), width, height);
    if (region && (!best || region.width * region.height > best.width * best.height)) best = region;
  }
  return best;
}

async function blur(
  config: VideoFaceBlurConfig,
  video: Blob,
  progress: MessagePort | undefined,
  signal: AbortSignal,
): Promise<Transferring<Uint8Array>> {
  const landmarker = await createLandmarker(config);
  try {
    return await convert(landmarker, video, progress, signal);
  } finally {
    landmarker.close();
    progress?.close();
  }
}

async function convert(
  landmarker: PoseLandmarker,
  video: Blob,
  progress: MessagePort | undefined,
  signal: AbortSignal,
): Promise<Transferring<Uint8Array>> {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  let canvas: OffscreenCanvas | null = null;
  let region: Rect | null = null;
  let lastTimestamp = -1;
  let lastLook = -Infinity;

  const process = async (sample: VideoSample) => {
    const width = sample.displayWidth;
    const height = sample.displayHeight;
    if (!canvas || canvas.width !== width || canvas.height !== height)
      canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D drawing context');
    sample.draw(context, 0, 0, width, height);
    const timestampMs = Math.max(lastTimestamp + 1, Math.round(sample.timestamp * 1000));
    lastTimestamp = timestampMs;
    if (timestampMs - lastLook >= detectionIntervalMs || region === null) {
      const sinceLook = timestampMs - lastLook;
      lastLook = timestampMs;
      const scale = Math.min(1, detectionWidth / width);
      const small = await createImageBitmap(canvas, {
        resizeWidth: Math.round(width * scale),
        resizeHeight: Math.round(height * scale),
        resizeQuality: 'medium',
      });
      try {
        const found = largestHead(landmarker, small, timestampMs, width, height);
        // A lost person keeps the last square, growing, rather than showing the face.
        region =
          found ??
          (region && grown(region, growthPerFrame * Math.min(10, sinceLook / 33), width, height));
      } finally {
        small.close();
      }
    } else if (region) {
      region = grown(region, growthPerFrame, width, height);
    }
    // Before the landmarker has found anyone, the face could be anywhere: nothing stays sharp.
    const blurred = region ?? { x: 0, y: 0, width, height };
    new Context2DCanvas(context).blurRegion(blurred, region ? headBlurCells : wholeFrameCells);
    return canvas;
  };

  const conversion = await Conversion.init({
    input,
    output,
    video: { forceTranscode: true, codec: 'avc', process },
    audio: {},
  });
  if (!conversion.isValid)
    throw new Error(
      `video cannot be converted: ${conversion.discardedTracks.map((t) => t.reason).join(', ')}`,
    );
  conversion.onProgress = (share) =>
    progress?.postMessage({ share } satisfies VideoFaceBlurProgress);
  signal.throwIfAborted();
  const cancel = () => void conversion.cancel();
  signal.addEventListener('abort', cancel);
  try {
    await conversion.execute();
  } finally {
    signal.removeEventListener('abort', cancel);
  }
  const buffer = target.buffer;
  if (!buffer) throw new Error('no video written');
  return new Transferring(new Uint8Array(buffer), [buffer]);
}

serveWorker<VideoFaceBlurProtocol>({
  blur: ({ config, video, progress }, signal) => blur(config, video, progress, signal),
});
