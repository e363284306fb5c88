import type { PreviewLandmark } from '../../models/risk/camera_help';
import { isTransparent } from '../image/transparent_picture';
import type { WorkerPoseDetector } from '../pose_detector/worker_pose_detector';
import type { PreviewPoseSource } from './camera_help';

/** The long side of the frame the detector sees: enough to find a whole body. */
const frameSide = 320;

/** The video's current frame scaled to width × height. */
export type FrameScaler = (
  video: HTMLVideoElement,
  width: number,
  height: number,
) => Promise<ImageBitmap>;

const scaleOnPage: FrameScaler = (video, width, height) =>
  createImageBitmap(video, { resizeWidth: width, resizeHeight: height });

/**
 * Samples the preview `<video>` a few times a second, one frame at a time (the next only once the
 * last has been answered), scaled down, and runs the detector's video mode on it in its worker.
 */
export class WorkerPreviewPoses implements PreviewPoseSource {
  constructor(
    private readonly detector: Pick<WorkerPoseDetector, 'detectPreviewFrame'>,
    private readonly everyMs = 333,
    private readonly scaleFrame: FrameScaler = scaleOnPage,
  ) {}

  watch(element: unknown, onPose: (landmarks: PreviewLandmark[] | null) => void): () => void {
    const video = element as HTMLVideoElement;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      if (!stopped) timer = setTimeout(() => void check(), this.everyMs);
    };
    const check = async () => {
      if (stopped) return;
      const { videoWidth: width, videoHeight: height } = video;
      if (video.readyState < 2 || width === 0 || height === 0 || document.hidden) return next();
      const scale = Math.min(1, frameSide / Math.max(width, height));
      try {
        const bitmap = await this.scaleFrame(
          video,
          Math.max(1, Math.round(width * scale)),
          Math.max(1, Math.round(height * scale)),
        );
        // WebKit's draw of a busy camera frame can leave it blank: that frame says nothing of the
        // framing, so the last hints stand rather than "nobody in the picture"
        if (isTransparent(bitmap)) {
          bitmap.close();
          return next();
        }
        const found = await this.detector.detectPreviewFrame(bitmap, performance.now());
        if (!stopped) onPose(found && found.map(([x, y, visibility]) => ({ x, y, visibility })));
      } catch {
        if (!stopped) onPose(null);
      }
      next();
    };
    next();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }
}
