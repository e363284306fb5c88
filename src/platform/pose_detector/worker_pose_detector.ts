import { ownBitmapOf } from '../image/bitmap_image';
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
  /** The worker ends after this long with nothing to do; default about ten seconds. */
  readonly idleMs?: number;
  /**
   * Keypoint workers beside the detector's own, each with a runtime of its own (about 100 MB)
   * that runs a share of a photo's looks at the same time; default `keypointHelpersFor` this
   * device.
   */
  readonly keypointHelpers?: number;
  /**
   * The worker is kept, its runtime with it, when closed or idle rather than ended; default
   * `keepsGpuWorkers` of this browser.
   */
  readonly keepWorker?: boolean;
}

/**
 * Whether the engine must keep a worker that made a WebGL context: WebKit's web process aborts
 * when such a worker ends (seen in WebKitGTK, whatever was freed before), and a page that dies
 * loses the coach's session, which weighs more than the runtime's memory. Chromium ends them
 * cleanly.
 */
export function keepsGpuWorkers(userAgent: string): boolean {
  return /AppleWebKit/.test(userAgent) && !/Chrome|Chromium|Edg\//.test(userAgent);
}

/**
 * How many keypoint workers a device can afford: none unless it says it has the memory (at least
 * 8 GB; WebKit and Firefox say nothing, and count as too little), then as many as its cores
 * leave beside the page and the detector's worker, at most two.
 */
export function keypointHelpersFor(device: {
  readonly deviceMemory?: number;
  readonly hardwareConcurrency?: number;
}): number {
  if ((device.deviceMemory ?? 0) < 8) return 0;
  return Math.max(0, Math.min(2, (device.hardwareConcurrency ?? 1) - 2));
}

/**
 * Long enough for the gaps of a session's work (a photo and its looks, a preview's frames, a
 * video's), short enough that the runtimes' memory goes soon after the coach leaves the camera.
 */
const defaultIdleMs = 10_000;

/** A keypoint worker, and whether its start has ended well, so a photo never waits for it. */
interface KeypointHelper {
  readonly client: WorkerClient<KeypointWorkerProtocol>;
  ready: boolean;
}

const rawPoses = (poses: number[][][]): RawPose[] =>
  poses.map((pose) => pose.map(([x, y, z, likelihood]) => ({ x, y, z, likelihood })));

/**
 * The pose landmarker in a module worker, so a detection never blocks the screen: one runtime for
 * photos, the preview's hints and a video's frames, and beside it the keypoint model's. They are
 * loaded once and kept while there is work; a worker that fails, stops answering or has had
 * nothing to do for a while is ended and the next call starts a fresh one.
 */
