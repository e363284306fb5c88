/** Messages between the page and the video face blur worker. */

export interface VideoFaceBlurConfig {
  /** Absolute URL of the folder with the landmarker runtime's module build. */
  readonly wasmBase: string;
  /** Absolute URL of the pose model bundle. */
  readonly modelUrl: string;
}

export type ToVideoFaceBlurWorker = {
  readonly type: 'blur';
  readonly config: VideoFaceBlurConfig;
  readonly video: Blob;
};

export type FromVideoFaceBlurWorker =
  | { readonly type: 'progress'; readonly share: number }
  | { readonly type: 'done'; readonly bytes: Uint8Array; readonly frames: number }
  | { readonly type: 'failed'; readonly message: string };
