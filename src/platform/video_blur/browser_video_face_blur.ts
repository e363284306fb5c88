import { canEncodeVideo } from 'mediabunny';
import type { VideoFaceBlur, VideoFaceBlurOptions } from './video_face_blur';
import type {
  FromVideoFaceBlurWorker,
  ToVideoFaceBlurWorker,
  VideoFaceBlurConfig,
} from './video_face_blur_protocol';

function appUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + path, document.baseURI).href;
}

function abortError(): DOMException {
  return new DOMException('video blurring cancelled', 'AbortError');
}

/**
 * Decodes, blurs and encodes in a worker of its own, one frame at a time, so the screen keeps
 * showing the progress. Cancelling ends the worker.
 */
export class BrowserVideoFaceBlur implements VideoFaceBlur {
  private readonly config: VideoFaceBlurConfig;

  constructor(config: Partial<VideoFaceBlurConfig> = {}) {
    this.config = {
      wasmBase: config.wasmBase ?? appUrl('mediapipe/wasm'),
      modelUrl: config.modelUrl ?? appUrl('models/pose_landmarker_full.task'),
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

  blur(video: Blob, options: VideoFaceBlurOptions = {}): Promise<Uint8Array> {
    const { onProgress, signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise<Uint8Array>((resolve, reject) => {
      const worker = new Worker(new URL('./worker/video_face_blur_worker.ts', import.meta.url), {
        type: 'module',
        name: 'video-face-blur',
      });
      const end = () => {
        worker.terminate();
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        end();
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort);
      worker.onmessage = (event: MessageEvent<FromVideoFaceBlurWorker>) => {
        const message = event.data;
        if (message.type === 'progress') onProgress?.(message.share);
        else if (message.type === 'done') {
          end();
          resolve(message.bytes);
        } else {
          end();
          reject(new Error(`video not blurred: ${message.message}`));
        }
      };
      worker.onerror = (event) => {
        end();
        reject(new Error(`video blur worker failed: ${event.message}`));
      };
      const request: ToVideoFaceBlurWorker = { type: 'blur', config: this.config, video };
      worker.postMessage(request);
    });
  }
}
