/** The pose detector worker's operations. */
import type { Look } from './pose_detector';

export interface DetectorConfig {
  /** Absolute URL of the folder with the runtime's module build. */
  readonly wasmBase: string;
  /** Absolute URL of the model bundle. */
  readonly modelUrl: string;
  readonly numPoses: number;
  readonly minConfidence: number;
  /** Absolute URL of the keypoint model's graph (its weights lie beside it). */
  readonly keypointModelUrl: string;
  /** Absolute URL of the folder with the keypoint runtime's WASM files. */
  readonly keypointWasmBase: string;
  /** About what the start downloads; 0 where unknown. */
  readonly downloadBytes: number;
}

/** The share of the start done, posted on the port that `init` hands over. */
export interface DetectorProgress {
  readonly share: number;
}

export interface PoseDetectorProtocol {
  /**
   * Loads runtime and models and runs each once on a blank picture, so the first photo finds them
   * ready; the first call on every fresh worker. Its progress goes to `progress`.
   */
  init: { params: DetectorConfig & { readonly progress?: MessagePort }; result: void };
  /** Each landmark as [x, y, z, likelihood] in pixels of the bitmap sent; the worker closes it. */
  detect: {
    params: { readonly bitmap: ImageBitmap };
    result: number[][][];
  };
  /**
   * The first person of a live preview frame, in the video mode of the landmarker (which follows a
   * person from frame to frame): each landmark as [x, y, visibility], x and y as shares of the
   * frame; null when none. Timestamps must grow. The worker closes the bitmap.
   */
  previewPose: {
    params: { readonly bitmap: ImageBitmap; readonly timestampMs: number };
    result: number[][] | null;
  };
  /** Per look, each keypoint as [x, y, score] in the look's pixels; the worker closes the bitmap. */
  keypoints: {
    params: { readonly bitmap: ImageBitmap; readonly looks: readonly Look[] };
    result: number[][][];
  };
}
