import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import { loadVideoFile, seekToFrame } from '../video/media_element';
import { WorkerClient } from '../worker/worker_client';
import { landmarkerUrls } from './pose_assets';
import type { RawPose } from './pose_detector';
import type { VideoPoseDetector, VideoPoseRun } from './video_pose_detector';
import type { VideoPoseConfig, VideoPoseProtocol } from './video_pose_protocol';

export interface HtmlVideoPoseDetectorOptions {
  readonly modelUrl?: string;
  readonly wasmBase?: string;
  /**
   * Frames are handed to the detector at most this long on their longer side: the landmarker
   * looks at a 256-pixel crop anyway, and smaller frames are cheaper to read and send.
   */
  readonly maxFrameSide?: number;
  readonly timeoutMs?: number;
  readonly fileSystem?: () => FileSystem;
}

/**
 * Seeks a hidden `<video>` of its own from frame to frame, reads each frame's pixels through a 2D
 * canvas (a page-made bitmap cannot be uploaded to WebGL in a WebKit worker; plain pixels can)
 * and hands them to a landmarker in VIDEO mode in a worker of its own. Only one frame is held at
 * a time.
 */
export class HtmlVideoPoseDetector implements VideoPoseDetector {
  private readonly config: VideoPoseConfig;
  private readonly timeoutMs: number;
  private readonly maxFrameSide: number;
  private readonly fileSystem: () => FileSystem;
  private readonly client = new WorkerClient<VideoPoseProtocol>(
    () =>
      new Worker(new URL('./worker/video_pose_worker.ts', import.meta.url), {
        type: 'module',
        name: 'video-pose-detector',
      }),
    {
      name: 'video pose detector',
      initialise: (call) => call('init', this.config, { timeoutMs: this.timeoutMs }),
    },
  );

  constructor(options: HtmlVideoPoseDetectorOptions = {}) {
    const landmarker = landmarkerUrls();
    this.config = {
      modelUrl: options.modelUrl ?? landmarker.modelUrl,
      wasmBase: options.wasmBase ?? landmarker.wasmBase,
      numPoses: 1,
      minConfidence: 0.25,
    };
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.maxFrameSide = options.maxFrameSide ?? 640;
    this.fileSystem = options.fileSystem ?? (() => fileSystemFacility.get());
  }

  async open(videoPath: string): Promise<VideoPoseRun> {
    await this.client.call('begin', null, { timeoutMs: this.timeoutMs });
    const video = document.createElement('video');
    video.muted = true;
    const { loaded, release } = await loadVideoFile(this.fileSystem(), videoPath, video, true);
    const width = video.videoWidth;
    const height = video.videoHeight;
    const scale = Math.min(1, this.maxFrameSide / Math.max(width, height, 1));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(2, Math.round(width * scale));
    canvas.height = Math.max(2, Math.round(height * scale));
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      release();
      throw new Error('no 2d canvas for video frames');
    }
    const durationSeconds = loaded.durationSeconds;
    let closed = false;
    // Seeks one after the other on the one element; the worker answers in the order sent.
    let frames: Promise<unknown> = Promise.resolve();

    const readFrame = async (timeMs: number): Promise<ArrayBuffer> => {
      if (closed) throw new DOMException('the video was closed', 'AbortError');
      const seconds = Math.min(Math.max(timeMs, 0) / 1000, durationSeconds);
      await seekToFrame(video, seconds);
      if (closed) throw new DOMException('the video was closed', 'AbortError');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return context.getImageData(0, 0, canvas.width, canvas.height).data.buffer;
    };

    return {
      durationMs: Math.floor(durationSeconds * 1000),
      width,
      height,
      detectAt: async (timeMs: number): Promise<RawPose[]> => {
        const pixels = frames.then(() => readFrame(timeMs));
        frames = pixels.catch(() => undefined);
        const buffer = await pixels;
        const poses = await this.client.call(
          'detect',
          { pixels: buffer, width: canvas.width, height: canvas.height, timeMs },
          { transfer: [buffer], timeoutMs: this.timeoutMs },
        );
        return poses.map((pose) =>
          pose.map(([x, y, z, likelihood]) => ({ x: x * width, y: y * height, z, likelihood })),
        );
      },
      close: () => {
        if (closed) return;
        closed = true;
        release();
      },
    };
  }

  /** Ends the worker; a later run starts a new one. */
  close(): void {
    this.client.close();
  }
}
