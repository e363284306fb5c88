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
import { keypointUrls, landmarkerUrls } from './pose_assets';
import type {
  DetectorConfig,
  DetectorProgress,
  FrameRun,
  KeypointWorkerProtocol,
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
  /**
   * Workers besides the detector's own that each take a share of a photo's keypoint looks, so
   * the looks run side by side; default: as the device's cores allow, at most two.
   */
  readonly keypointHelpers?: number;
}

/** One core for the page and one for the detector's worker; the rest for the looks. */
function defaultKeypointHelpers(): number {
  const cores = typeof navigator === 'undefined' ? 1 : (navigator.hardwareConcurrency ?? 1);
  return Math.max(0, Math.min(2, cores - 2));
}

const rawPoses = (poses: number[][][]): RawPose[] =>
  poses.map((pose) => pose.map(([x, y, z, likelihood]) => ({ x, y, z, likelihood })));

/** Runs some of a photo's looks in one worker on a bitmap sent along or on a picture it keeps. */
type LookRunner = (picture: ImageBitmap | number, looks: readonly Look[]) => Promise<number[][][]>;

/**
 * A keypoint worker: whether its start has ended well, so a photo never waits for it, and the
 * number of the picture it was sent to decode and keep.
 */
interface KeypointHelper {
  readonly client: WorkerClient<KeypointWorkerProtocol>;
  ready: boolean;
  keeping: number | null;
}

/**
 * The pose landmarker in a module worker, so a detection never blocks the screen: one runtime for
 * photos, the preview's hints and a video's frames. The runtime and model are loaded once and
 * kept; a worker that fails or stops answering is dropped and the next call starts a fresh one.
 */
export class WorkerPoseDetector implements PoseDetector {
  private readonly config: DetectorConfig;
  private readonly timeoutMs: number;
  private readonly client = new WorkerClient<PoseDetectorProtocol>(
    () =>
      new Worker(new URL('./worker/pose_detector_worker.ts', import.meta.url), {
        type: 'module',
        name: 'pose-detector',
      }),
    { name: 'pose detector', initialise: (call) => this.initialise(call) },
  );
  readonly preparation = new ValueNotifier<DetectorPreparation>({ kind: 'idle' });
  private readonly helpers: KeypointHelper[];
  /** The file last given to `detectEncoded`, which the workers keep decoded as `picture`. */
  private encoded: { readonly data: Blob; readonly picture: number } | null = null;
  private pictures = 0;

  constructor(options: WorkerPoseDetectorOptions = {}) {
    const landmarker = landmarkerUrls();
    const keypoints = keypointUrls();
    this.config = {
      modelUrl: options.modelUrl ?? landmarker.modelUrl,
      wasmBase: options.wasmBase ?? landmarker.wasmBase,
      numPoses: options.numPoses ?? 4,
      minConfidence: options.minConfidence ?? 0.25,
      keypointModelUrl: options.keypointModelUrl ?? keypoints.keypointModelUrl,
      keypointWasmBase: options.keypointWasmBase ?? keypoints.keypointWasmBase,
      // undefined where the page is built without the app's config (the benchmarks)
      downloadBytes:
        typeof __DETECTOR_DOWNLOAD_BYTES__ === 'number' ? __DETECTOR_DOWNLOAD_BYTES__ : 0,
    };
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.helpers = Array.from({ length: options.keypointHelpers ?? defaultKeypointHelpers() }, () =>
      this.keypointHelper(),
    );
  }

  private keypointHelper(): KeypointHelper {
    const { keypointModelUrl, keypointWasmBase } = this.config;
    const helper: KeypointHelper = {
      ready: false,
      keeping: null,
      client: new WorkerClient<KeypointWorkerProtocol>(
        () =>
          new Worker(new URL('./worker/keypoint_worker.ts', import.meta.url), {
            type: 'module',
            name: 'keypoints',
          }),
        {
          name: 'keypoint worker',
          initialise: (call) =>
            call('init', { keypointModelUrl, keypointWasmBase }, { timeoutMs: this.timeoutMs }),
        },
      ),
    };
    return helper;
  }

  /**
   * Starts the keypoint helpers once the detector is ready, so their model comes from the cache
   * and not over the network a second time; a helper that fails is left out until it starts.
   */
  private startHelpers(): void {
    for (const helper of this.helpers) if (!helper.ready) this.startHelper(helper);
  }

  private startHelper(helper: KeypointHelper): void {
    helper.client.start().then(
      () => (helper.ready = true),
      () => (helper.ready = false),
    );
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
      this.startHelpers();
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
    return rawPoses(await this.client.call('detect', { bitmap }, this.handOver(bitmap)));
  }

