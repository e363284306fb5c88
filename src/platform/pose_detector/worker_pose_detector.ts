import { bitmapOf } from '../image/bitmap_image';
import type { DecodedImage } from '../../models/decoded_image';
import { ValueNotifier } from '../../utils/value_notifier';
import type {
  DetectorPreparation,
  Look,
  PoseDetector,
  RawKeypoint,
  RawPose,
} from './pose_detector';
import { WorkerClient, type Call } from '../worker/worker_client';
import type {
  DetectorConfig,
  DetectorProgress,
  PoseDetectorProtocol,
} from './pose_detector_protocol';

export interface WorkerPoseDetectorOptions {
  /** Model bundle; default the app's own full model. */
  readonly modelUrl?: string;
  readonly wasmBase?: string;
  /** Keypoint model graph; default the app's own. */
  readonly keypointModelUrl?: string;
  readonly keypointWasmBase?: string;
  /** A few poses, so the participant of a group photo is among them. */
  readonly numPoses?: number;
  /** Lowered detection and presence confidence: the default misses a second person. */
  readonly minConfidence?: number;
  /** A request that never answers is given up after this time. */
  readonly timeoutMs?: number;
}

function appUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + path, document.baseURI).href;
}

/**
 * The pose landmarker in a module worker, so a detection never blocks the screen. The runtime and
 * model are loaded once and kept; a worker that fails or stops answering is dropped and the next
 * call starts a fresh one.
 */
export class WorkerPoseDetector implements PoseDetector {
  private readonly config: DetectorConfig;
  private readonly timeoutMs: number;
  private readonly client = new WorkerClient<PoseDetectorProtocol>(
    () =>
      new Worker(new URL('./pose_detector_worker.ts', import.meta.url), {
        type: 'module',
        name: 'pose-detector',
      }),
    { name: 'pose detector', initialise: (call) => this.initialise(call) },
  );
  readonly preparation = new ValueNotifier<DetectorPreparation>({ kind: 'idle' });

  constructor(options: WorkerPoseDetectorOptions = {}) {
    this.config = {
      modelUrl: options.modelUrl ?? appUrl('models/pose_landmarker_full.task'),
      wasmBase: options.wasmBase ?? appUrl('mediapipe/wasm'),
      numPoses: options.numPoses ?? 4,
      minConfidence: options.minConfidence ?? 0.25,
      keypointModelUrl: options.keypointModelUrl ?? appUrl('models/keypoints/movenet-thunder.json'),
      keypointWasmBase: options.keypointWasmBase ?? appUrl('tfjs/wasm'),
      // undefined where the page is built without the app's config (the benchmarks)
      downloadBytes:
        typeof __DETECTOR_DOWNLOAD_BYTES__ === 'number' ? __DETECTOR_DOWNLOAD_BYTES__ : 0,
    };
    this.timeoutMs = options.timeoutMs ?? 60_000;
  }

  /** Starts the worker and loads runtime and model; `detect` does it itself when needed. */
  load(): Promise<void> {
    return this.client.start();
  }

  warmUp(): Promise<void> {
    return this.load();
  }

  private async initialise(call: Call<PoseDetectorProtocol>): Promise<void> {
    const channel = new MessageChannel();
    this.preparation.value = { kind: 'preparing', share: 0 };
    channel.port1.onmessage = ({ data }: MessageEvent<DetectorProgress>) => {
      if (this.preparation.value.kind === 'preparing')
        this.preparation.value = { kind: 'preparing', share: data.share };
    };
    try {
      await call(
        'init',
        { ...this.config, progress: channel.port2 },
        { transfer: [channel.port2], timeoutMs: this.timeoutMs },
      );
      this.preparation.value = { kind: 'ready' };
    } catch (error) {
      // the next call starts afresh
      this.preparation.value = { kind: 'idle' };
      throw error;
    } finally {
      channel.port1.close();
    }
  }

  async detect(image: DecodedImage): Promise<RawPose[]> {
    const bitmap = await this.copyForWorker(image);
    const poses = await this.client.call(
      'detect',
      { bitmap },
      { transfer: [bitmap], timeoutMs: this.timeoutMs },
    );
    return poses.map((pose) => pose.map(([x, y, z, likelihood]) => ({ x, y, z, likelihood })));
  }

  async detectKeypoints(image: DecodedImage, looks: readonly Look[]): Promise<RawKeypoint[][]> {
    const bitmap = await this.copyForWorker(image);
    const found = await this.client.call(
      'keypoints',
      { bitmap, looks },
      { transfer: [bitmap], timeoutMs: this.timeoutMs },
    );
    return found.map((points) => points.map(([x, y, score]) => ({ x, y, score })));
  }

  /**
   * The first person of one live preview frame, landmarks as [x, y, visibility] shares of the
   * frame, or null; the bitmap goes to the worker.
   */
  async detectPreviewFrame(bitmap: ImageBitmap, timestampMs: number): Promise<number[][] | null> {
    await this.load();
    return this.client.call(
      'previewPose',
      { bitmap, timestampMs },
      { transfer: [bitmap], timeoutMs: this.timeoutMs },
    );
  }

  private async copyForWorker(image: DecodedImage): Promise<ImageBitmap> {
    const source = bitmapOf(image);
    await this.load();
    // A copy goes to the worker: transferring the picture itself would detach the one on screen.
    return createImageBitmap(source);
  }

  /** Ends the worker; a later call starts a new one. */
  close(): void {
    this.client.close();
  }
}
