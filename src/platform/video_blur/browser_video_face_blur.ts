import { canEncodeVideo } from 'mediabunny';
import type { VideoFaceBlur, VideoFaceBlurOptions } from './video_face_blur';
import { landmarkerUrls } from '../pose_detector/pose_assets';
import { WorkerClient } from '../worker/worker_client';
import type {
  VideoFaceBlurConfig,
  VideoFaceBlurProgress,
  VideoFaceBlurProtocol,
} from './video_face_blur_protocol';

function abortError(): DOMException {
  return new DOMException('video blurring cancelled', 'AbortError');
}

/**
 * Decodes, blurs and encodes in a worker of its own, one frame at a time, so the screen keeps
 * showing the progress. The worker, and the landmarker runtime in it, ends with the copy, done
 * or cancelled.
 */
export class BrowserVideoFaceBlur implements VideoFaceBlur {
  private readonly config: VideoFaceBlurConfig;

  constructor(config: Partial<VideoFaceBlurConfig> = {}) {
    const own = landmarkerUrls();
    this.config = {
      wasmBase: config.wasmBase ?? own.wasmBase,
      modelUrl: config.modelUrl ?? own.modelUrl,
    };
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

  async blur(video: Blob, options: VideoFaceBlurOptions = {}): Promise<Uint8Array> {
    const { onProgress, signal } = options;
    if (signal?.aborted) throw abortError();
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
    const channel = new MessageChannel();
    channel.port1.onmessage = ({ data }: MessageEvent<VideoFaceBlurProgress>) =>
      onProgress?.(data.share);
    try {
      return await client.call(
        'blur',
        { config: this.config, video, progress: channel.port2 },
        { transfer: [channel.port2], signal },
      );
    } catch (error) {
      if (signal?.aborted) throw abortError();
      throw new Error(`video not blurred: ${error instanceof Error ? error.message : error}`, {
        cause: error,
      });
    } finally {
      channel.port1.close();
      client.close();
    }
  }
}
