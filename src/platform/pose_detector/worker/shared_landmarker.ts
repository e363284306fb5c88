/// <reference lib="webworker" />
import type { PoseLandmarker, PoseLandmarkerOptions } from '@mediapipe/tasks-vision';

/** Where the runtime and model lie, and how sure a found person must be. */
export interface SharedLandmarkerConfig {
  readonly wasmBase: string;
  readonly modelUrl: string;
  /** For photos: a few, so the participant of a group photo is among them. */
  readonly numPoses: number;
  readonly minConfidence: number;
}

/**
 * What a job asks the landmarker for. A photo is looked at on its own; the preview, a video's
 * analysis and the face blur's looks are followed from frame to frame, each as its own run.
 */
export type LandmarkerJob = 'photo' | 'preview' | 'video' | 'blur';

/** The photo first: the coach waits on it; the preview and the analysis can wait a frame. */
const priority: Record<LandmarkerJob, number> = { photo: 0, video: 1, blur: 1, preview: 2 };

/**
 * The face blur looks for a second person too, since the largest head is blurred, and keeps
 * following a turned or half-hidden one rather than lose it (and leave the face unblurred).
 */
const blurConfidence = 0.3;

function optionsFor(job: LandmarkerJob, config: SharedLandmarkerConfig): PoseLandmarkerOptions {
  const confidence = {
    minPoseDetectionConfidence: config.minConfidence,
    minPosePresenceConfidence: config.minConfidence,
  };
  switch (job) {
    case 'photo':
      return { runningMode: 'IMAGE', numPoses: config.numPoses, ...confidence };
    case 'preview':
      return {
        runningMode: 'VIDEO',
        numPoses: 1,
        ...confidence,
        minTrackingConfidence: config.minConfidence,
      };
    case 'video':
      // tracking at the library's own default, as the analysis was measured with
      return { runningMode: 'VIDEO', numPoses: 1, ...confidence, minTrackingConfidence: 0.5 };
    case 'blur':
      return {
        runningMode: 'VIDEO',
        numPoses: 2,
        minPoseDetectionConfidence: blurConfidence,
        minPosePresenceConfidence: blurConfidence,
        minTrackingConfidence: blurConfidence,
      };
  }
}

/** The runtime with its model, and whether the GPU context its pictures go through still lives. */
interface Runtime {
  readonly landmarker: PoseLandmarker;
  lost: boolean;
}

/**
 * Makes a runtime with `options`, on a canvas whose WebGL context the landmarker uses; calls
 * `onLost` when that context is lost.
 */
export type RuntimeMaker = (
  config: SharedLandmarkerConfig,
  options: PoseLandmarkerOptions,
  onLost: () => void,
) => Promise<PoseLandmarker>;

interface Waiting {
  readonly job: LandmarkerJob;
  /** Runs the job, or fails it with why the runtime could not be made. */
  readonly run: (failed: { error: unknown } | null) => Promise<void>;
}

/**
 * The worker's one landmarker runtime, shared by every kind of job: photos, the preview's hints,
 * a video's frames. An engine may give a page only a few GPU contexts (WebKit keeps about four), and
 * every runtime costs about 90 MB that are never given back, so there is one, switched between the
 * modes. Jobs run one at a time, the photo first. A lost GPU context makes the runtime anew; a job
 * that meets one is tried once more on the new runtime, and fails where that cannot be made.
 */
export class SharedLandmarker {
  private runtime: Promise<Runtime> | null = null;
  /** The job whose options are set: a new run of the same kind keeps them. */
  private current: LandmarkerJob | null = null;
  /** The video mode wants ever-growing timestamps, over every run. */
  private lastTimestamp = -1;
  /** What the current run adds to its own times, so they go on above the last run's. */
  private offset: number | null = null;
  private readonly waiting: Waiting[] = [];
  private busy = false;

  constructor(
    private readonly config: SharedLandmarkerConfig,
    private readonly makeRuntime: RuntimeMaker,
  ) {}

  /** Starts the runtime unless it runs; a start that failed is tried again on the next job. */
  start(): Promise<PoseLandmarker> {
    return this.live().then((runtime) => runtime.landmarker);
  }

