import { bitmapOf } from '../image/bitmap_image';
import type { DecodedImage } from '../image/decoded_image';
import type { PoseDetector, RawPose } from './pose_detector';
import type { DetectorConfig, WorkerRequest, WorkerResponse } from './pose_detector_protocol';

export interface WorkerPoseDetectorOptions {
  /** Model bundle; default the app's own full model. */
  readonly modelUrl?: string;
  readonly wasmBase?: string;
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

interface Pending {
  resolve(response: WorkerResponse & { ok: true }): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The pose landmarker in a module worker, so a detection never blocks the screen. The runtime and
 * model are loaded once and kept; a worker that fails or stops answering is dropped and the next
 * call starts a fresh one.
 */
export class WorkerPoseDetector implements PoseDetector {
  private readonly config: DetectorConfig;
  private readonly timeoutMs: number;
  private worker: Worker | null = null;
  private ready: Promise<void> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(options: WorkerPoseDetectorOptions = {}) {
    this.config = {
      modelUrl: options.modelUrl ?? appUrl('models/pose_landmarker_full.task'),
      wasmBase: options.wasmBase ?? appUrl('mediapipe/wasm'),
      numPoses: options.numPoses ?? 4,
      minConfidence: options.minConfidence ?? 0.25,
    };
    this.timeoutMs = options.timeoutMs ?? 60_000;
  }

  /** Starts the worker and loads runtime and model; `detect` does it itself when needed. */
  load(): Promise<void> {
    if (!this.ready) {
      const worker = new Worker(new URL('./pose_detector_worker.ts', import.meta.url), {
        type: 'module',
        name: 'pose-detector',
      });
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.reset(
          worker,
          new Error(`pose detector worker failed: ${event.message || 'load error'}`),
        );
      };
      worker.onmessageerror = () => this.reset(worker, new Error('pose detector message lost'));
      this.worker = worker;
      const ready = this.request({ kind: 'init', id: this.nextId++, config: this.config }).then(
        () => undefined,
      );
      ready.catch((error: Error) => this.reset(worker, error));
      this.ready = ready;
    }
    return this.ready;
  }

  async detect(image: DecodedImage): Promise<RawPose[]> {
    const source = bitmapOf(image);
    await this.load();
    // A copy goes to the worker: transferring the picture itself would detach the one on screen.
    const bitmap = await createImageBitmap(source);
    const response = await this.request({ kind: 'detect', id: this.nextId++, bitmap }, [bitmap]);
    return (response.poses ?? []).map((pose) =>
      pose.map(([x, y, z, likelihood]) => ({ x, y, z, likelihood })),
    );
  }

  /** Ends the worker; a later call starts a new one. */
  close(): void {
    if (this.worker) this.reset(this.worker, new Error('pose detector closed'));
  }

  private request(
    message: WorkerRequest,
    transfer: Transferable[] = [],
  ): Promise<WorkerResponse & { ok: true }> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('pose detector not started'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.reset(worker, new Error(`pose detector gave no answer in ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
      this.pending.set(message.id, { resolve, reject, timer });
      try {
        worker.postMessage(message, transfer);
      } catch (error) {
        this.pending.delete(message.id);
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    clearTimeout(pending.timer);
    if (response.ok) pending.resolve(response);
    else pending.reject(new Error(response.error));
  }

  /** Drops the worker and fails everything still waiting on it. */
  private reset(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = null;
    this.ready = null;
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      this.pending.delete(id);
      pending.reject(error);
    }
  }
}
