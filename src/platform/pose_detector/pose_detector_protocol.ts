/** The pose detector worker's operations. */
import type { Look } from './pose_detector';

/** Where the keypoint model and its runtime lie. */
export interface KeypointConfig {
  /** Absolute URL of the keypoint model's graph (its weights lie beside it). */
  readonly keypointModelUrl: string;
  /** Absolute URL of the folder with the keypoint runtime's WASM files. */
  readonly keypointWasmBase: string;
}

export interface DetectorConfig extends KeypointConfig {
  /** Absolute URL of the folder with the runtime's module build. */
  readonly wasmBase: string;
  /** Absolute URL of the model bundle. */
  readonly modelUrl: string;
  readonly numPoses: number;
  readonly minConfidence: number;
  /** About what the start downloads; 0 where unknown. */
  readonly downloadBytes: number;
}

/** Whose frames a video run follows: a video's analysis, or the face blur's looks at a copy. */
export type FrameRun = 'video' | 'blur';

/** The share of the start done, posted on the port that `init` hands over. */
export interface DetectorProgress {
  readonly share: number;
}

export interface PoseDetectorProtocol {
  /**
   * Loads the landmarker; the first call on every fresh worker. Its progress goes to `progress`,
   * which stays open for `startKeypoints`.
   */
  init: { params: DetectorConfig & { readonly progress?: MessagePort }; result: void };
  /**
   * Runs the landmarker once on a blank picture, so the first photo finds it set up; none where a
   * photo came first, which sets it up itself.
   */
  warmUp: { params: null; result: void };
  /**
   * Loads the keypoint model, after the landmarker, so a photo's detection never waits on it,
   * and with `firstRun` runs it once on a blank picture unless a photo's looks came first;
   * `keypoints` starts it itself where this was not called or failed.
   */
  startKeypoints: { params: { readonly firstRun: boolean }; result: void };
  /** Each landmark as [x, y, z, likelihood] in pixels of the bitmap sent; the worker closes it. */
  detect: {
    params: { readonly bitmap: ImageBitmap };
    result: number[][][];
  };
  /**
   * As `detect`, on a picture file's bytes, which the worker decodes as the page would; it keeps
   * that picture as `keep` for the photo's keypoint looks.
   */
  detectEncoded: {
    params: { readonly data: Blob; readonly keep: number };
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
  /** Forgets the person the run followed so far: its next frame starts a new video. */
  beginVideo: { params: { readonly run: FrameRun }; result: void };
  /**
   * The RGBA pixels of one video frame (handed over), in the landmarker's video mode; each
   * landmark as [x, y, z, likelihood], x and y as shares of the frame's width and height.
   */
  detectVideo: {
    params: {
      readonly pixels: ArrayBuffer;
      readonly width: number;
      readonly height: number;
      readonly timeMs: number;
      readonly run: FrameRun;
    };
    result: number[][][];
  };
  keypoints: KeypointsCall;
  release: ReleaseCall;
}

/**
 * Per look, each keypoint as [x, y, score] in the look's pixels. The picture is a bitmap sent
 * along, or the number of the one the worker keeps; either is closed afterwards. Each of `lend`
 * gets, first, the squares of its looks cut from the picture (`LentSquares`) on its port, for a
 * keypoint worker to run beside this one.
 */
export interface KeypointsCall {
  params: {
    readonly picture: ImageBitmap | number;
    readonly looks: readonly Look[];
    readonly lend?: readonly { readonly looks: readonly Look[]; readonly port: MessagePort }[];
  };
  result: number[][][];
}

/** The RGB squares of some looks (handed over), or why they could not be cut. */
export type LentSquares = { readonly squares: Int32Array[] } | { readonly error: string };

/** Closes the kept picture of that number, if it is still kept. */
export interface ReleaseCall {
  params: { readonly picture: number };
  result: void;
}

/**
 * A worker with only the keypoint model, which runs some of a photo's looks beside the
 * detector's worker; it sees only their squares, never the picture.
 */
export interface KeypointWorkerProtocol {
  /** Loads the model and runs it once on a blank picture; the first call on every fresh worker. */
  init: { params: KeypointConfig; result: void };
  /**
   * Per look, each keypoint as [x, y, score] in the look's pixels, from the squares that come on
   * `port` (`LentSquares`).
   */
  squares: {
    params: { readonly port: MessagePort; readonly looks: readonly Look[] };
    result: number[][][];
  };
}
