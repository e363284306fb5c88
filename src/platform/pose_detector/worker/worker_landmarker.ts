import {
  FilesetResolver,
  PoseLandmarker,
  type PoseLandmarkerOptions,
} from '@mediapipe/tasks-vision';
import type { SharedLandmarkerConfig } from './shared_landmarker';

export interface LandmarkerChoice {
  /** Absolute URL of the folder with the runtime's module build. */
  readonly wasmBase: string;
  /** Absolute URL of the model bundle. */
  readonly modelUrl: string;
  readonly runningMode: 'IMAGE' | 'VIDEO';
  readonly numPoses: number;
  /** Detection and presence; tracking too where given (VIDEO mode only). */
  readonly minConfidence: number;
  readonly minTrackingConfidence?: number;
}

/**
 * The landmarker as the app's module workers run it: the runtime's module build, on the CPU (the
 * GPU delegate is the slower one on software WebGL).
 */
export async function createWorkerLandmarker(choice: LandmarkerChoice): Promise<PoseLandmarker> {
  const fileset = await FilesetResolver.forVisionTasks(choice.wasmBase, true);
  return PoseLandmarker.createFromOptions(fileset, {
    baseOptions: { modelAssetPath: choice.modelUrl, delegate: 'CPU' },
    runningMode: choice.runningMode,
    numPoses: choice.numPoses,
    minPoseDetectionConfidence: choice.minConfidence,
    minPosePresenceConfidence: choice.minConfidence,
    ...(choice.minTrackingConfidence === undefined
      ? {}
      : { minTrackingConfidence: choice.minTrackingConfidence }),
  });
}

/**
 * The shared runtime's landmarker (see `SharedLandmarker`), on a canvas of its own so that a lost
 * WebGL context is seen. The CPU delegate: on software WebGL the GPU one is the slower; the
 * pictures still reach the model through the canvas's WebGL context.
 */
export async function createSharedRuntime(
  config: SharedLandmarkerConfig,
  options: PoseLandmarkerOptions,
  onLost: () => void,
): Promise<PoseLandmarker> {
  const fileset = await FilesetResolver.forVisionTasks(config.wasmBase, true);
  const canvas = new OffscreenCanvas(1, 1);
  canvas.addEventListener('webglcontextlost', (event) => {
    event.preventDefault();
    onLost();
  });
  return PoseLandmarker.createFromOptions(fileset, {
    baseOptions: { modelAssetPath: config.modelUrl, delegate: 'CPU' },
    canvas,
    ...options,
  });
}
