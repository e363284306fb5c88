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
}

export interface PoseDetectorProtocol {
  /** Loads runtime and model; the first call on every fresh worker. */
  init: { params: DetectorConfig; result: void };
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
