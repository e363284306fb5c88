/// <reference lib="webworker" />
import { PoseLandmarker } from '@mediapipe/tasks-vision';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { env, setBackend, tensor, tidy } from '@tensorflow/tfjs-core';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import { quietConsoleInRelease } from '../worker/quiet_console';
import { serveWorker } from '../worker/serve_worker';
import type { Look } from './pose_detector';
import type {
  DetectorConfig,
  DetectorProgress,
  PoseDetectorProtocol,
} from './pose_detector_protocol';
import { sameOriginFetch } from './same_origin_fetch';
import { createWorkerLandmarker } from './worker_landmarker';

declare const self: DedicatedWorkerGlobalScope;

// The page's Content-Security-Policy does not reach a worker.
const ownFetch = sameOriginFetch(self.fetch.bind(self), self.location.href);
self.fetch = ownFetch;
quietConsoleInRelease(console);

let landmarker: Promise<PoseLandmarker> | null = null;
let detectorConfig: DetectorConfig | null = null;
let previewLandmarker: Promise<PoseLandmarker> | null = null;
let lastPreviewMs = -Infinity;
let keypointModel: Promise<GraphModel> | null = null;

function createLandmarker(config: DetectorConfig): Promise<PoseLandmarker> {
  return createWorkerLandmarker({ ...config, runningMode: 'IMAGE' });
}

async function createKeypointModel(config: DetectorConfig): Promise<GraphModel> {
  // Threads would need a cross-origin isolated page; the SIMD build is the fast one without.
  env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  const simd = `${config.keypointWasmBase}/tfjs-backend-wasm-simd.wasm`;
  setWasmPaths({
    'tfjs-backend-wasm.wasm': `${config.keypointWasmBase}/tfjs-backend-wasm.wasm`,
    'tfjs-backend-wasm-simd.wasm': simd,
    'tfjs-backend-wasm-threaded-simd.wasm': simd,
  });
  if (!(await setBackend('wasm'))) throw new Error('keypoint runtime did not start');
  return loadGraphModel(config.keypointModelUrl);
}

