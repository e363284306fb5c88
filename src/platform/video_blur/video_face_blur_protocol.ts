/** The video face blur worker's operations. */

/** The share of the copy done, 0 to 1, posted on the port that `blur` hands over. */
export interface VideoFaceBlurProgress {
  readonly share: number;
}

/** What the blur worker asks of the page, on the port `blur` hands over. */
export interface VideoFaceBlurPageProtocol {
  /**
   * The people in a reduced copy of a frame (its RGBA pixels, handed over), found by the app's
   * landmarker; each landmark as [x, y, z, likelihood], x and y as shares of the copy.
   */
  look: {
    params: {
      readonly pixels: ArrayBuffer;
      readonly width: number;
      readonly height: number;
      readonly timeMs: number;
    };
    result: number[][][];
  };
  /** Bytes of the copy (handed over), to be written at `position` of the file. */
  write: { params: { readonly data: Uint8Array; readonly position: number }; result: void };
}

export interface VideoFaceBlurProtocol {
  /**
   * Makes the blurred copy of `video`, looking for the heads and writing the file through `page`;
   * resolves once every byte is written. Cancelling the call stops the conversion.
   */
  blur: {
    params: {
      readonly video: Blob;
      readonly page: MessagePort;
      readonly progress?: MessagePort;
    };
    result: void;
  };
}
