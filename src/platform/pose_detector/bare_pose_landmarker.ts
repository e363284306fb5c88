import { PoseLandmarker, type PoseLandmarkerOptions } from '@mediapipe/tasks-vision';
import { landmarkerModuleBuild } from './pose_assets';

/**
 * A landmarker with a runtime of its own, from the runtime's module build imported here: the
 * library would load it as a classic script on a page, and in a worker it shares the one runtime
 * it loaded first. On the page it is measured against the worker; the detector's worker runs the
 * live preview in one.
 */
export async function createBarePoseLandmarker(
  wasmBase: string,
  options: PoseLandmarkerOptions,
): Promise<PoseLandmarker> {
  const { loaderUrl, wasmBinaryPath } = landmarkerModuleBuild(wasmBase);
  const loader = (await import(/* @vite-ignore */ loaderUrl)) as { default: unknown };
  // The library takes the factory from the global and clears it after each start.
  (globalThis as Record<string, unknown>).ModuleFactory = loader.default;
  return PoseLandmarker.createFromOptions({ wasmLoaderPath: '', wasmBinaryPath }, options);
}
