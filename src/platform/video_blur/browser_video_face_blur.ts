import { canEncodeVideo } from 'mediabunny';
import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import type { VideoFrameLandmarker } from '../pose_detector/html_video_pose_detector';
import { WorkerPoseDetector } from '../pose_detector/worker_pose_detector';
import { serveWorker, type MessageScope } from '../worker/serve_worker';
import { WorkerClient } from '../worker/worker_client';
import type { VideoFaceBlur, VideoFaceBlurOptions } from './video_face_blur';
import type {
  VideoFaceBlurPageProtocol,
  VideoFaceBlurProgress,
  VideoFaceBlurProtocol,
} from './video_face_blur_protocol';

export interface BrowserVideoFaceBlurOptions {
  /** Default: a detector of its own (the app hands it the one it shares). */
  readonly landmarker?: VideoFrameLandmarker;
  readonly fileSystem?: () => FileSystem;
}

function abortError(): DOMException {
  return new DOMException('video blurring cancelled', 'AbortError');
}

/**
 * Decodes, blurs and encodes in a worker of its own, one frame at a time, so the screen keeps
 * showing the progress. The heads are looked for by the app's one landmarker runtime (its
 * worker takes the looks in turn with photos and analysis), and the copy goes to its file as it
 * is encoded: neither worker nor page ever holds it whole.
 */
export class BrowserVideoFaceBlur implements VideoFaceBlur {
  private readonly landmarker: VideoFrameLandmarker;
  private readonly fileSystem: () => FileSystem;

  constructor(options: BrowserVideoFaceBlurOptions = {}) {
    this.landmarker = options.landmarker ?? new WorkerPoseDetector({ keypointHelpers: 0 });
    this.fileSystem = options.fileSystem ?? (() => fileSystemFacility.get());
  }

  async canBlur(): Promise<boolean> {
    if (
      typeof VideoDecoder === 'undefined' ||
      typeof VideoEncoder === 'undefined' ||
      typeof OffscreenCanvas === 'undefined' ||
      typeof Worker === 'undefined'
    )
      return false;
    try {
      return await canEncodeVideo('avc', { width: 1280, height: 720 });
    } catch {
      return false;
    }
  }

  async blur(video: Blob, into: string, options: VideoFaceBlurOptions = {}): Promise<void> {
    const { onProgress, signal } = options;
    if (signal?.aborted) throw abortError();
    const writer = await this.fileSystem().openWriter(into);
    // a worker per copy, so two copies never share (or end) one
    const client = new WorkerClient<VideoFaceBlurProtocol>(
      () =>
        new Worker(new URL('./worker/video_face_blur_worker.ts', import.meta.url), {
          type: 'module',
          name: 'video-face-blur',
        }),
      // a long recording on a slow phone takes minutes
      { name: 'video blur worker', timeoutMs: 60 * 60_000 },
    );
    const progress = new MessageChannel();
    progress.port1.onmessage = ({ data }: MessageEvent<VideoFaceBlurProgress>) =>
      onProgress?.(data.share);
    const page = new MessageChannel();
    // the file system's own error, so that a full storage is named as such
    let writeFailure: { error: unknown } | null = null;
    serveWorker<VideoFaceBlurPageProtocol>(
      {
        look: async ({ pixels, width, height, timeMs }) =>
          this.landmarker.detectVideoFrame(pixels, width, height, timeMs, 'blur'),
        write: ({ data, position }) =>
          writer.write(data, position).catch((error: unknown) => {
            writeFailure ??= { error };
            throw error;
          }),
      },
      page.port1 as unknown as MessageScope,
    );
    try {
      await this.landmarker.beginVideo('blur');
      await client.call(
        'blur',
        { video, page: page.port2, progress: progress.port2 },
        { transfer: [page.port2, progress.port2], signal },
      );
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      if (signal?.aborted) throw abortError();
      if (writeFailure) throw (writeFailure as { error: unknown }).error;
      throw new Error(`video not blurred: ${error instanceof Error ? error.message : error}`, {
        cause: error,
      });
    } finally {
      progress.port1.close();
      page.port1.close();
      client.close();
    }
  }
}
