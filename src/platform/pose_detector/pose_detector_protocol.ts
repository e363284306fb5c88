/** Messages between the page and the pose detector worker. */

export interface DetectorConfig {
  /** Absolute URL of the folder with the runtime's module build. */
  readonly wasmBase: string;
  /** Absolute URL of the model bundle. */
  readonly modelUrl: string;
  readonly numPoses: number;
  readonly minConfidence: number;
}

export type WorkerRequest =
  | { readonly kind: 'init'; readonly id: number; readonly config: DetectorConfig }
  | { readonly kind: 'detect'; readonly id: number; readonly bitmap: ImageBitmap };

/** Each landmark as [x, y, z, likelihood] in pixels of the bitmap sent. */
export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly poses?: number[][][] }
  | { readonly id: number; readonly ok: false; readonly error: string };