export class WorkerPoseDetector implements PoseDetector {
  private readonly config: DetectorConfig;
  private readonly timeoutMs: number;
  private readonly client: WorkerClient<PoseDetectorProtocol>;
  readonly preparation = new ValueNotifier<DetectorPreparation>({ kind: 'idle' });
  /**
   * The file last given to `detectEncoded`, which the worker keeps decoded as `picture` for its
   * looks; the worker is held meanwhile, so an idle end cannot lose it.
   */
  private encoded: {
    readonly data: Blob;
    readonly picture: number;
    readonly release: () => void;
  } | null = null;
  private pictures = 0;
  /** Counts the workers' starts, so news of an older one's start changes nothing. */
  private starts = 0;
  private readonly helpers: KeypointHelper[];
  /** Whether this worker's start is to load the keypoint model as well (photos are wanted). */
  private keypointsWanted = false;
  /** Starts it, once the landmarker is up and until it is asked for. */
  private startKeypoints: (() => void) | null = null;
  /** The port of this start's progress. */
  private progress: MessagePort | null = null;
  /** Calls of photos under way (landmarks or looks): nothing else takes the CPU from them. */
  private photos = 0;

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
    this.client = new WorkerClient<PoseDetectorProtocol>(
      () =>
        new Worker(new URL('./worker/pose_detector_worker.ts', import.meta.url), {
          type: 'module',
          name: 'pose-detector',
        }),
      {
        name: 'pose detector',
        initialise: (call) => this.initialise(call),
        idleMs: options.idleMs ?? defaultIdleMs,
        onIdleEnd: () => this.ended(),
        keep: options.keepWorker ?? keepsGpuWorkers(navigator.userAgent),
      },
    );
    const helpers =
      options.keypointHelpers ??
      (typeof navigator === 'undefined' ? 0 : keypointHelpersFor(navigator));
    this.helpers = Array.from({ length: helpers }, () => this.keypointHelper(options.idleMs));
  }

  private keypointHelper(idleMs = defaultIdleMs): KeypointHelper {
    const { keypointModelUrl, keypointWasmBase } = this.config;
    const helper: KeypointHelper = {
      ready: false,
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
          idleMs,
          onIdleEnd: () => (helper.ready = false),
        },
      ),
    };
    return helper;
  }

  /**
   * Starts the keypoint workers that are not running, once the detector's own model is there (so
   * theirs comes from the cache) and no photo is under way: their start would take the CPU from
   * it on a slow device, and comes too late for its looks anyway.
   */
  private startHelpers(): void {
    if (this.preparation.value.kind !== 'ready' || this.photos > 0) return;
    for (const helper of this.helpers) {
      if (helper.ready) continue;
      helper.client.start().then(
        () => (helper.ready = true),
        () => (helper.ready = false),
      );
    }
  }

  /**
   * Starts the worker and the landmarker, and the keypoint model after it; the photo's calls do
   * it themselves when needed. A video's frames start the landmarker alone: they need no more.
   */
  load(): Promise<void> {
    const loading = this.client.start();
    this.wantKeypoints();
    return loading;
  }

  warmUp(): Promise<void> {
    return this.load();
  }

  /** Asks for the keypoint model in this worker's start: at once, or once the landmarker is up. */
  private wantKeypoints(): void {
    if (this.keypointsWanted) return;
    this.keypointsWanted = true;
    const start = this.startKeypoints;
    this.startKeypoints = null;
    start?.();
  }

  /**
   * The landmarker first; the photo's detection waits for nothing else. The keypoint model starts
   * after it, in the same worker, while the coach frames the photo, where photos are wanted.
   */
  private async initialise(call: Call<PoseDetectorProtocol>): Promise<void> {
    const start = ++this.starts;
    const current = () => start === this.starts;
    this.keypointsWanted = false;
    this.startKeypoints = null;
    this.progress?.close();
    const channel = new MessageChannel();
    this.progress = channel.port1;
    this.preparation.value = { kind: 'preparing', share: 0, stage: 'landmarker' };
    channel.port1.onmessage = ({ data }: MessageEvent<DetectorProgress>) => {
      const now = this.preparation.value;
      if (current() && now.kind === 'preparing')
        this.preparation.value = { ...now, share: Math.max(now.share, data.share) };
    };
    try {
      await call(
        'init',
        { ...this.config, progress: channel.port2 },
        { transfer: [channel.port2], timeoutMs: this.timeoutMs },
      );
    } catch (error) {
      channel.port1.close();
      // the next call starts afresh
      if (current()) this.preparation.value = { kind: 'idle' };
      throw error;
    }
    // A photo that already waits is the first run itself: a blank one first would only delay it.
    if (this.keypointsWanted && this.photos === 0)
      call('warmUp', null, { timeoutMs: this.timeoutMs }).catch(() => undefined);
    const startKeypoints = () => {
      const now = this.preparation.value;
      const share = now.kind === 'preparing' ? now.share : 0;
      this.preparation.value = { kind: 'preparing', share, stage: 'keypoints' };
      const firstRun = this.photos === 0;
      call('startKeypoints', { firstRun }, { timeoutMs: this.timeoutMs })
        .then(
          () => {
            if (!current()) return;
            this.preparation.value = { kind: 'ready' };
            this.startHelpers();
          },
          // the photo's looks start the model again, and say so where it fails
          () => current() && (this.preparation.value = { kind: 'idle' }),
        )
        .finally(() => channel.port1.close());
    };
    if (!current()) return;
    if (this.keypointsWanted) startKeypoints();
    else {
      this.startKeypoints = startKeypoints;
      this.preparation.value = { kind: 'ready' };
    }
  }

  /** A worker that ended holds nothing: the next call starts it from the top. */
  private ended(): void {
    this.starts++;
    this.keypointsWanted = false;
    this.startKeypoints = null;
    this.progress?.close();
    this.progress = null;
    this.preparation.value = { kind: 'idle' };
  }

  async detect(image: DecodedImage): Promise<RawPose[]> {
    const bitmap = await this.copyForWorker(image);
    return rawPoses(await this.client.call('detect', { bitmap }, this.handOver(bitmap)));
  }

  /**
   * The file's picture is decoded in the detector's worker, which keeps it for the photo's looks:
   * no copy of a phone photo is made on the page, and nothing else decodes it for the detection.
   */
  async detectEncoded(data: Blob): Promise<RawPose[]> {
    let looksFollow = false;
    try {
      const poses = await this.photoCall(() => this.landmarksOfFile(data));
      looksFollow = poses.length > 0;
      return poses;
    } finally {
      if (!looksFollow) this.startHelpers();
    }
  }

  /** Counts a photo's call as under way while it runs. */
  private async photoCall<T>(work: () => Promise<T>): Promise<T> {
    this.photos++;
    try {
      return await work();
    } finally {
      this.photos--;
    }
  }

  private async landmarksOfFile(data: Blob): Promise<RawPose[]> {
    await this.load();
    this.releaseEncoded();
    const picture = ++this.pictures;
    this.encoded = { data, picture, release: this.client.hold() };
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

  /** The worker's kept picture goes. */
  private releaseEncoded(): void {
    const encoded = this.encoded;
    if (!encoded) return;
    this.encoded = null;
    encoded.release();
    this.client
      .call('release', { picture: encoded.picture }, this.handOver())
      .catch(() => undefined);
  }

  /**
   * The looks, cut from the picture to the model's square in the detector's worker and run there
   * one after the other, or shared with the keypoint workers, which get only their squares. On
   * `encoded`, the file last given to `detectEncoded`, the worker uses the picture it keeps; else
   * a copy of `image` is sent.
   */
  async detectKeypoints(
    image: DecodedImage,
    looks: readonly Look[],
    encoded?: Blob,
  ): Promise<RawKeypoint[][]> {
    try {
      return await this.photoCall(() => this.looksOf(image, looks, encoded));
    } finally {
      // a keypoint worker that ended when idle starts again for the next photo
      this.startHelpers();
    }
  }

  private async looksOf(
    image: DecodedImage,
    looks: readonly Look[],
    encoded?: Blob,
  ): Promise<RawKeypoint[][]> {
    await this.load();
    const kept = encoded && this.encoded?.data === encoded ? this.encoded : null;
    if (kept) this.encoded = null;
    const helpers = this.helpers.filter((helper) => helper.ready);
    const shareOf = (n: number) =>
      looks.flatMap((_look, i) => (i % (helpers.length + 1) === n ? [i] : []));
    const own = shareOf(0);
    const stop = new AbortController();
    const lent = helpers
      .map((helper, n) => ({ helper, indices: shareOf(n + 1) }))
      .filter(({ indices }) => indices.length > 0)
      .map(({ helper, indices }) => {
        const some = indices.map((i) => looks[i]);
        const { port1, port2 } = new MessageChannel();
        const points = helper.client.call(
          'squares',
          { port: port2, looks: some },
          { transfer: [port2], timeoutMs: this.timeoutMs, signal: stop.signal },
        );
        // awaited below, unless the looks all go elsewhere first
        points.catch(() => undefined);
        return { helper, indices, some, port: port1, points };
      });
    const found: number[][][] = [];
    const place = (indices: readonly number[], points: number[][][]) =>
      indices.forEach((i, k) => (found[i] = points[k]));
    const run = (picture: ImageBitmap | number, some: readonly Look[], lend: typeof lent = []) =>
      this.client.call(
        'keypoints',
        {
          picture,
          looks: some,
          lend: lend.map(({ some: theirs, port }) => ({ looks: theirs, port })),
        },
        this.handOver(picture, ...lend.map(({ port }) => port)),
      );
    try {
      const picture = kept ? kept.picture : await this.copyForWorker(image);
      place(
        own,
        await run(
          picture,
          own.map((i) => looks[i]),
          lent,
        ),
      );
    } catch (error) {
      stop.abort(new DOMException('the looks went elsewhere', 'AbortError'));
      if (!kept) throw error;
      // a worker that crashed meanwhile lost its picture: every look goes on a copy
      return this.pointsOf(await run(await this.copyForWorker(image), looks));
    } finally {
      kept?.release();
    }
    await Promise.all(
      lent.map(async ({ helper, indices, some, points }) => {
        try {
          place(indices, await points);
        } catch {
          // a keypoint worker that failed is left out until it starts again; its looks run here
          helper.ready = false;
          place(indices, await run(await this.copyForWorker(image), some));
        }
      }),
    );
    return this.pointsOf(found);
  }

  private pointsOf(found: number[][][]): RawKeypoint[][] {
    return found.map((points) => points.map(([x, y, score]) => ({ x, y, score })));
  }

  /** A call's options: a bitmap and ports are handed over, not copied. */
  private handOver(picture?: ImageBitmap | number, ...ports: MessagePort[]) {
    const transfer: Transferable[] = typeof picture === 'object' ? [picture, ...ports] : ports;
    return { transfer, timeoutMs: this.timeoutMs };
  }

  /**
   * The first person of one live preview frame, landmarks as [x, y, visibility] shares of the
   * frame, or null; the bitmap goes to the worker.
   */
  async detectPreviewFrame(bitmap: ImageBitmap, timestampMs: number): Promise<number[][] | null> {
    await this.load();
    // a frame asked before the shutter is no help once the photo is taken, and would go first
    if (this.photos > 0) {
      bitmap.close();
      return null;
    }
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
    await this.load();
    // A copy goes to the worker: transferring the picture itself would detach the one on screen.
    return ownBitmapOf(image);
  }

  /** Ends the workers; a later call starts new ones. */
  close(): void {
    this.releaseEncoded();
    this.client.close();
    for (const helper of this.helpers) {
      helper.client.close();
      helper.ready = false;
    }
    this.ended();
  }
}