  /**
   * The file's picture is decoded in the detector's worker and, meanwhile, in each helper, which
   * keep it for the photo's looks: no copy of a phone photo is made on the page.
   */
  async detectEncoded(data: Blob): Promise<RawPose[]> {
    await this.load();
    this.releaseEncoded();
    const picture = ++this.pictures;
    this.encoded = { data, picture };
    for (const helper of this.helpers) {
      helper.keeping = helper.ready ? picture : null;
      if (helper.ready)
        helper.client.call('keep', { data, keep: picture }, this.handOver()).catch(() => {
          // its looks then fail and go to the detector's worker
        });
    }
    try {
      const poses = await this.client.call(
        'detectEncoded',
        { data, keep: picture },
        this.handOver(),
      );
      // nobody in it: no looks follow
      if (poses.length === 0) this.releaseEncoded();
      return rawPoses(poses);
    } catch (error) {
      this.releaseEncoded();
      throw error;
    }
  }

  /** The workers' kept pictures go. */
  private releaseEncoded(): void {
    const picture = this.encoded?.picture;
    if (picture === undefined) return;
    this.encoded = null;
    this.client.call('release', { picture }, this.handOver()).catch(() => undefined);
    for (const helper of this.helpers)
      if (helper.keeping === picture) this.releaseIn(helper, picture);
  }

  private releaseIn(helper: KeypointHelper, picture: number): void {
    helper.keeping = null;
    helper.client.call('release', { picture }, this.handOver()).catch(() => undefined);
  }

  /**
   * The looks shared among the detector's worker and the helpers, side by side. On `encoded`, the
   * file last given to `detectEncoded`, they use the pictures they keep; else copies of `image`.
   */
  async detectKeypoints(
    image: DecodedImage,
    looks: readonly Look[],
    encoded?: Blob,
  ): Promise<RawKeypoint[][]> {
    await this.load();
    const kept = encoded && this.encoded?.data === encoded ? this.encoded.picture : null;
    if (kept !== null) this.encoded = null;
    const own: LookRunner = (picture, some) =>
      this.client.call('keypoints', { picture, looks: some }, this.handOver(picture));
    const helped =
      (helper: KeypointHelper): LookRunner =>
      (picture, some) => {
        if (picture === helper.keeping) helper.keeping = null;
        return helper.client.call('keypoints', { picture, looks: some }, this.handOver(picture));
      };
    const helpers = this.helpers.filter((helper) =>
      kept === null ? helper.ready : helper.keeping === kept,
    );
    const runners = [
      { run: own, helper: null },
      ...helpers.map((helper) => ({ run: helped(helper), helper })),
    ];
    const found: number[][][] = [];
    await Promise.all(
      runners.map(async ({ run, helper }, n) => {
        const indices = looks.flatMap((_look, i) => (i % runners.length === n ? [i] : []));
        if (indices.length === 0) {
          if (helper && kept !== null) this.releaseIn(helper, kept);
          return;
        }
        const some = indices.map((i) => looks[i]);
        let points: number[][][];
        try {
          points = await run(kept ?? (await this.copyForWorker(image)), some);
        } catch (error) {
          if (!helper && kept === null) throw error;
          // a helper that failed starts again; the detector's worker takes the looks on a copy
          if (helper) {
            helper.ready = false;
            this.startHelper(helper);
          }
          points = await own(await this.copyForWorker(image), some);
        }
        indices.forEach((i, k) => (found[i] = points[k]));
      }),
    );
    return found.map((points) => points.map(([x, y, score]) => ({ x, y, score })));
  }

  /** A call's options: a bitmap is handed over, not copied. */
  private handOver(picture?: ImageBitmap | number) {
    return { transfer: typeof picture === 'object' ? [picture] : [], timeoutMs: this.timeoutMs };
  }

  /**
   * The first person of one live preview frame, landmarks as [x, y, visibility] shares of the
   * frame, or null; the bitmap goes to the worker.
   */
  async detectPreviewFrame(bitmap: ImageBitmap, timestampMs: number): Promise<number[][] | null> {
    await this.load();
    return this.client.call('previewPose', { bitmap, timestampMs }, this.handOver(bitmap));
  }

  /** The run's next video frame begins a new video: nobody is followed over. */
  async beginVideo(run: FrameRun = 'video'): Promise<void> {
    await this.client.call('beginVideo', { run }, this.handOver());
  }

  /**
   * One video frame's RGBA pixels (handed over); landmarks as shares of the frame. The face
   * blur's looks are a run of their own, with its own settings, beside an analysis.
   */
  detectVideoFrame(
    pixels: ArrayBuffer,
    width: number,
    height: number,
    timeMs: number,
    run: FrameRun = 'video',
  ): Promise<number[][][]> {
    return this.client.call(
      'detectVideo',
      { pixels, width, height, timeMs, run },
      { transfer: [pixels], timeoutMs: this.timeoutMs },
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
    this.encoded = null;
    for (const helper of this.helpers) {
      helper.client.close();
      helper.ready = false;
      helper.keeping = null;
    }
  }
}
