import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import { loadVideoFile, seekToFrame } from '../video/media_element';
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
}

/**
 * Seeks a hidden `<video>` of its own from frame to frame, reads each frame's pixels through a 2D
 * canvas (a page-made bitmap cannot be uploaded to WebGL in a WebKit worker; plain pixels can)
 * and hands them to the landmarker's VIDEO mode in its worker. Only one frame is held at a time.
 */
export class HtmlVideoPoseDetector implements VideoPoseDetector {
  private readonly landmarker: VideoFrameLandmarker & { close?(): void };
  private readonly maxFrameSide: number;
  private readonly fileSystem: () => FileSystem;

  constructor(options: HtmlVideoPoseDetectorOptions = {}) {
    this.landmarker = options.landmarker ?? new WorkerPoseDetector();
    this.maxFrameSide = options.maxFrameSide ?? 640;
    this.fileSystem = options.fileSystem ?? (() => fileSystemFacility.get());
  }

  async open(videoPath: string): Promise<VideoPoseRun> {
    await this.landmarker.beginVideo();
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
        const poses = await this.landmarker.detectVideoFrame(
          buffer,
          canvas.width,
          canvas.height,
          timeMs,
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

  /** Ends the landmarker's worker; a later run starts a new one. */
  close(): void {
    this.landmarker.close?.();
  }
}
