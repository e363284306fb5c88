/** The video face blur worker's operations. */

export interface VideoFaceBlurConfig {
  /** Absolute URL of the folder with the landmarker runtime's module build. */
  readonly wasmBase: string;
  /** Absolute URL of the pose model bundle. */
  readonly modelUrl: string;
}

/** The share of the copy done, 0 to 1, posted on the port that `blur` hands over. */
export interface VideoFaceBlurProgress {
  readonly share: number;
}

export interface VideoFaceBlurProtocol {
  /**
   * The MP4 bytes of the blurred copy of `video` (handed over), made with a landmarker of the
   * call's own; cancelling the call stops the conversion.
   */
  blur: {
    params: {
      readonly config: VideoFaceBlurConfig;
      readonly video: Blob;
      readonly progress?: MessagePort;
    };
    result: Uint8Array;
  };
}
