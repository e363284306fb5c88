/** The video pose worker's operations. */

export interface VideoPoseConfig {
  /** Absolute URL of the folder with the runtime's module build. */
  readonly wasmBase: string;
  /** Absolute URL of the model bundle. */
  readonly modelUrl: string;
  readonly numPoses: number;
  readonly minConfidence: number;
}

export interface VideoPoseProtocol {
  /** Loads runtime and model; the first call on every fresh worker. */
  init: { params: VideoPoseConfig; result: void };
  /** Forgets the person followed so far: the next frame starts a new video. */
  begin: { params: null; result: void };
  /**
   * The RGBA pixels of one frame (handed over); each landmark as [x, y, z, likelihood], x and y
   * as shares of the frame's width and height.
   */
  detect: {
    params: {
      readonly pixels: ArrayBuffer;
      readonly width: number;
      readonly height: number;
      readonly timeMs: number;
    };
    result: number[][][];
  };
}