  /**
   * Runs `work` with the landmarker set for `job`, in turn with the other jobs. `timestampMs`
   * gives the video mode a timestamp above every one given before.
   */
  run<T>(
    job: LandmarkerJob,
    work: (landmarker: PoseLandmarker, timestampMs: (wanted: number) => number) => T,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        job,
        run: (failed) =>
          failed
            ? Promise.resolve(reject(failed.error))
            : this.attempt(job, work).then(resolve, reject),
      });
      this.pump();
    });
  }

  /** The next job of this kind begins a new run: it follows nobody over from the last. */
  forget(job: LandmarkerJob): void {
    if (this.current === job) this.current = null;
  }

  close(): void {
    const runtime = this.runtime;
    this.runtime = null;
    this.current = null;
    void runtime?.then((r) => r.landmarker.close()).catch(() => undefined);
  }

  /**
   * Picks the next job once the runtime is there, and through the task queue, so a photo asked
   * during its start, or whose message came just behind another job's, goes first.
   */
  private pump(): void {
    if (this.busy || this.waiting.length === 0) return;
    this.busy = true;
    void new Promise((resolve) => setTimeout(resolve, 0))
      .then(() => this.live())
      .then(
        () => null,
        (error: unknown) => ({ error }),
      )
      .then((failed) => {
        let next = 0;
        for (let i = 1; i < this.waiting.length; i++)
          if (priority[this.waiting[i].job] < priority[this.waiting[next].job]) next = i;
        const [waiting] = this.waiting.splice(next, 1);
        return waiting.run(failed);
      })
      .finally(() => {
        this.busy = false;
        this.pump();
      });
  }

  private async attempt<T>(
    job: LandmarkerJob,
    work: (landmarker: PoseLandmarker, timestampMs: (wanted: number) => number) => T,
  ): Promise<T> {
    for (let tries = 0; ; tries++) {
      const runtime = await this.live();
      try {
        const landmarker = await this.setFor(runtime, job);
        const result = work(landmarker, (wanted) => this.timestamp(wanted));
        // a context lost during the work leaves pictures unseen: nobody found, wrongly
        if (!runtime.lost) return result;
      } catch (error) {
        if (!runtime.lost || tries > 0) throw error;
      }
      if (tries > 0) throw new Error('the pose detector lost its GPU context twice in a row');
    }
  }

  /** A run's own time as a timestamp: the steps between its frames are kept, for the tracking. */
  private timestamp(wanted: number): number {
    this.offset ??= this.lastTimestamp + 1 - Math.floor(wanted);
    this.lastTimestamp = Math.max(Math.floor(wanted) + this.offset, this.lastTimestamp + 1);
    return this.lastTimestamp;
  }

  private async setFor(runtime: Runtime, job: LandmarkerJob): Promise<PoseLandmarker> {
    if (this.current !== job) {
      // setting the options starts a fresh graph: nothing is followed over from another job
      await runtime.landmarker.setOptions(optionsFor(job, this.config));
      this.current = job;
      this.offset = null;
    }
    return runtime.landmarker;
  }

  /** The runtime, made anew where its GPU context was lost. */
  private async live(): Promise<Runtime> {
    const kept = this.runtime;
    if (kept) {
      const runtime = await kept.catch(() => null);
      if (runtime && !runtime.lost) return runtime;
      if (runtime) runtime.landmarker.close();
      if (this.runtime !== kept) return this.live();
    }
    const making = this.make();
    this.runtime = making;
    this.current = null;
    making.catch(() => {
      if (this.runtime === making) this.runtime = null;
    });
    return making;
  }

  private async make(): Promise<Runtime> {
    const runtime: { landmarker?: PoseLandmarker; lost: boolean } = { lost: false };
    const landmarker = await this.makeRuntime(this.config, optionsFor('photo', this.config), () => {
      runtime.lost = true;
      console.error('the pose detector lost its GPU context; it is made anew');
    });
    this.current = 'photo';
    return Object.assign(runtime, { landmarker }) as Runtime;
  }
}
