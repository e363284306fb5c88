/**
 * Where the app serves its own copies of the pose runtimes and models (the service worker keeps
 * them for offline use): paths under the app's base. Every worker that runs a model is told
 * these, as absolute URLs, by the page.
 */
export const poseAssetPaths = {
  /** The landmarker's model bundle. */
  landmarkerModel: 'models/pose_landmarker_full.task',
  /** The folder with the landmarker runtime's module build. */
  landmarkerRuntime: 'mediapipe/wasm',
  /** The keypoint model's graph; its weights lie beside it. */
  keypointModel: 'models/keypoints/movenet-thunder.json',
  /** The folder with the keypoint runtime's WASM builds. */
  keypointRuntime: 'tfjs/wasm',
} as const;

/** A path of the app as an absolute URL, also from a sub-path of a host. */
export function appUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + path, document.baseURI).href;
}

/** The landmarker's model and runtime, as absolute URLs. */
export function landmarkerUrls(): { readonly modelUrl: string; readonly wasmBase: string } {
  return {
    modelUrl: appUrl(poseAssetPaths.landmarkerModel),
    wasmBase: appUrl(poseAssetPaths.landmarkerRuntime),
  };
}

/** The keypoint model and runtime, as absolute URLs. */
export function keypointUrls(): {
  readonly keypointModelUrl: string;
  readonly keypointWasmBase: string;
} {
  return {
    keypointModelUrl: appUrl(poseAssetPaths.keypointModel),
    keypointWasmBase: appUrl(poseAssetPaths.keypointRuntime),
  };
}

/** The loader script and binary of the landmarker runtime's module build in `wasmBase`. */
export function landmarkerModuleBuild(wasmBase: string): {
  readonly loaderUrl: string;
  readonly wasmBinaryPath: string;
} {
  return {
    loaderUrl: `${wasmBase}/vision_wasm_module_internal.js`,
    wasmBinaryPath: `${wasmBase}/vision_wasm_module_internal.wasm`,
  };
}