/** The RGB pixels of `look` of `bitmap`, drawn at `size` × `size`; outside the picture black. */
function squareRgb(bitmap: ImageBitmap, look: Look, size: number): Int32Array {
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas for the keypoint look');
  context.fillStyle = '#000';
  context.fillRect(0, 0, size, size);
  context.imageSmoothingQuality = 'high';
  // The source cut to the picture and the target alike: WebKit draws a source rectangle that
  // reaches past the picture's edge stretched, not cut.
  const { x, y, width, height } = look.crop;
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const right = Math.min(bitmap.width, x + width);
  const bottom = Math.min(bitmap.height, y + height);
  const scaleX = size / width;
  const scaleY = size / height;
  if (right > left && bottom > top)
    context.drawImage(
      bitmap,
      left,
      top,
      right - left,
      bottom - top,
      (left - x) * scaleX,
      (top - y) * scaleY,
      (right - left) * scaleX,
      (bottom - top) * scaleY,
    );
  const rgba = context.getImageData(0, 0, size, size).data;
  const rgb = new Int32Array(size * size * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  return rgb;
}

async function keypointsIn(model: GraphModel, bitmap: ImageBitmap, look: Look) {
  const size = model.inputs[0].shape?.[1] ?? 256;
  const rgb = squareRgb(bitmap, look, size);
  // [1, 1, points, 3]: y and x as shares of the square, then the score
  const output = tidy(() => model.execute(tensor(rgb, [1, size, size, 3], 'int32')));
  if (Array.isArray(output)) throw new Error('unexpected keypoint model output');
  const values = await output.data();
  output.dispose();
  const points: number[][] = [];
  for (let i = 0; i + 2 < values.length; i += 3) {
    points.push([values[i + 1] * look.width, values[i] * look.height, values[i + 2]]);
  }
  return points;
}

async function keypoints(bitmap: ImageBitmap, looks: readonly Look[]) {
  try {
    if (!keypointModel) throw new Error('keypoint model not initialised');
    const model = await keypointModel;
    const found: number[][][] = [];
    for (const look of looks) found.push(await keypointsIn(model, bitmap, look));
    return found;
  } finally {
    bitmap.close();
  }
}

async function detect(bitmap: ImageBitmap): Promise<number[][][]> {
  try {
    if (!landmarker) throw new Error('pose detector not initialised');
    const detector = await landmarker;
    const { width, height } = bitmap;
    // WebKit's WebGL in a worker takes no bitmap made on the page (it sees no pixels and finds
    // nobody); a copy made here it takes.
    const own = await createImageBitmap(bitmap);
    let result;
    try {
      result = detector.detect(own);
    } finally {
      own.close();
    }
    return result.landmarks.map((pose) =>
      pose.map((l) => [l.x * width, l.y * height, l.z, l.visibility ?? 0]),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * The landmarker of the live preview, made on its first frame: video mode, one person, in a
 * runtime of its own. The library clears the runtime's factory after each start, so it is set
 * again from the module the first start loaded.
 */
async function createPreviewLandmarker(config: DetectorConfig): Promise<PoseLandmarker> {
  const loader = (await import(
    /* @vite-ignore */ `${config.wasmBase}/vision_wasm_module_internal.js`
  )) as { default: unknown };
  (self as unknown as Record<string, unknown>).ModuleFactory = loader.default;
  return PoseLandmarker.createFromOptions(
    { wasmLoaderPath: '', wasmBinaryPath: `${config.wasmBase}/vision_wasm_module_internal.wasm` },
    {
      baseOptions: { modelAssetPath: config.modelUrl, delegate: 'CPU' },
      runningMode: 'VIDEO',
      numPoses: 1,
      minPoseDetectionConfidence: config.minConfidence,
      minPosePresenceConfidence: config.minConfidence,
      minTrackingConfidence: config.minConfidence,
    },
  );
}

async function previewPose(bitmap: ImageBitmap, timestampMs: number): Promise<number[][] | null> {
  try {
    if (!detectorConfig) throw new Error('pose detector not initialised');
    if (!previewLandmarker) {
      const creating = createPreviewLandmarker(detectorConfig);
      previewLandmarker = creating;
      creating.catch(() => {
        if (previewLandmarker === creating) previewLandmarker = null;
      });
    }
    const detector = await previewLandmarker;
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

/** One run of each model on a blank picture: their first run sets them up and is slow. */
async function firstRun(): Promise<void> {
  const blank = () => {
    const canvas = new OffscreenCanvas(256, 256);
    canvas.getContext('2d')?.fillRect(0, 0, 256, 256);
    return canvas.transferToImageBitmap();
  };
  await detect(blank());
  const whole = { x: 0, y: 0, width: 256, height: 256 };
  await keypoints(blank(), [{ crop: whole, width: 256, height: 256 }]);
}

serveWorker<PoseDetectorProtocol>({
  async init({ progress, ...config }) {
    detectorConfig = config;
    self.fetch = progress ? countingFetch(progress, config.downloadBytes) : ownFetch;
    const creating = createLandmarker(config);
    const loading = createKeypointModel(config);
    landmarker = creating;
    keypointModel = loading;
    // A failed start is not kept: the next request tries again.
    creating.catch(() => {
      if (landmarker === creating) landmarker = null;
    });
    loading.catch(() => {
      if (keypointModel === loading) keypointModel = null;
    });
    try {
      await Promise.all([creating, loading]);
      await firstRun();
    } finally {
      self.fetch = ownFetch;
      progress?.close();
    }
  },
  detect: async ({ bitmap }) => detect(bitmap),
  keypoints: async ({ bitmap, looks }) => keypoints(bitmap, looks),
  previewPose: async ({ bitmap, timestampMs }) => previewPose(bitmap, timestampMs),
});
