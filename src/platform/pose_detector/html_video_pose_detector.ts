import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import { openDecodedFrames, openElementFrames, type VideoFrames } from '../video/video_frames';
import type { RawPose } from './pose_detector';
import type { VideoPoseDetector, VideoPoseRun } from './video_pose_detector';
import { WorkerPoseDetector } from './worker_pose_detector';

/** The landmarker that looks at the frames: the app's one, which photos and hints use too. */
export type VideoFrameLandmarker = Pick<WorkerPoseDetector, 'beginVideo' | 'detectVideoFrame'>;

export interface HtmlVideoPoseDetectorOptions {
  /** Default: a detector of its own (the app hands it the one it shares). */
  readonly landmarker?: VideoFrameLandmarker & { close?(): void };
  /**
   * Frames are handed to the detector at most this long on their longer side: the landmarker
   * looks at a 256-pixel crop anyway, and smaller frames are cheaper to read and send.
   */
  readonly maxFrameSide?: number;
  readonly fileSystem?: () => FileSystem;
  /** Default true: the engine's video decoder where it has one for the file, else the element. */
  readonly decode?: boolean;
}

/**
 * Where an analysis's time goes, as user-timing entries a profiler or the bench can observe:
 * getting to the frame, reading its pixels, and the worker's answer (sending and inference).
 */
const measureNames = ['frame', 'pixels', 'detect'] as const;

function measure(name: (typeof measureNames)[number], start: number): void {
  performance.measure(`video-analysis:${name}`, { start });
}

/** Kept only while the run lasts, so a long video leaves no pile of entries behind. */
function clearMeasures(): void {
  for (const name of measureNames) performance.clearMeasures(`video-analysis:${name}`);
}

/**
 * Decodes the video's frames in order (or, where the engine cannot, seeks a hidden `<video>`
 * from frame to frame), reads each frame's pixels through a 2D canvas (a page-made bitmap cannot
 * be uploaded to WebGL in a WebKit worker; plain pixels can) and hands them to the landmarker's
 * VIDEO mode in its worker. Only a frame or two is held at a time.
 */
export class HtmlVideoPoseDetector implements VideoPoseDetector {
  private readonly landmarker: VideoFrameLandmarker & { close?(): void };
  private readonly maxFrameSide: number;
  private readonly fileSystem: () => FileSystem;
  private readonly decode: boolean;

  constructor(options: HtmlVideoPoseDetectorOptions = {}) {
    this.landmarker = options.landmarker ?? new WorkerPoseDetector();
    this.maxFrameSide = options.maxFrameSide ?? 640;
    this.fileSystem = options.fileSystem ?? (() => fileSystemFacility.get());
    this.decode = options.decode ?? true;
  }

  private async framesOf(videoPath: string): Promise<VideoFrames> {
    const fileSystem = this.fileSystem();
    const decoded = this.decode
      ? await openDecodedFrames(await fileSystem.readBlob(videoPath))
      : null;
    return decoded ?? openElementFrames(fileSystem, videoPath);
  }

  async open(videoPath: string): Promise<VideoPoseRun> {
    await this.landmarker.beginVideo();
    const video = await this.framesOf(videoPath);
    const { width, height, durationSeconds } = video;
    const scale = Math.min(1, this.maxFrameSide / Math.max(width, height, 1));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(2, Math.round(width * scale));
    canvas.height = Math.max(2, Math.round(height * scale));
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      video.close();
      throw new Error('no 2d canvas for video frames');
    }
    let closed = false;
    // Frames one after the other; the worker answers in the order sent.
    let frames: Promise<unknown> = Promise.resolve();

    const readFrame = async (timeMs: number): Promise<ArrayBuffer> => {
      if (closed) throw new DOMException('the video was closed', 'AbortError');
      const seconds = Math.min(Math.max(timeMs, 0) / 1000, durationSeconds);
      const sought = performance.now();
      await video.moveTo(seconds);
      measure('frame', sought);
      if (closed) throw new DOMException('the video was closed', 'AbortError');
      const read = performance.now();
      video.draw(context);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data.buffer;
      measure('pixels', read);
      return pixels;
    };

    return {
      durationMs: Math.floor(durationSeconds * 1000),
      width,
      height,
      detectAt: async (timeMs: number): Promise<RawPose[]> => {
        const pixels = frames.then(() => readFrame(timeMs));
        frames = pixels.catch(() => undefined);
        const buffer = await pixels;
        const sent = performance.now();
        const poses = await this.landmarker.detectVideoFrame(
          buffer,
          canvas.width,
          canvas.height,
          timeMs,
        );
        measure('detect', sent);
        return poses.map((pose) =>
          pose.map(([x, y, z, likelihood]) => ({ x: x * width, y: y * height, z, likelihood })),
        );
      },
      close: () => {
        if (closed) return;
        closed = true;
        video.close();
        clearMeasures();
      },
    };
  }

  /** Ends the landmarker's worker; a later run starts a new one. */
  close(): void {
    this.landmarker.close?.();
  }
}
