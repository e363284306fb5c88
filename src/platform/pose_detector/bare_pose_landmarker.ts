import { PoseLandmarker, type PoseLandmarkerOptions } from '@mediapipe/tasks-vision';

/**
 * A landmarker on the page's own thread, for measuring the worker against. The runtime's module
 * build is imported here, because the library would load it as a classic script on a page.
 */
export async function createBarePoseLandmarker(
  wasmBase: string,
  options: PoseLandmarkerOptions,
): Promise<PoseLandmarker> {
  const loaderUrl = `${wasmBase}/vision_wasm_module_internal.js`;
  const loader = (await import(/* @vite-ignore */ loaderUrl)) as { default: unknown };
  // The library takes the factory from the global and clears it after each start.
  (globalThis as Record<string, unknown>).ModuleFactory = loader.default;
  return PoseLandmarker.createFromOptions(
    { wasmLoaderPath: '', wasmBinaryPath: `${wasmBase}/vision_wasm_module_internal.wasm` },
    options,
  );
}
